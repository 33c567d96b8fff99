/*
 * Starts a real backend process, kills it without warning in the middle of 400 writes, then starts
 * a second one on the same port and data directory. One client connection and one query listener
 * live through both. The client's record of acknowledged writes is compared with what the second
 * backend returns, and the listener must pick up a write made after the restart without being
 * registered again.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import type { DocSnapshot } from '../document_store';
import { BackendConnection } from './backend_connection';
import { LocalDocumentStore } from './local_document_store';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../../../..');
/**
 * Both backend processes use this one directory, so the second can only know what the first had
 * put there before it died.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'quillet-crash-'));
const children: ChildProcess[] = [];
afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Port 0 lets the system choose a free port. The probe server is closed before the promise
 * resolves, so the backend can bind that port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

/** The backend as `npm start` runs it, in a process of its own that can be killed. */
function startProcess(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts', 'serve'], {
    cwd: repoRoot,
    env: { ...process.env, QUILLET_DATA_DIR: dataDir, QUILLET_PORT: String(port), QUILLET_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('quillet is running')) resolve(child);
    });
    // Only an exit before the start message fails the start: once the promise has resolved, the
    // deliberate kill later makes this reject do nothing.
    child.once('exit', (code) => reject(new Error(`backend exited with ${code}`)));
  });
}

// generous bounds: two backend starts and 400 writes on a machine busy with other work
const until = async (check: () => boolean, ms = 30_000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

describe('a backend killed during a burst of writes', () => {
  it('keeps every acknowledged write, and listeners resume after the restart', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    const first = await startProcess(port);

    const conn = new BackendConnection(url);
    const { session, account } = await conn.request<{ session: string; account: { uid: string } }>('POST', '/api/auth/anonymous', {});
    conn.setToken(session);
    const store = new LocalDocumentStore(conn);
    const collection = `users/${account.uid}/favourites`;
    const deliveries: DocSnapshot[][] = [];
    const errors: Error[] = [];
    store.watchQuery({ collection }, (docs) => deliveries.push(docs), (e) => errors.push(e));
    // The listener has its first result before any write starts, so it is established when the
    // kill comes.
    await until(() => deliveries.length === 1);

    const acknowledged = new Set<string>();
    // All writes start without waiting for one another, so many are still unanswered when the 60th
    // is acknowledged.
    const writes = Array.from({ length: 400 }, (_, i) => {
      const id = `f${String(i).padStart(3, '0')}`;
      return store.set(`${collection}/${id}`, { title: `Kept ${i}` }).then(
        () => {
          acknowledged.add(id);
          // Each id is added once, so the size passes 60 once and the kill is sent once. Answers
          // already on their way can still raise the count.
          if (acknowledged.size === 60) first.kill('SIGKILL');
        },
        () => {}, // cut off by the kill: may or may not have been stored
      );
    });
    await Promise.all(writes);
    expect(acknowledged.size).toBeGreaterThanOrEqual(60);
    // Fewer than 400 proves that the kill cut the burst short instead of arriving after it.
    expect(acknowledged.size).toBeLessThan(400);

    await startProcess(port);
    const stored = new Set((await store.query({ collection })).map((d) => d.id));
    // Checked in one direction only: a write may have been stored although its answer was lost.
    expect([...acknowledged].filter((id) => !stored.has(id))).toEqual([]);

    // the listener came back on its own and hears new writes
    await store.set(`${collection}/after`, { title: 'After the restart' });
    await until(() => deliveries.at(-1)!.some((d) => d.id === 'after'));
    expect(new Set(deliveries.at(-1)!.map((d) => d.id))).toEqual(new Set([...stored, 'after']));
    expect(errors).toEqual([]);
    conn.close();
  }, 120_000);
});
