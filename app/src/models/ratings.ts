/*
 * Turns a review into its stored map and back. Reading goes through MapReader, with the document
 * id passed in beside the map, and the nested thumbnails become a Thumbnail of their own. Writing
 * leaves the id out and puts a server-time marker where the review's time goes.
 */
import { FieldValue, Timestamp, type DocData } from '../platform/document_store';
import { MapReader, textOf } from './map_reader';
import { Thumbnail } from './thumbnail';

export interface RatingsFields {
  rating: number;
  experience?: string;
  datetime?: Timestamp;
  id?: string;
  author: string;
  authorId: string;
  authorProfilePicture: string;
  authorProfilePictureRef?: string;
  authorThumbnails?: Thumbnail;
}

export interface Ratings extends RatingsFields {}

/** One review of a notes item: notes/<notesId>/ratings/<id>. */
export class Ratings {
  constructor(f: RatingsFields) {
    Object.assign(this, f);
  }

  static fromJSON(id: string, map: DocData): Ratings {
    const r = new MapReader(map);
    return new Ratings({
      rating: r.realFromText('rating'),
      experience: r.text('experience'),
      datetime: r.timestamp('datetime'),
      id,
      author: r.text('author'),
      authorId: r.text('authorId'),
      authorProfilePicture: r.text('authorProfilePicture'),
      authorProfilePictureRef: r.text('authorProfilePictureRef'),
      authorThumbnails: Thumbnail.fromMap(r.nested('authorThumbnails')),
    });
  }

  /**
   * A review saved again gets a new time, since the datetime it was read with is not carried over.
   * Absent optional values are written as null, empty text or an empty map, so none of them leaves
   * an undefined value in the map.
   */
  toMap(): DocData {
    return {
      rating: this.rating,
      experience: this.experience ?? null,
      datetime: FieldValue.serverTimestamp(),
      author: this.author,
      authorProfilePicture: this.authorProfilePicture,
      authorProfilePictureRef: this.authorProfilePictureRef ?? '',
      authorId: this.authorId,
      authorThumbnails: this.authorThumbnails?.toMap() ?? {},
    };
  }

  toString() {
    return `${this.rating} | ${textOf(this.experience)} | ${this.author}`;
  }
}
