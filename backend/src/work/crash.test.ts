/*
 * Checks that a backend killed without warning recovers from its data folder alone. Each test
 * starts `serve` as a real process on a temporary folder, sends it work over HTTP, kills it with
 * SIGKILL partway and starts a new process on the same folder. The outcome is then compared with
 * what the database file itself holds, read through a separate read-only connection. The old
 * process must have exited before the next one starts, so that two never share a folder.
 */
import Database from 'better-sqlite3';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it, vi } from 'vitest';

const backendRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const dataDirs: string[] = [];
/**
 * The settings are written before the first start and the expected figures lean on them: at 1 per
 * view the money equals the number of paid readings, and a limit of 1000 a day is out of reach for
 * a burst of 60 readings.
 */
function newDataDir() {
  const dir = mkdtempSync(join(tmpdir(), 'quillet-crash-'));
  writeFileSync(join(dir, 'settings.json'), JSON.stringify({ autoPublish: true, log: true, earningsPerView: 1, paidReadingsPerDay: 1000, staticDir: join(dir, 'no-app') }));
  dataDirs.push(dir);
  return dir;
}
/**
 * The first test's folder, which `serve` takes by default and `expectedFigures` reads. The account
 * test makes its own.
 */
const dataDir = newDataDir();
const children: ChildProcess[] = [];
// Processes are killed before their folders are removed, also when a test failed halfway and left
// one running.
afterAll(() => {
  for (const c of children) c.kill('SIGKILL');
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
});

/** `serve` in a process of its own, on any free port; resolves with its address once it answers. */
function serve(dir = dataDir): Promise<{ child: ChildProcess; url: string; printed: () => string }> {
  // Port 0 lets the system pick a free port, so the address can only be learnt from what the
  // process prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', 'serve'], {
    cwd: backendRoot,
    env: { ...process.env, QUILLET_DATA_DIR: dir, QUILLET_PORT: '0', QUILLET_HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  children.push(child);
  return new Promise((done, fail) => {
    let out = '';
    // Output is gathered because the address may arrive split over two chunks. The listener stays
    // on after the promise has resolved, so `printed()` later returns everything written up to
    // that moment.
    child.stdout!.on('data', (d: Buffer) => {
      out += d;
      const m = /running at (http:\/\/\S+)/.exec(out);
      if (m) done({ child, url: m[1], printed: () => out });
    });
    // Fails the start if the process ends before printing its address. Once the promise has
    // resolved, a later exit changes nothing here.
    child.once('exit', (code) => fail(new Error(`serve exited with ${code}`)));
  });
}

async function post<T>(url: string, path: string, body: object, session?: string): Promise<T> {
  const res = await fetch(url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(session ? { authorization: `Bearer ${session}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
}

const signUp = (url: string, name: string) =>
  post<{ session: string; account: { uid: string } }>(url, '/api/auth/sign-up', { email: `${name}@example.com`, password: 'secret-123' }).then((r) => ({
    session: r.session,
    uid: r.account.uid,
  }));

/** A reader whose readings earn: the address proven through the mail's link. */
async function verifiedReader(url: string, name: string) {
  const reader = await signUp(url, name);
  await post(url, '/api/auth/account/send-verification', {}, reader.session);
  const outbox = (await (await fetch(`${url}/api/outbox?to=${name}@example.com&channel=email`)).json()) as { messages: { link: string }[] };
  await fetch(outbox.messages[0].link);
  return reader;
}

/** What the stored records say the figures must be, read from the database file itself. */
function expectedFigures(writerUid: string) {
  const db = new Database(join(dataDir, 'quillet.sqlite'), { readonly: true });
  const docs = (parent: string) =>
    (db.prepare('SELECT id, json(data) AS data FROM documents WHERE parent = ?').all(parent) as { id: string; data: string }[]).map((r) => ({ id: r.id, ...JSON.parse(r.data) }));
  const notes = docs('notes').filter((n) => n.writer?.id === writerUid);
  const stored = docs('notes/crash/chapters');
  // Judging by the chapters stored now is fair to earlier readings, because the burst reads just
  // c0 to c2, stored beforehand, or a chapter that never exists.
  const chapters = new Set(stored.map((c) => c.id));
  const withPdf = new Set(stored.filter((c) => c.pdfStorage).map((c) => c.id));
  const ratings = docs('notes/crash/ratings');
  const views = docs('notes/crash/views').filter((v) => v.viewerId !== writerUid && chapters.has(v.chapterViewed));
  // One entry per reader and chapter, as a repeated reading counts as a view but is paid once. If
  // ben reads c1 at i = 1 and again at i = 4, that makes two views and one paid reading.
  const firstReadings = new Set(views.filter((v) => withPdf.has(v.chapterViewed)).map((v) => `${v.viewerId}/${v.chapterViewed}`));
  db.close();
  return {
    searchable: notes.length,
    notes: {
      numChapters: chapters.size,
      numRatings: ratings.length,
      avgRating: ratings.length ? ratings.reduce((s, r) => s + r.rating, 0) / ratings.length : 0,
      views: views.length,
      moneyGain: firstReadings.size,
    },
    earnings: firstReadings.size,
  };
}

describe('a backend killed during a burst of writes', () => {
  it('starts again with counters, earnings and search in step with the records, nothing left to rebuild', async () => {
    let { child, url } = await serve();
    const writer = await signUp(url, 'crash-writer');
    const readers = await Promise.all(['ann', 'ben', 'cas'].map((n) => verifiedReader(url, `crash-${n}`)));
    const write = (session: string, op: string, body: object) => post(url, `/api/documents/${op}`, body, session);
    const notesData = (title: string) => ({ title, writer: { id: writer.uid, name: 'Crash Writer' }, dateUploaded: { $type: 'timestamp', value: Date.now() } });
    await write(writer.session, 'set', { path: 'notes/crash', data: notesData('Crashproof thermodynamics') });
    // These chapters need a stored PDF in the writer's own folder, or no reading of them would
    // earn and the earnings check would compare nothing but zeros.
    for (let c = 0; c < 3; c++) {
      const pdfStorage = `notes/${writer.uid}/crash/c${c}.pdf`;
      const put = await fetch(`${url}/api/storage/object?path=${encodeURIComponent(pdfStorage)}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${writer.session}`, 'content-type': 'application/pdf' },
        body: '%PDF-1.4\n%%EOF\n',
      });
      expect(put.status).toBe(200);
      await write(writer.session, 'set', { path: `notes/crash/chapters/c${c}`, data: { name: `Chapter ${c}`, pdfStorage } });
    }

    // Readings, reviews, chapters and more searchable notes all at once; the kill cuts them off.
    const burst: (() => Promise<unknown>)[] = [];
    // Makes 125 writes: 60 readings, 20 reviews, 15 chapters and 30 notes. They are held as
    // functions, so none is sent before the whole list is ready.
    for (let i = 0; i < 60; i++) {
      const r = readers[i % readers.length];
      // Every seventh reading, from i = 0, names a chapter that doesn't exist. It is stored as a
      // record but must not raise the views.
      burst.push(() => write(r.session, 'add', { collection: 'notes/crash/views', data: { viewerId: r.uid, chapterViewed: i % 7 === 0 ? 'no-such-chapter' : `c${i % 3}` } }));
      // A multiple of 3 picks `readers[0]` each time, so the reviews replace one another at one
      // path: i = 3 gives 4 stars, then i = 6 gives 2. Recounting must not add them up.
      if (i % 3 === 0) burst.push(() => write(r.session, 'set', { path: `notes/crash/ratings/${r.uid}`, data: { authorId: r.uid, rating: 1 + (i % 5) } }));
      // Adds c3 (i = 0) up to c17 (i = 56), without a PDF.
      if (i % 4 === 0) burst.push(() => write(writer.session, 'set', { path: `notes/crash/chapters/c${3 + i / 4}`, data: { name: 'Late chapter' } }));
      if (i % 2 === 0) burst.push(() => write(writer.session, 'add', { collection: 'notes', data: notesData(`Crashproof summary ${i}`) }));
    }
    let acknowledged = 0;
    await Promise.all(
      burst.map((send) =>
        send().then(
          () => {
            // The strict comparison fires the kill once. Answers already on their way can still
            // push the count past 50.
            if (++acknowledged === 50) child.kill('SIGKILL');
          },
          () => {}, // cut off by the kill
        ),
      ),
    );
    // A process ended by a signal keeps a null `exitCode`, so `signalCode` is checked as well.
    // Waiting for an exit event that has already passed would hang.
    await new Promise((done) => (child.exitCode !== null || child.signalCode !== null ? done(null) : child.once('exit', done)));
    // Had every write been acknowledged, the kill would have interrupted nothing and the test
    // would prove nothing.
    expect(acknowledged).toBeLessThan(burst.length);

    const again = await serve();
    ({ child, url } = again);
    // Worked out after the restart, when no client is writing any more, so the records hold still
    // while they are compared.
    const want = expectedFigures(writer.uid);
    const read = (path: string) => post<{ doc: { data: Record<string, unknown> } }>(url, '/api/documents/get', { path }, writer.session).then((r) => r.doc.data);
    expect(await read('notes/crash')).toMatchObject(want.notes);
    expect((await read(`users/${writer.uid}`)).earnings).toBe(want.earnings);
    const found = await post<{ nbHits: number }>(url, '/api/search/notes/query', { query: 'crashproof', hitsPerPage: 100 });
    expect(found.nbHits).toBe(want.searchable);
    // Correct figures are not enough: the output must not mention a repair either, which shows
    // that records and figures were stored in step.
    expect(again.printed()).not.toMatch(/rebuilt|reconcil|recount/i);
    child.kill('SIGTERM');
  }, 60_000);
});

const exited = (child: ChildProcess) => new Promise((done) => (child.exitCode !== null || child.signalCode !== null ? done(null) : child.once('exit', done)));

describe('a backend killed while it deletes an account', () => {
  it('finishes the deletion at the next start: none of its 400 notes and 400 files are left', async () => {
    const dir = newDataDir();
    let { child, url } = await serve(dir);
    const writer = await signUp(url, 'leaving-writer');
    // Sends 20 at a time. `removeAccountContent` takes 25 notes per transaction, so 400 notes need
    // 16 of them, leaving many points where the kill can land.
    for (let i = 0; i < 400; i += 20) {
      await Promise.all(
        Array.from({ length: 20 }, async (_, k) => {
          const id = `leaving-${i + k}`;
          const put = await fetch(`${url}/api/storage/object?path=${encodeURIComponent(`notes/${writer.uid}/${id}/cover.png`)}`, {
            method: 'PUT',
            headers: { authorization: `Bearer ${writer.session}`, 'content-type': 'image/png' },
            body: 'not shown',
          });
          expect(put.status).toBe(200);
          await post(url, '/api/documents/set', { path: `notes/${id}`, data: { title: id, writer: { id: writer.uid, name: 'Leaving' } } }, writer.session);
        }),
      );
    }
    // Stays open across the kill and the restart, so progress can be followed without asking the
    // backend.
    const db = new Database(join(dir, 'quillet.sqlite'), { readonly: true });
    const left = () => ({
      notes: (db.prepare("SELECT count(*) AS n FROM documents WHERE parent = 'notes' AND data ->> '$.writer.id' = ?").get(writer.uid) as { n: number }).n,
      files: (db.prepare('SELECT count(*) AS n FROM storage_objects WHERE substr(path, 1, ?) = ?').get(writer.uid.length + 7, `notes/${writer.uid}/`) as { n: number }).n,
    });
    expect(left()).toEqual({ notes: 400, files: 400 });

    // Not awaited, since the kill must come while it runs. The `catch` is attached at once because
    // the cut connection rejects the request.
    const deletion = fetch(`${url}/api/auth/account`, { method: 'DELETE', headers: { authorization: `Bearer ${writer.session}` } }).catch(() => null);
    // killed as soon as the first notes are gone
    await vi.waitFor(() => expect(left().notes).toBeLessThan(400), { timeout: 20_000, interval: 1 });
    child.kill('SIGKILL');
    await exited(child);
    await deletion;
    // Counted after the exit, when the old process can remove nothing more.
    const atKill = left();
    expect(atKill.notes + atKill.files).toBeGreaterThan(0); // the kill did cut it short

    // Nobody repeats the request: the new process has to resume from what it finds in the folder.
    // The counts are polled, as it may answer before the removal is done.
    ({ child, url } = await serve(dir));
    await vi.waitFor(() => expect(left()).toEqual({ notes: 0, files: 0 }), { timeout: 20_000, interval: 20 });
    db.close();
    const signIn = await fetch(`${url}/api/auth/sign-in`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ credential: { providerId: 'password', email: 'leaving-writer@example.com', password: 'secret-123' } }),
    });
    // The account itself must be gone too, not just its content.
    expect(signIn.status).toBe(404);
    child.kill('SIGTERM');
    await exited(child);
  }, 90_000);
});
