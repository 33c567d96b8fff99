/*
 * Reads and writes the small author map that other records carry inside their own. The thumbnails
 * form a further nested map, handled by Thumbnail in both directions.
 */
import type { DocData } from '../platform/document_store';
import { MapReader } from './map_reader';
import { Thumbnail } from './thumbnail';

export interface WriterFields {
  id: string;
  name: string;
  profilePicture: string;
  profilePictureStorageRef: string;
  thumbnails: Thumbnail;
}

export interface Writer extends WriterFields {}

/** The author stamp embedded in notes and favourites ("writer") and in payout claims ("by"). */
export class Writer {
  constructor(f: WriterFields) {
    Object.assign(this, f);
  }

  /**
   * The id comes from the map itself, since an embedded stamp has no document of its own to take
   * it from.
   */
  static fromMap(map: DocData): Writer {
    const r = new MapReader(map);
    return new Writer({
      id: r.text('id'),
      name: r.text('name'),
      profilePicture: r.text('profilePicture'),
      profilePictureStorageRef: r.text('profilePictureStorageRef'),
      thumbnails: Thumbnail.fromMap(r.nested('thumbnails')),
    });
  }

  /**
   * Thumbnails are required, so they are converted without a null check.
   */
  toMap(): DocData {
    return {
      id: this.id,
      name: this.name,
      profilePicture: this.profilePicture,
      profilePictureStorageRef: this.profilePictureStorageRef,
      thumbnails: this.thumbnails.toMap(),
    };
  }
}
