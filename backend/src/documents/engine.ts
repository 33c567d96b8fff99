/*
 * Carries reads, queries and writes between callers and the document store. A write runs without a
 * pause from reading the old data, through the rules and the merge, to storing the result, so no
 * other write can slip in between. Its change then enters a queue that feeds the change listeners
 * and, as one batch, the live listeners. The queue and the draining flag are shared with writes
 * that listeners make themselves. Reads and queries are not checked against the rules here, so
 * code acting for a user must do that first.
 */
import type { Db } from '../core/db';
import { badRequest, notFound } from '../core/errors';
import type { Data, DocChange, DocumentsApi, Query, StoredDoc, WriteData } from './api';
import { LiveQueries } from './live';
import { docPathIn, newDocId, parseDocPath, type DocPath } from './paths';
import { parseQuery, type ParsedQuery } from './query';
import { checkRead, checkTypes, checkWrite, checkWritePath, keepServerFields, placeOf, serverKept } from './rules';
import { DocStore, type Row } from './store';
import { checkWriteData, decodeStored, encodeData } from './values';
import { applyWrite, type WriteOp } from './writes';

/** Who writes: a signed-in user (or nobody) through the rules, or the server itself. */
export type Caller = { uid: string | null } | 'server';

const MAX_DOC_BYTES = 1024 * 1024;

/**
 * The document database: writes go through here so that each one, once committed, reaches
 * the change listeners (server-side triggers) and then the live listeners, in that order.
 */
export class Documents {
  readonly store: DocStore;
  readonly live: LiveQueries;
  private readonly changeListeners = new Set<(change: DocChange) => void | Promise<void>>();
  private readonly queue: DocChange[] = [];
  private draining = false;

  constructor(
    db: Db,
    private readonly options: { autoPublish: () => boolean; log: (...args: unknown[]) => void },
  ) {
    this.store = new DocStore(db);
    this.live = new LiveQueries(this.store, checkRead);
  }

  read(path: string): Data | null {
    const row = this.store.get(path);
    return row ? decodeStored(JSON.parse(row.data)) : null;
  }

  getRow(path: DocPath): Row | null {
    return this.store.get(path.path);
  }

  /** Applies one write: rules (for users), server-kept fields, persistence, then fan-out. */
  write(caller: Caller, path: DocPath, op: WriteOp) {
    const uid = caller === 'server' ? null : caller.uid;
    if (caller !== 'server') checkWritePath(uid, path, op.kind);
    const before = this.read(path.path);
    if (op.kind === 'update' && !before) throw notFound(`No document to update: ${path.path}`);
    // Deleting what is not there succeeds quietly, and with no change committed no listener runs.
    if (op.kind === 'delete' && !before) return;
    const kind = placeOf(path.segments).kind;
    const applied = applyWrite(before, op, new Date());
    // Server-kept fields are settled before the checks below, so the rules judge the document as
    // it would be stored, not as the client sent it.
    const after = keepServerFields(serverKept(kind, this.options.autoPublish()), before, applied, caller !== 'server');
    if (caller !== 'server') {
      checkTypes(kind, after);
      checkWrite({ uid: uid!, path, before, after, read: (p) => this.read(p) });
    }
    if (after) {
      // The limit is on the UTF-8 bytes of the encoded JSON, so "é" counts as two; exactly
      // 1,048,576 bytes still passes.
      const json = JSON.stringify(encodeData(after));
      if (Buffer.byteLength(json) > MAX_DOC_BYTES) throw badRequest('The document is larger than 1 MiB.');
      this.store.put(path, json);
    } else this.store.delete(path.path);
    this.committed({ path: path.path, collection: path.collection, id: path.id, before, after, uid });
  }

  add(caller: Caller, collection: string, data: WriteData): DocPath {
    const path = docPathIn(collection, newDocId());
    this.write(caller, path, { kind: 'set', data, merge: false });
    return path;
  }

  /**
   * Returns the function that unsubscribes. The listeners are a Set, so the same function added
   * twice is called once per change.
   */
  onChange(listener: (change: DocChange) => void | Promise<void>) {
    this.changeListeners.add(listener);
    return () => void this.changeListeners.delete(listener);
  }

  /** The server's own access to documents, published as `ctx.api.documents`. */
  readonly api: DocumentsApi = {
    get: (path) => {
      const p = parseDocPath(path);
      const data = this.read(p.path);
      return data ? { id: p.id, path: p.path, data } : null;
    },
    set: (path, data, options) => this.write('server', parseDocPath(path), { kind: 'set', data: checkWriteData(data), merge: !!options?.merge }),
    update: (path, data) => this.write('server', parseDocPath(path), { kind: 'update', data: checkWriteData(data) }),
    delete: (path) => this.write('server', parseDocPath(path), { kind: 'delete' }),
    add: (collection, data) => this.add('server', collection, checkWriteData(data)).id,
    query: (query: Query): StoredDoc[] =>
      this.runQuery(parseQuery(query, false)).map((r) => ({ id: r.id, path: r.path, data: decodeStored(JSON.parse(r.data)) })),
    onChange: (listener) => this.onChange(listener),
  };

  runQuery(q: ParsedQuery): Row[] {
    return this.store.run(this.store.prepare(q));
  }

  /**
   * Suppose a listener hearing of A writes B: the inner call queues B and returns, the outer loop
   * takes B next, and the live listeners get [A, B] in one go, seeing the state after both.
   */
  private committed(change: DocChange) {
    this.queue.push(change);
    if (this.draining) return; // a trigger's own write: the running drain picks it up
    this.draining = true;
    const batch: DocChange[] = [];
    try {
      while (this.queue.length > 0) {
        const c = this.queue.shift()!;
        batch.push(c);
        for (const l of this.changeListeners) {
          try {
            const r = l(c);
            // A promise is not awaited, so a slow listener holds up neither the loop nor the
            // writer; the catch keeps its rejection from going unhandled.
            if (r instanceof Promise) r.catch((e) => this.triggerFailed(c, e));
          } catch (e) {
            this.triggerFailed(c, e);
          }
        }
      }
      this.live.changed(batch);
    } catch (e) {
      console.error('[documents] fan-out failed', e); // the write itself is committed
    } finally {
      // Reset even after a failure, or later writes would queue up and never be delivered.
      this.draining = false;
    }
  }

  private triggerFailed(c: DocChange, e: unknown) {
    console.error(`[documents] change listener failed for ${c.path}`, e);
  }
}
