/*
 * Checks search over notes at three levels: a whole backend restarted on the same data folder, a
 * `NotesIndex` alone over an in-memory database, and the HTTP route given bad input. The index
 * tests fill a database with repeatable notes, run a query through the index and compare ids,
 * order and counts with SQL run straight against the same FTS5 table, so the expected values
 * follow the data. Within a group, the tests share one database and run in order. Some edit it, so
 * later ones take their expected counts afresh instead of assuming the seeded state.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend } from '../testing';
import type { Data, DocumentsApi } from '../documents/api';
import type { SearchApi, SearchRequest } from './api';
import { COUNTED_OF_SEVERAL, FIRST_MATCHES, matchExpression, NotesIndex, RANK_WINDOW } from './notes_index';

const dataDir = mkdtempSync(join(tmpdir(), 'quillet-search-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** Changes the stopped backend's database behind its back. */
function tamper(sql: string) {
  // Runs only after the backend is disposed, and closes its own handle before the next start, so
  // the two never hold the file at once.
  const db = new Database(join(dataDir, 'quillet.sqlite'));
  db.exec(sql);
  db.close();
}

/**
 * Starts a backend on the kept folder, so its index has to cope with whatever `tamper` left. The
 * ids are sorted because the check is about which notes are listed, not their order.
 */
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
    // With the entries gone and the stored version changed, 'a' and 'b' can only come back from
    // the documents. The hidden note must stay out of the rebuilt index too.
    tamper("DELETE FROM search_notes; UPDATE search_meta SET value = '0' WHERE key = 'version'");
    expect(await hitsAfterRestart()).toEqual(['a', 'b']);
  });
});

/** Every page of a query, asked for as a client pages: while the last answer shows a next page. */
function allPages(index: NotesIndex, query: string, hitsPerPage: number) {
  const ids: string[] = [];
  let last = index.search({ query, page: 0, hitsPerPage });
  ids.push(...last.hits.map((h) => h.id));
  // `nbPages` is read from each new answer, not just the first: a query of several words may at
  // first report a capped count, and a loop fixed to that would stop early.
  while (last.page + 1 < last.nbPages) {
    last = index.search({ query, page: last.page + 1, hitsPerPage });
    ids.push(...last.hits.map((h) => h.id));
  }
  // The count comes from the last page read, where it is expected to be exact.
  return { ids, nbHits: last.nbHits };
}

/** The index alone over a database in memory: thousands of entries in a moment. */
function indexInMemory() {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  return { db, index: new NotesIndex(db) };
}

/** Seeded visible notes: titles of two of `words`, descriptions of up to `most` more and then `tail(i)`. */
function seededNotes(count: number, words: string[], { seed, most, tail }: { seed: number; most: number; tail: (i: number) => string }) {
  // A multiplicative generator: the same seed gives the same notes on every run. Products stay
  // below 2^53, so the arithmetic is exact; a seed of 0 would stay 0 for ever. With seed 7 the
  // first step gives 337897, which modulo 12 words is 1, and the next gives 6, so the first title
  // in the ranking tests is "energy genes notes".
  let x = seed;
  const next = (n: number) => ((x = (x * 48271) % 2147483647), x % n);
  // Upload times fall on one of 1000 minutes, so among more than 1000 notes some must share a time
  // and ties get exercised.
  return Array.from({ length: count }, (_, i): Data => ({
    title: `${words[next(words.length)]} ${words[next(words.length)]} notes`,
    description: `${Array.from({ length: 1 + next(most) }, () => words[next(words.length)]).join(' ')} ${tail(i)}`,
    writer: { id: `w${i % 7}`, name: ['Thandi Mokoena', 'Pieter van Wyk', 'Aisha Patel'][i % 3] },
    courseCode: `BIO${1000 + next(50)}`,
    university: 'Highveld University',
    dateUploaded: new Date(Date.UTC(2025, 0, 1) + next(1000) * 60_000),
    visible: true,
  }));
}

describe('ranking', () => {
  const { db, index } = indexInMemory();
  const search = { searchNotes: (r: SearchRequest) => index.search(r) };
  const words = ['cells', 'energy', 'markets', 'proofs', 'waves', 'memory', 'genes', 'summary', 'worked', 'examples', 'exam', 'organic'];
  const notes = new Map<string, Data>();
  // Keeps `notes` in step with the index, so a test can edit a note by spreading its present data.
  // Null removes the note from both.
  const put = (id: string, data: Data | null) => {
    if (data) notes.set(id, data);
    else notes.delete(id);
    index.sync(id, data);
  };
  beforeAll(() => {
    // more than are listed in one pass, so later windows are taken from the index on their own
    const seeded = seededNotes(FIRST_MATCHES + 2 * RANK_WINDOW + 50, words, { seed: 7, most: 12, tail: (i) => `tag${i % 300}` });
    // One transaction around all the inserts, so they are committed once and not note by note.
    db.transaction(() => seeded.forEach((data, i) => put(`n${i}`, data)))();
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

  // Words match as prefixes: "tag7" takes tag7 and tag70 to tag79, eleven of the 300 tags, while
  // "tag123" takes just one.
  it.each(['tag42', 'tag123 notes', 'tag7 worked', 'mokoena tag25', 'tag29 proofs waves', 'van wyk tag9'])(
    'ranks "%s" (fewer matches than a window) as BM25 over every match does',
    (query) => {
      const got = search.searchNotes({ query, hitsPerPage: 100 });
      expect(got.nbHits).toBeLessThanOrEqual(RANK_WINDOW);
      // Without this, two empty lists would compare equal and prove nothing.
      expect(got.nbHits).toBeGreaterThan(0);
      expect(got.hits.map((h) => h.id)).toEqual(bm25(query, 100));
    },
  );

  it('keeps the counts of short words, and of common longer words once searched for, right through edits, hiding, deletion and a restart', () => {
    const common = ['notes', 'not', 'highveld', 'univ', 'bio'];
    // These searches matter beyond their check: they make the index start keeping counts for the
    // longer words, which the edits below must then adjust.
    for (const q of common) expect(search.searchNotes({ query: q }).nbHits).toBeGreaterThan(FIRST_MATCHES);
    // For "notes" the four changes come to minus two: n1 loses the word from its title, n2 and n3
    // drop out, and 'extra' adds one. The words in "z" and "zu" gain matches instead.
    put('n1', { ...notes.get('n1')!, title: 'Zebra crossings', writer: { id: 'w1', name: 'Zanele Zulu' } });
    put('n2', { ...notes.get('n2')!, visible: false });
    put('n3', null);
    put('extra', { title: 'Zoology notes', visible: true, dateUploaded: new Date(Date.UTC(2025, 0, 1)) });
    const count = (q: string) => (db.prepare('SELECT count(*) AS n FROM search_notes_fts WHERE search_notes_fts MATCH ?').get(matchExpression(q)) as { n: number }).n;
    const expectCounts = (ix: NotesIndex) => {
      // Comparing pairs puts the word in the failure message. No note has a word beginning with
      // "q", so it covers a count of zero.
      for (const q of ['z', 'zu', 'n', 'no', 'w', 'h', 'q', ...common]) expect([q, ix.search({ query: q }).nbHits]).toEqual([q, count(q)]);
    };
    expectCounts(index);
    // a new start takes the kept counts up and keeps them in step
    const restarted = new NotesIndex(db);
    // `put` would sync the old index, so the map is edited by hand and only `restarted` is told.
    // "highveld" loses two matches here, n4 and n5, but "bio" only one, since n4 keeps its course
    // code.
    notes.set('n4', { ...notes.get('n4')!, title: 'Renamed', university: 'Elsewhere' });
    notes.delete('n5');
    restarted.sync('n4', notes.get('n4')!);
    restarted.sync('n5', null);
    expectCounts(restarted);
    // The one- and two-letter words must not appear in this table, only the longer ones searched
    // for. The list is copied because `sort` works in place.
    expect(db.prepare('SELECT prefix FROM search_prefix_counts ORDER BY prefix').pluck().all()).toEqual([...common].sort());
  });

  it('takes more notes of one upload time than it has slots for, newest first around them', () => {
    db.transaction(() => {
      for (let i = 0; i < 1100; i++) put(`undated${i}`, { title: 'Undated handout', visible: true });
    })();
    const got = search.searchNotes({ query: 'undated', hitsPerPage: 100 });
    expect(got.nbHits).toBe(1100);
    // An empty query lists the newest first, so notes without an upload date must not come ahead
    // of dated ones.
    expect(search.searchNotes({ query: '', page: 0, hitsPerPage: 1 }).hits[0].title).not.toBe('Undated handout');
  });

  it.each([
    { query: 'notes', hitsPerPage: 30 },
    { query: 'notes', hitsPerPage: 100 },
    { query: 'highveld notes', hitsPerPage: 100 },
  ])('pages through more matches than are listed at once ("$query", $hitsPerPage a page), each match once', ({ query, hitsPerPage }) => {
    const count = (db.prepare('SELECT count(*) AS n FROM search_notes_fts WHERE search_notes_fts MATCH ?').get(matchExpression(query)) as { n: number }).n;
    // Makes sure the paging runs past the first listing and at least one further window, where a
    // match could be lost or repeated.
    expect(count).toBeGreaterThan(FIRST_MATCHES + RANK_WINDOW);
    const seen = allPages(index, query, hitsPerPage);
    expect(seen.nbHits).toBe(count);
    expect(seen.ids).toHaveLength(count);
    // Length alone would miss one match dropped and another given twice.
    expect(new Set(seen.ids).size).toBe(count);
    // Pages count from 0, so this is the first page past the end: 250 matches at 100 a page fill
    // pages 0 to 2, and page 3 is empty.
    expect(search.searchNotes({ query, page: Math.ceil(count / hitsPerPage), hitsPerPage }).hits).toEqual([]);
  });
});

describe('hits of words longer than the prefix indexes', () => {
  const { db, index } = indexInMemory();
  // Long words beginning one another, common and rare; fewer notes than a word's weight is capped at.
  const words = ['universe', 'universal', 'universities', 'example', 'examples', 'chemistry', 'biochemistry', 'chemists', 'statistics', 'statistical', 'regression', 'revision', 'kinetics', 'kinetic'];
  const put = (id: string, data: Data) => index.sync(id, { visible: true, ...data });
  beforeAll(() => {
    // The closing "x" keeps lecturer4x from being a prefix of lecturer42x, so such a query hits
    // one number in 97. "supercalifr", by contrast, begins 40 different terms.
    const seeded = seededNotes(FIRST_MATCHES + 3 * RANK_WINDOW + 37, words, { seed: 11, most: 8, tail: (i) => `lecturer${i % 97}x supercalifragilistic${i % 40}` });
    db.transaction(() => seeded.forEach((data, i) => put(`n${i}`, data)))();
    // a token FTS5's tokenizer splits in two (a letter it does not count as one), in Greek, and one edited away
    put('split', { title: 'Rheology\u19b0xylophonics handout', dateUploaded: new Date(Date.UTC(2025, 0, 2)) });
    // Queried below without its accents, so a hit needs both sides folded alike.
    put('greek', { title: 'Δοκιμαστικές εξετάσεις χημείας', dateUploaded: new Date(Date.UTC(2025, 0, 3)) });
    put('edited', { title: 'Zymurgyxx primer', dateUploaded: new Date(Date.UTC(2025, 0, 4)) });
    // Same id again: the first title's words must leave the index, so "zymurgy" finds nothing and
    // "brewing" finds this note.
    put('edited', { title: 'Brewing primer', dateUploaded: new Date(Date.UTC(2025, 0, 4)) });
  }, 60_000);
  afterAll(() => db.close());

  /** Every match of the words as prefixes, in windows of `RANK_WINDOW` newest first, each ranked by FTS5's own BM25. */
  const reference = (query: string) => {
    const rows = db
      .prepare(
        `SELECT s.notes_id AS id, bm25(search_notes_fts, 10.0, 1.0, 4.0, 4.0, 2.0) AS score FROM search_notes_fts f JOIN search_notes s ON s.rowid = f.rowid
         WHERE search_notes_fts MATCH ? ORDER BY f.rowid`,
      )
      .all(matchExpression(query)) as { id: string; score: number }[];
    const out: string[] = [];
    // Rows arrive in rowid order, which stands for newest first. Each window is sorted by itself,
    // so a row at position `RANK_WINDOW` comes after the whole first window however well it
    // scores. Better BM25 scores are lower, hence the ascending sort, and ties keep their rowid
    // order.
    for (let w = 0; w < rows.length; w += RANK_WINDOW) {
      out.push(...rows.slice(w, w + RANK_WINDOW).map((r, i) => ({ ...r, i })).sort((a, b) => a.score - b.score || a.i - b.i).map((r) => r.id));
    }
    return out;
  };

  it.each([
    // one word: more matches than one pass lists, several terms, one term, past the terms a word is matched through
    { query: 'university', hitsPerPage: 100 },
    { query: 'univers', hitsPerPage: 100 },
    { query: 'universit', hitsPerPage: 30 },
    { query: 'example', hitsPerPage: 100 },
    { query: 'chemistr', hitsPerPage: 100 },
    { query: 'supercalifr', hitsPerPage: 100 },
    { query: 'lecturer42x', hitsPerPage: 20 },
    { query: 'xylophon', hitsPerPage: 20 },
    { query: 'rheology', hitsPerPage: 20 },
    { query: 'δοκιμαστικες', hitsPerPage: 20 },
    { query: 'zymurgy', hitsPerPage: 20 },
    { query: 'brewing', hitsPerPage: 20 },
    { query: 'nosuchword', hitsPerPage: 20 },
    // several words: more matches than are counted exactly, fewer, none
    { query: 'university notes', hitsPerPage: 100 },
    { query: 'highveld examples', hitsPerPage: 30 },
    { query: 'chemistry statistic', hitsPerPage: 100 },
    { query: 'kinetic regression revision', hitsPerPage: 100 },
    { query: 'statistical lecturer7x', hitsPerPage: 20 },
    { query: 'universal nosuchword', hitsPerPage: 20 },
  ])('gives "$query" ($hitsPerPage a page) the hits of every prefix match, ranked in windows, on every page', ({ query, hitsPerPage }) => {
    const want = reference(query);
    const got = allPages(index, query, hitsPerPage);
    expect(got.ids).toEqual(want);
    expect(got.nbHits).toBe(want.length);
    const first = index.search({ query, hitsPerPage });
    // For several words the first answer stops counting one past the cap, which tells "more than
    // this" from exactly the cap. A single word is counted in full at once.
    if (query.includes(' ') && want.length > COUNTED_OF_SEVERAL) expect(first.nbHits).toBe(COUNTED_OF_SEVERAL + 1);
    else expect(first.nbHits).toBe(want.length);
  });

  it('finds the long words of an index made before they were kept', () => {
    // Taken from the FTS5 table, which the next step leaves alone, so it still holds as the
    // expected result after `search_terms` is dropped.
    const before = reference('universit');
    // Changes the database under the shared `index`, so this test stands after those that use it.
    // Setting the version back makes the new `NotesIndex` responsible for restoring the table.
    db.exec(`DROP TABLE search_terms; UPDATE schema_versions SET version = 3 WHERE module = 'search'`);
    expect(allPages(new NotesIndex(db), 'universit', 100).ids).toEqual(before);
  });
});

describe('search route input', () => {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  // `backend` is still undefined if the start failed; the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => backend?.dispose());

  it.each([
    { name: 'malformed JSON', body: '{"query": "bio"' },
    { name: 'a list instead of an object', body: '["bio"]' },
    { name: 'a query that is not a text', body: '{"query": {"$ne": 1}}' },
    { name: 'an overlong query', body: JSON.stringify({ query: 'x'.repeat(513) }) },
  ])('refuses $name', async ({ body }) => {
    // The body is sent as raw text, so broken JSON reaches the route as written. Parse failures
    // and wrong shapes must both end in the same 400 and error code.
    const res = await fetch(`${backend.url}/api/search/notes/query`, { method: 'POST', headers: { 'content-type': 'application/json' }, body });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ error: { code: 'invalid-argument' } });
  });
});
