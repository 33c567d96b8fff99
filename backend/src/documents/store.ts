import type { Statement } from 'better-sqlite3';
import { migrate, type Db } from '../core/db';
import { badRequest } from '../core/errors';
import type { Value } from './api';
import type { DocPath } from './paths';
import { fieldJson, querySql, sortRank, sortValue, type ParsedQuery } from './query';
import { encodeValue } from './values';

/** One stored document with its data as JSON text (the wire form, see values.ts). */
export interface Row {
  id: string;
  path: string;
  data: string;
}

/** A query ready to run; `key` is equal for queries whose results are always equal. */
export interface PreparedQuery {
  query: ParsedQuery;
  pieces: { sql: string; params: unknown[] }[];
  key: string;
}

const feed = { filter: ['visible'], order: ['dateUploaded'] };
const byWriter = { filter: ['writer', 'id'], order: ['title'] };
const indexOn = (name: string, ix: { filter: string[]; order: string[] }) =>
  `CREATE INDEX ${name} ON documents (parent, ${fieldJson(ix.filter)}, ${sortRank(ix.order)}, ${sortValue(ix.order)}, id)`;

/**
 * One table of documents keyed by path, with the collection path beside it and the data as
 * JSONB. Expression indexes serve the hot queries: the public feed (visible, newest first) and
 * a writer's own notes; any other query shape still runs, by collection and then a sort.
 */
const steps = [
  `CREATE TABLE documents (
     path TEXT PRIMARY KEY,
     parent TEXT NOT NULL,
     id TEXT NOT NULL,
     data BLOB NOT NULL
   );
   CREATE INDEX documents_by_parent ON documents (parent, id);
   ${indexOn('documents_feed', feed)};
   ${indexOn('documents_by_writer', byWriter)};`,
  // The writer a deleted notes item had: its chapters, reviews and readings stay behind, theirs.
  `CREATE TABLE former_writers (notes_id TEXT PRIMARY KEY, writer_id TEXT NOT NULL)`,
];

export class DocStore {
  private readonly getStmt: Statement<[string], Row>;
  private readonly putStmt: Statement<[string, string, string, string]>;
  private readonly deleteStmt: Statement<[string]>;
  private readonly renderStmt: Statement<[string], { j: string }>;
  private readonly statements = new Map<string, Statement>();

  constructor(readonly db: Db) {
    migrate(db, 'documents', steps);
    this.getStmt = db.prepare('SELECT id, path, json(data) AS data FROM documents WHERE path = ?');
    this.putStmt = db.prepare(
      'INSERT INTO documents (path, parent, id, data) VALUES (?, ?, ?, jsonb(?)) ON CONFLICT(path) DO UPDATE SET data = excluded.data',
    );
    this.deleteStmt = db.prepare('DELETE FROM documents WHERE path = ?');
    // SQLite's own rendering of a value, so a filter compares text the way stored fields render.
    this.renderStmt = db.prepare("SELECT (jsonb(?) -> '$') AS j");
  }

  get(path: string): Row | null {
    return this.getStmt.get(path) ?? null;
  }

  /** Whether any document lies below a document path (in its sub-collections). */
  hasDescendants(path: string) {
    // '0' follows '/', so this is the key range of every path starting with `path/`
    return !!this.statement('SELECT 1 FROM documents WHERE path > ? AND path < ? LIMIT 1').get(`${path}/`, `${path}0`);
  }

  formerWriter(notesId: string): string | null {
    return (this.statement('SELECT writer_id FROM former_writers WHERE notes_id = ?').get(notesId) as { writer_id: string } | undefined)?.writer_id ?? null;
  }

  setFormerWriter(notesId: string, writerId: string) {
    this.statement('INSERT INTO former_writers (notes_id, writer_id) VALUES (?, ?) ON CONFLICT(notes_id) DO UPDATE SET writer_id = excluded.writer_id').run(notesId, writerId);
  }

  put(p: DocPath, json: string) {
    this.putStmt.run(p.path, p.collection, p.id, json);
  }

  delete(path: string) {
    this.deleteStmt.run(path);
  }

  prepare(q: ParsedQuery): PreparedQuery {
    const base: unknown[] = [q.collection];
    for (const f of q.filters) base.push(this.render(f.value));
    const cursor = q.order && q.startAfter ? this.cursorOf(q) : { r: null, v: null };
    const values = { r: cursor.r, v: cursor.v, id: q.startAfter?.id };
    const pieces = querySql(q).pieces.map((p) => ({ sql: p.sql, params: [...base, ...p.cursorParams.map((k) => values[k])] }));
    return { query: q, pieces, key: JSON.stringify([pieces, q.limit]) };
  }

  run(pq: PreparedQuery): Row[] {
    const rows: Row[] = [];
    for (const p of pq.pieces) {
      const left = pq.query.limit == null ? -1 : pq.query.limit - rows.length;
      if (left === 0) break;
      rows.push(...(this.statement(p.sql).all(...p.params, left) as Row[]));
    }
    return rows;
  }

  /** The same rows one at a time, so a caller can stop reading a result that is too large. */
  *iterate(pq: PreparedQuery): Generator<Row> {
    let n = 0;
    for (const p of pq.pieces) {
      const left = pq.query.limit == null ? -1 : pq.query.limit - n;
      if (left === 0) return;
      for (const row of this.statement(p.sql).iterate(...p.params, left) as IterableIterator<Row>) {
        n++;
        yield row;
      }
    }
  }

  private render(v: Value): string {
    return this.renderStmt.get(JSON.stringify(encodeValue(v)))!.j;
  }

  /** The sort rank and value the cursor document has (or would have, given its sort value). */
  private cursorOf(q: ParsedQuery): { r: number | null; v: unknown } {
    const field = q.order!.field;
    const select = `SELECT ${sortRank(field)} AS r, ${sortValue(field)} AS v`;
    const c = q.startAfter!;
    let row: { r: number | null; v: unknown } | undefined;
    if (c.value !== undefined) {
      let doc: unknown = encodeValue(c.value);
      for (let i = field.length - 1; i >= 0; i--) doc = { [field[i]]: doc };
      row = this.statement(`${select} FROM (SELECT jsonb(?) AS data)`).get(JSON.stringify(doc)) as typeof row;
    } else {
      row = this.statement(`${select} FROM documents WHERE path = ?`).get(`${q.collection}/${c.id}`) as typeof row;
      if (!row) throw badRequest(`The start-after document ${c.id} does not exist.`);
    }
    if (row?.r == null) throw badRequest(`The start-after document has no "${field.join('.')}" to order by.`);
    return { r: row.r, v: row.v };
  }

  private statement(sql: string): Statement {
    let s = this.statements.get(sql);
    if (!s) {
      if (this.statements.size > 500) this.statements.clear();
      s = this.db.prepare(sql);
      this.statements.set(sql, s);
    }
    return s;
  }
}
