import type { DocData, DocSnapshot, DocumentStore } from '../platform/document_store';
import { streamOf, type Stream } from './stream';

/** A snapshot of a document that does not exist, where a record was expected. */
export class MissingDocumentError extends Error {
  constructor(readonly path: string) {
    super(`No document at ${path}`);
    this.name = 'MissingDocumentError';
  }
}

/** A collection path with the record converter its documents are read and written through. */
export class TypedCollection<T> {
  constructor(
    readonly path: string,
    private readonly fromDoc: (id: string, data: DocData) => T,
    private readonly toData: (record: T) => DocData,
  ) {}

  /** The record of a document; a missing document is an error, not an empty record. */
  read(doc: DocSnapshot): T {
    if (!doc.exists || !doc.data) throw new MissingDocumentError(doc.path);
    return this.fromDoc(doc.id, doc.data);
  }

  write(record: T): DocData {
    return this.toData(record);
  }

  doc(id: string) {
    return `${this.path}/${id}`;
  }

  /** The live record of one document; a missing or unreadable one arrives as an error event, and the stream goes on. */
  watch(store: DocumentStore, id: string): Stream<T> {
    return streamOf<T>((onData, onError) =>
      store.watchDoc(
        this.doc(id),
        (snapshot) => {
          let record: T;
          try {
            record = this.read(snapshot);
          } catch (error) {
            onError(error);
            return;
          }
          onData(record);
        },
        onError,
      ),
    );
  }
}
