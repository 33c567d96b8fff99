/*
 * Keeps a full-text index of notes documents in SQLite and answers paged searches from it. Writes
 * arrive through sync for one document, or through replaceAll, which runs sync over a list; a
 * ready-made hit is stored as JSON beside the searchable columns. Triggers carry row changes on
 * into the FTS5 table, so the methods never write to it themselves. A search is validated, turned
 * into a match expression and answered from the stored JSON without reading the documents again. A
 * small key/value table holds marks that the caller reads at start-up to decide on a rebuild.
 */
import type { Statement } from 'better-sqlite3';
import { migrate, type Db } from '../core/db';
import { badRequest } from '../core/errors';
import type { Data, StoredDoc } from '../documents/api';
import { mapOf, text } from '../work/fields';
import type { NotesHit, SearchRequest, SearchResult } from './api';

/** Bump when the entry built from a notes document changes, so the next start rebuilds. */
export const ENTRY_VERSION = '1';

/**
 * Counted on the raw text in UTF-16 units, before normalisation.
 */
const MAX_QUERY = 512;
/**
 * Words past this count are dropped, not refused: a 20-word query matches on its first 16.
 */
const MAX_WORDS = 16;
/**
 * Bounds the rows SQLite must step over: at 100 hits per page the largest offset is 100,000.
 */
const MAX_PAGE = 1000;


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
  // NFKC folds look-alike forms, such as full-width letters, into plain ones. "C++ intro-2" yields
  // c, intro and 2, and so the expression "c"* "intro"* "2"*, where FTS5 reads the spaces as AND.
  const words = query.normalize('NFKC').toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
  // Null makes search list every entry, so a query of punctuation alone, such as "?!", acts like a
  // blank one.
  if (words.length === 0) return null;
  return words
    .slice(0, MAX_WORDS)
    .map((w) => `"${w}"*`)
    .join(' ');
}

/**
 * The notes index: one row per visible notes item in a table of its own, with an FTS5 index
 * over title, description, writer, module code and university. Hits rank by BM25 with the
 * title weighing most, then newest first.
 */
export class NotesIndex {
  private readonly upsertStmt: Statement;
  private readonly deleteStmt: Statement<[string]>;
  private readonly allStmt: Statement<[number, number], { hit: string }>;
  private readonly countAllStmt: Statement<[], { n: number }>;
  private readonly matchStmt: Statement<[string, number, number], { hit: string }>;
  private readonly countMatchStmt: Statement<[string], { n: number }>;

  constructor(private readonly db: Db) {
    // The FTS5 table has external content: it holds only the index and reads column values from
    // search_notes by rowid. The delete and update triggers must therefore hand it the old values
    // with the 'delete' command, or stale terms would stay findable.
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
       CREATE VIRTUAL TABLE search_notes_fts USING fts5(
         title, description, writer, course, university,
         content = 'search_notes', content_rowid = 'rowid',
         tokenize = 'unicode61 remove_diacritics 2', prefix = '1 2 3'
       );
       CREATE TRIGGER search_notes_ai AFTER INSERT ON search_notes BEGIN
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
       END;
       CREATE TABLE search_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`,
    ]);
    // Prepared after the migration because SQLite resolves table names when preparing. Updating in
    // place keeps the rowid that ties a row to its full-text entry, and the WHERE skips an
    // unchanged document, so the update trigger does not fire. The searchable columns all come
    // from the hit and need no check of their own; uploaded does not, so it is compared
    // separately.
    this.upsertStmt = db.prepare(
      `INSERT INTO search_notes (notes_id, title, description, writer, course, university, uploaded, hit)
       VALUES (@id, @title, @description, @writer, @course, @university, @uploaded, @hit)
       ON CONFLICT(notes_id) DO UPDATE SET title = excluded.title, description = excluded.description, writer = excluded.writer,
         course = excluded.course, university = excluded.university, uploaded = excluded.uploaded, hit = excluded.hit
       WHERE hit IS NOT excluded.hit OR uploaded IS NOT excluded.uploaded`,
    );
    this.deleteStmt = db.prepare('DELETE FROM search_notes WHERE notes_id = ?');
    // The id breaks ties between equal dates, which keeps pages from overlapping, and the order is
    // the one search_notes_newest holds.
    this.allStmt = db.prepare('SELECT hit FROM search_notes ORDER BY uploaded DESC, notes_id LIMIT ? OFFSET ?');
    this.countAllStmt = db.prepare('SELECT count(*) AS n FROM search_notes');
    // bm25 gives better matches lower numbers, so ascending order puts the best first. The weights
    // follow the column order of the FTS5 table: title 10, description 1, writer 4, course 4,
    // university 2.
    this.matchStmt = db.prepare(
      `SELECT s.hit FROM search_notes_fts f JOIN search_notes s ON s.rowid = f.rowid
       WHERE search_notes_fts MATCH ? ORDER BY bm25(search_notes_fts, 10.0, 1.0, 4.0, 4.0, 2.0), s.uploaded DESC LIMIT ? OFFSET ?`,
    );
    this.countMatchStmt = db.prepare('SELECT count(*) AS n FROM search_notes_fts WHERE search_notes_fts MATCH ?');
  }

  /** Puts the notes document in the index when it is searchable, and takes it out otherwise. */
  sync(id: string, data: Data | null) {
    // Covers a deleted document (null) as well as a hidden one; for an id that was never indexed
    // the delete matches no row.
    if (!isSearchable(data)) {
      this.deleteStmt.run(id);
      return;
    }
    const hit = hitOf(id, data);
    // A document without a date gets 0, since the column is NOT NULL, and sorts behind those dated
    // after 1970.
    const uploaded = data.dateUploaded instanceof Date ? data.dateUploaded.getTime() : 0;
    this.upsertStmt.run({
      id,
      title: hit.title,
      description: hit.description,
      writer: hit.writerFullName,
      course: hit.courseId,
      university: hit.universityId,
      uploaded,
      hit: JSON.stringify(hit),
    });
  }

  /** Replaces the whole index with these documents, in one transaction. */
  replaceAll(docs: StoredDoc[]) {
    // If one document fails, the delete is rolled back too and the former entries stay.
    this.db.transaction(() => {
      this.db.exec('DELETE FROM search_notes');
      for (const d of docs) this.sync(d.id, d.data);
    })();
    // Counted from the table, because sync leaves out documents that are not visible.
    return this.size();
  }

  size() {
    return this.countAllStmt.get()!.n;
  }

  search(request: SearchRequest): SearchResult {
    const { query, page, hitsPerPage } = validate(request);
    const match = matchExpression(query);
    // Page 2 at 20 per page starts at offset 40. With 41 matches it holds one hit and nbPages is
    // 3; a page past the end has no hits but still reports the true nbHits.
    const offset = page * hitsPerPage;
    const rows = match ? this.matchStmt.all(match, hitsPerPage, offset) : this.allStmt.all(hitsPerPage, offset);
    const nbHits = match ? this.countMatchStmt.get(match)!.n : this.size();
    return {
      hits: rows.map((r) => JSON.parse(r.hit) as NotesHit),
      nbHits,
      page,
      nbPages: Math.ceil(nbHits / hitsPerPage),
      hitsPerPage,
      query,
    };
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
