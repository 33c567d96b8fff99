/*
 * Measures how long the backend takes to answer after being spawned on a large database, first
 * after a clean stop and then after repeated kills in the middle of writes. An in-process test
 * backend seeds the data directory and is closed, then separate backend processes are started on
 * that same directory, so writes that survive one round are still there in the next. The hit count
 * from each timed start after a kill is compared with counts read straight from the SQLite file.
 * The variable running holds the live process, so the final cleanup can kill it before the
 * directory is deleted.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestBackend } from '@quillet/backend/testing';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { startBackendProcess, type BackendProcess } from './backend_process';

const NOTES = 100_000;
const WITH_READINGS = 2_000;
const CRASHES = 3;

/**
 * Adds the write-ahead log to the main file, since committed pages can sit there until a
 * checkpoint. A file that does not exist counts as 0, which is normal for the log after a clean
 * close.
 */
const fileMb = (dataDir: string) => {
  const f = join(dataDir, 'quillet.sqlite');
  const size = (p: string) => {
    try {
      return statSync(p).size;
    } catch {
      return 0;
    }
  };
  return (size(f) + size(`${f}-wal`)) / 1024 / 1024;
};

/** Spawns the backend and times it until a health request and a search are answered. */
async function timedStart(dataDir: string) {
  const started = performance.now();
  const backend = await startBackendProcess(dataDir, { earningsPerView: 1 });
  const health = async () => (await fetch(`${backend.url}/api/health`)).ok;
  // Until the server listens, fetch rejects; the catch turns that into false and the loop tries
  // again after 10 ms. The loop has no limit of its own.
  while (!(await health().catch(() => false))) await new Promise((r) => setTimeout(r, 10));
  const healthMs = performance.now() - started;
  const res = await fetch(`${backend.url}/api/search/notes/query`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"query":"thermodynamics"}' });
  const { nbHits } = (await res.json()) as { nbHits: number };
  // Both times run from the same moment before spawning, so searchMs includes healthMs and is not
  // the cost of the search alone.
  return { backend, healthMs, searchMs: performance.now() - started, nbHits };
}

/** Counters against the records, and search entries against the visible notes, read from the file. */
function inStep(dataDir: string, search: { nbHits: number }) {
  const db = new Database(join(dataDir, 'quillet.sqlite'), { readonly: true });
  const one = <T>(sql: string) => db.prepare(sql).get() as T;
  // Counts the notes whose stored numChapters differs from their actual chapter rows. A missing
  // counter is read as 0, so a note with neither counter nor chapters is in step, while one with 3
  // chapters and no counter is counted as off.
  const off = one<{ n: number }>(
    `SELECT count(*) AS n FROM documents n WHERE n.parent = 'notes' AND n.id LIKE 'r%' AND coalesce(n.data ->> '$.numChapters', 0) !=
       (SELECT count(*) FROM documents c WHERE c.parent = 'notes/' || n.id || '/chapters')`,
  ).n;
  const searchable = one<{ n: number }>(
    `SELECT count(*) AS n FROM documents WHERE parent = 'notes' AND data ->> '$.visible' = 1 AND data ->> '$.title' LIKE '%thermodynamics%'`,
  ).n;
  db.close();
  return { countersOff: off, searchRight: searchable === search.nbHits };
}

/**
 * A start after SIGKILL with 100,000 notes (2,000 of them with chapters, readings and reviews),
 * beside a clean start: time until a health request and a search are answered, whether counters
 * and search are in step with the records, and the database file's size across restarts.
 */
export async function run() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillet-bench-restart-'));
  const results: Record<string, unknown>[] = [];
  let running: BackendProcess | null = null;
  try {
    const seeding = await startTestBackend({ dataDir, autoPublish: true });
    const docs = seeding.ctx.api.documents as DocumentsApi;
    const topics = ['thermodynamics', 'calculus', 'genetics', 'contract law', 'microeconomics', 'databases', 'anatomy', 'statistics'];
    for (let i = 0; i < NOTES; i += 5000) {
      seeding.ctx.db.transaction(() => {
        for (let j = i; j < Math.min(NOTES, i + 5000); j++) {
          const reads = j < WITH_READINGS;
          // The first 2,000 ids are r0 to r1999 and the rest start at n2000. The prefix matters
          // later: the counter check selects ids beginning with r, and the burst adds chapters to
          // r0, r3 and so on up to r297.
          const id = `${reads ? 'r' : 'n'}${j}`;
          docs.set(`notes/${id}`, {
            title: `Notes on ${topics[j % topics.length]} ${j}`,
            description: 'Summaries of every lecture with worked examples.',
            writer: { id: `w${j % 500}`, name: 'A Writer' },
            dateUploaded: new Date(Date.UTC(2025, 0, 1) + j * 60_000),
            visible: true,
          });
          if (!reads) continue;
          for (let c = 0; c < 3; c++) docs.set(`notes/${id}/chapters/c${c}`, { name: `Chapter ${c}` });
          for (let v = 0; v < 5; v++) docs.set(`notes/${id}/views/v${v}`, { viewerId: `reader${v}`, chapterViewed: `c${v % 3}` });
          docs.set(`notes/${id}/ratings/x`, { authorId: 'reader0', rating: 4 });
        }
      })();
    }
    // The in-process backend has to let go of the database before another process is started on
    // the same directory.
    await seeding.close();

    const clean = await timedStart(dataDir);
    running = clean.backend;
    await clean.backend.stop('SIGTERM');
    running = null;
    const r0 = { name: `clean start, ${NOTES.toLocaleString('en')} notes`, healthMs: clean.healthMs, searchMs: clean.searchMs, fileMb: fileMb(dataDir) };
    results.push(r0);
    console.log(`restart, ${r0.name}: health answered ${r0.healthMs.toFixed(0)} ms after spawning, search ${r0.searchMs.toFixed(0)} ms; file ${r0.fileMb.toFixed(1)} MB`);

    for (let k = 1; k <= CRASHES; k++) {
      // A burst of writes over HTTP, killed part-way.
      const up = await timedStart(dataDir);
      running = up.backend;
      const { session, account } = (await (await fetch(`${up.backend.url}/api/auth/anonymous`, { method: 'POST' })).json()) as { session: string; account: { uid: string } };
      let acked = 0;
      // Of the 300 requests, 100 set a chapter under an existing note and 200 add a note, all sent
      // without waiting for one another.
      const burst = Array.from({ length: 300 }, (_, i) =>
        fetch(`${up.backend.url}/api/documents/${i % 3 === 0 ? 'set' : 'add'}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${session}` },
          body: JSON.stringify(
            i % 3 === 0
              ? { path: `notes/r${i}/chapters/late${k}`, data: { name: 'Late' } }
              : { collection: 'notes', data: { title: `Crash ${k} thermodynamics ${i}`, writer: { id: account.uid, name: 'W' } } },
          ),
        }).then(
          () => {
            // Counts responses of any status, as fetch rejects only when no response arrives. The
            // 100th triggers the kill; requests cut off by it land in the empty rejection handler,
            // so Promise.all still resolves.
            if (++acked === 100) void up.backend.stop('SIGKILL');
          },
          () => {},
        ),
      );
      await Promise.all(burst);
      // The kill inside the burst is not awaited. This one is, and it also covers a burst that
      // ended with fewer than 100 responses.
      await up.backend.stop('SIGKILL');
      running = null;
      const after = await timedStart(dataDir);
      running = after.backend;
      const check = inStep(dataDir, after);
      const r = {
        name: `start after SIGKILL #${k}, ${NOTES.toLocaleString('en')} notes`,
        healthMs: after.healthMs,
        searchMs: after.searchMs,
        countersOff: check.countersOff,
        searchRight: check.searchRight,
        fileMb: fileMb(dataDir),
      };
      results.push(r);
      console.log(
        `restart, ${r.name}: health answered ${r.healthMs.toFixed(0)} ms after spawning, search ${r.searchMs.toFixed(0)} ms; ` +
          `${r.countersOff} notes with a chapter count off, search ${r.searchRight ? 'in step' : 'OUT OF STEP'}; file ${r.fileMb.toFixed(1)} MB`,
      );
      await after.backend.stop('SIGTERM');
      running = null;
    }
    return results;
  } finally {
    // Null after a normal stop, so this acts only when an error left a process running.
    await running?.stop('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}
