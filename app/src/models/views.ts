/*
 * Builds the map stored for one counted reading. The time is a server-time marker whatever
 * viewDateTime holds, and the optional values fall back to an empty text and null.
 */
import { FieldValue, Timestamp, type DocData } from '../platform/document_store';
import { textOf } from './map_reader';

export interface ViewsFields {
  viewerId: string;
  id?: string;
  isAWriter?: boolean;
  chapterViewed?: string;
  viewDateTime?: Timestamp;
}

export interface Views extends ViewsFields {}

/** One counted reading of a chapter: notes/<notesId>/views/<id>; written, never read back. */
export class Views {
  constructor(f: ViewsFields) {
    Object.assign(this, f);
  }

  toMap(): DocData {
    return {
      viewerId: this.viewerId,
      viewDateTime: FieldValue.serverTimestamp(),
      chapterViewed: this.chapterViewed ?? '',
      isAWriter: this.isAWriter ?? null,
    };
  }

  /**
   * Without a viewDateTime the optional chain gives undefined, so toISOString is not called.
   */
  toString() {
    return [this.viewerId, this.chapterViewed, this.viewDateTime?.toDate().toISOString(), this.isAWriter].map(textOf).join(' | ');
  }
}
