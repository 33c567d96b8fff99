/*
 * Supplies browser storage to tests: importing the module installs the IndexedDB globals as a side
 * effect, while installBrowserStorage must be called to put the Map-backed caches on globalThis.
 * Caches are kept by name, so opening a name again finds its earlier entries.
 */
import 'fake-indexeddb/auto';

/**
 * jsdom has neither IndexedDB nor Cache Storage: the first comes from fake-indexeddb, the second
 * from this small in-memory stand-in with the parts of the API the app uses.
 */
class MemoryCache {
  private readonly entries = new Map<string, { body: ArrayBuffer; headers: [string, string][]; status: number }>();

  private static key(request: RequestInfo | URL) {
    return typeof request === 'string' ? request : request instanceof URL ? request.href : request.url;
  }

  async match(request: RequestInfo | URL) {
    const e = this.entries.get(MemoryCache.key(request));
    // A Response body can be read only once, so each match builds a new Response over a copy of
    // the stored bytes.
    return e ? new Response(e.body.slice(0), { headers: e.headers, status: e.status }) : undefined;
  }

  async put(request: RequestInfo | URL, response: Response) {
    // This uses up the caller's response, so a caller that still needs the body has to pass a
    // clone.
    const body = await response.arrayBuffer();
    this.entries.set(MemoryCache.key(request), { body, headers: [...response.headers], status: response.status });
  }

  async delete(request: RequestInfo | URL) {
    return this.entries.delete(MemoryCache.key(request));
  }

  async keys() {
    return [...this.entries.keys()].map((url) => new Request(url));
  }
}

class MemoryCacheStorage {
  private readonly caches = new Map<string, MemoryCache>();
  async open(name: string) {
    let c = this.caches.get(name);
    if (!c) this.caches.set(name, (c = new MemoryCache()));
    return c;
  }
  async has(name: string) {
    return this.caches.has(name);
  }
  async delete(name: string) {
    return this.caches.delete(name);
  }
  async keys() {
    return [...this.caches.keys()];
  }
}

export function installBrowserStorage() {
  if (typeof globalThis.caches === 'undefined') {
    globalThis.caches = new MemoryCacheStorage() as unknown as CacheStorage;
  }
}
