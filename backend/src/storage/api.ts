/**
 * What the object store offers the modules registered after it, on `ctx.api.storage`.
 * These are the server's own operations: no access rules, no size or type limits.
 * Paths are normalised as uploads' are; a bad path throws "invalid-argument".
 */

import type { ObjectInfo } from '../../../contract/storage';

export type { ObjectInfo } from '../../../contract/storage';

export interface StorageApi {
  /** Stores (or replaces) the object at `path`; a replaced object keeps its download address. */
  put(path: string, data: Buffer, options: { contentType: string; customMetadata?: Record<string, string> }): ObjectInfo;
  /** The object's description, or null when there is none. */
  stat(path: string): ObjectInfo | null;
  /** The object's bytes with its description, or null when there is none. */
  read(path: string): { info: ObjectInfo; data: Buffer } | null;
  /** Removes the object; false when there was none. */
  delete(path: string): boolean;
  /** The full paths of the objects whose path starts with `prefix`, in path order. */
  list(prefix: string): string[];
}
