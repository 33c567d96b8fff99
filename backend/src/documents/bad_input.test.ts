/*
 * Sends malformed, oversized and unauthorised requests to a running test backend and checks both
 * halves of a refusal: the error the client gets, and the stored data, which must stay as it was.
 * Requests go in the way a client's do, first over a socket and then over HTTP, while the checks
 * read through the server-side documents API and so do not depend on the connection being tested.
 * The backend, the socket and ann's token are set up once and shared, so what one test leaves in
 * users/ann is what the next one finds.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import type { DocumentsApi } from './api';
import { TestSocket } from './test_socket';

let backend: TestBackend;
let docs: DocumentsApi;
let socket: TestSocket;
let token: string;

// The socket needs the running backend's address and ann's token, so it opens after both. The
// seeded document gives the before-and-after comparisons something to lose.
beforeAll(async () => {
  backend = await startTestBackend();
  docs = backend.ctx.api.documents as DocumentsApi;
  token = backend.sessionFor('ann');
  socket = await TestSocket.open(backend.url, token);
  docs.set('users/ann', { name: 'Ann', fcmTokens: ['t1'] });
});
afterAll(async () => {
  socket?.close();
  await backend?.dispose();
});

/**
 * Wraps the text in n maps, so deep(2) is { d: { d: 'bottom' } }.
 */
const deep = (n: number): unknown => (n === 0 ? 'bottom' : { d: deep(n - 1) });

describe('bad requests change nothing and say why', () => {
  // The limits 1e19, 1e300 and 2 ** 63 are positive whole numbers to JavaScript, so only their
  // size sets them apart: 2 ** 63 is already one past the largest signed 64-bit integer.
  it.each([
    { name: 'a path with ".."', type: 'documents.set', payload: { path: 'users/../users/ann', data: { name: 'x' } } },
    { name: 'a path with "."', type: 'documents.get', payload: { path: 'users/./ann' } },
    { name: 'a path with an empty segment', type: 'documents.set', payload: { path: 'users//ann', data: {} } },
    { name: 'a collection where a document belongs', type: 'documents.set', payload: { path: 'users', data: {} } },
    { name: 'a document where a collection belongs', type: 'documents.add', payload: { collection: 'users/ann', data: {} } },
    { name: 'a path that is not text', type: 'documents.get', payload: { path: 42 } },
    { name: 'data that is a list', type: 'documents.set', payload: { path: 'users/ann', data: ['x'] } },
    { name: 'no data', type: 'documents.update', payload: { path: 'users/ann' } },
    { name: 'an unknown value tag', type: 'documents.set', payload: { path: 'users/ann', data: { when: { $type: 'date', value: 1 } } } },
    { name: 'a timestamp that is not a number', type: 'documents.set', payload: { path: 'users/ann', data: { when: { $type: 'timestamp', value: 'soon' } } } },
    { name: 'a transform inside a list', type: 'documents.set', payload: { path: 'users/ann', data: { l: [{ $type: 'serverTimestamp' }] } } },
    { name: 'an array union without elements', type: 'documents.update', payload: { path: 'users/ann', data: { fcmTokens: { $type: 'arrayUnion' } } } },
    { name: 'values nested too deep', type: 'documents.set', payload: { path: 'users/ann', data: { deep: deep(25) } } },
    { name: 'a merge flag that is not true or false', type: 'documents.set', payload: { path: 'users/ann', data: {}, merge: 'yes' } },
    { name: 'an update naming a field and its parent', type: 'documents.update', payload: { path: 'users/ann', data: { a: {}, 'a.b': 1 } } },
    { name: 'an update key with an empty part', type: 'documents.update', payload: { path: 'users/ann', data: { 'a..b': 1 } } },
    { name: 'a known field of the wrong type', type: 'documents.update', payload: { path: 'users/ann', data: { onBoarded: 'yes' } } },
    { name: 'a filter operator other than ==', type: 'documents.query', payload: { query: { collection: 'notes', where: [{ field: 'views', op: '>', value: 1 }] } } },
    { name: 'a limit that is not a positive whole number', type: 'documents.query', payload: { query: { collection: 'notes', limit: 0 } } },
    ...[1e19, 1e300, 2 ** 63].map((limit) => ({ name: `a limit of ${limit}`, type: 'documents.query', payload: { query: { collection: 'notes', limit } } })),
    { name: 'a listener with a limit of 1e19', type: 'documents.listen', payload: { listenId: 'big', query: { collection: 'notes', limit: 1e19 } } },
    { name: 'a field that cannot be queried', type: 'documents.query', payload: { query: { collection: 'notes', orderBy: { field: "ti'tle" } } } },
    { name: 'an unknown order direction', type: 'documents.query', payload: { query: { collection: 'notes', orderBy: { field: 'title', direction: 'up' } } } },
    { name: 'a cursor on a missing document', type: 'documents.query', payload: { query: { collection: 'notes', orderBy: { field: 'title' }, startAfter: { id: 'nope' } } } },
    { name: 'a listen with neither path nor query', type: 'documents.listen', payload: { listenId: 1 } },
    { name: 'a listen without an id', type: 'documents.listen', payload: { path: 'users/ann' } },
  ])('$name', async ({ type, payload }) => {
    const before = JSON.stringify(docs.get('users/ann'));
    const reply = await socket.request(type, payload);
    expect(reply).toMatchObject({ ok: false, error: { code: 'invalid-argument', message: expect.any(String) } });
    // Comparing the serialised text also catches a field added by a half-applied write, which a
    // partial match would let pass.
    expect(JSON.stringify(docs.get('users/ann'))).toBe(before);
  });

  it('refuses a write that would grow a document past 1 MiB', async () => {
    // 600 KiB fits once under the 960 KiB a client's write may leave, but two make 1200 KiB, past
    // the 1 MiB limit whose message is expected below. Each frame on its own stays under 1 MiB, so
    // it is the stored document that is refused for its size, not the message.
    const half = 'x'.repeat(600 * 1024);
    await socket.call('documents.set', { path: 'users/ann', data: { a: half }, merge: true });
    // The merge keeps a from the write before; without it b would stand alone and the document
    // would fit.
    const reply = await socket.request('documents.set', { path: 'users/ann', data: { b: half }, merge: true });
    expect(reply).toMatchObject({ ok: false, error: { code: 'invalid-argument', message: expect.stringContaining('1 MiB') } });
    expect(docs.get('users/ann')!.data.b).toBeUndefined();
    // Shrinks the shared document again, as the 600 KiB would otherwise count towards later merges
    // and updates of it.
    await socket.call('documents.update', { path: 'users/ann', data: { a: 'small' } });
  });

  it('closes a socket that sends a frame over 1 MiB, as "message too big"', async () => {
    // A socket of its own, because the server closes it and the next test still needs the shared
    // one.
    const s = await TestSocket.open(backend.url, token);
    const closed = new Promise<number>((resolve) => s.ws.on('close', (code) => resolve(code)));
    // The repeated x alone makes exactly 1 MiB, so the JSON around it takes the frame over.
    s.sendRaw(JSON.stringify({ type: 'documents.set', id: 1, path: 'users/ann', data: { big: 'x'.repeat(1024 * 1024) } }));
    expect(await closed).toBe(1009);
    expect(docs.get('users/ann')!.data.big).toBeUndefined();
  });

  it('answers malformed frames and unknown operations and keeps the socket usable', async () => {
    // Text that does not parse, a list, an id that is a map and a binary frame are answered by
    // frames of type error, not by a reply. Each error is awaited before the next bad frame is
    // sent.
    socket.sendRaw('{not json');
    expect(await socket.next((f) => f.type === 'error')).toMatchObject({ error: { code: 'invalid-argument' } });
    socket.sendRaw(JSON.stringify(['documents.get']));
    expect(await socket.next((f) => f.type === 'error')).toMatchObject({ error: { code: 'invalid-argument' } });
    socket.sendRaw(JSON.stringify({ type: 'documents.get', id: { weird: true }, path: 'users/ann' }));
    expect(await socket.next((f) => f.type === 'error')).toMatchObject({ error: { code: 'invalid-argument' } });
    socket.sendRaw(Buffer.from([1, 2, 3]));
    expect(await socket.next((f) => f.type === 'error')).toMatchObject({ error: { code: 'invalid-argument' } });
    // This frame is well formed, so it gets a normal reply, whose code tells an unknown operation
    // from bad arguments.
    expect(await socket.request('documents.explode', { path: 'users/ann' })).toMatchObject({ ok: false, error: { code: 'unimplemented' } });
    expect(await socket.call('documents.get', { path: 'users/ann' })).toMatchObject({ doc: { exists: true } });
  });
});

describe('the same operations over HTTP', () => {
  // The body is passed as ready-made text so that tests can send broken JSON; auth set to false
  // leaves the authorization header out.
  const post = async (op: string, body: string, auth = true) => {
    const res = await fetch(`${backend.url}/api/documents/${op}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${token}` } : {}) },
      body,
    });
    return { status: res.status, body: await res.json() };
  };

  it('reads and writes by the same rules as the socket', async () => {
    expect(await post('set', JSON.stringify({ path: 'users/ann/favourites/f1', data: { title: 'Kept' } }))).toMatchObject({ status: 200 });
    expect((await post('get', JSON.stringify({ path: 'users/ann/favourites/f1' }))).body).toMatchObject({ doc: { exists: true, data: { title: 'Kept' } } });
    expect(await post('get', JSON.stringify({ path: 'users/ann' }), false)).toMatchObject({ status: 403, body: { error: { code: 'permission-denied' } } });
    expect(await post('update', JSON.stringify({ path: 'users/ann/favourites/none', data: { title: 'x' } }))).toMatchObject({ status: 404, body: { error: { code: 'not-found' } } });
  });

  // op falls back to set, and field is given only where the message must name the offending part.
  // The large limits are written out as text, so their exponent form reaches the server's parser
  // as it stands. The path with ".." would come out as x/y if it were resolved, outside ann's
  // documents.
  it.each([
    { name: 'malformed JSON', body: '{"path": ' },
    { name: 'a body that is not a map', body: '["users/ann"]' },
    { name: 'a path with ".."', body: JSON.stringify({ path: 'users/ann/../../x/y', data: {} }) },
    { name: 'a limit of 1e19', op: 'query', body: '{"query": {"collection": "notes", "limit": 1e19}}', field: 'limit' },
    { name: 'a limit of 1e300', op: 'query', body: '{"query": {"collection": "notes", "limit": 1e300}}', field: 'limit' },
  ])('refuses $name with a clear error', async ({ body, op = 'set', field }) => {
    // Takes in the whole users collection, so a write that landed on another user would show as
    // well.
    const before = JSON.stringify(docs.query({ collection: 'users' }));
    const res = await post(op, body);
    expect(res.status).toBe(400);
    expect(res.body).toMatchObject({ error: { code: 'invalid-argument', message: expect.stringContaining(field ?? '') } });
    expect(JSON.stringify(docs.query({ collection: 'users' }))).toBe(before);
  });
});
