/*
 * Drives a running backend over HTTP and checks what a client receives when a limit stops its
 * request, and that refused data leaves no trace in storage. One backend with very small limits
 * starts before the tests and serves all but the last. What a test uses up stays counted there, so
 * each quota test works with device names or an account of its own. The disk test starts a second
 * backend, because it mounts a tiny file system inside that backend's data folder.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { connect } from 'node:net';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call } from '../auth/test_client';
import type { StorageApi } from '../storage/api';
import { startTestBackend, type TestBackend } from '../testing';

let backend: TestBackend;
beforeAll(async () => {
  // The payloads below carry about 6,000 bytes each, so 10,000 admits one and refuses the second
  // (12,000), while 15,000 admits two and refuses the third (18,000).
  backend = await startTestBackend({ eventBytesPerDevicePerMinute: 10_000, eventBytesPerAddressPerMinute: 15_000, uploadBytesPerAccountPerDay: 10_000, linksPerAccountPerHour: 2 });
});
// The `?.` covers a failed start, where `backend` was never assigned.
afterAll(() => backend?.dispose());

/**
 * The statement must name its single result column `n`.
 */
const stored = (sql: string, ...args: unknown[]) => (backend.ctx.db.prepare(sql).get(...args) as { n: number }).n;

describe('quotas', () => {
  it('event sinks take so many bytes a minute from one device, and from one address', async () => {
    const send = (device: string) => call(backend.url, 'POST', '/api/events/analytics', { device, events: [{ kind: 'event', name: 'padded', data: { p: 'x'.repeat(6000) } }] });
    expect((await send('dev-a')).status).toBe(200);
    expect(await send('dev-a')).toMatchObject({ status: 429, body: { error: { code: 'resource-exhausted', message: expect.stringContaining('This device') } } });
    // Passes only if the refused send was not charged to the address: 6,000 + 6,000 fits in
    // 15,000, but counting the refusal too would make 18,000.
    expect((await send('dev-b')).status).toBe(200);
    // A fresh device with its own allowance untouched, so only the address total can refuse it.
    expect(await send('dev-c')).toMatchObject({ status: 429, body: { error: { code: 'resource-exhausted', message: expect.stringContaining('This address') } } });
    expect(stored("SELECT count(*) AS n FROM events WHERE name = 'padded'")).toBe(2);
  });

  it('an account uploads so many bytes a day; what is refused is not stored', async () => {
    const token = backend.sessionFor('uploader');
    const storage = backend.ctx.api.storage as StorageApi;
    const put = (name: string) =>
      fetch(`${backend.url}/api/storage/object?path=${encodeURIComponent(`users/uploader/${name}.png`)}`, { method: 'PUT', headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' }, body: Buffer.alloc(6000) });
    expect((await put('one')).status).toBe(200);
    const refused = await put('two');
    expect(refused.status).toBe(429);
    expect(await refused.json()).toMatchObject({ error: { code: 'resource-exhausted', message: expect.stringContaining('in a day') } });
    expect(storage.stat('users/uploader/two.png')).toBeNull();
  });

  it('an account makes so many short links an hour', async () => {
    const token = backend.sessionFor('sharer');
    const make = () => call(backend.url, 'POST', '/api/links', { link: `${backend.url}/notes/n1`, uriPrefix: `${backend.url}/l/share` }, token);
    // Each call is awaited before the next starts, so the refusal is certain to be the third.
    const made = [await make(), await make(), await make()];
    expect(made.map((a) => a.status)).toEqual([200, 200, 429]);
    expect(made[2].body.error).toMatchObject({ code: 'resource-exhausted', message: expect.stringContaining('short links') });
  });
});

describe('honest errors', () => {
  it('a JSON body over 1 MiB sent all at once gets its 413, not a reset', async () => {
    const body = JSON.stringify({ path: 'users/x', data: { x: 'x'.repeat(8 * 1024 * 1024) } });
    const answer = await new Promise<string>((resolve, reject) => {
      // A raw socket keeps sending whatever the server answers. A reset arrives as `error` and
      // rejects the promise; the `close` that follows can no longer resolve it.
      const s = connect(backend.port, '127.0.0.1');
      let got = '';
      s.on('data', (d) => (got += d));
      s.on('error', reject);
      s.on('close', () => resolve(got));
      s.end(`POST /api/documents/set HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`);
    });
    expect(answer).toMatch(/^HTTP\/1.1 413/);
    expect(answer).toContain('"code":"resource-exhausted"');
  });

  // A small file system of its own under the part files stands in for a full disk (needs the right to mount one).
  const canMount = (() => {
    try {
      // Throws where there is no `mount` command, which skips the test just as lacking root does.
      execFileSync('mount', ['--version'], { stdio: 'ignore' });
      return process.getuid?.() === 0;
    } catch {
      return false;
    }
  })();
  it.skipIf(!canMount)('an upload that fills the disk is 507 naming the cause, on a connection then closed', async () => {
    const full = await startTestBackend();
    const parts = join(full.dataDir, 'objects', 'parts');
    // Mounted after the start, since the folder must exist by then; 64 KiB cannot hold the 512 KiB
    // upload.
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', parts]);
    try {
      const token = full.sessionFor('filler');
      const answer = await new Promise<{ status: number; connection?: string; body: string }>((resolve, reject) => {
        const req = request(`${full.url}/api/storage/object?path=users/filler/big.png`, { method: 'PUT', headers: { authorization: `Bearer ${token}`, 'content-type': 'image/png' } }, (res) => {
          let text = '';
          res.on('data', (d) => (text += d));
          res.on('end', () => resolve({ status: res.statusCode!, connection: res.headers.connection, body: text }));
        });
        req.on('error', reject);
        req.end(Buffer.alloc(512 * 1024));
      });
      expect(answer.status).toBe(507);
      expect(answer.connection).toBe('close');
      expect(JSON.parse(answer.body)).toMatchObject({ error: { code: 'resource-exhausted', message: expect.stringContaining('disk is full') } });
      expect((full.ctx.api.storage as StorageApi).stat('users/filler/big.png')).toBeNull();
    } finally {
      // In `finally`, so a failed expectation does not leave the mount behind.
      execFileSync('umount', [parts]);
      await full.dispose();
    }
  });
});
