import { locator } from '../locator';
import { Notes } from '../models/notes';
import { DocumentStore, type DocData } from '../platform/document_store';
import { addDocument, databaseCall, deleteDocument, DocumentReference, updateDocument } from './database_result';
import { PagedListService, PagedLiveList } from './paged_live_list';
import { streamOf, type Stream } from './stream';
import { MissingDocumentError, TypedCollection } from './typed_collection';

export const notesCollection = () => new TypedCollection<Notes>('notes', (id, data) => Notes.fromJSON(id, data), (n) => n.toMap());

/**
 * The notes collection: the public feed (visible notes, newest first, 20 a page), the live
 * stream of one notes item, and one-shot reads and writes by the error-text convention.
 */
export class NotesService extends PagedListService<Notes> {
  private readonly docs = locator.get(DocumentStore);
  readonly notesRef = notesCollection();
  protected readonly list = new PagedLiveList<Notes>({
    collection: () => this.notesRef,
    where: [{ field: 'visible', op: '==', value: true }],
    orderBy: { field: 'dateUploaded', direction: 'desc' },
    // the feed never publishes for an empty delivery, not even of its first page
    publishEmptyFirstPage: false,
  });

  /** Requests a page (the first on the first call) and returns the feed's stream. */
  listenToNotesRealTime(): Stream<Notes[]> {
    return this.list.listen();
  }

  /** The live notes item; while it does not exist (or without an id) each snapshot is an error event. */
  getNote(id: string): Stream<Notes> {
    // no id names no document: the same error event, not a bad path
    if (id === '') return streamOf((_onData, onError) => (queueMicrotask(() => onError(new MissingDocumentError(this.notesRef.doc(id)))), () => {}));
    return this.notesRef.watch(this.docs, id);
  }

  /** `getNote` from the copy a live list here holds now, if any: shown at once, the stream then brings what differs. */
  getNoteFromHeld(id: string): { held: Notes | null; stream: Stream<Notes> } {
    if (id === '') return { held: null, stream: this.getNote(id) };
    return this.notesRef.watchFromHeld(this.docs, id);
  }

  /** The notes item, null when there is none, or an error text. */
  getNoteOnce(id: string): Promise<Notes | null | string> {
    return databaseCall(async () => {
      const doc = await this.docs.get(this.notesRef.doc(id));
      return doc.exists ? this.notesRef.read(doc) : null;
    });
  }

  /** Adds the notes item under a generated id (the reference's id is the new notes id). */
  addNotes(notes: Notes): Promise<DocumentReference | string> {
    return addDocument(this.docs, this.notesRef.path, () => this.notesRef.write(notes));
  }

  /** Changes only the given keys; a missing document fails with the database's own text. */
  updateNotes(id: string, changes: DocData): Promise<string | null> {
    return updateDocument(this.docs, this.notesRef.doc(id), changes);
  }

  /** Deletes the document alone: its chapters, reviews, views and files stay. */
  deleteNotes(id: string): Promise<string | null> {
    return deleteDocument(this.docs, this.notesRef.doc(id));
  }
}
