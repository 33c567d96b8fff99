import { badRequest, permissionDenied } from '../core/errors';
import type { Data, Value } from './api';
import type { DocPath } from './paths';
import { valueAt } from './values';
import type { SupportMessageFields } from '../../../contract/support';

/** What a document path is, by its shape. */
export type DocKind = 'user' | 'favourite' | 'claim' | 'note' | 'chapter' | 'rating' | 'view' | 'category' | 'supportChat' | 'supportMessage' | 'other';

export interface Placed {
  kind: DocKind;
  /** users/<uid>/… */
  owner?: string;
  /** notes/<noteId>/… */
  noteId?: string;
}

export function placeOf(segments: string[]): Placed {
  const [top, first, sub] = segments;
  const n = segments.length;
  if (top === 'users' && n === 2) return { kind: 'user', owner: first };
  if (top === 'users' && n === 4 && sub === 'favourites') return { kind: 'favourite', owner: first };
  if (top === 'users' && n === 4 && sub === 'claims') return { kind: 'claim', owner: first };
  if (top === 'notes' && n === 2) return { kind: 'note', noteId: first };
  if (top === 'notes' && n === 4 && sub === 'chapters') return { kind: 'chapter', noteId: first };
  if (top === 'notes' && n === 4 && sub === 'ratings') return { kind: 'rating', noteId: first };
  if (top === 'notes' && n === 4 && sub === 'views') return { kind: 'view', noteId: first };
  if (top === 'categories' && n === 2) return { kind: 'category' };
  if (top === 'support_chats' && n === 2) return { kind: 'supportChat', owner: first };
  if (top === 'support_chats' && n === 4 && sub === 'messages') return { kind: 'supportMessage', owner: first };
  return { kind: 'other' };
}

/** Longest notes title; longer ones fill the dashboard and the cards with lines of title. */
export const NOTES_TITLE_LENGTH = 150;

const denied = (why: string) => permissionDenied(`Missing or insufficient permissions: ${why}`);

/**
 * Reads: notes with their chapters and ratings, and categories, are open to every signed-in
 * user (anonymous ones too); a user record and its sub-collections only to that user. Views
 * are write-only, and everything else is closed.
 */
export function checkRead(uid: string | null, segments: string[]) {
  if (!uid) throw denied('sign in to read documents.');
  const p = placeOf(segments);
  switch (p.kind) {
    case 'note':
    case 'chapter':
    case 'rating':
    case 'category':
      return;
    case 'user':
    case 'favourite':
    case 'claim':
      if (p.owner !== uid) throw denied("a user's record is readable only by that user.");
      return;
    case 'supportChat':
    case 'supportMessage':
      if (p.owner !== uid) throw denied('a support conversation is readable only by its customer.');
      return;
    case 'view':
      throw denied('reading records are not readable.');
    default:
      throw denied(`"${segments.join('/')}" is not readable.`);
  }
}

/** The part of the write rules that needs no document: who may write at this path at all. */
export function checkWritePath(uid: string | null, path: DocPath, op: 'set' | 'update' | 'delete') {
  if (!uid) throw denied('sign in to write documents.');
  const p = placeOf(path.segments);
  switch (p.kind) {
    case 'user':
    case 'favourite':
      if (p.owner !== uid) throw denied('a user may write only their own record.');
      return;
    case 'claim':
      if (p.owner !== uid) throw denied('a user may claim only their own earnings.');
      if (op !== 'set') throw denied('claims cannot be changed or deleted.');
      return;
    case 'view':
      if (op !== 'set') throw denied('reading records cannot be changed or deleted.');
      return;
    case 'supportChat':
      if (p.owner !== uid) throw denied('a user may write only their own support conversation.');
      if (op === 'delete') throw denied('support conversations cannot be deleted.');
      return;
    case 'supportMessage':
      if (p.owner !== uid) throw denied('a user may write only in their own support conversation.');
      if (op !== 'set') throw denied('chat messages cannot be changed or deleted.');
      return;
    case 'note':
    case 'chapter':
    case 'rating':
      return;
    case 'category':
      throw denied('categories are read-only.');
    default:
      throw denied(`"${path.path}" is not writable.`);
  }
}

export interface WriteFacts {
  uid: string;
  path: DocPath;
  before: Data | null;
  after: Data | null;
  /** Reads another stored document (rules look at the notes item, the user's earnings). */
  read: (path: string) => Data | null;
  /** The writer whose chapters and readings lie under a notes id that has no notes item (null: none; '': not known). */
  heldBy: (notesId: string) => string | null;
  /** Whether payouts are switched on (the remote configuration's `enable_earnings_claims`). */
  claimsOpen: () => boolean;
  /** The server time of this write (what a server timestamp in it became). */
  now: Date;
}

/** Blanks a text may hold and still say nothing: white space of any script and the zero-width marks. */
const BLANKS = /[\s\u00AD\u034F\u115F\u1160\u17B4\u17B5\u180B-\u180F\u200B-\u200F\u2028-\u202F\u205F-\u206F\u2800\u3164\uFE00-\uFE0F\uFEFF\uFFA0]/gu;

/** Whether a text is empty once its blanks are trimmed. */
export const isBlank = (text: string) => text.replace(BLANKS, '') === '';

const MESSAGE_FIELDS = new Set<string>(['text', 'sender', 'sentAt'] satisfies (keyof SupportMessageFields<unknown>)[]);

const text = (data: Data | null, ...field: string[]) => {
  const v = valueAt(data, field);
  return typeof v === 'string' ? v : undefined;
};

/** The rest of the write rules, with the stored document and the one the write would leave. */
export function checkWrite({ uid, path, before, after, read, heldBy, claimsOpen, now }: WriteFacts) {
  const p = placeOf(path.segments);
  const note = () => (p.noteId !== undefined ? read(`notes/${p.noteId}`) : null);
  switch (p.kind) {
    case 'note': {
      if (before && text(before, 'writer', 'id') !== uid) throw denied('only the writer of these notes may change them.');
      if (after && text(after, 'writer', 'id') !== uid) throw denied('"writer.id" must be your own uid.');
      // a deleted item's chapters, reviews and readings stay: its id is not free for another writer
      const holder = !before && after ? heldBy(p.noteId!) : null;
      if (holder !== null && holder !== uid) throw denied('this notes id still holds the chapters and readings of another writer.');
      // only a changed title is measured: one stored before the limit does not block other edits
      const title = after?.title;
      if (typeof title === 'string' && title !== before?.title && title.length > NOTES_TITLE_LENGTH) {
        throw badRequest(`A notes title may be at most ${NOTES_TITLE_LENGTH} characters.`);
      }
      return;
    }
    case 'chapter': {
      const n = note();
      if (!n) throw denied('chapters need an existing notes item.');
      if (text(n, 'writer', 'id') !== uid) throw denied('only the writer of these notes may change their chapters.');
      return;
    }
    case 'rating': {
      if (before && text(before, 'authorId') !== uid) throw denied('only its author may change a review.');
      if (!after) return;
      if (text(after, 'authorId') !== uid) throw denied('"authorId" must be your own uid.');
      // one review per reader and item: a new one is kept under the reader's uid, so a second replaces the first
      if (!before && path.id !== uid) throw denied('a review is kept under your own uid (ratings/<uid>).');
      const r = after.rating;
      if (typeof r !== 'number' || r < 1 || r > 5 || !Number.isInteger(r * 2)) throw denied('"rating" must be from 1 to 5 in steps of 0.5.');
      const n = note();
      if (!before && !n) throw denied('reviews need an existing notes item.');
      if (n && text(n, 'writer', 'id') === uid) throw denied('the writer of these notes cannot review them.');
      return;
    }
    case 'view':
      if (before) throw denied('reading records cannot be changed.');
      if (text(after, 'viewerId') !== uid) throw denied('"viewerId" must be your own uid.');
      if (!note()) throw denied('reading records need an existing notes item.');
      return;
    case 'claim': {
      if (before) throw denied('claims cannot be changed.');
      if (after?.status !== 'PENDING') throw denied('a new claim must have the status "PENDING".');
      const by = valueAt(after, ['by', 'id']);
      if (by !== undefined && by !== uid) throw denied('"by.id" must be your own uid.');
      if (!claimsOpen()) throw denied('payouts are switched off; claims cannot be made now.');
      const amount = after.amount;
      const earnings = Number(String(read(`users/${uid}`)?.earnings ?? 0)) || 0;
      if (typeof amount !== 'number' || amount < 100) throw denied('a claim must be at least R100.');
      if (amount > earnings) throw denied('a claim may not be more than your earnings.');
      // earnings are kept to the millionth; a claim takes all of them, never a part
      if (Math.round(amount * 1e6) !== Math.round(earnings * 1e6)) throw denied('a claim takes all of your current earnings.');
      return;
    }
    case 'supportChat': {
      const id = text(after, 'externalId');
      if (id !== undefined && id !== '' && id !== uid) throw denied('"externalId" must be your own uid or empty.');
      return;
    }
    case 'supportMessage': {
      if (before) throw denied('chat messages cannot be changed.');
      // support's replies come only through the operator routes
      if (after?.sender !== 'customer') throw denied('"sender" must be "customer".');
      const extra = Object.keys(after).find((k) => !MESSAGE_FIELDS.has(k));
      if (extra !== undefined) throw denied(`a chat message holds only "text", "sender" and "sentAt", not "${extra.slice(0, 100)}".`);
      if (!(after.sentAt instanceof Date) || after.sentAt.getTime() !== now.getTime()) throw denied('"sentAt" must be the server\'s time (a server timestamp).');
      if (typeof after.text !== 'string' || isBlank(after.text) || after.text.length > 5000) throw denied('"text" must be 1 to 5000 characters, not only blanks.');
      if (!read(`support_chats/${p.owner}`)) throw denied('a chat message needs its conversation (support_chats/<uid>) first.');
      return;
    }
    default:
      return; // user records, favourites and support conversations: the path check is the whole rule
  }
}

/**
 * Fields only the server writes. A client's value is ignored (the stored one stays); a new
 * document starts from these defaults.
 */
export function serverKept(kind: DocKind, autoPublish: boolean): Record<string, Value | undefined> | null {
  // thumbnails: only the copies the server made of the record's own picture (a client's could
  // be any address); users have none until then, notes an empty map as the app writes it
  if (kind === 'user') return { earnings: 0, partner: false, referralCount: 0, firstUpload: false, onMailchimp: false, thumbnails: undefined };
  if (kind === 'note') {
    return { views: 0, numChapters: 0, numRatings: 0, avgRating: 0, moneyGain: 0, visible: autoPublish, verified: false, thumbnails: {} };
  }
  return null;
}

/**
 * Puts the server-kept fields of the document a write leaves: for a client, the stored values
 * (or the defaults when the document is new); for the server itself, its own values where
 * given and otherwise the same.
 */
export function keepServerFields(kept: Record<string, Value | undefined> | null, before: Data | null, after: Data | null, fromClient: boolean): Data | null {
  if (!kept || !after) return after;
  const out: Data = { ...after };
  for (const [field, initial] of Object.entries(kept)) {
    const stored = before ? before[field] : initial;
    const value = !fromClient && after[field] !== undefined ? after[field] : stored;
    if (value === undefined) delete out[field];
    else out[field] = value;
  }
  return out;
}

type Type = 'string' | 'number' | 'integer' | 'boolean' | 'timestamp' | 'map' | 'list' | 'null';

// Types of the fields the app's records write, where a wrong type would break a reader.
const s: Type[] = ['string'];
const sn: Type[] = ['string', 'null'];
const ts: Type[] = ['timestamp'];
const b: Type[] = ['boolean'];
const map: Type[] = ['map'];
const list: Type[] = ['list'];
const writerFields = { 'writer.id': s, 'writer.name': s, 'writer.profilePicture': s, 'writer.profilePictureStorageRef': s, writer: map };
const fieldTypes: Partial<Record<DocKind, Record<string, Type[]>>> = {
  user: {
    name: sn, surname: sn, email: s, profilePicture: s, profilePictureStorageRef: s, phoneNumber: s, dateJoined: ts,
    country: s, referredBy: sn, onBoarded: b, fcmTokens: list, categories: list, isWriter: b, course: s, university: s, thumbnails: map,
  },
  note: {
    title: s, description: sn, dateUploaded: ts, dateEdited: ts, fileBackdrop: s, fileBackdropStorageRef: s, courseCode: s,
    folder: s, university: s, thumbnails: map, categories: list, categoriesNames: list, ...writerFields,
  },
  chapter: { name: s, pageCount: ['integer'], totalSizeInBytes: ['integer'], pdf: s, pdfStorage: s, dateUploaded: ts, dateEdited: ts },
  favourite: { notesId: s, title: s, fileBackdrop: s, fileBackdropRef: s, dateAdded: ts, thumbnails: ['map', 'null'], ...writerFields },
  rating: {
    rating: ['number'], experience: sn, datetime: ts, author: s, authorId: s, authorProfilePicture: s, authorProfilePictureRef: s, authorThumbnails: map,
  },
  view: { viewerId: s, viewDateTime: ts, chapterViewed: s, isAWriter: ['boolean', 'null'] },
  claim: { amount: ['number'], by: map, 'by.id': s, payoutLocation: s, payoutType: s, status: s, dateClaimed: ts },
  supportChat: { name: s, email: s, externalId: s, accountId: s, updatedAt: ts },
  supportMessage: { text: s, sender: s, sentAt: ts },
};

const typeNames: Record<Type, string> = {
  string: 'a text', number: 'a number', integer: 'a whole number', boolean: 'true or false',
  timestamp: 'a timestamp', map: 'a map', list: 'a list', null: 'null',
};

function typeOf(v: Value): Type {
  if (v === null) return 'null';
  if (v instanceof Date) return 'timestamp';
  if (Array.isArray(v)) return 'list';
  if (typeof v === 'number') return 'number';
  if (typeof v === 'object') return 'map';
  return typeof v as 'string' | 'boolean';
}

/** Refuses a client's document whose known fields hold the wrong type of value. */
export function checkTypes(kind: DocKind, after: Data | null) {
  const types = fieldTypes[kind];
  if (!types || !after) return;
  for (const [field, allowed] of Object.entries(types)) {
    const v = valueAt(after, field.split('.'));
    if (v === undefined) continue;
    const t = typeOf(v);
    const ok = allowed.includes(t) || (t === 'number' && allowed.includes('integer') && Number.isInteger(v));
    if (!ok) throw badRequest(`Field "${field}" must be ${allowed.map((a) => typeNames[a]).join(' or ')}.`);
  }
}
