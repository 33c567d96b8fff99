import type { Statement } from 'better-sqlite3';
import { migrate, type Db } from '../core/db';
import { badRequest } from '../core/errors';
import type { Data, StoredDoc } from '../documents/api';
import { mapOf, text } from '../work/fields';
import type { NotesHit, SearchRequest, SearchResult } from './api';

/** Bump when the entry built from a notes document changes, so the next start rebuilds. */
export const ENTRY_VERSION = '2';

const MAX_QUERY = 512;
const MAX_WORDS = 16;
const MAX_PAGE = 1000;
/** Matches ranked together: each window of this many, newest first, is ranked by relevance. */
export const RANK_WINDOW = 200;
/** A word matching more notes than this weighs as a common word (its count stops there). */
const COMMON_WORD = 5000;
/** Matches listed in one pass before counting the rest on their own. */
export const FIRST_MATCHES = 2000;
/**
 * Matches of a query of several words counted exactly. Its count cannot be kept, and counting
 * further walks every word's matches, so past this (or past the asked page's windows) the
 * count given is a lower bound, one more than those listed: the next page shows in it.
 */
export const COUNTED_OF_SEVERAL = 1000;
/** Words this short match most notes: how many each matches is kept, not counted per query. */
const SHORT_WORD = 2;
/** The longest prefix FTS5 keeps an index of (`prefix = '1 2 3 4 5 6'`). */
const PREFIX_INDEX = 6;
/** A longer word is matched as the terms it begins, up to this many. */
const MAX_TERMS = 32;
/** Terms every tokenizer folds to themselves. */
const PLAIN = /^[a-z0-9]+$/;

/** Indexed columns, in FTS5 order, with their BM25 weights and the hit field they come from. */
const COLUMNS = [
  { name: 'title', weight: 10 },
  { name: 'description', weight: 1 },
  { name: 'writer', weight: 4 },
  { name: 'course', weight: 4 },
  { name: 'university', weight: 2 },
] as const;
const K1 = 1.2;
const B = 0.75;

/** Tokens as the index's tokenizer (unicode61, diacritics removed) makes them. */
export function tokens(text: string): string[] {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase().match(/[\p{L}\p{N}\p{Co}]+/gu) ?? [];
}

/** Query words: runs of letters and digits, folded as the indexed text is. */
function queryWords(query: string): string[] {
  return tokens(query.normalize('NFKC')).slice(0, MAX_WORDS);
}

/**
 * Rowids order the index newest first (FTS5 walks matches in rowid order): the upload time,
 * counted back from a far date, times 1024, plus a slot for notes of the same millisecond.
 */
const FAR_MS = 2 ** 43;
const SLOTS = 1024;
const rowidBase = (uploaded: number) => (FAR_MS - 1 - Math.min(Math.max(uploaded, 0), FAR_MS - 1)) * SLOTS;

/** Whether a notes document belongs in the index: only visible notes are searchable. */
export const isSearchable = (data: Data | null): data is Data => data?.visible === true;

/**
 * The result is what a client receives and, serialised, what the upsert compares to see whether a
 * row changed. Adding, dropping or reordering a field leaves stored rows in the old shape until
 * they are synced again, hence ENTRY_VERSION.
 */
export function hitOf(id: string, data: Data): NotesHit {
  const writer = mapOf(data.writer);
  return {
    objectID: id,
    id,
    title: text(data.title),
    description: text(data.description),
    fileBackdrop: text(data.fileBackdrop),
    writerFullName: text(writer.name),
    writerProfilePicture: text(writer.profilePicture),
    universityId: text(data.university),
    courseId: text(data.courseCode),
  };
}

/**
 * Query words: runs of letters and digits, each matched as a word prefix. Everything else
 * (quotes, operators, column filters) is a separator, so user text never becomes FTS5 syntax.
 */
export function matchExpression(query: string): string | null {
  const words = queryWords(query);
  return words.length === 0 ? null : words.map((w) => `"${w}"*`).join(' ');
}

/** The indexed texts of an entry, stored as their tokens joined by spaces. */
interface Texts {
  title: string;
  description: string;
  writer: string;
  course: string;
  university: string;
}

interface Candidate extends Texts {
  rowid: number;
  hit: string;
  tokens: number;
}

const tokensOf = (folded: string) => (folded === '' ? [] : folded.split(' '));

/** The distinct one- and two-letter beginnings of an entry's tokens. */
function shortPrefixes(texts: Texts): Set<string> {
  const out = new Set<string>();
  for (const c of COLUMNS) for (const t of tokensOf(texts[c.name])) for (let n = 1; n <= Math.min(SHORT_WORD, t.length); n++) out.add(t.slice(0, n));
  return out;
}

/** The distinct beginnings, longer than `SHORT_WORD`, of an entry's tokens that are in `counted`. */
function countedPrefixes(texts: Texts, counted: Set<string>): Set<string> {
  const out = new Set<string>();
  if (counted.size === 0) return out;
  for (const c of COLUMNS) {
    for (const t of tokensOf(texts[c.name])) for (let n = SHORT_WORD + 1; n <= t.length; n++) if (counted.has(t.slice(0, n))) out.add(t.slice(0, n));
  }
  return out;
}

/** The distinct tokens of an entry longer than any prefix index, the terms a longer query word is matched through. */
function longTokens(texts: Texts): Set<string> {
  const out = new Set<string>();
  for (const c of COLUMNS) for (const t of tokensOf(texts[c.name])) if (t.length > PREFIX_INDEX) out.add(t);
  return out;
}

/** The FTS5 index over an entry's texts, kept in step with `search_notes` by the triggers below. */
const ftsTable = (prefix: string) => `CREATE VIRTUAL TABLE search_notes_fts USING fts5(
  title, description, writer, course, university,
  content = 'search_notes', content_rowid = 'rowid',
  tokenize = 'unicode61 remove_diacritics 2', prefix = '${prefix}'
);`;
const FTS_TRIGGERS = `CREATE TRIGGER search_notes_ai AFTER INSERT ON search_notes BEGIN
  INSERT INTO search_notes_fts (rowid, title, description, writer, course, university)
  VALUES (new.rowid, new.title, new.description, new.writer, new.course, new.university);
END;
CREATE TRIGGER search_notes_ad AFTER DELETE ON search_notes BEGIN
  INSERT INTO search_notes_fts (search_notes_fts, rowid, title, description, writer, course, university)
  VALUES ('delete', old.rowid, old.title, old.description, old.writer, old.course, old.university);
END;
CREATE TRIGGER search_notes_au AFTER UPDATE ON search_notes BEGIN
  INSERT INTO search_notes_fts (search_notes_fts, rowid, title, description, writer, course, university)
  VALUES ('delete', old.rowid, old.title, old.description, old.writer, old.course, old.university);
  INSERT INTO search_notes_fts (rowid, title, description, writer, course, university)
  VALUES (new.rowid, new.title, new.description, new.writer, new.course, new.university);
END;`;

/**
 * The notes index: one row per visible notes item in a table of its own, with an FTS5 index
 * over title, description, writer, module code and university. Matches are taken newest first
 * in windows of `RANK_WINDOW`; each window is ranked by BM25 (title weighing most), ties newest
 * first. So a query costs one window and one count however many notes match, and a query with
 * fewer matches than a window is ranked over all of them. How many notes one word matches is
 * kept rather than counted per query, for words of one or two letters always and for longer
 * ones once they have been searched for with more than `FIRST_MATCHES` matches (counting those
 * grows with the index): every entry that comes, changes or goes adjusts the counts kept.
 * A query of several words is counted exactly up to `COUNTED_OF_SEVERAL` matches only.
 */
export class NotesIndex {
  private readonly findStmt: Statement<[string], Candidate & { uploaded: number }>;
  private readonly shortCountStmt: Statement<[string], { notes: number }>;
  private readonly addShortStmt: Statement<[string, number]>;
  private readonly insertStmt: Statement;
  private readonly updateStmt: Statement;
  private readonly deleteStmt: Statement<[number]>;
  private readonly lastSlotStmt: Statement<[number, number], { rowid: number | null }>;
  private readonly totalsStmt: Statement<[], { rows: number; tokens: number }>;
  private readonly addTotalsStmt: Statement<[number, number]>;
  private readonly allStmt: Statement<[number, number], { hit: string }>;
  private readonly windowStmt: Statement<[string, number, number], Candidate>;
  private readonly countMatchStmt: Statement<[string], { n: number }>;
  private readonly firstMatchesStmt: Statement<[string, number], number>;
  private readonly entriesStmt: Statement<[string], Candidate>;
  private readonly countCappedStmt: Statement<[string, number], { n: number }>;
  private readonly prefixCountStmt: Statement<[string], { notes: number }>;
  private readonly keepPrefixCountStmt: Statement<[string, number]>;
  private readonly addPrefixCountStmt: Statement<[number, string]>;
  private readonly termsStmt: Statement<[string, string, number], string>;
  private readonly addTermsStmt: Statement<[string]>;
  private readonly tokenizeStmt: Statement<[string]>;
  private readonly tokenizedStmt: Statement<[], string>;
  private readonly clearTokenizerStmt: Statement<[]>;
  /** The words whose counts are kept in `search_prefix_counts`. */
  private readonly counted: Set<string>;

  constructor(private readonly db: Db) {
    migrate(db, 'search', [
      `CREATE TABLE search_notes (
         rowid INTEGER PRIMARY KEY,
         notes_id TEXT NOT NULL UNIQUE,
         title TEXT NOT NULL,
         description TEXT NOT NULL,
         writer TEXT NOT NULL,
         course TEXT NOT NULL,
         university TEXT NOT NULL,
         uploaded INTEGER NOT NULL,
         hit TEXT NOT NULL
       );
       CREATE INDEX search_notes_newest ON search_notes (uploaded DESC, notes_id);
       ${ftsTable('1 2 3')}
       ${FTS_TRIGGERS}
       CREATE TABLE search_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
      // Rowids in newest-first order, token counts for ranking, prefix indexes for the words people type.
      `DROP TRIGGER search_notes_ai;
       DROP TRIGGER search_notes_ad;
       DROP TRIGGER search_notes_au;
       DROP TABLE search_notes_fts;
       DROP INDEX search_notes_newest;
       DELETE FROM search_notes;
       ALTER TABLE search_notes ADD COLUMN tokens INTEGER NOT NULL DEFAULT 0;
       ${ftsTable('1 2 3 4 5 6')}
       ${FTS_TRIGGERS}
       CREATE TABLE search_totals (id INTEGER PRIMARY KEY CHECK (id = 1), rows INTEGER NOT NULL, tokens INTEGER NOT NULL);
       INSERT INTO search_totals VALUES (1, 0, 0);
       CREATE TABLE search_short_prefixes (prefix TEXT PRIMARY KEY, notes INTEGER NOT NULL) WITHOUT ROWID;`,
      // How many notes common longer words match, once asked for: counting them per query grows with the index.
      `CREATE TABLE search_prefix_counts (prefix TEXT PRIMARY KEY, notes INTEGER NOT NULL) WITHOUT ROWID;`,
      // Every term longer than the prefix indexes that the index may hold, taken from FTS5's own vocabulary.
      `CREATE TABLE search_terms (term TEXT PRIMARY KEY) WITHOUT ROWID;
       CREATE VIRTUAL TABLE temp.search_fts_vocabulary USING fts5vocab(main, search_notes_fts, row);
       INSERT INTO search_terms SELECT term FROM temp.search_fts_vocabulary WHERE length(term) > ${PREFIX_INDEX};
       DROP TABLE temp.search_fts_vocabulary;`,
    ]);
    // Tokens beyond plain letters and digits are put through FTS5's own tokenizer to learn its terms for them.
    db.exec(`CREATE VIRTUAL TABLE IF NOT EXISTS temp.search_tokenizer USING fts5(t, tokenize = 'unicode61 remove_diacritics 2');
      CREATE VIRTUAL TABLE IF NOT EXISTS temp.search_tokenizer_terms USING fts5vocab(temp, search_tokenizer, row);`);
    this.findStmt = db.prepare('SELECT rowid, uploaded, hit, tokens, title, description, writer, course, university FROM search_notes WHERE notes_id = ?');
    this.shortCountStmt = db.prepare('SELECT notes FROM search_short_prefixes WHERE prefix = ?');
    this.addShortStmt = db.prepare(
      'INSERT INTO search_short_prefixes (prefix, notes) VALUES (?, ?) ON CONFLICT(prefix) DO UPDATE SET notes = notes + excluded.notes',
    );
    this.insertStmt = db.prepare(
      `INSERT INTO search_notes (rowid, notes_id, title, description, writer, course, university, uploaded, hit, tokens)
       VALUES (@rowid, @id, @title, @description, @writer, @course, @university, @uploaded, @hit, @tokens)`,
    );
    this.updateStmt = db.prepare(
      `UPDATE search_notes SET title = @title, description = @description, writer = @writer, course = @course,
         university = @university, hit = @hit, tokens = @tokens WHERE rowid = @rowid`,
    );
    this.deleteStmt = db.prepare('DELETE FROM search_notes WHERE rowid = ?');
    this.lastSlotStmt = db.prepare('SELECT max(rowid) AS rowid FROM search_notes WHERE rowid >= ? AND rowid < ?');
    this.totalsStmt = db.prepare('SELECT rows, tokens FROM search_totals WHERE id = 1');
    this.addTotalsStmt = db.prepare('UPDATE search_totals SET rows = rows + ?, tokens = tokens + ? WHERE id = 1');
    this.allStmt = db.prepare('SELECT hit FROM search_notes ORDER BY rowid LIMIT ? OFFSET ?');
    this.windowStmt = db.prepare(
      `WITH w AS (SELECT rowid AS r FROM search_notes_fts WHERE search_notes_fts MATCH ? ORDER BY rowid LIMIT ? OFFSET ?)
       SELECT s.rowid, s.hit, s.tokens, s.title, s.description, s.writer, s.course, s.university
       FROM w JOIN search_notes s ON s.rowid = w.r ORDER BY w.r`,
    );
    this.countMatchStmt = db.prepare('SELECT count(*) AS n FROM search_notes_fts WHERE search_notes_fts MATCH ?');
    this.firstMatchesStmt = db.prepare('SELECT rowid FROM search_notes_fts WHERE search_notes_fts MATCH ? ORDER BY rowid LIMIT ?').pluck() as never;
    this.entriesStmt = db.prepare(
      `SELECT rowid, hit, tokens, title, description, writer, course, university
       FROM search_notes WHERE rowid IN (SELECT value FROM json_each(?)) ORDER BY rowid`,
    );
    this.countCappedStmt = db.prepare('SELECT count(*) AS n FROM (SELECT 1 FROM search_notes_fts WHERE search_notes_fts MATCH ? LIMIT ?)');
    this.prefixCountStmt = db.prepare('SELECT notes FROM search_prefix_counts WHERE prefix = ?');
    this.keepPrefixCountStmt = db.prepare('INSERT INTO search_prefix_counts (prefix, notes) VALUES (?, ?) ON CONFLICT(prefix) DO UPDATE SET notes = excluded.notes');
    this.addPrefixCountStmt = db.prepare('UPDATE search_prefix_counts SET notes = notes + ? WHERE prefix = ?');
    this.termsStmt = db.prepare('SELECT term FROM search_terms WHERE term >= ? AND term < ? ORDER BY term LIMIT ?').pluck() as never;
    this.addTermsStmt = db.prepare('INSERT OR IGNORE INTO search_terms (term) SELECT value FROM json_each(?)');
    this.tokenizeStmt = db.prepare('INSERT INTO temp.search_tokenizer (t) VALUES (?)');
    this.tokenizedStmt = db.prepare(`SELECT term FROM temp.search_tokenizer_terms WHERE length(term) > ${PREFIX_INDEX}`).pluck() as never;
    this.clearTokenizerStmt = db.prepare('DELETE FROM temp.search_tokenizer');
    this.counted = new Set(db.prepare('SELECT prefix FROM search_prefix_counts').pluck().all() as string[]);
  }

  /** Puts the notes document in the index when it is searchable, and takes it out otherwise. */
  sync(id: string, data: Data | null) {
    const old = this.findStmt.get(id);
    if (!isSearchable(data)) {
      if (old) this.remove(old);
      return;
    }
    const hit = hitOf(id, data);
    const hitJson = JSON.stringify(hit);
    const uploaded = data.dateUploaded instanceof Date ? data.dateUploaded.getTime() : 0;
    if (old && old.hit === hitJson && old.uploaded === uploaded) return;
    // Stored folded, so ranking reads the tokens back without tokenizing again.
    const fold = (text: string) => tokens(text).join(' ');
    const texts: Texts = {
      title: fold(hit.title),
      description: fold(hit.description),
      writer: fold(hit.writerFullName),
      course: fold(hit.courseId),
      university: fold(hit.universityId),
    };
    const count = COLUMNS.reduce((n, c) => n + tokensOf(texts[c.name]).length, 0);
    const entry = { ...texts, hit: hitJson, tokens: count };
    this.countShortPrefixes(old ? shortPrefixes(old) : new Set(), shortPrefixes(texts));
    this.countPrefixes(old ? countedPrefixes(old, this.counted) : new Set(), countedPrefixes(texts, this.counted));
    this.addTerms(texts);
    if (old && old.uploaded === uploaded) {
      this.updateStmt.run({ ...entry, rowid: old.rowid });
      this.addTotalsStmt.run(0, count - old.tokens);
      return;
    }
    if (old) this.deleteStmt.run(old.rowid);
    this.insertStmt.run({ ...entry, id, uploaded, rowid: this.freeRowid(uploaded) });
    this.addTotalsStmt.run(old ? 0 : 1, count - (old?.tokens ?? 0));
  }

  private remove(old: Candidate) {
    this.deleteStmt.run(old.rowid);
    this.addTotalsStmt.run(-1, -old.tokens);
    this.countShortPrefixes(shortPrefixes(old), new Set());
    this.countPrefixes(countedPrefixes(old, this.counted), new Set());
  }

  private countPrefixes(before: Set<string>, after: Set<string>) {
    for (const p of after) if (!before.has(p)) this.addPrefixCountStmt.run(1, p);
    for (const p of before) if (!after.has(p)) this.addPrefixCountStmt.run(-1, p);
  }

  /**
   * Records the entry's long terms. They are only ever added (a rebuild starts them afresh): a
   * term no entry holds any more matches nothing, while a missing one would lose matches.
   */
  private addTerms(texts: Texts) {
    const terms: string[] = [];
    const unusual: string[] = [];
    for (const t of longTokens(texts)) (PLAIN.test(t) ? terms : unusual).push(t);
    if (unusual.length > 0) {
      this.tokenizeStmt.run(unusual.join(' '));
      terms.push(...this.tokenizedStmt.all());
      this.clearTokenizerStmt.run();
    }
    if (terms.length > 0) this.addTermsStmt.run(JSON.stringify(terms));
  }

  /**
   * A query word as an FTS5 expression matching what `"word"*` matches, or null when nothing
   * does. FTS5 reads every match of a prefix longer than its prefix indexes before the first
   * one, so a longer word is matched as the terms it begins, which it reads as far as needed.
   */
  private wordMatch(word: string): string | null {
    const prefix = `"${word}"*`;
    if (word.length <= PREFIX_INDEX || !PLAIN.test(word)) return prefix;
    const after = word.slice(0, -1) + String.fromCharCode(word.charCodeAt(word.length - 1) + 1);
    const terms = this.termsStmt.all(word, after, MAX_TERMS + 1);
    if (terms.length > MAX_TERMS || !terms.every((t) => PLAIN.test(t))) return prefix;
    if (terms.length === 0) return null;
    return terms.length === 1 ? `"${terms[0]}"` : `(${terms.map((t) => `"${t}"`).join(' OR ')})`;
  }

  /** The query's words as one FTS5 expression (all of them), or null when one matches nothing. */
  private queryMatch(words: string[]): string | null {
    const each = words.map((w) => this.wordMatch(w));
    return each.includes(null) ? null : each.join(' AND ');
  }

  /** How many notes one query word (a prefix) matches, kept from the first time it is asked for. */
  private wordCount(word: string): number {
    if (word.length <= SHORT_WORD) return this.shortCountStmt.get(word)?.notes ?? 0;
    const kept = this.prefixCountStmt.get(word);
    if (kept) return kept.notes;
    const match = this.wordMatch(word);
    const n = match === null ? 0 : this.countMatchStmt.get(match)!.n;
    this.keepPrefixCountStmt.run(word, n);
    this.counted.add(word);
    return n;
  }

  private countShortPrefixes(before: Set<string>, after: Set<string>) {
    for (const p of after) if (!before.has(p)) this.addShortStmt.run(p, 1);
    for (const p of before) if (!after.has(p)) this.addShortStmt.run(p, -1);
  }

  /** The next free slot of the notes' millisecond (a full one spills into the next newer one, so rowids stay below 2^53). */
  private freeRowid(uploaded: number): number {
    for (let base = rowidBase(uploaded); ; base -= SLOTS) {
      const last = this.lastSlotStmt.get(base, base + SLOTS)!.rowid;
      if (last === null) return base;
      if (last + 1 < base + SLOTS) return last + 1;
    }
  }

  /** Replaces the whole index with these documents, in one transaction. */
  replaceAll(docs: StoredDoc[]) {
    this.db.transaction(() => {
      this.db.exec('DELETE FROM search_notes; DELETE FROM search_short_prefixes; DELETE FROM search_prefix_counts; DELETE FROM search_terms; UPDATE search_totals SET rows = 0, tokens = 0');
      this.counted.clear();
      for (const d of docs) this.sync(d.id, d.data);
    })();
    return this.size();
  }

  size() {
    return this.totalsStmt.get()!.rows;
  }

  search(request: SearchRequest): SearchResult {
    const { query, page, hitsPerPage } = validate(request);
    const words = queryWords(query);
    const from = page * hitsPerPage;
    let nbHits: number;
    let hits: string[];
    let match: string | null;
    if (words.length === 0) {
      nbHits = this.size();
      hits = nbHits > from ? this.allStmt.all(hitsPerPage, from).map((r) => r.hit) : [];
    } else if ((match = this.queryMatch(words)) === null) {
      nbHits = 0;
      hits = [];
    } else {
      // The first matches in one pass; most queries have no more, so that pass also counts them.
      const windowsEnd = Math.ceil((from + hitsPerPage) / RANK_WINDOW) * RANK_WINDOW;
      const listed = words.length === 1 ? FIRST_MATCHES : Math.max(COUNTED_OF_SEVERAL, windowsEnd);
      const first = this.firstMatchesStmt.all(match, listed + 1);
      const all = first.length <= listed;
      if (all) nbHits = first.length;
      else if (words.length === 1) nbHits = this.wordCount(words[0]);
      else nbHits = listed + 1;
      hits = [];
      const to = Math.min(from + hitsPerPage, nbHits);
      const weights = from < to ? this.wordWeights(words, nbHits) : [];
      for (let w = Math.floor(from / RANK_WINDOW); w * RANK_WINDOW < to; w++) {
        const known = all || (w + 1) * RANK_WINDOW <= first.length;
        const rows = known
          ? this.entriesStmt.all(JSON.stringify(first.slice(w * RANK_WINDOW, (w + 1) * RANK_WINDOW)))
          : this.windowStmt.all(match, RANK_WINDOW, w * RANK_WINDOW);
        const ranked = this.rank(rows, words, weights);
        const start = Math.max(from - w * RANK_WINDOW, 0);
        hits.push(...ranked.slice(start, start + to - from - hits.length));
      }
    }
    return {
      hits: hits.map((h) => JSON.parse(h) as NotesHit),
      nbHits,
      page,
      nbPages: Math.ceil(nbHits / hitsPerPage),
      hitsPerPage,
      query,
    };
  }

  /**
   * Each word's inverse document frequency, as BM25 weighs it, from the notes it matches (a
   * single word: those of the query; more than `COMMON_WORD`: as common as that).
   */
  private wordWeights(words: string[], nbHits: number): number[] {
    const n = this.size();
    return words.map((w) => {
      const df = words.length === 1 ? nbHits : this.commonness(w);
      const idf = Math.log((0.5 + n - df) / (0.5 + df));
      return idf > 0 ? idf : 1e-6;
    });
  }

  /** How many notes a word matches, up to `COMMON_WORD + 1`; a word past that has its count kept from then on. */
  private commonness(word: string): number {
    const kept = word.length <= SHORT_WORD || this.counted.has(word);
    const match = kept ? null : this.wordMatch(word);
    const n = kept ? this.wordCount(word) : match === null ? 0 : this.countCappedStmt.get(match, COMMON_WORD + 1)!.n;
    if (n <= COMMON_WORD || kept) return Math.min(n, COMMON_WORD + 1);
    this.wordCount(word); // counts it once, and keeps the count
    return COMMON_WORD + 1;
  }

  /** One window's matches by BM25 over the five columns (as FTS5's bm25() with the weights above), ties newest first. */
  private rank(rows: Candidate[], words: string[], idf: number[]): string[] {
    const totals = this.totalsStmt.get()!;
    const avgdl = totals.rows > 0 ? totals.tokens / totals.rows : 1;
    const scored = rows.map((r) => {
      const freq = new Array<number>(words.length).fill(0);
      for (const c of COLUMNS) {
        for (const t of tokensOf(r[c.name])) {
          for (let i = 0; i < words.length; i++) if (t.startsWith(words[i])) freq[i] += c.weight;
        }
      }
      const norm = K1 * (1 - B + (B * r.tokens) / avgdl);
      const score = freq.reduce((s, f, i) => s + (idf[i] * f * (K1 + 1)) / (f + norm), 0);
      return { score, rowid: r.rowid, hit: r.hit };
    });
    scored.sort((a, b) => b.score - a.score || a.rowid - b.rowid);
    return scored.map((s) => s.hit);
  }

  /**
   * Null for a key never written, as in a new database, where the caller's comparison then leads
   * to a rebuild.
   */
  meta(key: string): string | null {
    const row = this.db.prepare('SELECT value FROM search_meta WHERE key = ?').get(key) as { value: string } | undefined;
    return row?.value ?? null;
  }

  setMeta(key: string, value: string) {
    this.db.prepare('INSERT INTO search_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
  }
}

/**
 * Refuses bad values instead of clamping them. The declared type proves nothing at run time, since
 * the route passes on a parsed body; an explicit null counts as absent and takes the default.
 */
function validate(r: SearchRequest) {
  if (r === null || typeof r !== 'object' || Array.isArray(r)) throw badRequest('A search request is a JSON object.');
  const query = r.query ?? '';
  if (typeof query !== 'string') throw badRequest('"query" must be a text.');
  if (query.length > MAX_QUERY) throw badRequest(`"query" is limited to ${MAX_QUERY} characters.`);
  const page = r.page ?? 0;
  if (!Number.isInteger(page) || page < 0 || page > MAX_PAGE) throw badRequest(`"page" must be a whole number from 0 to ${MAX_PAGE}.`);
  const hitsPerPage = r.hitsPerPage ?? 20;
  if (!Number.isInteger(hitsPerPage) || hitsPerPage < 1 || hitsPerPage > 100) throw badRequest('"hitsPerPage" must be a whole number from 1 to 100.');
  return { query, page, hitsPerPage };
}
