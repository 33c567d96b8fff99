/*
 * Checks how the backend serves a built front end: the HTML shell for client routes, and the
 * script bundle with its caching and compression. A temporary directory stands in for the build
 * output and is filled before the backend starts with it. The tests only read from it, so they can
 * share one backend.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';

let backend: TestBackend;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'quillet-shell-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><script src="/assets/main-abc123.js"></script>');
  writeFileSync(join(staticDir, 'assets/main-abc123.js'), 'console.log(1)');
  // what the build writes beside its text assets
  writeFileSync(join(staticDir, 'assets/main-abc123.js.br'), brotliCompressSync('console.log(1)'));
  writeFileSync(join(staticDir, 'assets/main-abc123.js.gz'), gzipSync('console.log(1)'));
  backend = await startTestBackend({ staticDir });
});
afterAll(async () => {
  // The backend is stopped before its directory is removed, so it does not lose files while still
  // serving.
  await backend?.dispose();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('the app shell', () => {
  // a cached shell names the bundles of an earlier build, which a new build has removed
  it.each(['/', '/welcome-view', '/notes/n-1?platform=ios'])('is revalidated on every load at %s', async (path) => {
    const res = await fetch(backend.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it('answers a HEAD request for a client route as its GET', async () => {
    // No file is named welcome-view, so this has to reach the same fallback to the shell as a GET
    // does.
    const res = await fetch(backend.url + '/welcome-view', { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('leaves the named bundles cacheable', async () => {
    const res = await fetch(backend.url + '/assets/main-abc123.js');
    expect(res.status).toBe(200);
    // The pattern wants a first digit from 1 to 9, so max-age=0 would fail.
    expect(res.headers.get('cache-control')).toMatch(/max-age=[1-9]/);
  });

  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: 'identity', encoding: null },
  ])('sends a bundle compressed as the client accepts ($accept)', async ({ accept, encoding }) => {
    const res = await fetch(backend.url + '/assets/main-abc123.js', { headers: { 'accept-encoding': accept } });
    expect(res.status).toBe(200);
    // For identity the header must be absent, which headers.get reports as null.
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toMatch(/javascript/);
    // fetch decodes the body according to content-encoding, so one expected text fits all three
    // cases and a wrongly labelled body would fail.
    expect(await res.text()).toBe('console.log(1)');
  });
});
