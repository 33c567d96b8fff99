/*
 * Converts a chapter between its stored document and the object the app uses. Reading goes through
 * `MapReader`, so a field of the wrong type fails the whole chapter. Writing leaves out `id`,
 * which comes from the document's path, and stamps `dateEdited` with the server's time.
 */
import { FieldValue, Timestamp, type DocData } from '../platform/document_store';
import { MapReader } from './map_reader';

export interface ChapterFields {
  name: string;
  id?: string;
  pdf?: string;
  pdfStorage?: string;
  pageCount: number;
  dateUploaded?: Timestamp;
  totalSizeInBytes: number;
}

export interface Chapter extends ChapterFields {}

/** One PDF chapter of a notes item: notes/<notesId>/chapters/<id>. */
export class Chapter {
  constructor(f: ChapterFields) {
    Object.assign(this, f);
  }

  /** Counts must be stored numbers here, not numeric texts. */
  static fromJSON(id: string, map: DocData): Chapter {
    const r = new MapReader(map);
    // The result is dropped; the call only makes a `dateEdited` of the wrong type fail the read.
    r.timestamp('dateEdited');
    return new Chapter({
      name: r.text('name'),
      id,
      pdf: r.text('pdf'),
      pdfStorage: r.text('pdfStorage'),
      pageCount: r.storedInt('pageCount'),
      dateUploaded: r.timestamp('dateUploaded'),
      totalSizeInBytes: r.storedInt('totalSizeInBytes'),
    });
  }

  toMap(): DocData {
    return {
      name: this.name,
      pageCount: this.pageCount,
      pdf: this.pdf ?? '',
      pdfStorage: this.pdfStorage ?? '',
      dateEdited: FieldValue.serverTimestamp(),
      dateUploaded: this.dateUploaded ?? FieldValue.serverTimestamp(),
      totalSizeInBytes: this.totalSizeInBytes,
    };
  }
}
