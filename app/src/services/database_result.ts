import { locator } from '../locator';
import { CrashReporting } from '../platform/crash_reporting';
import type { DocData, DocumentStore } from '../platform/document_store';
import { PlatformException } from '../platform/platform_exception';

/** What a database operation completes with when the database gave no text of its own. */
export const GENERIC_DATABASE_ERROR = 'Something went wrong. Please try again later';

/** A document just added; never a text, so callers can tell it from an error text. */
export class DocumentReference {
  constructor(
    readonly id: string,
    /** Full path, e.g. "notes/abc". */
    readonly path: string,
  ) {}
}

/** Records an error with crash reporting; recording itself never fails the caller. */
export function recordError(error: unknown) {
  try {
    const stack = error instanceof Error ? error.stack : undefined;
    void locator.get(CrashReporting).recordError(error, stack).catch(() => {});
  } catch {
    // crash reporting not set up (early start, some tests): nothing to record to
  }
}

/** The text a failed database operation completes with. */
export function databaseErrorText(error: unknown): string {
  // an exception without a message still means failure, so it gets the generic text
  if (error instanceof PlatformException) return error.serviceMessage ?? GENERIC_DATABASE_ERROR;
  return GENERIC_DATABASE_ERROR;
}

/**
 * Runs a one-shot database operation by the app's error-text convention: its own result on
 * success; on failure the error is recorded with crash reporting and the result is a text.
 */
export async function databaseCall<T>(operation: () => Promise<T>): Promise<T | string> {
  try {
    return await operation();
  } catch (error) {
    recordError(error);
    return databaseErrorText(error);
  }
}

/** A document map, or the work that makes it (a record's `toMap`), whose failure counts as the operation's. */
export type DataSource = DocData | (() => DocData);
const dataOf = (data: DataSource) => (typeof data === 'function' ? data() : data);

/** Adds a document with a generated id: its reference, or an error text. */
export function addDocument(store: DocumentStore, collection: string, data: DataSource): Promise<DocumentReference | string> {
  return databaseCall(async () => {
    const id = await store.add(collection, dataOf(data));
    return new DocumentReference(id, `${collection}/${id}`);
  });
}

/** Writes a whole document (with `merge`, only the given keys): null, or an error text. */
export function setDocument(store: DocumentStore, path: string, data: DataSource, options?: { merge?: boolean }): Promise<string | null> {
  return databaseCall(async () => {
    await store.set(path, dataOf(data), options);
    return null;
  });
}

/** Changes the given keys of an existing document: null, or an error text (also for a missing one). */
export function updateDocument(store: DocumentStore, path: string, changes: DocData): Promise<string | null> {
  return databaseCall(async () => {
    await store.update(path, changes);
    return null;
  });
}

/** Deletes a document (a missing one is fine): null, or an error text. */
export function deleteDocument(store: DocumentStore, path: string): Promise<string | null> {
  return databaseCall(async () => {
    await store.delete(path);
    return null;
  });
}
