import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';

let backend: TestBackend;
let staticDir: string;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'quillet-shell-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><script src="/assets/main-abc123.js"></script>');
  writeFileSync(join(staticDir, 'assets/main-abc123.js'), 'console.log(1)');
  backend = await startTestBackend({ staticDir });
});
afterAll(async () => {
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

  it('leaves the named bundles cacheable', async () => {
    const res = await fetch(backend.url + '/assets/main-abc123.js');
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toMatch(/max-age=[1-9]/);
  });
});
