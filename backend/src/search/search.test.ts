/*
 * Tests the search module on a running test backend. The first suite keeps one data directory over
 * several starts: it stores notes, spoils the index while the backend is stopped and expects the
 * next start to restore it. The second suite posts bad bodies to the HTTP route and expects a 400
 * for each.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../testing';
import type { DocumentsApi } from '../documents/api';
import type { SearchApi } from './api';

const dataDir = mkdtempSync(join(tmpdir(), 'quillet-search-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Changes the stopped backend's database behind its back. */
function tamper(sql: string) {
  const db = new Database(join(dataDir, 'quillet.sqlite'));
  db.exec(sql);
  db.close();
}

async function hitsAfterRestart() {
  const backend = await startTestBackend({ dataDir });
  // A blank query lists the whole index, so these ids show exactly what the restart left in it.
  const ids = (backend.ctx.api.search as SearchApi).searchNotes({ query: '' }).hits.map((h) => h.id);
  await backend.dispose();
  return ids.sort();
}

describe('notes index at start-up', () => {
  it('is rebuilt from the documents after a stop without closing, or for a new entry shape', async () => {
    const backend = await startTestBackend({ dataDir });
    const docs = backend.ctx.api.documents as DocumentsApi;
    docs.set('notes/a', { title: 'Alpha', visible: true });
    docs.set('notes/b', { title: 'Beta', visible: true });
    // Must stay absent from both results below, which shows that a rebuild takes visible notes
    // only.
    docs.set('notes/hidden', { title: 'Gamma', visible: false });
    await backend.dispose();

    // Emptying the table makes the rebuild observable: without one, the list would come back
    // empty. 'no' is the mark a running backend leaves in place until it closes.
    tamper("DELETE FROM search_notes; UPDATE search_meta SET value = 'no' WHERE key = 'closed'");
    expect(await hitsAfterRestart()).toEqual(['a', 'b']);

    // Only the version mark is altered this time; '0' differs from ENTRY_VERSION.
    tamper("DELETE FROM search_notes; UPDATE search_meta SET value = '0' WHERE key = 'version'");
    expect(await hitsAfterRestart()).toEqual(['a', 'b']);
  });
});

describe('search route input', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend?.dispose());

  // Bodies are raw texts so that the first can be broken JSON. The overlong query has 513
  // characters, one past the limit.
  it.each([
    { name: 'malformed JSON', body: '{"query": "bio"' },
    { name: 'a list instead of an object', body: '["bio"]' },
    { name: 'a query that is not a text', body: '{"query": {"$ne": 1}}' },
    { name: 'an overlong query', body: JSON.stringify({ query: 'x'.repeat(513) }) },
  ])('refuses $name', async ({ body }) => {
    const res = await fetch(`${backend.url}/api/search/notes/query`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { code: 'invalid-argument' } });
  });
});
