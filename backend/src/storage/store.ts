import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import type { Statement } from 'better-sqlite3';
import { migrate, type Db } from '../core/db';
import type { ObjectInfo } from './api';
import { baseName } from './paths';

interface Row {
  path: string;
  blob: string;
  content_type: string;
  size: number;
  metadata: string;
  token: string;
  owner: string | null;
  created: number;
  updated: number;
}

export interface NewObject {
  contentType: string;
  size: number;
  customMetadata: Record<string, string>;
  /** Uploading user; null for the server's own writes. */
  owner: string | null;
}

/**
 * Objects of the store: descriptions in SQLite, bytes in files of the data folder under
 * generated names. A client's path never becomes a file-system path, so "notes/a" and
 * "notes/a/b" can both exist and no path can point outside the folder.
 * Bytes are written to a part file, synced and renamed into place before the description is
 * committed, so a crash leaves at worst an unreferenced file, never a described object without bytes.
 */
export class ObjectFiles {
  private readonly root: string;
  private readonly partsDir: string;
  private readonly rowStmt: Statement<[string], Row>;

  constructor(
    private readonly db: Db,
    dataDir: string,
    private readonly baseUrl: () => string,
  ) {
    migrate(db, 'storage', [
      `CREATE TABLE storage_objects (
        path TEXT PRIMARY KEY,
        blob TEXT NOT NULL,
        content_type TEXT NOT NULL,
        size INTEGER NOT NULL,
        metadata TEXT NOT NULL,
        token TEXT NOT NULL,
        owner TEXT,
        created INTEGER NOT NULL,
        updated INTEGER NOT NULL
      )`,
    ]);
    // looked up for every stored picture a notes write points at: prepared once
    this.rowStmt = db.prepare('SELECT * FROM storage_objects WHERE path = ?');
    this.root = join(dataDir, 'objects');
    this.partsDir = join(this.root, 'parts');
    // Parts left by an upload that never finished (the process stopped mid-transfer).
    rmSync(this.partsDir, { recursive: true, force: true });
    mkdirSync(this.partsDir, { recursive: true });
  }

  /** A fresh part file to receive an upload's bytes. */
  newPart(): string {
    return join(this.partsDir, randomBytes(12).toString('hex'));
  }

  discardPart(part: string) {
    rmSync(part, { force: true });
  }

  /** Moves a received part into place and describes it at `path`, replacing any object there. */
  commitPart(path: string, part: string, object: NewObject): ObjectInfo {
    const blob = randomBytes(16).toString('hex');
    const file = this.blobFile(blob);
    mkdirSync(join(file, '..'), { recursive: true });
    renameSync(part, file);
    const now = Date.now();
    const old = this.row(path);
    this.db
      .prepare(
        `INSERT INTO storage_objects (path, blob, content_type, size, metadata, token, owner, created, updated)
         VALUES (@path, @blob, @content_type, @size, @metadata, @token, @owner, @created, @updated)
         ON CONFLICT(path) DO UPDATE SET blob = excluded.blob, content_type = excluded.content_type, size = excluded.size,
           metadata = excluded.metadata, owner = excluded.owner, updated = excluded.updated`,
      )
      .run({
        path,
        blob,
        content_type: object.contentType,
        size: object.size,
        metadata: JSON.stringify(object.customMetadata),
        token: old?.token ?? randomUUID(),
        owner: object.owner,
        created: old?.created ?? now,
        updated: now,
      });
    if (old) rmSync(this.blobFile(old.blob), { force: true });
    return this.info(this.row(path)!);
  }

  /** Stores bytes already in memory (the server's own writes). */
  put(path: string, data: Buffer, object: Omit<NewObject, 'size'>): ObjectInfo {
    const part = this.newPart();
    const fd = openSync(part, 'wx');
    try {
      writeSync(fd, data);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    return this.commitPart(path, part, { ...object, size: data.length });
  }

  stat(path: string): ObjectInfo | null {
    const row = this.row(path);
    return row ? this.info(row) : null;
  }

  read(path: string): { info: ObjectInfo; data: Buffer } | null {
    const row = this.row(path);
    return row ? { info: this.info(row), data: readFileSync(this.blobFile(row.blob)) } : null;
  }

  /** The object's file and description when `token` is its download token, else null. */
  openDownload(path: string, token: unknown): { file: string; row: Row } | null {
    const row = this.row(path);
    if (!row || typeof token !== 'string') return null;
    const a = Buffer.from(token);
    const b = Buffer.from(row.token);
    if (a.length !== b.length || !timingSafeEqual(a, b)) return null;
    return { file: this.blobFile(row.blob), row };
  }

  delete(path: string): boolean {
    const row = this.row(path);
    if (!row) return false;
    this.db.prepare('DELETE FROM storage_objects WHERE path = ?').run(path);
    rmSync(this.blobFile(row.blob), { force: true });
    return true;
  }

  /** Paths starting with `prefix` (taken literally: no pattern characters). */
  list(prefix: string): string[] {
    const rows = this.db.prepare('SELECT path FROM storage_objects WHERE substr(path, 1, ?) = ? ORDER BY path').all(prefix.length, prefix) as { path: string }[];
    return rows.map((r) => r.path);
  }

  private row(path: string) {
    return this.rowStmt.get(path);
  }

  private blobFile(blob: string) {
    return join(this.root, blob.slice(0, 2), blob);
  }

  private info(row: Row): ObjectInfo {
    return {
      fullPath: row.path,
      name: baseName(row.path),
      contentType: row.content_type,
      size: row.size,
      customMetadata: JSON.parse(row.metadata),
      timeCreated: row.created,
      updated: row.updated,
      downloadUrl: `${this.baseUrl()}/api/storage/download/${encodeURIComponent(row.path)}?token=${row.token}`,
    };
  }
}
