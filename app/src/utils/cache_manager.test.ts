/*
 * Runs CacheManager against a local file server whose request counts show whether a file came over
 * the network or from the device. The tests leave the index and byte stores at their defaults,
 * whose fixed names make all managers here share the same stored files. The hook before each test
 * therefore resets the server's counters and empties those stores.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installBrowserStorage } from '../../test/browser_storage';
import { FileServer } from '../../test/file_server';
import { CacheManager } from './cache_manager';

// Must run before the first manager is built, since the constructor looks for `caches` at that
// moment to pick where the bytes go.
installBrowserStorage();

const server = new FileServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  server.hits.clear();
  server.delayMs = 0;
  server.hold = null;
  server.mostActive = 0;
  await new CacheManager().clearCache();
});

describe('CacheManager', () => {
  it('downloads a file once and serves it again from the device', async () => {
    const cache = new CacheManager();
    const first = await cache.getSingleFile(server.url('/chapters/week1.pdf'));
    const second = await cache.getSingleFile(server.url('/chapters/week1.pdf'));
    expect(server.hitsOf('/chapters/week1.pdf')).toBe(1);
    expect(await second.text()).toBe('content of /chapters/week1.pdf');
    expect(second).toMatchObject({ name: 'week1.pdf', type: 'application/pdf' });
    expect(await first.text()).toBe(await second.text());
  });

  it('serves a cached file offline, also to the next start of the app', async () => {
    const offline = new FileServer();
    await offline.start();
    const url = offline.url('/covers/c.png');
    await new CacheManager().getSingleFile(url);
    await offline.stop();
    // This second manager starts with nothing in flight and the server is gone, so the bytes can
    // only come from the persistent stores.
    const file = await new CacheManager().getSingleFile(url);
    expect(await file.text()).toBe('content of /covers/c.png');
  });

  it('downloads again after the cache is cleared', async () => {
    const cache = new CacheManager();
    await cache.getSingleFile(server.url('/a.pdf'));
    await cache.clearCache();
    await cache.getSingleFile(server.url('/a.pdf'));
    expect(server.hitsOf('/a.pdf')).toBe(2);
  });

  it('shares one download between overlapping requests for an address', async () => {
    server.delayMs = 30;
    const cache = new CacheManager();
    // The three calls are made in one synchronous pass, so the second and third find the first
    // one's promise in the in-flight map.
    const files = await Promise.all([1, 2, 3].map(() => cache.getSingleFile(server.url('/same.pdf'))));
    expect(server.hitsOf('/same.pdf')).toBe(1);
    expect(new Set(await Promise.all(files.map((f) => f.text()))).size).toBe(1);
  });

  it('runs at most 10 downloads at a time', async () => {
    let release = () => {};
    server.hold = new Promise((r) => (release = r));
    const cache = new CacheManager();
    // The addresses differ, so no request joins another, and 15 of the 25 have to queue for a
    // slot.
    const all = Promise.all(Array.from({ length: 25 }, (_, i) => cache.getSingleFile(server.url(`/many/${i}.png`))));
    // Held answers keep every started download open: ten of them, however fast the machine.
    await vi.waitFor(() => expect(server.active).toBe(10));
    server.hold = null;
    release();
    await all;
    expect(server.mostActive).toBe(10);
    expect(server.hits.size).toBe(25);
  });

  it('keeps at most the configured number of files, dropping the least recently used', async () => {
    let clock = 1_000;
    // Each reading moves the clock on, so no two uses tie. Fetching 3 makes three entries and
    // drops 2, the longest unused; fetching 2 again drops 3, so only 2 is downloaded twice.
    const cache = new CacheManager({ maxFiles: 2, now: () => clock++ });
    await cache.getSingleFile(server.url('/1.png'));
    await cache.getSingleFile(server.url('/2.png'));
    await cache.getSingleFile(server.url('/1.png')); // 1 is now the more recent
    await cache.getSingleFile(server.url('/3.png'));
    await cache.getSingleFile(server.url('/1.png'));
    await cache.getSingleFile(server.url('/2.png'));
    expect([server.hitsOf('/1.png'), server.hitsOf('/2.png'), server.hitsOf('/3.png')]).toEqual([1, 2, 1]);
  });

  it('keeps 200 files by default', async () => {
    const cache = new CacheManager();
    for (let i = 0; i < 201; i++) await cache.getSingleFile(server.url(`/f/${i}.png`));
    await cache.getSingleFile(server.url('/f/200.png'));
    await cache.getSingleFile(server.url('/f/0.png'));
    expect([server.hitsOf('/f/200.png'), server.hitsOf('/f/0.png')]).toEqual([1, 2]);
  });

  it('downloads again a file not used for more than 30 days', async () => {
    let clock = Date.UTC(2025, 0, 1);
    // A new manager each time repeats the sweep for stale files. After 29 days the file is still
    // fresh and its age starts again from there; 31 days later it is past the 30-day limit and is
    // swept.
    const cache = () => new CacheManager({ now: () => clock });
    await cache().getSingleFile(server.url('/old.pdf'));
    clock += 29 * 24 * 3600 * 1000;
    await cache().getSingleFile(server.url('/old.pdf'));
    clock += 31 * 24 * 3600 * 1000;
    await cache().getSingleFile(server.url('/old.pdf'));
    expect(server.hitsOf('/old.pdf')).toBe(2);
  });

  it('lets a failed download reach the caller and caches nothing', async () => {
    const cache = new CacheManager();
    await expect(cache.getSingleFile(server.url('/missing.pdf'))).rejects.toThrow(/404/);
    // The failed request has already left the in-flight map, so this call asks the server again
    // instead of sharing the old rejection.
    await expect(cache.getSingleFile(server.url('/missing.pdf'))).rejects.toThrow(/404/);
    expect(server.hitsOf('/missing.pdf')).toBe(2);
  });
});
