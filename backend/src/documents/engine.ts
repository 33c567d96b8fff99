import type { Statement } from 'better-sqlite3';
import { WalSync, type Db } from '../core/db';
import { ApiError, badRequest, notFound } from '../core/errors';
import type { Data, DocChange, DocumentsApi, Query, StoredDoc, WriteData } from './api';
import { LiveQueries, type ListenLimits } from './live';
import { docPathIn, newDocId, parseDocPath, type DocPath } from './paths';
import { parseQuery, type ParsedQuery } from './query';
import { checkRead, checkTypes, checkWrite, checkWritePath, keepServerFields, placeOf, serverKept } from './rules';
import { putStamps, stampedThumbnails } from './stamps';
import { DocStore, type Row } from './store';
import { checkWriteData, decodeStored, encodeData, valueAt } from './values';
import { applyWrite, type WriteOp } from './writes';

/** Who writes: a signed-in user (or nobody) through the rules, or the server itself. */
export type Caller = { uid: string | null } | 'server';

const MAX_DOC_BYTES = 1024 * 1024;
/**
 * Room a client's write leaves below the limit for what the server adds to the same document
 * later (counters, earnings, thumbnail addresses, copied names), so those writes always fit.
 */
export const SERVER_HEADROOM_BYTES = 64 * 1024;
const MAX_CLIENT_DOC_BYTES = MAX_DOC_BYTES - SERVER_HEADROOM_BYTES;

/**
 * The document database: writes go through here so that each one reaches the change listeners
 * (server-side triggers) inside its transaction, and once committed, the live listeners.
 */
export class Documents {
  readonly store: DocStore;
  readonly live: LiveQueries;
  private readonly changeListeners = new Set<(change: DocChange) => void | Promise<void>>();
  private readonly queue: DocChange[] = [];
  private draining = false;
  /** Runs a function in a transaction, or in a savepoint when one is open. */
  private readonly inTransaction: (fn: () => void) => void;
  private group: { committed: Promise<void>; resolve: () => void; reject: (e: unknown) => void } | null = null;
  private readonly walSync: WalSync;
  // prepared once: every group commit switches the sync level twice
  private readonly syncNormal: Statement;
  private readonly syncFull: Statement;
  /** The latest group commit's sync to disk: live listeners are shown only what it has made safe. */
  private durable: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: Db,
    private readonly options: { autoPublish: () => boolean; claimsOpen: () => boolean; log: (...args: unknown[]) => void; listenLimits: ListenLimits; written?: () => Promise<void> },
  ) {
    this.store = new DocStore(db);
    this.walSync = new WalSync(db);
    this.syncNormal = db.prepare('PRAGMA synchronous = NORMAL');
    this.syncFull = db.prepare('PRAGMA synchronous = FULL');
    this.live = new LiveQueries(this.store, checkRead, options.listenLimits, options.written, () => this.durable.catch(() => {}));
    this.inTransaction = db.transaction((fn: () => void) => fn());
  }

  read(path: string): Data | null {
    const row = this.store.get(path);
    return row ? decodeStored(JSON.parse(row.data)) : null;
  }

  getRow(path: DocPath): Row | null {
    return this.store.get(path.path);
  }

  /**
   * Applies one write: rules (for users), server-kept fields, persistence and the change
   * listeners' own writes in one transaction, then fan-out. Resolves once the write is committed
   * (on return, unless `grouped` lets it share a commit with the writes that came with it) and the
   * live listeners it changes have been sent their snapshots.
   */
  write(caller: Caller, path: DocPath, op: WriteOp, grouped = false): Promise<void> {
    // A change listener's own write joins the running transaction and its fan-out.
    if (this.draining) {
      this.persist(caller, path, op);
      return this.live.delivered();
    }
    const committed = grouped ? this.groupCommit() : Promise.resolve();
    let batch: DocChange[] = [];
    this.inTransaction(() => {
      if (!this.persist(caller, path, op)) return;
      this.draining = true;
      try {
        batch = this.runTriggers();
      } finally {
        this.draining = false;
      }
    });
    if (batch.length === 0) return committed;
    let delivered = Promise.resolve();
    try {
      delivered = this.live.changed(batch);
    } catch (e) {
      console.error('[documents] fan-out failed', e); // the write itself stands
    }
    return committed.then(() => delivered);
  }

  /**
   * Writes that come together share one commit (one sync to disk): the first opens a
   * transaction that commits once the work the same event caused is done, before anything else
   * runs. Their answers wait for it (see `committed`); a failed commit fails each of them.
   */
  private groupCommit(): Promise<void> {
    if (this.group) return this.group.committed;
    if (this.db.inTransaction) return Promise.resolve(); // inside a caller's own transaction: theirs to commit
    // The commit's sync to disk runs off the event loop (below); the answers still wait for it.
    this.syncNormal.run();
    this.db.exec('BEGIN');
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const committed = new Promise<void>((ok, fail) => ((resolve = ok), (reject = fail)));
    committed.catch(() => {}); // each write's own answer reports it
    this.group = { committed, resolve, reject };
    // A tick queued now runs once this event's promise jobs are done, before the next event.
    process.nextTick(() => {
      const g = this.group!;
      this.group = null;
      try {
        this.db.exec('COMMIT');
      } catch (e) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK');
        console.error('[documents] commit failed', e);
        g.reject(e);
        return;
      } finally {
        this.syncFull.run();
      }
      this.durable = this.walSync.sync();
      this.durable.then(g.resolve, (e) => {
        console.error('[documents] syncing a commit to disk failed', e);
        g.reject(e);
      });
    });
    return committed;
  }

  /** Lets go of the log file it syncs; the database closes after. */
  close(): Promise<void> {
    return this.walSync.close();
  }

  /** Resolves once the writes made so far are committed (at once when none wait for a group commit). */
  committed(): Promise<void> {
    return this.group?.committed ?? Promise.resolve();
  }

  /** Checks and stores one write, queueing its change; false when there was nothing to do. */
  private persist(caller: Caller, path: DocPath, op: WriteOp): boolean {
    const uid = caller === 'server' ? null : caller.uid;
    if (caller !== 'server') checkWritePath(uid, path, op.kind);
    const before = this.read(path.path);
    if (op.kind === 'update' && !before) throw notFound(`No document to update: ${path.path}`);
    if (op.kind === 'delete' && !before) return false;
    const kind = placeOf(path.segments).kind;
    const now = new Date();
    const applied = applyWrite(before, op, now);
    let after = keepServerFields(serverKept(kind, this.options.autoPublish()), before, applied, caller !== 'server');
    if (caller !== 'server') {
      if (after) after = putStamps(after, stampedThumbnails(kind, path.id, after, (p) => this.read(p)));
      checkTypes(kind, after);
      checkWrite({ uid: uid!, path, before, after, read: (p) => this.read(p), heldBy: (notesId) => this.heldBy(notesId), claimsOpen: this.options.claimsOpen, now });
    }
    if (after) {
      const json = JSON.stringify(encodeData(after));
      const bytes = Buffer.byteLength(json);
      if (bytes > MAX_DOC_BYTES) throw badRequest('The document is larger than 1 MiB.');
      if (caller !== 'server' && bytes > MAX_CLIENT_DOC_BYTES) {
        throw badRequest('The document is larger than 960 KiB, the most a write may leave (the rest is kept for what the server adds).');
      }
      this.store.put(path, json);
    } else {
      this.store.delete(path.path);
      const writer = kind === 'note' ? valueAt(before, ['writer', 'id']) : undefined;
      if (typeof writer === 'string') this.store.setFormerWriter(path.id, writer);
    }
    this.queue.push({ path: path.path, collection: path.collection, id: path.id, before, after, uid });
    return true;
  }

  /** Whose chapters and readings lie under a notes id with no notes item: null when none do, '' when not known. */
  private heldBy(notesId: string): string | null {
    if (!this.store.hasDescendants(`notes/${notesId}`)) return null;
    return this.store.formerWriter(notesId) ?? '';
  }

  add(caller: Caller, collection: string, data: WriteData, grouped = false): { path: DocPath; delivered: Promise<void> } {
    const path = docPathIn(collection, newDocId());
    return { path, delivered: this.write(caller, path, { kind: 'set', data, merge: false }, grouped) };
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
    set: (path, data, options) => void this.write('server', parseDocPath(path), { kind: 'set', data: checkWriteData(data), merge: !!options?.merge }),
    update: (path, data) => void this.write('server', parseDocPath(path), { kind: 'update', data: checkWriteData(data) }),
    delete: (path) => void this.write('server', parseDocPath(path), { kind: 'delete' }),
    add: (collection, data) => this.add('server', collection, checkWriteData(data)).path.id,
    query: (query: Query): StoredDoc[] =>
      this.runQuery(parseQuery(query, false)).map((r) => ({ id: r.id, path: r.path, data: decodeStored(JSON.parse(r.data)) })),
    onChange: (listener) => this.onChange(listener),
  };

  runQuery(q: ParsedQuery): Row[] {
    return this.store.run(this.store.prepare(q));
  }

  /**
   * Runs the change listeners over every queued change (their own writes queue more), inside
   * the write's transaction: a listener that fails fails the whole write, so no write stands
   * without the counters, earnings and ledgers kept from it.
   */
  private runTriggers(): DocChange[] {
    const batch: DocChange[] = [];
    try {
      while (this.queue.length > 0) {
        const c = this.queue.shift()!;
        batch.push(c);
        for (const l of this.changeListeners) {
          try {
            const r = l(c);
            if (r instanceof Promise) r.catch((e) => console.error(`[documents] change listener failed for ${c.path}`, e));
          } catch (e) {
            console.error(`[documents] change listener failed for ${c.path}`, e);
            throw refusedFor(c, e);
          }
        }
      }
    } catch (e) {
      this.queue.length = 0; // rolled back with the write
      throw e;
    }
    return batch;
  }
}

/** What the writer hears when the server could not keep what it keeps from their write. */
function refusedFor(c: DocChange, e: unknown): ApiError {
  if (e instanceof ApiError && e.message.startsWith('The write was refused')) return e;
  const why = e instanceof ApiError && e.hasMessage ? ` (${e.message})` : '';
  return new ApiError(409, 'aborted', `The write was refused: what the server keeps from it could not be stored${why}. Nothing was changed.`);
}
