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
    expect(backend.ctx.db.pragma('freelist_count', { simple: true })).toBeGreaterThan(100);
    await backend.close();
    backend = await startTestBackend({ dataDir });
    await vi.waitFor(() => expect(backend.ctx.db.pragma('freelist_count', { simple: true })).toBe(0));
    await backend.close();
  });
});
