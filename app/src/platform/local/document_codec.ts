import { FieldValue, Timestamp, type DocData, type DocSnapshot, type DocValue } from '../document_store';
import type { ChangesFrame, DocSnapshotInfo, WireData, WireJson } from '../../../../contract/documents';
import { PlatformException } from '../platform_exception';

type Json = WireJson;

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

/** A document's fields: always a map (a tagged one when the fields hold "$type"). */
export function encodeData(data: DocData): WireData {
  return encodeValue(data) as WireData;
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

export type WireSnapshot = DocSnapshotInfo;

export function decodeSnapshot(s: WireSnapshot): DocSnapshot {
  return { id: s.id, path: s.path, exists: s.exists, data: s.exists ? (decodeValue(s.data) as DocData) : null };
}

/** A query listener's result as last delivered: its documents, their wire text, and the number of the frame it came from. */
export interface WirePage {
  docs: DocSnapshot[];
  texts: string[];
  seq: number;
}

/**
 * The page a whole result makes (`docs`, numbered `seq`), keeping the decoded documents of `old`
 * that did not change; `changed` is false when it holds just what `old` did.
 */
export function pageOf(docs: WireSnapshot[], seq: number, old: WirePage | null): { page: WirePage; changed: boolean } {
  const before = new Map<string, { text: string; doc: DocSnapshot }>();
  old?.docs.forEach((doc, i) => before.set(doc.id, { text: old.texts[i], doc }));
  const texts = docs.map((d) => JSON.stringify(d));
  const decoded = docs.map((d, i) => {
    const kept = before.get(d.id);
    return kept?.text === texts[i] ? kept.doc : decodeSnapshot(d);
  });
  const changed = !old || old.texts.length !== texts.length || texts.some((t, i) => t !== old.texts[i]);
  return { page: { docs: decoded, texts, seq }, changed };
}

/**
 * The page after a changes frame: the ids `removed` leave, the documents of `put` (each at its
 * position in the new page) come in or replace their old selves, and the others keep their order.
 * Null when the frame does not follow `page` (a frame was lost or came out of order) or does not
 * fit it: the listener must then start again from a whole result.
 */
export function applyChanges(page: WirePage, frame: Partial<ChangesFrame>): WirePage | null {
  const { seq, removed, put } = frame;
  if (seq !== page.seq + 1 || !Array.isArray(removed) || !Array.isArray(put)) return null;
  const gone = new Set<unknown>(removed);
  const current = new Set(page.docs.map((d) => d.id));
  if (gone.size !== removed.length || removed.some((id) => !current.has(id as string))) return null;
  const incoming = new Map<number, WireSnapshot>();
  let last = -1;
  for (const p of put) {
    const [at, doc] = Array.isArray(p) ? (p as [unknown, WireSnapshot]) : [];
    if (!Number.isInteger(at) || (at as number) <= last || typeof doc?.id !== 'string' || gone.has(doc.id)) return null;
    incoming.set((last = at as number), doc);
  }
  const replaced = new Set([...incoming.values()].map((d) => d.id));
  if (replaced.size !== incoming.size) return null;
  const kept: number[] = [];
  page.docs.forEach((d, i) => !gone.has(d.id) && !replaced.has(d.id) && kept.push(i));
  const length = kept.length + incoming.size;
  if (last >= length) return null;
  const docs: DocSnapshot[] = [];
  const texts: string[] = [];
  for (let i = 0, k = 0; i < length; i++) {
    const doc = incoming.get(i);
    if (doc) {
      docs.push(decodeSnapshot(doc));
      texts.push(JSON.stringify(doc));
    } else {
      docs.push(page.docs[kept[k]]);
      texts.push(page.texts[kept[k++]]);
    }
  }
  return { docs, texts, seq: seq as number };
}
