/**
 * What the documents module offers the modules registered after it, on `ctx.api.documents`.
 *
 * Values on this side are plain JavaScript: text, numbers, booleans, null, plain objects
 * (maps), arrays (lists) and `Date` (timestamps, millisecond precision). Writes may also hold
 * the transforms below; they are resolved on commit, so what is read back never holds one.
 *
 * Every method is synchronous (the database is) and applies no access rules: these are the
 * server's own writes. They still fan out to live listeners and reach `onChange`, and a new
 * document gets the server-kept defaults of its collection for the fields it leaves out.
 * Failures throw `ApiError` (core/errors.ts): "invalid-argument" for a bad path or value,
 * "not-found" for an update of a missing document.
 */

export type Value = string | number | boolean | null | Date | Value[] | { [key: string]: Value };
export type Data = { [key: string]: Value };

/** A write-time transform: the server's clock, or adding/removing elements of a list. */
export class FieldTransform {
  private constructor(
    readonly kind: 'serverTimestamp' | 'arrayUnion' | 'arrayRemove',
    readonly elements: readonly Value[] = [],
  ) {}
  static serverTimestamp() {
    return new FieldTransform('serverTimestamp');
  }
  /** Adds each element not already in the list (a missing or non-list field becomes the list). */
  static arrayUnion(...elements: Value[]) {
    return new FieldTransform('arrayUnion', elements);
  }
  /** Removes every occurrence of each element (a missing or non-list field becomes []). */
  static arrayRemove(...elements: Value[]) {
    return new FieldTransform('arrayRemove', elements);
  }
}

export type WriteValue = Value | FieldTransform | WriteValue[] | { [key: string]: WriteValue };
export type WriteData = { [key: string]: WriteValue };

/** One stored document. `path` is e.g. "notes/abc/chapters/def"; `id` its last segment. */
export interface StoredDoc {
  id: string;
  path: string;
  data: Data;
}

export interface Filter {
  /** Dotted for nested fields, e.g. "writer.id". */
  field: string;
  op: '==';
  value: Value;
}

export interface Query {
  /** Collection path, e.g. "notes" or "users/<uid>/claims". */
  collection: string;
  where?: Filter[];
  /** Without it documents come in id order. A field order leaves out documents lacking the field. */
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
  /** Id of a document of the same collection to start after (its sort value, then its id). */
  startAfter?: string;
}

/** One committed write. `before`/`after` are null for a missing document. */
export interface DocChange {
  path: string;
  /** Path of the collection holding the document, e.g. "notes/abc/ratings". */
  collection: string;
  id: string;
  before: Data | null;
  after: Data | null;
  /** The user whose write this was; null for the server's own writes. */
  uid: string | null;
}

export interface DocumentsApi {
  get(path: string): StoredDoc | null;
  /** Writes the whole document, or with `merge` only the given fields (nested maps merged). */
  set(path: string, data: WriteData, options?: { merge?: boolean }): void;
  /** Changes the given fields (dotted keys reach nested fields) of an existing document. */
  update(path: string, data: WriteData): void;
  /** Deletes the document (not its sub-collections); a missing one is fine. */
  delete(path: string): void;
  /** Adds a document with a generated 20-character id; returns the id. */
  add(collection: string, data: WriteData): string;
  query(query: Query): StoredDoc[];
  /**
   * Calls `listener` for every write, the server's own included, inside the write's transaction
   * (so what it writes synchronously commits with the write, or not at all), before live
   * listeners are told. Its writes fan out with the write that caused them; one that throws
   * leaves none of its writes behind (the write stands, the failure is logged). A returned
   * promise is not awaited (its failure is logged). Returns a remover.
   */
  onChange(listener: (change: DocChange) => void | Promise<void>): () => void;
}
