/*
 * Runs a real backend with small byte limits and checks what live results a socket and an account
 * may hold, over real sockets and, for one-shot queries, HTTP too. The tests share one backend,
 * its ten seeded pages and one set of live counters, so a socket left listening or a document left
 * behind shows up in later tests. They therefore close their sockets and wait for the counters to
 * drop before ending. Requests go in through the sockets, and the outcome is read both from the
 * replies and from `live.stats()`.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import type { DocumentsApi } from './api';
import type { LiveQueries } from './live';
import { TestSocket } from './test_socket';

// Small limits so that a few small documents reach them: each stored page document is ~1 KB.
const PER_SOCKET = 6_000;
/**
 * More than one socket may hold but less than two full sockets, so a second socket can meet the
 * account limit while its own is still untouched.
 */
const PER_ACCOUNT = 8_000;

let backend: TestBackend;
let docs: DocumentsApi;
let live: LiveQueries;
beforeAll(async () => {
  backend = await startTestBackend({ maxListenBytesPerSocket: PER_SOCKET, maxListenBytesPerAccount: PER_ACCOUNT });
  docs = backend.ctx.api.documents as DocumentsApi;
  live = backend.ctx.api.live as LiveQueries;
  for (let i = 0; i < 10; i++) docs.set(`categories/p${i}`, { kind: 'page', n: i, text: 'x'.repeat(900) });
});
// `backend` is still undefined when the start itself failed; the optional call keeps that first
// error from being followed by a second one.
afterAll(() => backend?.dispose());

/**
 * The condition is tested before the clock, so one that already holds passes without a wait; after
 * `ms` it throws instead of hanging the run.
 */
const until = async (check: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
};

/** The first `limit` pages by number: ~1 KB each. */
const pages = (limit: number, direction = 'asc') => ({ collection: 'categories', where: [{ field: 'kind', op: '==', value: 'page' }], orderBy: { field: 'n', direction }, limit });

/**
 * The close is registered here so that a test failing halfway still lets go of its socket.
 */
async function open(uid: string) {
  const s = await TestSocket.open(backend.url, backend.sessionFor(uid));
  onTestFinished(() => s.close());
  return s;
}

/**
 * Closing is noticed by the server a little later, hence the wait. The count covers every socket
 * that tried to listen, refused ones included, so any such socket left out of the arguments makes
 * this time out.
 */
async function allClosed(...sockets: TestSocket[]) {
  for (const s of sockets) s.close();
  await until(() => live.stats().sockets === 0);
}

describe('bytes of live results a socket and an account may hold', () => {
  it('counts a result listened to twice once, and refuses the listen that would pass the socket or account limit', async () => {
    const first = await open('holder-1');
    await first.call('documents.listen', { listenId: 'a', query: pages(3) });
    await first.call('documents.listen', { listenId: 'a-again', query: pages(3) }); // the same result: free
    await first.call('documents.listen', { listenId: 'b', query: pages(2) });
    // About 3 KB and 2 KB are held by now, which leaves about 1 KB of the socket's 6,000 bytes and
    // 3 KB of the account's 8,000. Four pages fit neither, and the error names the tighter one,
    // the connection.
    const refused = await first.request('documents.listen', { listenId: 'c', query: pages(2 + 1 + 1) });
    expect(refused).toMatchObject({ ok: false, error: { code: 'resource-exhausted', message: expect.stringContaining('this connection') } });
    expect(first.takeSnapshots('c')).toEqual([]);

    // Another socket of the same account has room of its own, but the account has not.
    const second = await open('holder-1');
    // This socket holds nothing, so its own room is 6,000 bytes, but the account has about 3 KB
    // left and four pages need about 4 KB.
    const overAccount = await second.request('documents.listen', { listenId: 'e', query: pages(4) });
    expect(overAccount).toMatchObject({ ok: false, error: { code: 'resource-exhausted', message: expect.stringContaining('this account') } });
    await second.call('documents.listen', { listenId: 'a', query: pages(3) }); // held by the account already

    // Another account is not held back by the first one.
    const other = await open('holder-2');
    await expect(other.call('documents.listen', { listenId: 'e', query: pages(4) })).resolves.toEqual({ listenId: 'e' });
    await allClosed(first, second, other);
  });

  it('refuses a listen over a result larger than the limit without reading all of it', async () => {
    const s = await open('holder-3');
    const r = await s.request('documents.listen', { listenId: 'all', query: { collection: 'categories' } });
    // With nothing held yet the room equals the full socket limit, so the message blames the
    // result's size and not what the connection already listens to.
    expect(r).toMatchObject({ ok: false, error: { code: 'resource-exhausted', message: expect.stringContaining('too large') } });
    expect(live.stats()).toMatchObject({ groups: 0, groupBytes: 0 });
    await allClosed(s);
  });

  it('stops the listener whose result grows past the limit, telling it why, and keeps the others', async () => {
    docs.set('categories/one', { kind: 'growing', text: 'x'.repeat(500) });
    const s = await open('holder-4');
    await s.call('documents.listen', { listenId: 'grows', query: { collection: 'categories', where: [{ field: 'kind', op: '==', value: 'growing' }] } });
    await s.call('documents.listen', { listenId: 'small', path: 'categories/p0' });
    // The new text alone is as long as the socket limit, so the result passes it whatever else it
    // contains.
    docs.set('categories/two', { kind: 'growing', text: 'x'.repeat(PER_SOCKET) });
    expect(await s.next((f) => f.type === 'documents.listenError')).toMatchObject({
      listenId: 'grows',
      error: { code: 'resource-exhausted' },
    });
    docs.update('categories/p0', { text: 'still heard' });
    await s.next((f) => f.listenId === 'small' && JSON.stringify(f).includes('still heard'));
    // The stopped listener was the last of its group, so the group went with it and the document
    // listener's group remains.
    expect(live.stats()).toMatchObject({ listeners: 1, groups: 1 });
    docs.delete('categories/one');
    docs.delete('categories/two');
    await allClosed(s);
  });
});

describe('a one-shot query', () => {
  it.each(['socket', 'HTTP'])('over %s refuses a result larger than a socket may hold, with resource-exhausted, and answers pages of it', async (via) => {
    const token = backend.sessionFor('asker');
    const ask = async (query: object): Promise<{ docs?: unknown[]; error?: { code: string; message: string } }> => {
      if (via === 'HTTP') {
        const res = await fetch(`${backend.url}/api/documents/query`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ query }) });
        const body = (await res.json()) as { docs?: unknown[]; error?: { code: string; message: string } };
        expect(res.status).toBe(body.error ? 429 : 200);
        return body;
      }
      const s = await open('asker');
      const r = await s.request('documents.query', { query });
      return r.ok ? (r.result as { docs: unknown[] }) : { error: r.error as { code: string; message: string } };
    };
    // Page p0 was shortened by an earlier test, but the other nine still come to almost 9 KB, well
    // over 6,000 bytes.
    expect(await ask({ collection: 'categories' })).toEqual({ error: { code: 'resource-exhausted', message: expect.stringContaining('too large') } });
    expect((await ask(pages(3))).docs).toHaveLength(3);
  });
});

describe('a socket that closes', () => {
  it('leaves nothing held, the listens it still had queued included', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    backend.ctx.hub.handle('test.hold', () => held);
    const s = await TestSocket.open(backend.url, backend.sessionFor('leaver'));
    // The server is still busy with the first frame when the socket goes.
    s.sendRaw(JSON.stringify({ type: 'test.hold', id: 'hold' }));
    // The later `limit` replaces the one from `pages(1)`: for i = 12 the query starts after p3 and
    // takes 3 rows. The mix gives many distinct results, so a listen that wrongly went through
    // would show in the counters.
    for (let i = 0; i < 200; i++) s.sendRaw(JSON.stringify({ type: 'documents.listen', id: i, listenId: i, query: { ...pages(1), startAfter: `p${i % 9}`, limit: 1 + (i % 5) } }));
    const socketsBefore = backend.ctx.hub.connections.size;
    s.ws.terminate();
    // The hold is released once the hub has dropped the socket, so the queued listens run against
    // a closed connection, which must not register them.
    await until(() => backend.ctx.hub.connections.size === socketsBefore - 1);
    release();
    // a round trip on another socket gives the closed socket's queue time to run
    const other = await open('stayer');
    await other.call('documents.set', { path: 'users/stayer', data: { name: 'Stays' } });
    await other.call('documents.get', { path: 'users/stayer' });
    expect(live.stats()).toEqual({ sockets: 0, accounts: 0, listeners: 0, groups: 0, groupBytes: 0, socketBytes: 0 });
  });

  it('gives back everything its listeners held', async () => {
    const sockets = await Promise.all(['gone-1', 'gone-1', 'gone-2'].map(open));
    for (const [i, s] of sockets.entries()) {
      await s.call('documents.listen', { listenId: 'shared', query: pages(2) });
      // Descending order keeps these results apart from the shared one; ascending, the second
      // socket's two pages would be the same query as `shared`.
      await s.call('documents.listen', { listenId: 'own', query: pages(1 + i, 'desc') });
      await s.call('documents.listen', { listenId: 'doc', path: `categories/p${i}` });
    }
    // Three listeners on each of three sockets make nine, and the two `gone-1` sockets count as
    // one account.
    expect(live.stats()).toMatchObject({ sockets: 3, accounts: 2, listeners: 9 });
    await allClosed(...sockets);
    expect(live.stats()).toEqual({ sockets: 0, accounts: 0, listeners: 0, groups: 0, groupBytes: 0, socketBytes: 0 });
  });
});
