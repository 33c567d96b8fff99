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

  /**
   * `watch` from the copy a live query of the store holds now: that record (null without a
   * readable one) to show at once, and a stream that delivers only what differs from it.
   */
  watchFromHeld(store: DocumentStore, id: string): { held: T | null; stream: Stream<T> } {
    const snapshot = store.heldDoc(this.doc(id));
    let held: T | null = null;
    try {
      if (snapshot) held = this.read(snapshot);
    } catch {
      // the stream tells what is wrong with it
    }
    return { held, stream: this.watch(store, id, held === null ? undefined : (snapshot ?? undefined)) };
  }

  /** The live record of one document; a missing or unreadable one arrives as an error event, and the stream goes on. */
  watch(store: DocumentStore, id: string, shown?: DocSnapshot): Stream<T> {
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
        shown,
      ),
    );
  }
}
