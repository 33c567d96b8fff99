/*
 * Converts a user's record between its document map and an object. Reading fills in a default for
 * absent values, and writing applies its own defaults to fields still undefined, which matters for
 * users built in the app and not read. The two directions are not mirror images: some fields are
 * read but left out of the written map.
 */
import { FieldValue, Timestamp, type DocData } from '../platform/document_store';
import { MapReader } from './map_reader';
import { Thumbnail } from './thumbnail';

export interface UserFields {
  id?: string;
  name?: string;
  surname?: string;
  email?: string;
  profilePicture?: string;
  profilePictureStorageRef?: string;
  phoneNumber?: string;
  dateJoined?: Timestamp;
  country?: string;
  referredBy?: string;
  referralCount?: number;
  onBoarded?: boolean;
  onMailchimp?: boolean;
  fcmTokens?: string[];
  categories?: string[];
  isWriter?: boolean;
  course?: string;
  university?: string;
  /** Kept outside the app: read, never written by `toMap`. */
  partner?: boolean;
  thumbnails?: Thumbnail;
  earnings?: number;
  firstUpload?: boolean;
}

export interface User extends UserFields {}

/** A user's record, users/<uid>. */
export class User {
  /**
   * The class body declares no fields. The interface of the same name gives their types, and
   * Object.assign copies in whatever was passed, so an omitted field stays undefined until toMap
   * picks its default.
   */
  constructor(f: UserFields = {}) {
    Object.assign(this, f);
  }

  /**
   * Strictness varies by field: a referralCount of 'seven' reads as 0, while onBoarded held as the
   * text 'true' throws.
   */
  static fromJSON(id: string, map: DocData): User {
    const r = new MapReader(map);
    return new User({
      id,
      name: r.text('name'),
      surname: r.text('surname'),
      email: r.text('email'),
      profilePicture: r.text('profilePicture'),
      profilePictureStorageRef: r.text('profilePictureStorageRef'),
      phoneNumber: r.text('phoneNumber'),
      dateJoined: r.timestamp('dateJoined'),
      country: r.text('country', 'ZA'),
      referredBy: r.text('referredBy'),
      referralCount: r.intFromText('referralCount'),
      onBoarded: r.bool('onBoarded'),
      onMailchimp: r.bool('onMailchimp'),
      fcmTokens: r.list('fcmTokens') as string[],
      categories: r.list('categories') as string[],
      isWriter: r.bool('isWriter'),
      course: r.text('course'),
      university: r.text('university'),
      partner: r.bool('partner'),
      thumbnails: Thumbnail.fromMap(r.nested('thumbnails')),
      earnings: r.realFromText('earnings'),
      firstUpload: r.bool('firstUpload'),
    });
  }

  /**
   * The lists are copied, so later changes to the record's arrays do not reach the map. A
   * dateJoined that is present is kept; only a record without one gets the marker.
   */
  toMap(): DocData {
    return {
      name: this.name ?? null,
      surname: this.surname ?? null,
      email: (this.email ?? '').toLowerCase(),
      profilePicture: this.profilePicture ?? '',
      profilePictureStorageRef: this.profilePictureStorageRef ?? '',
      phoneNumber: this.phoneNumber ?? '',
      dateJoined: this.dateJoined ?? FieldValue.serverTimestamp(),
      country: this.country ?? '',
      referredBy: this.referredBy ?? null,
      referralCount: this.referralCount ?? 0,
      onBoarded: this.onBoarded ?? false,
      onMailchimp: this.onMailchimp ?? false,
      fcmTokens: [...(this.fcmTokens ?? [])],
      categories: [...(this.categories ?? [])],
      isWriter: this.isWriter ?? false,
      course: this.course ?? '',
      university: this.university ?? '',
    };
  }

  /**
   * Gives no text, so a user placed in a log line shows none of its fields.
   */
  toString() {
    return '';
  }
}
