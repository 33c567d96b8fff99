import { locator } from '../locator';
import { DocumentStore, type DocData } from '../platform/document_store';
import { addDocument, DocumentReference } from './database_result';

/** Counted readings of chapters: notes/<notesId>/views. */
export class ViewsService {
  constructor(private readonly docs: DocumentStore = locator.get(DocumentStore)) {}

  /** Adds a view record (a `Views.toMap`). */
  addView(notesId: string, view: DocData): Promise<DocumentReference | string> {
    return addDocument(this.docs, `notes/${notesId}/views`, view);
  }
}
