import Database from 'better-sqlite3';
import { closeSync, fsync, mkdirSync, openSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

export type Db = Database.Database;

/** Opens the data folder's database in WAL mode, so readers never wait for the writer. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'quillet.sqlite'));
  // Pages freed by deletions can be handed back to the file system (see reclaimFreePages); this
  // takes effect only in a database without tables yet.
  db.pragma('auto_vacuum = INCREMENTAL');
  db.pragma('journal_mode = WAL');
  // FULL: an acknowledged write survives the process being killed.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.exec('CREATE TABLE IF NOT EXISTS schema_versions (module TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  return db;
}

/**
 * Applies a module's schema steps that this database has not seen yet. Steps are only
 * ever appended, so a data folder from an older build upgrades in place.
 */
export function migrate(db: Db, module: string, steps: string[]) {
  const row = db.prepare('SELECT version FROM schema_versions WHERE module = ?').get(module) as
    | { version: number }
    | undefined;
  const from = row?.version ?? 0;
  if (from >= steps.length) return;
  db.transaction(() => {
    for (let i = from; i < steps.length; i++) db.exec(steps[i]);
    db.prepare('INSERT INTO schema_versions (module, version) VALUES (?, ?) ON CONFLICT(module) DO UPDATE SET version = excluded.version').run(module, steps.length);
  })();
}

/**
 * Syncs the database's write-ahead log to disk off the event loop, so a commit made without its
 * own sync (synchronous = NORMAL) can be waited for before it is acknowledged. Syncs asked for
 * while one runs share the next one.
 */
export class WalSync {
  private fd: number | null = null;
  private running: Promise<void> | null = null;
  private queued: Promise<void> | null = null;

  constructor(private readonly db: Db) {}

  /** Resolves once everything committed before the call is on disk. */
  sync(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.running) return this.start();
    // the running sync may have begun before the commit this one is for
    this.queued = this.running.catch(() => {}).then(() => {
      this.queued = null;
      return this.start();
    });
    return this.queued;
  }

  async close() {
    await Promise.all([this.running, this.queued].map((p) => p?.catch(() => {})));
    if (this.fd !== null) closeSync(this.fd);
    this.fd = null;
  }

  private start(): Promise<void> {
    this.fd ??= openSync(`${this.db.name}-wal`, 'r+');
    const fd = this.fd;
    const done: Promise<void> = new Promise<void>((resolve, reject) => fsync(fd, (e) => (e ? reject(e) : resolve()))).finally(() => {
      if (this.running === done) this.running = null;
    });
    this.running = done;
    return done;
  }
}

/** Write-ahead log size from which its pages are copied into the database on a thread of its own. */
const BACKGROUND_FROM_BYTES = 1024 * 1024;
const CHECKPOINT_EVERY_MS = 250;

// Plain script: it runs in a thread of its own, under whatever loader started the process.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true });
db.pragma('synchronous = FULL');
db.pragma('busy_timeout = 5000');
parentPort.on('message', (m) => {
  if (m === 'close') { db.close(); parentPort.close(); return; }
  try { db.pragma('wal_checkpoint(PASSIVE)'); parentPort.postMessage('done'); }
  catch (e) { parentPort.postMessage({ failed: String(e) }); }
});
`;

/**
 * Copies the write-ahead log into the database file on a thread of its own once the log has
 * grown past a megabyte. Left to the writer (SQLite's default), that copy and its sync to disk
 * run inside whichever commit passes the mark, holding it, and every write and reply behind it,
 * for a few hundred milliseconds. Small databases (tests) never start the thread.
 */
export function checkpointInBackground(db: Db): { close(): Promise<void> } {
  const file = db.name;
  let worker: Worker | null = null;
  let running = false;
  let stopped = false;
  const fallBack = (why: unknown) => {
    console.error('[quillet] background checkpoints stopped; the writer checkpoints again', why);
    worker = null;
    if (!stopped && db.open) db.pragma('wal_autocheckpoint = 1000');
  };
  let copied = 0; // the log's modification time when the last checkpoint was asked for
  const tick = () => {
    if (stopped || running) return;
    let log;
    try {
      log = statSync(`${file}-wal`);
    } catch {
      return; // no log yet
    }
    // an idle database asks nothing of the thread
    if (log.mtimeMs === copied) return;
    if (!worker) {
      if (log.size < BACKGROUND_FROM_BYTES) return;
      const w = new Worker(CHECKPOINTER, { eval: true, workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file } });
      w.unref();
      w.on('message', (m: 'done' | { failed: string }) => {
        running = false;
        if (m !== 'done') console.error('[quillet] checkpoint failed', m.failed);
      });
      w.on('error', fallBack);
      worker = w;
      db.pragma('wal_autocheckpoint = 0');
    }
    running = true;
    copied = log.mtimeMs;
    worker.postMessage('checkpoint');
  };
  const timer = setInterval(tick, CHECKPOINT_EVERY_MS);
  timer.unref();
  return {
    /** Before the database closes, so that it closes last and takes the log with it. */
    async close() {
      stopped = true;
      clearInterval(timer);
      const w = worker;
      worker = null;
      if (!w) return;
      const gone = new Promise<void>((resolve) => w.once('exit', () => resolve()));
      w.postMessage('close');
      await Promise.race([gone, new Promise((resolve) => setTimeout(resolve, 5000))]);
      await w.terminate();
    },
  };
}

/** Freed pages handed back per turn of the event loop. */
const RECLAIM_PAGES = 256;

/**
 * Gives the database file's free pages back to the file system, a few at a time between other
 * work, until none are left or `stopped()` says the database is closing.
 */
export async function reclaimFreePages(db: Db, stopped: () => boolean) {
  if (db.pragma('auto_vacuum', { simple: true }) !== 2) return; // made before incremental vacuuming
  while (!stopped() && (db.pragma('freelist_count', { simple: true }) as number) > 0) {
    db.pragma(`incremental_vacuum(${RECLAIM_PAGES})`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}
