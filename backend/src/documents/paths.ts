import { badRequest } from '../core/errors';

/** A document path split up: "notes/a/chapters/b" is collection "notes/a/chapters", id "b". */
export interface DocPath {
  path: string;
  collection: string;
  id: string;
  segments: string[];
}

const MAX_PATH_LENGTH = 1500;
// Control characters would make paths ambiguous in logs and URLs.
const BAD_SEGMENT = /[\u0000-\u001f\u007f]/;

function segmentsOf(path: unknown, what: string): string[] {
  if (typeof path !== 'string' || path === '') throw badRequest(`A ${what} path must be a non-empty text.`);
  if (path.length > MAX_PATH_LENGTH) throw badRequest(`The ${what} path is too long.`);
  const segments = path.split('/');
  for (const s of segments) {
    if (s === '') throw badRequest(`The ${what} path "${path}" has an empty segment.`);
    if (s === '.' || s === '..') throw badRequest(`The ${what} path "${path}" may not contain "." or ".." segments.`);
    if (BAD_SEGMENT.test(s)) throw badRequest(`The ${what} path has control characters.`);
  }
  return segments;
}

export function parseDocPath(path: unknown): DocPath {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) throw badRequest(`"${path}" is a collection path, not a document path.`);
  return { path: path as string, collection: segments.slice(0, -1).join('/'), id: segments[segments.length - 1], segments };
}

export function parseCollectionPath(path: unknown): string[] {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) throw badRequest(`"${path}" is a document path, not a collection path.`);
  return segments;
}

export function docPathIn(collection: string, id: string): DocPath {
  parseCollectionPath(collection);
  return parseDocPath(`${collection}/${id}`);
}

// Field names used in queries end up inside SQL JSON paths, so only plain names are allowed there.
const QUERYABLE_SEGMENT = /^[^"'`\\\u0000-\u001f\u007f.]+$/;

/** Splits a dotted field path ("writer.id") of a query or an update key. */
export function parseFieldPath(field: unknown, forQuery: boolean): string[] {
  if (typeof field !== 'string' || field === '') throw badRequest('A field path must be a non-empty text.');
  const parts = field.split('.');
  for (const p of parts) {
    if (p === '') throw badRequest(`The field path "${field}" has an empty segment.`);
    if (forQuery && !QUERYABLE_SEGMENT.test(p)) throw badRequest(`The field "${field}" cannot be queried.`);
  }
  return parts;
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A 20-character alphanumeric id, as the hosted database makes them. */
export function newDocId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(40));
  let id = '';
  // 248 = 4 × 62: values above it are skipped so every character is equally likely.
  for (const b of bytes) {
    if (b < 248) id += ID_ALPHABET[b % 62];
    if (id.length === 20) return id;
  }
  return id + newDocId().slice(id.length);
}
