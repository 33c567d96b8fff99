import { FieldValue, Timestamp, type DocData, type DocValue } from '../platform/document_store';

/** A stored document that does not have the shape its record expects. */
export class RecordFormatError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, not ${describe(value)}`);
    this.name = 'RecordFormatError';
  }
}

function describe(value: unknown) {
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a timestamp';
  return typeof value;
}

export function isMap(value: unknown): value is DocData {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Timestamp) &&
    !(value instanceof FieldValue)
  );
}

const INTEGER_TEXT = /^\s*[+-]?\d+\s*$/;
const REAL_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * Typed reads of one document map. An absent or null key gives the field's default; a value of
 * the wrong type fails the whole read, so a malformed document never half-loads.
 */
export class MapReader {
  constructor(private readonly map: DocData) {}

  text(key: string, fallback = ''): string {
    const v = this.map[key];
    if (v == null) return fallback;
    if (typeof v !== 'string') throw new RecordFormatError(key, 'text', v);
    return v;
  }

  bool(key: string): boolean {
    const v = this.map[key];
    if (v == null) return false;
    if (typeof v !== 'boolean') throw new RecordFormatError(key, 'a boolean', v);
    return v;
  }

  list(key: string): DocValue[] {
    const v = this.map[key];
    if (v == null) return [];
    if (!Array.isArray(v)) throw new RecordFormatError(key, 'a list', v);
    return [...v];
  }

  /** A nested map; an empty one when absent. */
  nested(key: string): DocData {
    const v = this.map[key];
    if (v == null) return {};
    if (!isMap(v)) throw new RecordFormatError(key, 'a map', v);
    return v;
  }

  /** A stored timestamp, or the current time when there is none yet. */
  timestamp(key: string): Timestamp {
    const v = this.map[key];
    if (v == null) return Timestamp.now();
    if (!(v instanceof Timestamp)) throw new RecordFormatError(key, 'a timestamp', v);
    return v;
  }

  /** A stored whole number; a whole-valued number such as 12.0 counts, since the wire cannot tell it from 12. */
  storedInt(key: string): number {
    const v = this.map[key];
    if (v == null) return 0;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw new RecordFormatError(key, 'a whole number', v);
    return v;
  }

  /** The value's text form parsed as a whole number; 0 when it is not one. */
  intFromText(key: string): number {
    return parseIntText(this.map[key]);
  }

  /** The value's text form parsed as a number; 0 when it is not one. */
  realFromText(key: string): number {
    return parseRealText(this.map[key]);
  }
}

export function parseIntText(v: unknown): number {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v === 'string' && INTEGER_TEXT.test(v)) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

export function parseRealText(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && REAL_TEXT.test(v)) {
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** Text form of a value the way the records print it: absent values print as "null". */
export function textOf(v: unknown): string {
  return v == null ? 'null' : String(v);
}
