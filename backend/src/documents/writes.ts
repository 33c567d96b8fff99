/*
 * Computes the document a write leaves behind, without storing anything. applyWrite picks the path
 * by kind: a delete yields null, a plain set resolves the new data alone, a merging set walks both
 * maps together, and an update sets one dotted path after another. They all end in resolve, which
 * turns transforms into plain values. Maps that change are copied on the way down, while untouched
 * branches stay shared with the stored document, so neither may be mutated later.
 */
import { badRequest } from '../core/errors';
import { FieldTransform, type Data, type Value, type WriteData, type WriteValue } from './api';
import { parseFieldPath } from './paths';
import { isMap, setKey, valuesEqual } from './values';

export type WriteOp =
  | { kind: 'set'; data: WriteData; merge: boolean }
  | { kind: 'update'; data: WriteData }
  | { kind: 'delete' };

/**
 * The document a write leaves behind, given the stored one. Transforms are resolved here, with
 * one server time for the whole write. `before` is never changed.
 */
export function applyWrite(before: Data | null, op: WriteOp, now: Date): Data | null {
  switch (op.kind) {
    case 'delete':
      return null;
    case 'set':
      return op.merge ? merge(before ?? {}, op.data, now) : (resolve(op.data, undefined, now) as Data);
    case 'update': {
      // Callers must establish that the document exists first: this is a plain Error, not a
      // badRequest.
      if (!before) throw new Error('update of a missing document');
      const paths = Object.keys(op.data).map((k) => ({ key: k, path: parseFieldPath(k, false) }));
      checkNoOverlap(paths.map((p) => p.path));
      // Each pass builds on the last result, so two paths under one parent both survive.
      let after = before;
      for (const { key, path } of paths) after = setAt(after, path, op.data[key], now);
      return after;
    }
  }
}

function resolve(v: WriteValue, existing: Value | undefined, now: Date): Value {
  if (v instanceof FieldTransform) {
    if (v.kind === 'serverTimestamp') return now;
    // A missing or non-list value counts as an empty list.
    const base = Array.isArray(existing) ? existing : [];
    if (v.kind === 'arrayRemove') return base.filter((x) => !v.elements.some((e) => valuesEqual(x, e)));
    const out = [...base];
    // Checked against the growing list, so duplicates within the elements collapse too: [1, 2]
    // with union 2, 3, 3 gives [1, 2, 3].
    for (const e of v.elements) if (!out.some((x) => valuesEqual(x, e))) out.push(e);
    return out;
  }
  if (isMap(v)) {
    const out: { [key: string]: Value } = {};
    // No existing value is passed down, so an arrayUnion inside a replaced map starts from an
    // empty list.
    for (const k of Object.keys(v)) setKey(out, k, resolve(v[k], undefined, now));
    return out;
  }
  return v as Value;
}

/** Set-with-merge: maps merge key by key at every depth; anything else replaces. */
function merge(target: Data, patch: WriteData, now: Date): Data {
  const out: Data = { ...target };
  for (const k of Object.keys(patch)) {
    const pv = patch[k];
    const tv = target[k];
    // {a: {x: 1}} patched with {a: {y: 2}} gives {a: {x: 1, y: 2}}; an empty map in the patch
    // therefore clears nothing.
    setKey(out, k, isMap(pv) ? merge(isMap(tv) ? (tv as Data) : {}, pv, now) : resolve(pv, tv, now));
  }
  return out;
}

function setAt(obj: Data, path: string[], v: WriteValue, now: Date): Data {
  const [head, ...rest] = path;
  const out: Data = { ...obj };
  const current = obj[head];
  // A missing or non-map value on the way is replaced by a new map: path a.b set to 2 on {a: 5}
  // gives {a: {b: 2}}.
  setKey(out, head, rest.length === 0 ? resolve(v, current, now) : setAt(isMap(current) ? (current as Data) : {}, rest, v, now));
  return out;
}

// "a" and "a.b" in one update would make the outcome depend on key order.
function checkNoOverlap(paths: string[][]) {
  const keys = paths.map((p) => p.join('.'));
  for (const a of keys) {
    for (const b of keys) {
      if (a !== b && b.startsWith(a + '.')) throw badRequest(`The update names both "${a}" and "${b}".`);
    }
  }
  // The loop above skips equal pairs, so two keys that parse to the same path are caught here.
  if (new Set(keys).size !== keys.length) throw badRequest('The update names a field twice.');
}
