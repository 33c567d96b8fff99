import { defaultCacheFiles, IndexedDbCacheIndex, type CacheEntry, type CacheFiles, type CacheIndex } from './file_cache_storage';

const DAY = 24 * 60 * 60 * 1000;

export interface CacheManagerOptions {
  index?: CacheIndex;
  files?: CacheFiles;
  /** A file not used for this long is dropped. */
  maxAgeMs?: number;
  /** At most this many files stay; the least recently used go first. */
  maxFiles?: number;
  maxConcurrentDownloads?: number;
  now?: () => number;
}

/**
 * The app's one file cache: chapter PDFs, notification images and every network image of the
 * screens, keyed by address, so clearing it drops all of them. A file is downloaded once and then
 * served from the device, also offline.
 */
export class CacheManager {
  private readonly index: CacheIndex;
  private readonly files: CacheFiles;
  private readonly maxAgeMs: number;
  private readonly maxFiles: number;
  private readonly now: () => number;
  private readonly slots: Semaphore;
  /** Requests for an address already on its way share that work. */
  private readonly inFlight = new Map<string, Promise<File>>();
  private swept: Promise<void> | null = null;

  constructor(options: CacheManagerOptions = {}) {
    this.index = options.index ?? new IndexedDbCacheIndex();
    this.files = options.files ?? defaultCacheFiles();
    this.maxAgeMs = options.maxAgeMs ?? 30 * DAY;
    this.maxFiles = options.maxFiles ?? 200;
    this.now = options.now ?? Date.now;
    this.slots = new Semaphore(options.maxConcurrentDownloads ?? 10);
  }

  /** The cached file for the address, downloaded first when absent or stale. Failures reach the caller. */
  getSingleFile(url: string): Promise<File> {
    let pending = this.inFlight.get(url);
    if (!pending) {
      pending = this.fetchOrServe(url).finally(() => this.inFlight.delete(url));
      this.inFlight.set(url, pending);
    }
    return pending;
  }

  /** Removes every cached file and its index entry. */
  async clearCache(): Promise<void> {
    await Promise.all([this.files.clear(), this.index.clear()]);
  }

  private async fetchOrServe(url: string): Promise<File> {
    this.swept ??= this.sweep().catch(() => {});
    await this.swept;
    const entry = await this.index.get(url);
    if (entry && this.isFresh(entry)) {
      const bytes = await this.files.get(url);
      if (bytes) {
        await this.index.put({ ...entry, touched: this.now() });
        return toFile(url, bytes, entry.contentType);
      }
    }
    return this.download(url);
  }

  private async download(url: string): Promise<File> {
    const { bytes, contentType } = await this.slots.run(async () => {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`Download of ${url} failed (${res.status})`);
      return { bytes: await res.arrayBuffer(), contentType: res.headers.get('content-type') ?? '' };
    });
    await this.files.put(url, bytes, contentType);
    await this.index.put({ url, contentType, size: bytes.byteLength, touched: this.now() });
    await this.evict();
    return toFile(url, bytes, contentType);
  }

  private isFresh(entry: CacheEntry) {
    return this.now() - entry.touched <= this.maxAgeMs;
  }

  /** Drops stale files once per run, before the first use. */
  private async sweep() {
    for (const e of await this.index.all()) if (!this.isFresh(e)) await this.drop(e.url);
  }

  private async evict() {
    const entries = await this.index.all();
    if (entries.length <= this.maxFiles) return;
    entries.sort((a, b) => a.touched - b.touched);
    for (const e of entries.slice(0, entries.length - this.maxFiles)) await this.drop(e.url);
  }

  private async drop(url: string) {
    await Promise.all([this.files.delete(url), this.index.delete(url)]);
  }
}

function toFile(url: string, bytes: ArrayBuffer, contentType: string) {
  const last = new URL(url, 'http://x').pathname.split('/').pop() || 'file';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // a malformed escape: keep the segment as it is
  }
  return new File([bytes], name, { type: contentType });
}

/** At most `size` tasks at a time; the rest wait in order. */
class Semaphore {
  private active = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(private readonly size: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.active++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}
