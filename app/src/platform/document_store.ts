/** A point in time as the document database keeps it (millisecond precision). */
export class Timestamp {
  constructor(readonly millis: number) {}
  static now() {
    return new Timestamp(Date.now());
  }
  static fromDate(d: Date) {
    return new Timestamp(d.getTime());
  }
  toDate() {
    return new Date(this.millis);
  }
  isEqual(other: Timestamp) {
    return other instanceof Timestamp && other.millis === this.millis;
  }
}

/** Write-time transforms the backend resolves: the server's clock, array union and removal. */
export class FieldValue {
  private constructor(
    readonly kind: 'serverTimestamp' | 'arrayUnion' | 'arrayRemove',
    readonly elements: readonly DocValue[] = [],
  ) {}
  static serverTimestamp() {
    return new FieldValue('serverTimestamp');
  }
  static arrayUnion(...elements: DocValue[]) {
    return new FieldValue('arrayUnion', elements);
  }
  static arrayRemove(...elements: DocValue[]) {
    return new FieldValue('arrayRemove', elements);
  }
}

export type DocValue = string | number | boolean | null | Timestamp | FieldValue | DocValue[] | { [key: string]: DocValue };
export type DocData = { [key: string]: DocValue };

/** One document as read: `data` is null when it does not exist. */
export interface DocSnapshot {
  id: string;
  /** Full path, e.g. "notes/abc/chapters/def". */
  path: string;
  exists: boolean;
  data: DocData | null;
}

export interface DocFilter {
  /** Dotted for nested fields, e.g. "writer.id". */
  field: string;
  op: '==';
  value: DocValue;
}

export interface DocQuery {
  /** Collection path, e.g. "notes" or "users/<uid>/favourites". */
  collection: string;
  where?: DocFilter[];
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
  /** Start after this document of the same query (its sort value, then its id, break ties). */
  startAfter?: DocSnapshot;
}

export interface WatchQueryOptions {
  /**
   * The query stays live a while after the returned function is called, and the next watch of
   * the same query gets its documents at once: a list opened again shows without a round trip.
   */
  linger?: boolean;
}

/**
 * The hosted document database, shaped after what services ask rather than after any vendor's
 * SDK. Every failure is a PlatformException (code, message that may be absent). An abstract
 * class, not an interface, so the locator can look it up by type at run time.
 */
export abstract class DocumentStore {
  /** Adds a document with a generated id to a collection; resolves with the new id. */
  abstract add(collection: string, data: DocData): Promise<string>;
  /** Writes a whole document, or with `merge` only the given fields (nested maps merged). */
  abstract set(path: string, data: DocData, options?: { merge?: boolean }): Promise<void>;
  /** Changes fields of an existing document (dotted keys reach nested fields); fails "not-found" when missing. */
  abstract update(path: string, data: DocData): Promise<void>;
  /** Deletes a document; a missing one is fine. */
  abstract delete(path: string): Promise<void>;
  abstract get(path: string): Promise<DocSnapshot>;
  abstract query(query: DocQuery): Promise<DocSnapshot[]>;
  /**
   * Delivers the query's documents now and after every change to them, until the returned
   * function is called. `onError` gets a refused or failed listen; the listener then stops.
   */
  abstract watchQuery(query: DocQuery, onNext: (docs: DocSnapshot[]) => void, onError?: (e: Error) => void, options?: WatchQueryOptions): () => void;
  /**
   * Like watchQuery for one document; a missing document is delivered with `exists: false`.
   * `shown`, a copy from `heldDoc` the caller already shows: nothing is delivered until the
   * document differs from it.
   */
  abstract watchDoc(path: string, onNext: (doc: DocSnapshot) => void, onError?: (e: Error) => void, shown?: DocSnapshot): () => void;
  /** The document at `path` as a live query here holds it now, or null: a screen opened from a list can show it before any round trip. */
  heldDoc(_path: string): DocSnapshot | null {
    return null;
  }
}
