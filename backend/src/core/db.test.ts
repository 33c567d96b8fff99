/*
 * Checks, against a real database file, that space freed by deletions is returned after a restart
 * and that the write-ahead log is copied and removed without losing writes. Each test closes the
 * backend and starts another on the same `dataDir`. Both effects happen in the background, so the
 * tests poll for them.
 */
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { DocumentsApi } from '../documents/api';
import { startTestBackend } from '../testing';

describe('the database file', () => {
  it('gives the pages freed by deletions back after a start', async () => {
    let backend = await startTestBackend();
    const dataDir = backend.dataDir;
    const docs = backend.ctx.api.documents as DocumentsApi;
    backend.ctx.db.transaction(() => {
      for (let i = 0; i < 400; i++) docs.set(`scratch/d${i}`, { text: 'x'.repeat(2000) });
    })();
    backend.ctx.db.transaction(() => {
      for (let i = 0; i < 400; i++) docs.delete(`scratch/d${i}`);
    })();
    // 400 texts of 2000 characters take about 800,000 bytes, close to 200 pages of 4096, so over
    // 100 free pages is a safe floor.
    expect(backend.ctx.db.pragma('freelist_count', { simple: true })).toBeGreaterThan(100);
    await backend.close();
    backend = await startTestBackend({ dataDir });
    await vi.waitFor(() => expect(backend.ctx.db.pragma('freelist_count', { simple: true })).toBe(0));
    await backend.close();
  });

  it('copies a grown write-ahead log into the file beside the writer, and closes with nothing left over', async () => {
    let backend = await startTestBackend();
    const dataDir = backend.dataDir;
    const file = join(dataDir, 'quillet.sqlite');
    const docs = backend.ctx.api.documents as DocumentsApi;
    const before = statSync(file).size;
    for (let t = 0; t < 10; t++) {
      backend.ctx.db.transaction(() => {
        for (let i = 0; i < 20; i++) docs.set(`scratch/t${t}d${i}`, { text: `${t}.${i}`.padEnd(4000, 'x') });
      })();
    }
    // the writer's own commits copy nothing before the log reaches 4 MB
    await vi.waitFor(() => expect(statSync(file).size - before).toBeGreaterThan(600_000), { timeout: 5000 });
    // Written after the copy was seen, so closing has to bring it into the file too.
    docs.set('scratch/last', { text: 'after the copy' });
    await backend.close();
    // SQLite removes the log when the last connection closes cleanly, so a leftover would mean one
    // was still open.
    expect(existsSync(`${file}-wal`)).toBe(false);
    backend = await startTestBackend({ dataDir });
    const again = backend.ctx.api.documents as DocumentsApi;
    expect(again.get('scratch/t9d19')?.data.text).toBe('9.19'.padEnd(4000, 'x'));
    expect(again.get('scratch/last')?.data.text).toBe('after the copy');
    await backend.close();
  });
});
