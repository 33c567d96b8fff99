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

/** The author stamp embedded in notes and favourites ("writer") and in payout claims ("by"). */
export class Writer implements WriterFields {
  id: string;
  name: string;
  profilePicture: string;
  profilePictureStorageRef: string;
  thumbnails: Thumbnail;

  constructor(f: WriterFields) {
    this.id = f.id;
    this.name = f.name;
    this.profilePicture = f.profilePicture;
    this.profilePictureStorageRef = f.profilePictureStorageRef;
    this.thumbnails = f.thumbnails;
  }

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
