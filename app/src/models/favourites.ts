/*
 * Converts a kept notes item between its stored document and the object the app uses. The title,
 * backdrop, writer and thumbnails are held as copies in the record, so a list can be shown from
 * these fields alone. The nested writer and thumbnails are converted by their own classes in both
 * directions.
 */
import { FieldValue, type DocData } from '../platform/document_store';
import { MapReader } from './map_reader';
import { Thumbnail } from './thumbnail';
import { Writer } from './writer';

export interface FavouritesFields {
  id?: string;
  notesId?: string;
  title: string;
  fileBackdrop: string;
  fileBackdropRef: string;
  writer: Writer;
  thumbnails?: Thumbnail;
}

export interface Favourites extends FavouritesFields {}

/** A notes item kept by a user: users/<uid>/favourites/<notesId>, so at most once each. */
export class Favourites {
  constructor(f: FavouritesFields) {
    Object.assign(this, f);
  }

  static fromJSON(id: string, map: DocData): Favourites {
    const r = new MapReader(map);
    // Checked for its type but not kept, as the record has no field for it.
    r.timestamp('dateAdded');
    return new Favourites({
      id,
      notesId: r.text('notesId'),
      title: r.text('title'),
      fileBackdrop: r.text('fileBackdrop'),
      fileBackdropRef: r.text('fileBackdropRef'),
      writer: Writer.fromMap(r.nested('writer')),
      thumbnails: Thumbnail.fromMap(r.nested('thumbnails')),
    });
  }

  /**
   * Each write stamps `dateAdded` anew, so saving an existing favourite again changes its date.
   * `id` is left out.
   */
  toMap(): DocData {
    return {
      notesId: this.notesId ?? '',
      title: this.title,
      fileBackdrop: this.fileBackdrop,
      fileBackdropRef: this.fileBackdropRef,
      writer: this.writer.toMap(),
      dateAdded: FieldValue.serverTimestamp(),
      // unlike the other records, unset thumbnails are stored as null
      thumbnails: this.thumbnails?.toMap() ?? null,
    };
  }

  toString() {
    return `${this.title} | ${this.writer.name}  | ${this.fileBackdrop}`;
  }
}
