/*
 * Sends uploads to a running backend over HTTP, then checks two things: the answer the client gets
 * and what is left in the store. One backend with a small upload limit serves the whole run, so
 * the tests share its data folder and use different object paths. Refused or broken uploads are
 * checked through both storage.stat and the listing of the parts folder, because bytes land in a
 * part file before an object is described. The PDF tests send a real document made by pdf-lib next
 * to bodies that fail the check.
 */
import { request } from 'node:http';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import type { StorageApi } from './api';

/**
 * 32,768 bytes. The streamed bodies below are sized around it: three chunks of 8 KiB make 24 KiB
 * and fit, ten make 80 KiB and do not.
 */
const MAX = 32 * 1024;
let backend: TestBackend;
let storage: StorageApi;

beforeAll(async () => {
  backend = await startTestBackend({ maxUploadBytes: MAX });
  storage = backend.ctx.api.storage as StorageApi;
});
afterAll(() => backend?.dispose());

/** A chunk of `size` bytes; the first and last of a body carry a PDF's header and end marker. */
function pdfChunk(size: number, first: boolean, last: boolean) {
  const chunk = Buffer.alloc(size, 7);
  if (first) chunk.write('%PDF-1.7\n', 0, 'latin1');
  // The end marker is 7 bytes long, so writing at size - 7 puts its last byte at the very end of
  // the chunk. For 8,192 bytes it starts at 8,185.
  if (last) chunk.write('\n%%EOF\n', size - 7, 'latin1');
  return chunk;
}

/** A chunked upload (no content-length), so the limit is met while streaming. */
function chunkedPut(path: string, chunks: number, chunkSize: number, opts: { abortAfter?: number } = {}) {
  // Settles with the status and full body once the response ends. A status of 0 stands for an
  // upload this side cut off, where no answer is awaited.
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
    req.on('error', reject);
    let sent = 0;
    const next = () => {
      // Compared before the next chunk is counted, so abortAfter: 2 destroys the request once two
      // chunks have been handed over and the third has not.
      if (opts.abortAfter !== undefined && sent === opts.abortAfter) {
        req.destroy();
        // Resolved in the same turn as destroy(). The request's error event comes later, and its
        // reject then does nothing because the promise is already settled.
        resolve({ status: 0, body: '' });
        return;
      }
      if (sent === chunks) return req.end();
      sent++;
      // Passing next as the write callback sends one chunk at a time. The counter has already
      // moved on, so the first chunk sees sent as 1 and the last sees it equal to chunks.
      req.write(pdfChunk(chunkSize, sent === 1, sent === chunks), next);
    };
    next();
  });
}

const parts = () => readdirSync(join(backend.dataDir, 'objects', 'parts'));

describe('object store uploads', () => {
  it('refuses a streamed body once it passes the limit, and keeps nothing', async () => {
    // The limit is passed during the fifth chunk, at 40 KiB, well before the end of the body.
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
    // Polled, since the client settles as soon as it drops the connection, while the server
    // notices and removes the part a little later.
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
    // No authorization header is sent: the address carries the object's own token in its query.
    const res = await fetch(info.downloadUrl);
    expect(await res.text()).toBe('png-bytes');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    const again = await fetch(info.downloadUrl, { headers: { 'if-none-match': res.headers.get('etag')! } });
    expect(again.status).toBe(304);
  });
});

describe('chapter PDFs', () => {
  let pdf: Buffer;
  beforeAll(async () => {
    const doc = await PDFDocument.create();
    for (let i = 0; i < 3; i++) doc.addPage();
    pdf = Buffer.from(await doc.save());
  });

  const put = (path: string, body: Buffer, contentType: string) =>
    fetch(`${backend.url}/api/storage/object?path=${encodeURIComponent(path)}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${backend.sessionFor('u1')}`, 'content-type': contentType },
      body: new Uint8Array(body),
    });

  // Each body is a function because this table is built while tests are collected, before
  // beforeAll has filled pdf.
  it.each([
    { name: 'an empty file', body: () => Buffer.alloc(0), type: 'application/pdf', why: 'the file is empty' },
    { name: 'a text file named .pdf', body: () => Buffer.from('Lecture notes, typed up.\n'), type: 'application/pdf', why: 'this file is not a PDF' },
    { name: 'a PDF cut short', body: () => pdf.subarray(0, pdf.length >> 1), type: 'application/pdf', why: 'this PDF is incomplete' },
    { name: 'a picture declared as one', body: () => Buffer.from('\x89PNG\r\n\x1a\n', 'latin1'), type: 'image/png', why: 'this file is not a PDF' },
  ])('refuses $name in a chapters folder and keeps nothing', async ({ body, type, why }) => {
    const path = `notes/u1/n1/chapters/${Date.now()}.pdf`;
    const res = await put(path, body(), type);
    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: unknown }).error).toMatchObject({ code: 'invalid-argument', message: expect.stringContaining(why) });
    expect(storage.stat(path)).toBeNull();
    expect(parts()).toEqual([]);
  });

  it('stores a whole PDF, also one padded after its end, and checks one outside a chapters folder too', async () => {
    const res = await put('notes/u1/n1/chapters/1.pdf', pdf, 'application/pdf');
    expect(res.status).toBe(200);
    expect(storage.stat('notes/u1/n1/chapters/1.pdf')).toMatchObject({ size: pdf.length, contentType: 'application/pdf' });
    // Adds 20,004 bytes after the document's end. The sum must stay under the upload limit, which
    // leaves 12,764 bytes for the PDF itself.
    const padded = Buffer.concat([pdf, Buffer.alloc(20_000), Buffer.from('\r\n  ')]);
    expect((await put('notes/u1/n1/chapters/2.pdf', padded, 'application/pdf')).status).toBe(200);
    // Here the declared type alone has to bring on the check, as the path has no chapters folder.
    expect((await put('notes/u1/n1/elsewhere.pdf', Buffer.from('not a pdf'), 'application/pdf')).status).toBe(400);
  });
});
