import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../testing';
import type { Data, DocumentsApi } from '../documents/api';
import type { SearchApi, SearchRequest } from './api';
import { FIRST_MATCHES, matchExpression, NotesIndex, RANK_WINDOW } from './notes_index';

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
  const ids = (backend.ctx.api.search as SearchApi).searchNotes({ query: '' }).hits.map((h) => h.id);
  await backend.dispose();
  return ids.sort();
}

describe('notes index at start-up', () => {
  it('is rebuilt from the documents for a new entry shape', async () => {
    const backend = await startTestBackend({ dataDir });
    const docs = backend.ctx.api.documents as DocumentsApi;
    docs.set('notes/a', { title: 'Alpha', visible: true });
    docs.set('notes/b', { title: 'Beta', visible: true });
    docs.set('notes/hidden', { title: 'Gamma', visible: false });
    await backend.dispose();
    tamper("DELETE FROM search_notes; UPDATE search_meta SET value = '0' WHERE key = 'version'");
    expect(await hitsAfterRestart()).toEqual(['a', 'b']);
  });
});

describe('ranking', () => {
  // The index alone over a database in memory: thousands of entries in a moment.
  const db = new Database(':memory:');
  db.exec('CREATE TABLE schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  const index = new NotesIndex(db);
  const search = { searchNotes: (r: SearchRequest) => index.search(r) };
  const words = ['cells', 'energy', 'markets', 'proofs', 'waves', 'memory', 'genes', 'summary', 'worked', 'examples', 'exam', 'organic'];
  const notes = new Map<string, Data>();
  const put = (id: string, data: Data | null) => {
    if (data) notes.set(id, data);
    else notes.delete(id);
    index.sync(id, data);
  };
  beforeAll(() => {
    let x = 7;
    const next = (n: number) => ((x = (x * 48271) % 2147483647), x % n);
    db.transaction(() => {
      // more than are listed in one pass, so later windows are taken from the index on their own
      for (let i = 0; i < FIRST_MATCHES + 2 * RANK_WINDOW + 50; i++) {
        put(`n${i}`, {
          title: `${words[next(words.length)]} ${words[next(words.length)]} notes`,
          description: `${Array.from({ length: 1 + next(12) }, () => words[next(words.length)]).join(' ')} tag${i % 300}`,
          writer: { id: `w${i % 7}`, name: ['Thandi Mokoena', 'Pieter van Wyk', 'Aisha Patel'][i % 3] },
          courseCode: `BIO${1000 + next(50)}`,
          university: 'Highveld University',
          dateUploaded: new Date(Date.UTC(2025, 0, 1) + next(1000) * 60_000),
          visible: true,
        });
      }
    })();
    // thousands of inserts: a bound that a machine busy with other work stays within
  }, 60_000);
  afterAll(() => db.close());

  /** FTS5's own BM25 over every match, newest first on ties. */
  const bm25 = (query: string, limit: number) =>
    (
      db
        .prepare(
          `SELECT s.notes_id AS id FROM search_notes_fts f JOIN search_notes s ON s.rowid = f.rowid
           WHERE search_notes_fts MATCH ? ORDER BY bm25(search_notes_fts, 10.0, 1.0, 4.0, 4.0, 2.0), s.uploaded DESC LIMIT ?`,
        )
        .all(matchExpression(query), limit) as { id: string }[]
    ).map((r) => r.id);

  it.each(['tag42', 'tag123 notes', 'tag7 worked', 'mokoena tag25', 'tag29 proofs waves', 'van wyk tag9'])(
    'ranks "%s" (fewer matches than a window) as BM25 over every match does',
    (query) => {
      const got = search.searchNotes({ query, hitsPerPage: 100 });
      expect(got.nbHits).toBeLessThanOrEqual(RANK_WINDOW);
      expect(got.nbHits).toBeGreaterThan(0);
      expect(got.hits.map((h) => h.id)).toEqual(bm25(query, 100));
    },
  );

  it('keeps the counts of short words, and of common longer words once searched for, right through edits, hiding, deletion and a restart', () => {
    const common = ['notes', 'not', 'highveld', 'univ', 'bio'];
    for (const q of common) expect(search.searchNotes({ query: q }).nbHits).toBeGreaterThan(FIRST_MATCHES);
    put('n1', { ...notes.get('n1')!, title: 'Zebra crossings', writer: { id: 'w1', name: 'Zanele Zulu' } });
    put('n2', { ...notes.get('n2')!, visible: false });
    put('n3', null);
    put('extra', { title: 'Zoology notes', visible: true, dateUploaded: new Date(Date.UTC(2025, 0, 1)) });
    const count = (q: string) => (db.prepare('SELECT count(*) AS n FROM search_notes_fts WHERE search_notes_fts MATCH ?').get(matchExpression(q)) as { n: number }).n;
    const expectCounts = (ix: NotesIndex) => {
      for (const q of ['z', 'zu', 'n', 'no', 'w', 'h', 'q', ...common]) expect([q, ix.search({ query: q }).nbHits]).toEqual([q, count(q)]);
    };
    expectCounts(index);
    // a new start takes the kept counts up and keeps them in step
    const restarted = new NotesIndex(db);
    notes.set('n4', { ...notes.get('n4')!, title: 'Renamed', university: 'Elsewhere' });
    notes.delete('n5');
    restarted.sync('n4', notes.get('n4')!);
    restarted.sync('n5', null);
    expectCounts(restarted);
    expect(db.prepare('SELECT prefix FROM search_prefix_counts ORDER BY prefix').pluck().all()).toEqual([...common].sort());
  });

  it('takes more notes of one upload time than it has slots for, newest first around them', () => {
    db.transaction(() => {
      for (let i = 0; i < 1100; i++) put(`undated${i}`, { title: 'Undated handout', visible: true });
    })();
    const got = search.searchNotes({ query: 'undated', hitsPerPage: 100 });
    expect(got.nbHits).toBe(1100);
    expect(search.searchNotes({ query: '', page: 0, hitsPerPage: 1 }).hits[0].title).not.toBe('Undated handout');
  });

  it.each([
    { query: 'notes', hitsPerPage: 30 },
    { query: 'notes', hitsPerPage: 100 },
    { query: 'highveld notes', hitsPerPage: 100 },
  ])('pages through more matches than are listed at once ("$query", $hitsPerPage a page), each match once', ({ query, hitsPerPage }) => {
    const first = search.searchNotes({ query, hitsPerPage });
    expect(first.nbHits).toBeGreaterThan(FIRST_MATCHES + RANK_WINDOW);
    expect(first.nbHits).toBe((db.prepare('SELECT count(*) AS n FROM search_notes_fts WHERE search_notes_fts MATCH ?').get(matchExpression(query)) as { n: number }).n);
    const seen: string[] = [];
    for (let page = 0; page < first.nbPages; page++) seen.push(...search.searchNotes({ query, page, hitsPerPage }).hits.map((h) => h.id));
    expect(seen).toHaveLength(first.nbHits);
    expect(new Set(seen).size).toBe(first.nbHits);
    expect(search.searchNotes({ query, page: first.nbPages, hitsPerPage }).hits).toEqual([]);
  });
});

describe('search route input', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend?.dispose());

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
