import type { Data, Value } from '../documents/api';

/** A text field's value, or the empty text for anything else. */
export const text = (v: Value | undefined) => (typeof v === 'string' ? v : '');

/** A map field's value, or an empty map for anything else. */
export function mapOf(v: Value | undefined): Data {
  return v && typeof v === 'object' && !Array.isArray(v) && !(v instanceof Date) ? v : {};
}
