import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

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
