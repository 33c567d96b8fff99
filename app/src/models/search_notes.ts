import type { DocData } from '../platform/document_store';
import { MapReader } from './map_reader';

export interface SearchNotesFields {
  /** The notes id (document notes/<id>); absent when the hit has none. */
  id?: string;
  title: string;
  /** Download address of the cover image. */
  fileBackdrop: string;
  writerFullName: string;
}

export interface SearchNotes extends SearchNotesFields {}

/** One hit of the notes search index. */
export class SearchNotes {
  constructor(f: SearchNotesFields) {
    Object.assign(this, f);
  }

  /** The hit's attributes; any attribute the index keeps as text that holds something else fails the read. */
  static fromJSON(map: DocData): SearchNotes {
    const r = new MapReader(map);
    // checked, not kept: a hit of another shape is not a notes hit
    for (const key of ['writerProfilePicture', 'universityId', 'courseId', 'objectID']) r.text(key);
    return new SearchNotes({
      id: map.id == null ? undefined : r.text('id'),
      title: r.text('title'),
      fileBackdrop: r.text('fileBackdrop'),
      writerFullName: r.text('writerFullName'),
    });
  }
}
