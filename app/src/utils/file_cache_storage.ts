/** One cached download, as the index keeps it. */
export interface CacheEntry {
  /** The address the file was downloaded from; the key of the cache. */
  url: string;
  contentType: string;
  size: number;
  /** Last time the file was served (ms since the epoch); a file unused for too long is dropped. */
  touched: number;
}

/** The cache's index: one entry per cached address. */
export interface CacheIndex {
  get(url: string): Promise<CacheEntry | null>;
  put(entry: CacheEntry): Promise<void>;
  delete(url: string): Promise<void>;
  all(): Promise<CacheEntry[]>;
  clear(): Promise<void>;
}

/** The cached bytes, by address. */
export interface CacheFiles {
  get(url: string): Promise<ArrayBuffer | null>;
  put(url: string, bytes: ArrayBuffer, contentType: string): Promise<void>;
  delete(url: string): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = 'quillet-file-cache';
const INDEX_STORE = 'index';
const BYTES_STORE = 'files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

let opening: Promise<IDBDatabase> | null = null;
function openDb(): Promise<IDBDatabase> {
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const r = indexedDB.open(DB_NAME, 1);
    r.onupgradeneeded = () => {
      r.result.createObjectStore(INDEX_STORE, { keyPath: 'url' });
      r.result.createObjectStore(BYTES_STORE);
    };
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => {
      opening = null;
      reject(r.error);
    };
  });
  return opening;
}

async function store(name: string, mode: IDBTransactionMode) {
  return (await openDb()).transaction(name, mode).objectStore(name);
}

/** The index as JSON-shaped records in IndexedDB, so it survives restarts. */
export class IndexedDbCacheIndex implements CacheIndex {
  async get(url: string) {
    return ((await request((await store(INDEX_STORE, 'readonly')).get(url))) as CacheEntry | undefined) ?? null;
  }
  async put(entry: CacheEntry) {
    await request((await store(INDEX_STORE, 'readwrite')).put({ ...entry }));
  }
  async delete(url: string) {
    await request((await store(INDEX_STORE, 'readwrite')).delete(url));
  }
  async all() {
    return (await request((await store(INDEX_STORE, 'readonly')).getAll())) as CacheEntry[];
  }
  async clear() {
    await request((await store(INDEX_STORE, 'readwrite')).clear());
  }
}

/** The bytes in the browser's Cache Storage, keyed by their address. */
export class CacheStorageFiles implements CacheFiles {
  constructor(private readonly cacheName = 'quillet-files') {}
  private open() {
    return caches.open(this.cacheName);
  }
  async get(url: string) {
    const res = await (await this.open()).match(url);
    return res ? res.arrayBuffer() : null;
  }
  async put(url: string, bytes: ArrayBuffer, contentType: string) {
    await (await this.open()).put(url, new Response(bytes, { headers: { 'content-type': contentType } }));
  }
  async delete(url: string) {
    await (await this.open()).delete(url);
  }
  async clear() {
    await caches.delete(this.cacheName);
  }
}

/** Where Cache Storage is missing (pages not served from a secure origin) the bytes go to IndexedDB. */
export class IndexedDbCacheFiles implements CacheFiles {
  async get(url: string) {
    return ((await request((await store(BYTES_STORE, 'readonly')).get(url))) as ArrayBuffer | undefined) ?? null;
  }
  async put(url: string, bytes: ArrayBuffer) {
    await request((await store(BYTES_STORE, 'readwrite')).put(bytes, url));
  }
  async delete(url: string) {
    await request((await store(BYTES_STORE, 'readwrite')).delete(url));
  }
  async clear() {
    await request((await store(BYTES_STORE, 'readwrite')).clear());
  }
}

export function defaultCacheFiles(): CacheFiles {
  return typeof caches !== 'undefined' ? new CacheStorageFiles() : new IndexedDbCacheFiles();
}
