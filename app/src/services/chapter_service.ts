/*
 * Lists the chapters of one notes item live and writes to them. Reading goes through a paged live
 * list, while writes go straight to the document store and resolve with error text instead of a
 * record when they fail.
 */
import { locator } from '../locator';
import { Chapter } from '../models/chapter';
import { DocumentStore, type DocData } from '../platform/document_store';
import { addDocument, deleteDocument, DocumentReference, updateDocument } from './database_result';
import { PagedListService, PagedLiveList } from './paged_live_list';
import type { Stream } from './stream';
import { TypedCollection } from './typed_collection';

/** The chapters of one notes item, listed by name. */
export class ChapterService extends PagedListService<Chapter> {
  readonly chapterRef: TypedCollection<Chapter>;
  protected readonly list: PagedLiveList<Chapter>;

  constructor(readonly notesId: string) {
    super();
    // The path is fixed at construction, so an instance serves one notes item: `n1` gives
    // `notes/n1/chapters`.
    this.chapterRef = new TypedCollection(`notes/${notesId}/chapters`, (id, data) => Chapter.fromJSON(id, data), (c) => c.toMap());
    this.list = new PagedLiveList({ collection: () => this.chapterRef, orderBy: { field: 'name', direction: 'asc' }, publishEmptyFirstPage: true });
  }

  listenToNotesRealTime(): Stream<Chapter[]> {
    return this.list.listen();
  }

  addChapter(chapter: Chapter): Promise<DocumentReference | string> {
    // Conversion to a map is handed over as a function, leaving `addDocument` to run it instead of
    // it happening before the call.
    return addDocument(locator.get(DocumentStore), this.chapterRef.path, () => this.chapterRef.write(chapter));
  }

  updateChapter(id: string, changes: DocData): Promise<string | null> {
    return updateDocument(locator.get(DocumentStore), this.chapterRef.doc(id), changes);
  }

  /** Deletes the chapter's document; its file in the object store stays. */
  deleteChapter(id: string): Promise<string | null> {
    return deleteDocument(locator.get(DocumentStore), this.chapterRef.doc(id));
  }
}
