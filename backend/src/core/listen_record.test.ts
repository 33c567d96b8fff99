/*
 * Tests the file in which a running backend records its pid and address, and the lock on the data
 * folder that rests on it. The first group starts `serve` as a child process and runs other
 * commands against the same folder, so they can reach it only through the record. The second group
 * starts backends inside the test process, to cover clean stops, leftover records and a second
 * start over a folder in use.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TestSocket } from '../documents/test_socket';
import { startTestBackend } from '../testing';
import { listenRecordFile } from './listen_record';

/**
 * The commands run from here, because `src/main.ts` is given as a relative path.
 */
const backendRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const dataDir = mkdtempSync(join(tmpdir(), 'quillet-listen-'));
// only the data folder is named: the commands must find the address themselves
const env: NodeJS.ProcessEnv = { ...process.env, QUILLET_DATA_DIR: dataDir, QUILLET_STATIC_DIR: join(dataDir, 'no-app') };
// The shell running the tests may set these, and a command that inherited them could find the
// backend without the record.
delete env.QUILLET_PORT;
delete env.QUILLET_HOST;
delete env.QUILLET_PUBLIC_URL;

/**
 * Port 0 lets the system pick a free port; the promise resolves only after the probe has closed,
 * so the number can be used again.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/**
 * `extra` is spread last, so a port given for one command wins over the shared environment. Node
 * is spawned directly, which makes the child's pid the one the backend records.
 */
const cli = (args: string[], extra: Record<string, string> = {}) =>
  spawn(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], { cwd: backendRoot, env: { ...env, ...extra }, stdio: ['ignore', 'pipe', 'pipe'] });

/** Runs a command to its end: its exit code and what it printed. */
function run(args: string[], extra?: Record<string, string>): Promise<{ code: number | null; out: string }> {
  const child = cli(args, extra);
  let out = '';
  // Both streams go into one string, so the checks needn't care which one a message was printed
  // to.
  child.stdout!.on('data', (d: Buffer) => (out += d));
  child.stderr!.on('data', (d: Buffer) => (out += d));
  return new Promise((done) => child.once('exit', (code) => done({ code, out })));
}

let server: ChildProcess;
let url: string;
beforeAll(async () => {
  const port = await freePort();
  url = `http://127.0.0.1:${port}`;
  server = cli(['serve'], { QUILLET_PORT: String(port) });
  // Whichever comes first settles the promise: the running message, or an early exit that fails
  // the setup at once instead of at the timeout. The exit caused later by `afterAll` changes
  // nothing, as the promise is already settled.
  await new Promise<void>((done, fail) => {
    server.stdout!.on('data', (d: Buffer) => {
      if (d.toString().includes('quillet is running')) done();
    });
    server.once('exit', (code) => fail(new Error(`serve exited with ${code}`)));
  });
}, 30_000);
afterAll(() => {
  // `server` is undefined if the setup failed before spawning it.
  server?.kill('SIGKILL');
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a backend serving on a port of its own', () => {
  it('records where it listens in its data folder', async () => {
    expect(JSON.parse(readFileSync(listenRecordFile(dataDir), 'utf8'))).toEqual({ pid: server.pid, url });
  });

  it('takes the seed and publish commands given only the data folder, and its listeners see the seed', async () => {
    const { session } = (await (await fetch(`${url}/api/auth/anonymous`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as { session: string };
    const socket = await TestSocket.open(url, session);
    await socket.call('documents.listen', { listenId: 'feed', query: { collection: 'notes', where: [{ field: 'visible', op: '==', value: true }] } });
    // Waits for the opening snapshot before seeding, so that the one with 12 notes below can be
    // told apart as the result of the seed.
    await socket.next((f) => f.type === 'documents.snapshot' && f.listenId === 'feed');

    const seeded = await run(['seed', '--password', 'secret-123']);
    expect(seeded).toMatchObject({ code: 0, out: expect.stringContaining('Seeded 12 notes') });
    // only a seed run by this backend reaches its live listeners
    const snapshot = await socket.next((f) => f.listenId === 'feed' && (f.page as unknown[] | undefined)?.length === 12, 10_000);
    expect(snapshot).toBeDefined();
    socket.close();

    // The seeded notes are already visible, so publishing finds nothing to do and still exits with
    // 0, whereas an unknown id exits with 1.
    await expect(run(['publish', '--all'])).resolves.toMatchObject({ code: 0, out: expect.stringContaining('Nothing to publish: already visible.') });
    await expect(run(['publish', 'no-such-notes'])).resolves.toMatchObject({ code: 1, out: expect.stringContaining('No notes with id') });
  }, 60_000);

  it('refuses a second serve over its data folder, naming the folder and the address in use', async () => {
    // A different free port leaves the shared data folder as the only thing the two can clash
    // over.
    const port = await freePort();
    const second = await run(['serve'], { QUILLET_PORT: String(port) });
    expect(second.code).toBe(1);
    expect(second.out).toContain(`The data folder ${dataDir} is in use by the backend at ${url}`);
    // the first one still holds it
    expect((await fetch(`${url}/api/health`)).ok).toBe(true);
    expect(existsSync(listenRecordFile(dataDir))).toBe(true);
  }, 30_000);
});

describe('the record of a backend in this process', () => {
  it('goes with a clean stop', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillet-listen-'));
    const backend = await startTestBackend({ dataDir: folder });
    // The backend runs inside the test process, so the recorded pid is the test's own.
    expect(JSON.parse(readFileSync(listenRecordFile(folder), 'utf8'))).toEqual({ pid: process.pid, url: backend.url });
    await backend.dispose();
    expect(existsSync(listenRecordFile(folder))).toBe(false);
    rmSync(folder, { recursive: true, force: true });
  });

  // The three leftovers fail in different ways: a pid that no longer runs, a live pid (this
  // process) with nobody listening at the address, and text that isn't JSON. The second shows that
  // a living pid alone must not block a start. Records are built by functions, so each pid and
  // port is obtained just before use.
  it.each([
    { name: 'whose process is gone', record: async () => ({ pid: await exitedPid(), url: 'http://127.0.0.1:9' }) },
    { name: 'whose process lives but listens no more', record: async () => ({ pid: process.pid, url: `http://127.0.0.1:${await freePort()}` }) },
    { name: 'that cannot be read', record: async () => 'half a reco' },
  ])('left by a backend that did not stop cleanly, $name, is taken over', async ({ record }) => {
    const folder = mkdtempSync(join(tmpdir(), 'quillet-listen-'));
    const left = await record();
    // The string is written raw to stay invalid JSON; stringifying it would turn it into a
    // readable value.
    writeFileSync(listenRecordFile(folder), typeof left === 'string' ? left : JSON.stringify(left));
    const backend = await startTestBackend({ dataDir: folder });
    expect(JSON.parse(readFileSync(listenRecordFile(folder), 'utf8'))).toEqual({ pid: process.pid, url: backend.url });
    await backend.dispose();
    rmSync(folder, { recursive: true, force: true });
  });

  it('makes a second backend over the same folder refuse, and is not taken by it', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillet-listen-'));
    const backend = await startTestBackend({ dataDir: folder });
    // The refusal holds even though both backends share one pid, and the check after it shows that
    // the failed start left the first one's record in place.
    await expect(startTestBackend({ dataDir: folder })).rejects.toThrow(`The data folder ${folder} is in use by the backend at ${backend.url}`);
    expect(JSON.parse(readFileSync(listenRecordFile(folder), 'utf8')).url).toBe(backend.url);
    await backend.dispose();
    rmSync(folder, { recursive: true, force: true });
  });
});

/** The id of a process that has run and ended. */
function exitedPid(): Promise<number> {
  const child = spawn(process.execPath, ['-e', '']);
  // Resolving on `exit` ensures the process has ended; `child.pid` can still be read afterwards.
  return new Promise((done) => child.once('exit', () => done(child.pid!)));
}
