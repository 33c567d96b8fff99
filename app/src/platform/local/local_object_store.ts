/*
 * Stores, deletes and looks up objects by path through one backend route, with the path carried in
 * the query. Deleting and looking up are single awaited requests, while an upload returns a task
 * at once and reports through its snapshot, its listeners and its done promise. Every state change
 * of a task passes through one emit step, which lets it leave the running state once only.
 */
import { ObjectStore, type StoredObject, type UploadEvent, type UploadMetadata, type UploadTask } from '../object_store';
import { PlatformException } from '../platform_exception';
import { OBJECT_METADATA_HEADER, OBJECT_ROUTE, type ObjectInfo } from '../../../../contract/storage';
import type { BackendConnection } from './backend_connection';

/**
 * Escaping keeps characters such as '#', '?' and '&' inside the path parameter.
 */
const objectRoute = (path: string) => `${OBJECT_ROUTE}?path=${encodeURIComponent(path)}`;

/** The object store of the local backend: one HTTP request per upload, with upload progress where the browser reports it. */
export class LocalObjectStore extends ObjectStore {
  constructor(private readonly connection: BackendConnection) {
    super();
  }

  /**
   * The request has already started when this returns; failures reach the caller through done.
   */
  upload(path: string, data: Blob, metadata: UploadMetadata = {}): UploadTask {
    return new LocalUploadTask(this.connection, path, data, metadata);
  }

  async delete(path: string): Promise<void> {
    await this.connection.request('DELETE', objectRoute(path));
  }

  async downloadUrl(path: string): Promise<string> {
    const info = await this.connection.request<ObjectInfo>('GET', objectRoute(path));
    return info.downloadUrl;
  }
}

class LocalUploadTask implements UploadTask {
  snapshot: UploadEvent;
  readonly done: Promise<StoredObject>;
  private readonly listeners = new Set<(event: UploadEvent) => void>();
  private readonly abort = new AbortController();

  constructor(connection: BackendConnection, path: string, data: Blob, metadata: UploadMetadata) {
    this.snapshot = { state: 'running', bytesTransferred: 0, totalBytes: data.size };
    const headers: Record<string, string> = {};
    // An empty type is left out, so the file's own type (or the path's extension) decides.
    const type = metadata.contentType || data.type;
    if (type) headers['content-type'] = type;
    // Header values cannot carry arbitrary Unicode, so the JSON is percent-encoded into plain
    // ASCII.
    if (metadata.customMetadata) headers[OBJECT_METADATA_HEADER] = encodeURIComponent(JSON.stringify(metadata.customMetadata));
    this.done = connection
      .request<ObjectInfo>('PUT', objectRoute(path), undefined, {
        raw: data,
        headers,
        signal: this.abort.signal,
        onUploadProgress: (sent) => this.emit({ state: 'running', bytesTransferred: sent, totalBytes: data.size }),
      })
      .then(
        (stored): StoredObject => {
          this.emit({ state: 'success', bytesTransferred: stored.size, totalBytes: stored.size });
          return stored;
        },
        (e: unknown) => {
          // The abort signal is checked first, so a cancelled upload reports canceled whatever
          // error the interrupted request raised.
          const error = this.abort.signal.aborted
            ? new PlatformException('canceled', 'The upload was cancelled.')
            : e instanceof PlatformException
              ? e
              : new PlatformException('unknown', String(e));
          // Spreading the last snapshot keeps the progress made: a failure after 16 000 of 40 000
          // bytes still reports 16 000.
          this.emit({ ...this.snapshot, state: error.code === 'canceled' ? 'canceled' : 'error', error });
          throw error;
        },
      );
  }

  onEvent(listener: (event: UploadEvent) => void) {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  cancel() {
    // Only asks for the abort; the state turns to canceled when the request rejects.
    if (this.snapshot.state === 'running') this.abort.abort();
  }

  private emit(event: UploadEvent) {
    if (this.snapshot.state !== 'running') return; // a finished task reports nothing more
    this.snapshot = event;
    // Iterates over a copy, so listeners added or removed by a listener do not affect the current
    // event.
    for (const l of [...this.listeners]) l(event);
  }
}
