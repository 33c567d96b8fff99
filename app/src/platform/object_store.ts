/** Where an upload stands: under way, or finished in one of three ways. */
export type UploadState = 'running' | 'success' | 'error' | 'canceled';

/** One progress report of an upload task. */
export interface UploadEvent {
  state: UploadState;
  bytesTransferred: number;
  totalBytes: number;
  /** Set on "error" and "canceled". */
  error?: Error;
}

/** A stored object as the store describes it. */
export interface StoredObject {
  /** The object's full path as the store keeps it (normalised: "a//b" is "a/b"). */
  fullPath: string;
  name: string;
  contentType: string;
  /** Total bytes stored. */
  size: number;
  customMetadata: Record<string, string>;
  /** Plain GET address for `<img>` and `fetch`; anyone holding it may read the object. */
  downloadUrl: string;
}

export interface UploadMetadata {
  /** Empty or absent: the file's own type, else the type implied by the path's extension. */
  contentType?: string;
  customMetadata?: Record<string, string>;
}

/** A running upload. Listeners get every event from the time they subscribe. */
export interface UploadTask {
  /** The latest event (state "running" with 0 bytes before the first report). */
  readonly snapshot: UploadEvent;
  /** Calls `listener` for each later event until the returned function is called. */
  onEvent(listener: (event: UploadEvent) => void): () => void;
  /** Resolves with the stored object on success; rejects with a PlatformException otherwise ("canceled" when cancelled). */
  readonly done: Promise<StoredObject>;
  /** Stops the transfer; nothing is stored. No effect once finished. */
  cancel(): void;
}

/**
 * The hosted object store. Writes under "notes/<uid>/…" and "users/<uid>/…" need that user
 * signed in; failures are PlatformExceptions ("permission-denied", "unauthenticated",
 * "resource-exhausted" for a file over the size limit, "invalid-argument" for a refused
 * content type or path, "object-not-found"). An abstract class so the locator can look it up.
 */
export abstract class ObjectStore {
  /** Starts putting `data` at `path`; an object already there is replaced. */
  abstract upload(path: string, data: Blob, metadata?: UploadMetadata): UploadTask;
  /** Removes the object at `path`; fails "object-not-found" when there is none. */
  abstract delete(path: string): Promise<void>;
  /** The download address of the object at `path`; fails "object-not-found" when there is none. */
  abstract downloadUrl(path: string): Promise<string>;
}
