/*
 * Turns document values into tagged JSON and back, recursing through arrays and maps. Encoding
 * throws on values that plain JSON would change or drop silently; decoding does no such checks.
 * Dates and timestamps share one tag, so a Date comes back as a Timestamp.
 */
import { FieldValue, Timestamp, type DocData, type DocSnapshot, type DocValue } from '../document_store';
import { PlatformException } from '../platform_exception';

/**
 * Document values on the wire (backend/README.md, "Values"): plain JSON, with timestamps,
 * write transforms and maps that hold a "$type" key as tagged objects.
 */
type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

const invalid = (message: string) => new PlatformException('invalid-argument', message);

function setKey(obj: { [key: string]: unknown }, key: string, value: unknown) {
  // a "__proto__" key is data, not a prototype
  Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
}

export function encodeValue(v: DocValue | Date): Json {
  if (v === null || typeof v === 'string' || typeof v === 'boolean') return v;
  if (typeof v === 'number') {
    // JSON.stringify would write NaN and Infinity as null, so they are refused here instead of
    // being stored as a different value.
    if (!Number.isFinite(v)) throw invalid('Numbers must be finite.');
    return v;
  }
  // The class checks come before the plain-object branch, which would otherwise encode an
  // instance's own fields as a map.
  if (v instanceof Timestamp) return { $type: 'timestamp', value: v.millis };
  if (v instanceof Date) return { $type: 'timestamp', value: v.getTime() };
  if (v instanceof FieldValue) {
    return v.kind === 'serverTimestamp' ? { $type: v.kind } : { $type: v.kind, elements: v.elements.map(encodeValue) };
  }
  if (Array.isArray(v)) return v.map(encodeValue);
  if (typeof v === 'object') {
    const out: { [key: string]: Json } = {};
    for (const [k, e] of Object.entries(v)) {
      if (e === undefined) throw invalid(`Field "${k}" has no value.`);
      setKey(out, k, encodeValue(e));
    }
    // A map with its own "$type" key is wrapped so it cannot be mistaken for a tag: { $type:
    // 'timestamp' } becomes { $type: 'map', value: { $type: 'timestamp' } }.
    return '$type' in out ? { $type: 'map', value: out } : out;
  }
  throw invalid(`Unsupported value of type ${typeof v}.`);
}

export function encodeData(data: DocData) {
  return encodeValue(data);
}

export function decodeValue(j: unknown): DocValue {
  if (j === null || typeof j === 'string' || typeof j === 'boolean' || typeof j === 'number') return j;
  if (Array.isArray(j)) return j.map(decodeValue);
  const o = j as { [key: string]: unknown };
  if (o.$type === 'timestamp') return new Timestamp(o.value as number);
  // Only one wrapper is taken off, and its entries go straight to the loop, so a "$type" inside
  // stays an ordinary key.
  const map = o.$type === 'map' ? (o.value as { [key: string]: unknown }) : o;
  const out: { [key: string]: DocValue } = {};
  for (const [k, e] of Object.entries(map)) setKey(out, k, decodeValue(e));
  return out;
}

export interface WireSnapshot {
  id: string;
  path: string;
  exists: boolean;
  data: unknown;
}

export function decodeSnapshot(s: WireSnapshot): DocSnapshot {
  return { id: s.id, path: s.path, exists: s.exists, data: s.exists ? (decodeValue(s.data) as DocData) : null };
}
