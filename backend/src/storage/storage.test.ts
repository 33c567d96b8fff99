/*
 * Exercises the object store over real HTTP, and through its server-side API, against one backend
 * that the cases share. Uploads go through `chunkedPut`, while `storage` and `parts` show what was
 * kept as an object and what is left on disk. Each case uses a path of its own, but the parts
 * folder is common, so a part left behind by one case would fail a later check that the folder is
 * empty.
 */
import { request } from 'node:http';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import type { StorageApi } from './api';

/**
 * 32 KiB: ten chunks of 8 KiB (80 KiB) go over it, three (24 KiB) stay under.
 */
const MAX = 32 * 1024;
let backend: TestBackend;
let storage: StorageApi;

beforeAll(async () => {
  backend = await startTestBackend({ maxUploadBytes: MAX });
  storage = backend.ctx.api.storage as StorageApi;
});
// When `beforeAll` fails, `backend` is still undefined; the optional call keeps this hook from
// adding a second error.
afterAll(() => backend?.dispose());

/** A chunked upload (no content-length), so the limit is met while streaming. */
function chunkedPut(path: string, chunks: number, chunkSize: number, opts: { abortAfter?: number } = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const url = new URL(`/api/storage/object?path=${encodeURIComponent(path)}`, backend.url);
    const req = request(url, {
      method: 'PUT',
      headers: { authorization: `Bearer ${backend.sessionFor('u1')}`, 'content-type': 'application/pdf', 'transfer-encoding': 'chunked' },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (d) => (body += d));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    // A promise settles once, so a socket error after the answer was read, or after the deliberate
    // destroy below, changes nothing. One that comes first fails the case.
    req.on('error', reject);
    let sent = 0;
    const next = () => {
      if (opts.abortAfter !== undefined && sent === opts.abortAfter) {
        req.destroy();
        resolve({ status: 0, body: '' });
        return;
      }
      if (sent === chunks) return req.end();
      sent++;
      // With `next` as the write callback, the following chunk waits until this one has been
      // handed on, so `abortAfter: 2` cuts the request after two of three chunks.
      req.write(Buffer.alloc(chunkSize, 7), next);
    };
    next();
  });
}

const parts = () => readdirSync(join(backend.dataDir, 'objects', 'parts'));

describe('object store uploads', () => {
  it('refuses a streamed body once it passes the limit, and keeps nothing', async () => {
    const res = await chunkedPut('notes/u1/n/big.pdf', 10, 8 * 1024);
    expect(res.status).toBe(413);
    expect(JSON.parse(res.body)).toMatchObject({ error: { code: 'resource-exhausted' } });
    expect(storage.stat('notes/u1/n/big.pdf')).toBeNull();
    expect(parts()).toEqual([]);
  });

  it('accepts a streamed body within the limit', async () => {
    const res = await chunkedPut('notes/u1/n/ok.pdf', 3, 8 * 1024);
    expect(res.status).toBe(200);
    expect(storage.stat('notes/u1/n/ok.pdf')).toMatchObject({ size: 24 * 1024, contentType: 'application/pdf' });
  });

  it('an upload cut off mid-transfer leaves no object and no part file', async () => {
    await chunkedPut('notes/u1/n/cut.pdf', 3, 8 * 1024, { abortAfter: 2 });
    // Polled because `chunkedPut` resolves as soon as the client drops its side, without waiting
    // for the server to notice and clean up.
    await expect.poll(() => parts()).toEqual([]);
    expect(storage.stat('notes/u1/n/cut.pdf')).toBeNull();
  });

  it('answers a cross-origin preflight for uploads', async () => {
    const res = await fetch(`${backend.url}/api/storage/object?path=x`, {
      method: 'OPTIONS',
      headers: { origin: 'http://elsewhere.test', 'access-control-request-method': 'PUT' },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toContain('x-object-metadata');
  });

  it('server writes are readable through the download address', async () => {
    const info = storage.put('categories/c1.png', Buffer.from('png-bytes'), { contentType: 'image/png' });
    const res = await fetch(info.downloadUrl);
    expect(await res.text()).toBe('png-bytes');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const again = await fetch(info.downloadUrl, { headers: { 'if-none-match': res.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });
});
