import { badRequest } from '../core/errors';
import { FieldTransform, type Data, type Value, type WriteData, type WriteValue } from './api';

/**
 * Values travel and are stored as JSON. Text, numbers, booleans, null, lists and maps are
 * themselves; the rest are tagged objects:
 *   {"$type":"timestamp","value":<ms since epoch>}
 *   {"$type":"serverTimestamp"} | {"$type":"arrayUnion","elements":[…]} | {"$type":"arrayRemove","elements":[…]}
 *   {"$type":"map","value":{…}}  a map that itself has a "$type" key, so no data is mistaken for a tag.
 * Map keys are written in sorted order, so equal maps have equal JSON (equality filters rely on it).
 */

const MAX_DEPTH = 20;
const MAX_MILLIS = 8.64e15; // the range of a JS Date

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** Sets a key as an own property, so a "__proto__" key is data and never a prototype. */
export function setKey<T>(obj: { [key: string]: T }, key: string, value: T) {
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}

function checkDepth(depth: number) {
  if (depth > MAX_DEPTH) throw badRequest(`Values may nest at most ${MAX_DEPTH} levels deep.`);
}

function checkMillis(ms: unknown): number {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || Math.abs(ms) > MAX_MILLIS) throw badRequest('A timestamp must be a finite number of milliseconds.');
  return Math.round(ms);
}

/** Server value (Date for timestamps, transforms allowed) → JSON. */
export function encodeValue(v: WriteValue, depth = 0): Json {
  checkDepth(depth);
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw badRequest('Numbers must be finite.');
    return v;
  }
  if (v instanceof Date) return { $type: 'timestamp', value: checkMillis(v.getTime()) };
  if (v instanceof FieldTransform) {
    return v.kind === 'serverTimestamp' ? { $type: v.kind } : { $type: v.kind, elements: v.elements.map((e) => encodeValue(e, depth + 1)) };
  }
  if (Array.isArray(v)) return v.map((e) => encodeValue(e, depth + 1));
  if (isPlainObject(v)) {
    const out: { [key: string]: Json } = {};
    for (const key of Object.keys(v).sort()) setKey(out, key, encodeValue(v[key] as WriteValue, depth + 1));
    return '$type' in out ? { $type: 'map', value: out } : out;
  }
  throw badRequest(`Unsupported value of type ${typeof v}.`);
}

export function encodeData(data: WriteData): { [key: string]: Json } {
  return encodeValue(data) as { [key: string]: Json };
}

/** JSON → server value. Transforms are refused unless `transforms` is set, and never inside lists. */
export function decodeValue(j: unknown, transforms: boolean, depth = 0): WriteValue {
  checkDepth(depth);
  if (j === null || typeof j === 'string' || typeof j === 'boolean') return j;
  if (typeof j === 'number') {
    if (!Number.isFinite(j)) throw badRequest('Numbers must be finite.');
    return j;
  }
  if (Array.isArray(j)) return j.map((e) => decodeValue(e, false, depth + 1) as Value);
  if (!isPlainObject(j)) throw badRequest('Unsupported value.');
  if (!('$type' in j)) {
    const out: { [key: string]: WriteValue } = {};
    for (const key of Object.keys(j)) setKey(out, key, decodeValue(j[key], transforms, depth + 1));
    return out;
  }
  const tag = j.$type;
  switch (tag) {
    case 'timestamp':
      return new Date(checkMillis(j.value));
    case 'map': {
      if (!isPlainObject(j.value)) throw badRequest('A tagged map needs a map value.');
      const out: { [key: string]: WriteValue } = {};
      for (const key of Object.keys(j.value)) setKey(out, key, decodeValue(j.value[key], transforms, depth + 1));
      return out;
    }
    case 'serverTimestamp':
    case 'arrayUnion':
    case 'arrayRemove': {
      if (!transforms) throw badRequest(`${tag} may only be used as a field value of a write, not inside a list or a read.`);
      if (tag === 'serverTimestamp') return FieldTransform.serverTimestamp();
      if (!Array.isArray(j.elements)) throw badRequest(`${tag} needs a list of elements.`);
      const elements = j.elements.map((e) => decodeValue(e, false, depth + 1) as Value);
      return tag === 'arrayUnion' ? FieldTransform.arrayUnion(...elements) : FieldTransform.arrayRemove(...elements);
    }
    default:
      throw badRequest(`Unknown value type: ${JSON.stringify(tag)}.`);
  }
}

/** The data of a write: a map whose values may hold transforms. */
export function decodeWriteData(j: unknown): WriteData {
  if (!isPlainObject(j) || '$type' in j) throw badRequest('Document data must be a map.');
  return decodeValue(j, true) as WriteData;
}

/** Stored JSON → server data (never holds transforms). */
export function decodeStored(j: unknown): Data {
  return decodeValue(j, false) as Data;
}

/** Checks a server value (for the admin API, whose callers pass JS values) by encoding it. */
export function checkWriteData(data: unknown): WriteData {
  if (!isPlainObject(data)) throw badRequest('Document data must be a map.');
  encodeValue(data as WriteData);
  return data as WriteData;
}

export function isMap(v: unknown): v is { [key: string]: WriteValue } {
  return isPlainObject(v);
}

/** Equality as the database sees it: deep, by value, timestamps by their instant. */
export function valuesEqual(a: Value, b: Value): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => valuesEqual(x, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const ka = Object.keys(a);
    if (ka.length !== Object.keys(b).length) return false;
    return ka.every((k) => k in b && valuesEqual(a[k] as Value, b[k] as Value));
  }
  return false;
}

/** The value at a dotted path of a document, or undefined when some part is missing. */
export function valueAt(data: Data | null, path: string[]): Value | undefined {
  let v: Value | undefined = data ?? undefined;
  for (const p of path) {
    if (!isPlainObject(v)) return undefined;
    v = (v as { [key: string]: Value })[p];
  }
  return v;
}
