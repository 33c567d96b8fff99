/*
 * Starts one test backend and checks what clients may read and write in the document database,
 * through real socket and HTTP requests. Two tables of cases are turned into requests and their
 * replies compared with the expected result; the later tests follow listeners across sign-ins,
 * deleted notes items, competing claims and fields whose value the server decides. Seeding and
 * checking go through the server-side documents API, which may store what a client is refused.
 * Database and named sockets are shared, so accepted writes stay for later tests, while alice's
 * earnings are put back to 150 before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing';
import type { DocumentsApi } from './api';
import { TestSocket } from './test_socket';

let backend: TestBackend;
let docs: DocumentsApi;
/**
 * Open sockets by user name. A nested block further down adds dora and eve to the same map, and
 * the one afterAll closes them all.
 */
const sockets: Record<string, TestSocket> = {};

/**
 * Wire form of a timestamp: ts(1000) sent by a client reads back on the server side as new
 * Date(1000).
 */
const ts = (ms: number) => ({ $type: 'timestamp', value: ms });
const serverTime = { $type: 'serverTimestamp' };

beforeAll(async () => {
  // The claimsOpen check in module.ts takes true or the text "true" from this setting and counts
  // anything else as closed, so the claim cases depend on it.
  backend = await startTestBackend({ remoteConfig: { enable_earnings_claims: true } });
  // This is the API that register puts on ctx.api.documents. Calls through it carry no uid, which
  // lets the tests set earnings, claims or categories directly.
  docs = backend.ctx.api.documents as DocumentsApi;
  docs.set('users/alice', { name: 'Alice', earnings: 150 });
  // Earnings of 50 lie below the claim of 100 that bob tries later, so that claim has to be
  // refused.
  docs.set('users/bob', { name: 'Bob', earnings: 50 });
  docs.set('notes/aliceNote', { title: 'Algebra', writer: { id: 'alice', name: 'Alice A' } });
  // 500 characters, well over the 150 a client may send. It is stored from the server side so that
  // a later case can edit another field of an item whose title is already too long.
  docs.set('notes/longTitle', { title: 'Long '.repeat(100), writer: { id: 'alice', name: 'Alice A' } });
  docs.set('notes/bobNote', { title: 'Botany', writer: { id: 'bob', name: 'Bob B' } });
  // Stored under "byBob" and not under the uid "bob". New ratings must use the uid as their id,
  // but the author may still change one that is kept under another id.
  docs.set('notes/aliceNote/ratings/byBob', { authorId: 'bob', rating: 4 });
  docs.set('notes/aliceNote/views/v1', { viewerId: 'bob' });
  // An existing claim, so the cases that try to change or withdraw one aim at a document that is
  // really there.
  docs.set('users/alice/claims/old', { amount: 100, status: 'PENDING' });
  docs.set('categories/maths', { title: 'Maths' });
  // a deleted notes item whose chapters and reviews stay, and chapters whose notes item is unknown
  docs.set('notes/deletedNote', { title: 'Gone', writer: { id: 'alice', name: 'Alice A' } });
  docs.set('notes/deletedNote/chapters/c1', { name: 'One' });
  docs.set('notes/deletedNote/ratings/byBob', { authorId: 'bob', rating: 5 });
  docs.delete('notes/deletedNote');
  // Unlike deletedNote, this id never had a notes item, so no writer is known for its chapter. The
  // cases below let alice re-create deletedNote but let bob create neither of the two.
  docs.set('notes/orphanNote/chapters/c1', { name: 'One' });
  sockets.alice = await TestSocket.open(backend.url, backend.sessionFor('alice'));
  sockets.bob = await TestSocket.open(backend.url, backend.sessionFor('bob'));
  // Opened without a session, so its requests run with no user.
  sockets.nobody = await TestSocket.open(backend.url);
});
afterAll(async () => {
  for (const s of Object.values(sockets)) s.close();
  // The backend is undefined when starting it failed in beforeAll; the optional call keeps that
  // first error from being followed by a second one here.
  await backend?.dispose();
});

type Who = 'alice' | 'bob' | 'nobody';
interface Case {
  name: string;
  as: Who;
  op: 'set' | 'update' | 'delete' | 'add' | 'get' | 'query' | 'listen';
  /**
   * A collection path for "add" and "query", a document path for "get", "set", "update" and
   * "delete", and either one for "listen", where send tells them apart.
   */
  path: string;
  data?: Record<string, unknown>;
  merge?: boolean;
  /** "ok" or the error code the request must fail with. */
  expect: 'ok' | 'permission-denied' | 'invalid-argument';
}

/**
 * The extra fields are spread last and replace whole top-level fields: claim(100, { by: { id:
 * 'bob' } }) has a "by" without a name, and claim(100, { amount: '100' }) turns the number into
 * text.
 */
const claim = (amount: number, extra: Record<string, unknown> = {}) => ({
  amount, by: { id: 'alice', name: 'Alice A' }, payoutLocation: 'alice@example.com', payoutType: 'PayPal', status: 'PENDING', dateClaimed: serverTime, ...extra,
});
const note = (writer: string) => ({ title: 'New', writer: { id: writer, name: 'W' }, dateUploaded: serverTime });
/**
 * The value is untyped so that a case can also send text, which must fail as an invalid argument
 * and not as a refused permission.
 */
const rating = (authorId: string, value: unknown) => ({ rating: value, authorId, experience: 'Clear', datetime: serverTime });

/**
 * Rows run in this order on the shared data. "permission-denied" stands for a rule that says no,
 * "invalid-argument" for a value of the wrong type or size. With earnings of 150 a claim must be
 * for exactly that: 150 passes, 149.999999 and 150.01 do not. Ratings go in half stars: 4.5 and
 * 3.5 pass, while 0, 6, 1.3, 2.25 and 4.999 are refused.
 */
const writes: Case[] = [
  // the user record and its sub-collections
  { name: 'a user writes their own record', as: 'alice', op: 'set', path: 'users/alice', data: { university: 'UCT' }, merge: true, expect: 'ok' },
  { name: "a user may not write another's record", as: 'alice', op: 'set', path: 'users/bob', data: { name: 'x' }, merge: true, expect: 'permission-denied' },
  { name: "a user may not delete another's record", as: 'alice', op: 'delete', path: 'users/bob', expect: 'permission-denied' },
  { name: 'nobody signed in writes nothing', as: 'nobody', op: 'set', path: 'users/alice', data: { name: 'x' }, expect: 'permission-denied' },
  { name: 'a user keeps their own favourites', as: 'alice', op: 'set', path: 'users/alice/favourites/bobNote', data: { title: 'Botany', dateAdded: serverTime }, expect: 'ok' },
  { name: "a user may not touch another's favourites", as: 'alice', op: 'set', path: 'users/bob/favourites/aliceNote', data: { title: 'x' }, expect: 'permission-denied' },
  { name: 'other sub-collections of a user are closed', as: 'alice', op: 'set', path: 'users/alice/secrets/x', data: { a: 1 }, expect: 'permission-denied' },
  // claims
  { name: 'a claim of all the earnings', as: 'alice', op: 'add', path: 'users/alice/claims', data: claim(150), expect: 'ok' },
  { name: 'a claim of part of the earnings', as: 'alice', op: 'add', path: 'users/alice/claims', data: claim(100), expect: 'permission-denied' },
  { name: 'a claim a millionth short of the earnings', as: 'alice', op: 'add', path: 'users/alice/claims', data: claim(149.999999), expect: 'permission-denied' },
  { name: 'a claim above the earnings', as: 'alice', op: 'add', path: 'users/alice/claims', data: claim(150.01), expect: 'permission-denied' },
  { name: 'a claim below R100', as: 'alice', op: 'add', path: 'users/alice/claims', data: claim(99.99), expect: 'permission-denied' },
  { name: 'a claim not PENDING', as: 'alice', op: 'add', path: 'users/alice/claims', data: claim(100, { status: 'PAID' }), expect: 'permission-denied' },
  { name: 'a claim made out to someone else', as: 'alice', op: 'add', path: 'users/alice/claims', data: claim(100, { by: { id: 'bob' } }), expect: 'permission-denied' },
  { name: 'a claim beyond R50 of earnings', as: 'bob', op: 'add', path: 'users/bob/claims', data: claim(100, { by: { id: 'bob' } }), expect: 'permission-denied' },
  { name: "a claim on another's earnings", as: 'bob', op: 'add', path: 'users/alice/claims', data: claim(100), expect: 'permission-denied' },
  { name: 'a claim cannot be changed', as: 'alice', op: 'update', path: 'users/alice/claims/old', data: { amount: 150 }, expect: 'permission-denied' },
  { name: 'a claim cannot be withdrawn', as: 'alice', op: 'delete', path: 'users/alice/claims/old', expect: 'permission-denied' },
  { name: 'a claim amount that is text', as: 'alice', op: 'add', path: 'users/alice/claims', data: claim(100, { amount: '100' }), expect: 'invalid-argument' },
  // notes
  { name: 'a writer adds notes under their own uid', as: 'alice', op: 'add', path: 'notes', data: note('alice'), expect: 'ok' },
  { name: 'notes under another writer', as: 'alice', op: 'add', path: 'notes', data: note('bob'), expect: 'permission-denied' },
  { name: 'notes without a writer', as: 'alice', op: 'add', path: 'notes', data: { title: 'x' }, expect: 'permission-denied' },
  { name: 'a writer edits their notes', as: 'alice', op: 'update', path: 'notes/aliceNote', data: { title: 'Algebra II', dateEdited: serverTime }, expect: 'ok' },
  { name: 'a writer may not hand notes to another', as: 'alice', op: 'update', path: 'notes/aliceNote', data: { 'writer.id': 'bob' }, expect: 'permission-denied' },
  { name: "editing another writer's notes", as: 'alice', op: 'update', path: 'notes/bobNote', data: { title: 'x' }, expect: 'permission-denied' },
  { name: "overwriting another writer's notes", as: 'alice', op: 'set', path: 'notes/bobNote', data: note('alice'), expect: 'permission-denied' },
  { name: "deleting another writer's notes", as: 'alice', op: 'delete', path: 'notes/bobNote', expect: 'permission-denied' },
  { name: "re-creating another writer's deleted notes, whose chapters stay", as: 'bob', op: 'set', path: 'notes/deletedNote', data: note('bob'), expect: 'permission-denied' },
  { name: 'creating notes over chapters of an unknown writer', as: 'bob', op: 'set', path: 'notes/orphanNote', data: note('bob'), expect: 'permission-denied' },
  { name: 'a writer re-creating their own deleted notes', as: 'alice', op: 'set', path: 'notes/deletedNote', data: note('alice'), expect: 'ok' },
  { name: 'a notes title of 150 characters', as: 'alice', op: 'add', path: 'notes', data: { ...note('alice'), title: 'T'.repeat(150) }, expect: 'ok' },
  { name: 'a notes title of 151 characters', as: 'alice', op: 'add', path: 'notes', data: { ...note('alice'), title: 'T'.repeat(151) }, expect: 'invalid-argument' },
  { name: 'a notes title lengthened past 150', as: 'alice', op: 'update', path: 'notes/aliceNote', data: { title: 'T'.repeat(3079) }, expect: 'invalid-argument' },
  { name: 'a longer title stored before the limit does not block other edits', as: 'alice', op: 'update', path: 'notes/longTitle', data: { courseCode: 'MAM1000' }, expect: 'ok' },
  { name: 'a notes title that is a number', as: 'alice', op: 'update', path: 'notes/aliceNote', data: { title: 7 }, expect: 'invalid-argument' },
  // chapters
  { name: 'a chapter of own notes', as: 'alice', op: 'add', path: 'notes/aliceNote/chapters', data: { name: 'One', pageCount: 3, totalSizeInBytes: 100 }, expect: 'ok' },
  { name: "a chapter of another's notes", as: 'alice', op: 'add', path: 'notes/bobNote/chapters', data: { name: 'One' }, expect: 'permission-denied' },
  { name: 'a chapter of notes that do not exist', as: 'alice', op: 'add', path: 'notes/nothing/chapters', data: { name: 'One' }, expect: 'permission-denied' },
  { name: 'a chapter page count that is not whole', as: 'alice', op: 'add', path: 'notes/aliceNote/chapters', data: { name: 'One', pageCount: 2.5 }, expect: 'invalid-argument' },
  // ratings
  { name: 'a review by the caller, kept under their uid', as: 'bob', op: 'set', path: 'notes/aliceNote/ratings/bob', data: rating('bob', 4.5), expect: 'ok' },
  { name: 'a review under another id than the caller\'s uid', as: 'bob', op: 'add', path: 'notes/aliceNote/ratings', data: rating('bob', 5), expect: 'permission-denied' },
  { name: 'a review in the name of another', as: 'bob', op: 'set', path: 'notes/aliceNote/ratings/bob', data: rating('alice', 5), expect: 'permission-denied' },
  ...[0, 6, 1.3, 2.25, 4.999].map((stars) => ({ name: `a review of ${stars} stars`, as: 'bob' as const, op: 'set' as const, path: 'notes/aliceNote/ratings/bob', data: rating('bob', stars), expect: 'permission-denied' as const })),
  { name: 'a review whose rating is text', as: 'bob', op: 'set', path: 'notes/aliceNote/ratings/bob', data: rating('bob', '5'), expect: 'invalid-argument' },
  { name: "changing another's review", as: 'alice', op: 'update', path: 'notes/aliceNote/ratings/byBob', data: { rating: 1 }, expect: 'permission-denied' },
  { name: 'the writer reviewing their own notes', as: 'alice', op: 'set', path: 'notes/aliceNote/ratings/alice', data: rating('alice', 5), expect: 'permission-denied' },
  { name: "its author changing a review stored under another id, to half stars", as: 'bob', op: 'update', path: 'notes/aliceNote/ratings/byBob', data: { rating: 3.5 }, expect: 'ok' },
  { name: 'a review of notes that do not exist', as: 'bob', op: 'set', path: 'notes/nothing/ratings/bob', data: rating('bob', 3), expect: 'permission-denied' },
  // views
  { name: 'a reading record of the caller', as: 'bob', op: 'add', path: 'notes/aliceNote/views', data: { viewerId: 'bob', viewDateTime: serverTime, chapterViewed: 'c', isAWriter: null }, expect: 'ok' },
  { name: 'a reading record for another', as: 'bob', op: 'add', path: 'notes/aliceNote/views', data: { viewerId: 'alice' }, expect: 'permission-denied' },
  { name: 'a reading record cannot be changed', as: 'bob', op: 'update', path: 'notes/aliceNote/views/v1', data: { chapterViewed: 'x' }, expect: 'permission-denied' },
  // categories and the rest
  { name: 'categories are read-only', as: 'alice', op: 'set', path: 'categories/maths', data: { title: 'x' }, expect: 'permission-denied' },
  { name: 'unknown collections are closed', as: 'alice', op: 'set', path: 'settings/x', data: { a: 1 }, expect: 'permission-denied' },
];

/**
 * A "get" is checked on its document path, a query on its collection with "*" added as the id:
 * notes/aliceNote/views is checked as notes, aliceNote, views, *. The outcome therefore does not
 * depend on which documents the collection holds.
 */
const reads: Case[] = [
  { name: 'own user record', as: 'alice', op: 'get', path: 'users/alice', expect: 'ok' },
  { name: "another's user record", as: 'alice', op: 'get', path: 'users/bob', expect: 'permission-denied' },
  { name: 'own claims', as: 'alice', op: 'query', path: 'users/alice/claims', expect: 'ok' },
  { name: "another's favourites", as: 'alice', op: 'query', path: 'users/bob/favourites', expect: 'permission-denied' },
  { name: "another writer's notes", as: 'alice', op: 'get', path: 'notes/bobNote', expect: 'ok' },
  { name: 'the feed', as: 'bob', op: 'query', path: 'notes', expect: 'ok' },
  { name: 'chapters', as: 'bob', op: 'query', path: 'notes/aliceNote/chapters', expect: 'ok' },
  { name: 'reviews', as: 'alice', op: 'query', path: 'notes/aliceNote/ratings', expect: 'ok' },
  { name: 'categories', as: 'bob', op: 'get', path: 'categories/maths', expect: 'ok' },
  { name: 'reading records', as: 'alice', op: 'query', path: 'notes/aliceNote/views', expect: 'permission-denied' },
  { name: 'notes when nobody is signed in', as: 'nobody', op: 'query', path: 'notes', expect: 'permission-denied' },
  { name: 'a listener on own record', as: 'alice', op: 'listen', path: 'users/alice', expect: 'ok' },
  { name: "a listener on another's record", as: 'alice', op: 'listen', path: 'users/bob', expect: 'permission-denied' },
  { name: "a listener on another's claims", as: 'bob', op: 'listen', path: 'users/alice/claims', expect: 'permission-denied' },
];

/**
 * Counts up so that listeners on the same shared socket get different ids; the ones that are
 * accepted stay open until the sockets close.
 */
let listenIds = 0;
/**
 * Sends one case as its user and returns the whole reply, refused or not, so the caller can
 * compare the error code.
 */
function send(c: Case) {
  const s = sockets[c.as];
  // Paths alternate collection and id, so an odd number of segments is a collection:
  // "users/alice/claims" has three, "users/alice" has two.
  const isCollection = c.path.split('/').length % 2 === 1;
  switch (c.op) {
    case 'add':
      return s.request('documents.add', { collection: c.path, data: c.data });
    case 'query':
      return s.request('documents.query', { query: { collection: c.path } });
    case 'listen':
      return s.request('documents.listen', { listenId: ++listenIds, ...(isCollection ? { query: { collection: c.path } } : { path: c.path }) });
    default:
      // Covers get, set, update and delete. The server reads only the fields an operation needs,
      // and a missing "merge" counts as false, so rows may leave out data and merge.
      return s.request(`documents.${c.op}`, { path: c.path, data: c.data, merge: c.merge });
  }
}

/** Everything stored under a path (the document and its collection), to see that a refusal changed nothing. */
function everythingAt(path: string) {
  // For a document the whole collection around it is read, so a neighbour that was added, changed
  // or removed shows up too. Sub-collections below the document are not part of the result.
  const segments = path.split('/');
  const collection = segments.length % 2 === 1 ? path : segments.slice(0, -1).join('/');
  return JSON.stringify(docs.query({ collection }));
}

// Claims draw on the earnings (server-side work), so each case starts from the same balance.
beforeEach(() => docs.update('users/alice', { earnings: 150 }));

describe('write rules over the socket', () => {
  it.each(writes)('$name', async (c) => {
    // Has to be read before the request goes out, since earlier rows have already changed the same
    // collections.
    const before = everythingAt(c.path);
    const reply = await send(c);
    if (c.expect === 'ok') expect(reply).toMatchObject({ ok: true });
    else {
      expect(reply).toMatchObject({ ok: false, error: { code: c.expect } });
      expect(reply.error?.message).toBeTruthy();
      // An error reply alone would not show that the write was left out, so the stored text must
      // be the same as before.
      expect(everythingAt(c.path)).toBe(before);
    }
  });
});

describe('read rules over the socket', () => {
  it.each(reads)('$name', async (c) => {
    const reply = await send(c);
    if (c.expect === 'ok') expect(reply).toMatchObject({ ok: true });
    else expect(reply).toMatchObject({ ok: false, error: { code: c.expect } });
  });

  it('a socket that signs in as someone else loses the listeners it may no longer hold', async () => {
    // A socket of its own, because the second hello changes its user and would spoil the shared
    // alice socket for later tests.
    const s = await TestSocket.open(backend.url, backend.sessionFor('alice'));
    await s.call('documents.listen', { listenId: 'mine', path: 'users/alice' });
    await s.call('documents.listen', { listenId: 'public', path: 'notes/aliceNote' });
    // Signing in again makes the hub call the live listeners' recheck with the new user. Bob may
    // read notes but not alice's record, so just one of the two listeners should end.
    await s.call('hello', { token: backend.sessionFor('bob') });
    const lost = await s.next((f) => f.type === 'documents.listenError');
    expect(lost).toMatchObject({ listenId: 'mine', error: { code: 'permission-denied' } });
    // Takes away the snapshots received so far, so that what is read afterwards can only come from
    // the updates below.
    s.takeSnapshots('public');
    s.takeSnapshots('mine');
    docs.update('notes/aliceNote', { title: 'Still heard' });
    expect((await s.next((f) => f.type === 'documents.snapshot')).listenId).toBe('public');
    docs.update('users/alice', { name: 'Unheard' });
    // A round trip on the same socket gives a wrongly sent snapshot the chance to arrive; without
    // it the empty list could simply mean that it was read too early.
    await s.call('ping');
    expect(s.takeSnapshots('mine')).toEqual([]);
    s.close();
  });

  it('a socket whose new hello is refused is signed out and loses what it may no longer read', async () => {
    docs.set('users/erin', { name: 'Erin' });
    const s = await TestSocket.open(backend.url, backend.sessionFor('erin'));
    await s.call('documents.listen', { listenId: 'mine', path: 'users/erin' });
    s.takeSnapshots('mine');
    // Uses request because the refusal is the expected reply. The socket stays open, and the steps
    // after this show that it no longer acts as erin, neither for its listener nor for new reads
    // and writes.
    const refused = await s.request('hello', { token: 'not-a-session' });
    expect(refused).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });
    expect(await s.next((f) => f.type === 'documents.listenError')).toMatchObject({ listenId: 'mine', error: { code: 'permission-denied' } });
    expect(await s.request('documents.get', { path: 'users/erin' })).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    expect(await s.request('documents.set', { path: 'users/erin', data: { name: 'Mallory' }, merge: true })).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    docs.update('users/erin', { university: 'Unheard' });
    await s.call('ping');
    expect(s.takeSnapshots('mine')).toEqual([]);
    // A fresh socket with a session of erin reads the record back, which shows that the name sent
    // after the refused hello was not stored.
    const owner = await TestSocket.open(backend.url, backend.sessionFor('erin'));
    expect((await owner.call<{ doc: { data: unknown } }>('documents.get', { path: 'users/erin' })).doc.data).toMatchObject({ name: 'Erin' });
    owner.close();
    s.close();
  });

  it('a socket whose session ends hears nothing more of what it may no longer read', async () => {
    // Kept in a variable because the sign-out below must end the very session the socket was
    // opened with.
    const token = backend.sessionFor('dora');
    docs.set('users/dora', { name: 'Dora' });
    const s = await TestSocket.open(backend.url, token);
    await s.call('documents.listen', { listenId: 'mine', path: 'users/dora' });
    s.takeSnapshots('mine');
    await fetch(`${backend.url}/api/auth/sign-out`, { method: 'POST', headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' }, body: '{}' });
    // The update has to come after the socket heard that its session ended; sent earlier, its
    // snapshot could still be rightly delivered.
    await s.next((f) => f.type === 'session-revoked');
    docs.update('users/dora', { name: 'Secret' });
    expect(await s.next((f) => f.type === 'documents.listenError')).toMatchObject({ listenId: 'mine', error: { code: 'permission-denied' } });
    expect(s.takeSnapshots('mine')).toEqual([]);
    s.close();
  });
});

describe('a deleted notes item', () => {
  it("keeps its id for its writer: no one else takes over its chapters and readings", async () => {
    // Returns status and body without failing on an error status, so refused calls can be examined
    // as well. Each call gets its session from sessionFor for the user named.
    const http = (op: string, body: unknown, who: string) =>
      fetch(`${backend.url}/api/documents/${op}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${backend.sessionFor(who)}` },
        body: JSON.stringify(body),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as any }));
    const { id } = (await http('add', { collection: 'notes', data: note('alice') }, 'alice')).body;
    await http('set', { path: `notes/${id}/chapters/c1`, data: { name: 'One' } }, 'alice');
    await http('add', { collection: `notes/${id}/views`, data: { viewerId: 'bob', chapterViewed: 'c1' } }, 'bob');
    expect((await http('delete', { path: `notes/${id}` }, 'alice')).status).toBe(200);
    const chapters = async () => (await http('query', { query: { collection: `notes/${id}/chapters` } }, 'alice')).body.docs;
    // Read after the deletion: the chapters can still be queried without their notes item, and
    // this list is what the refused writes must leave as it is.
    const left = await chapters();

    const refused = await http('set', { path: `notes/${id}`, data: note('bob') }, 'bob');
    expect(refused).toMatchObject({ status: 403, body: { error: { code: 'permission-denied', message: expect.stringContaining('another writer') } } });
    // The same attempt as a merge over the socket. A merge could also create the missing document,
    // and socket writes take the grouped commit path that HTTP writes do not.
    const refusedSocket = await sockets.bob.request('documents.set', { path: `notes/${id}`, data: note('bob'), merge: true });
    expect(refusedSocket).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
    expect((await http('get', { path: `notes/${id}` }, 'alice')).body.doc.exists).toBe(false);
    expect(await chapters()).toEqual(left);
    // The id is not closed for good: the writer who deleted the item may use it again.
    expect((await http('set', { path: `notes/${id}`, data: note('alice') }, 'alice')).status).toBe(200);
  });
});

describe('claims against the earnings', () => {
  it('two claims sent together cannot draw more than was earned, over the socket and HTTP alike', async () => {
    // Counted and not assumed, because the table above has already stored claims for alice.
    const stored = () => docs.query({ collection: 'users/alice/claims' }).length;
    const before = stored();
    // Not awaited here, so that this claim and the socket one are under way together. Both ask for
    // the full 150: whichever is handled first leaves 0, and the other no longer matches the
    // earnings.
    const overHttp = fetch(`${backend.url}/api/documents/add`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${backend.sessionFor('alice')}` },
      body: JSON.stringify({ collection: 'users/alice/claims', data: claim(150) }),
    }).then((r) => r.json() as Promise<{ error?: { code: string } }>);
    const overSocket = sockets.alice.request('documents.add', { collection: 'users/alice/claims', data: claim(150) });
    const [http, socket] = await Promise.all([overHttp, overSocket]);
    // Either request may win. Sorting puts undefined last, so the list is the same in both cases:
    // one refusal and one success.
    expect([http.error?.code, socket.error?.code].sort()).toEqual(['permission-denied', undefined]);
    expect(stored()).toBe(before + 1);
    // The accepted claim took its amount off the balance: 150 - 150 = 0.
    expect(docs.get('users/alice')!.data.earnings).toBe(0);
  });
});

describe('server-kept fields', () => {
  it('are taken from the server on create, kept on update, and ignored from clients', async () => {
    const alice = sockets.alice;
    // The request succeeds although it sets fields the client has no say in; they are replaced by
    // starting values and cause no error.
    const { id } = await alice.call<{ id: string }>('documents.add', {
      collection: 'notes',
      data: { ...note('alice'), views: 99, numChapters: 4, numRatings: 9, avgRating: 5, moneyGain: 1000, visible: true, verified: true },
    });
    expect(docs.get(`notes/${id}`)!.data).toMatchObject({ views: 0, numChapters: 0, numRatings: 0, avgRating: 0, moneyGain: 0, visible: false, verified: false });

    docs.update(`notes/${id}`, { views: 12, visible: true });
    // A full set without merge, which would normally replace the whole document. The 12 views and
    // the visible flag written by the server must survive it, while the title comes from the
    // client.
    await alice.call('documents.set', { path: `notes/${id}`, data: { ...note('alice'), views: 0, visible: false, numChapters: 0 } });
    expect(docs.get(`notes/${id}`)!.data).toMatchObject({ views: 12, visible: true, numChapters: 0, title: 'New' });

    // Mixes both kinds of field in one update: onBoarded is taken from the client, while earnings
    // stay at the 150 set before each test and partner and referralCount do not take the values
    // sent.
    await alice.call('documents.update', { path: 'users/alice', data: { earnings: 1e6, partner: true, referralCount: 40, onBoarded: true } });
    expect(docs.get('users/alice')!.data).toMatchObject({ earnings: 150, onBoarded: true, referralCount: 0, partner: false });

    const carol = await TestSocket.open(backend.url, backend.sessionFor('carol'));
    await carol.call('documents.set', { path: 'users/carol', data: { name: 'Carol', earnings: 500, onMailchimp: true, dateJoined: ts(1000) }, merge: true });
    // Compared exactly, so an unexpected extra field fails too. The merge creates carol's record:
    // name and dateJoined are hers, earnings and onMailchimp are reset, and firstUpload is filled
    // in although she did not send it.
    expect(docs.get('users/carol')!.data).toEqual({
      name: 'Carol', dateJoined: new Date(1000), earnings: 0, partner: false, referralCount: 0, firstUpload: false, onMailchimp: false,
    });
    carol.close();
  });

  const made = { thumb100: 'http://backend/t100.png', thumb100Ref: 'notes/alice/pictured/thumbnails/c_100x100.png' };
  // The second entry uses thumb200 while the stored thumbnails have only thumb100 keys, so a merge
  // would show as an added key and not just as a changed one.
  const foreign = [
    { name: 'a script address', thumbnails: { thumb100: 'javascript:alert(1)', thumb100Ref: '' } },
    { name: 'a tracker', thumbnails: { thumb200: 'https://tracker.example/pixel.gif' } },
    { name: "another user's cover", thumbnails: { thumb100Ref: 'notes/bob/bobNote/thumbnails/c_100x100.png', thumb100: 'http://backend/bob.png' } },
  ];
  const records = [
    { record: 'notes item without a cover', path: 'notes/aliceNote', via: 'socket' },
    { record: 'user record without a picture', path: 'users/alice', via: 'http' },
    { record: 'notes item with thumbnails the server made', path: 'notes/pictured', via: 'http' },
  ] as const;

  // Pairs each record with each set of thumbnails, 3 × 3 = 9 tests. The label fields are called
  // "record" and "name" so that neither overwrites the other when the two objects are spread
  // together.
  it.each(records.flatMap((r) => foreign.map((f) => ({ ...r, ...f }))))(
    "a client's thumbnails ($name) never stand on a $record, set or updated over $via",
    async ({ path, via, thumbnails }) => {
      // Written anew for each test, so the server's thumbnails are in place whatever an earlier
      // test did.
      docs.set('notes/pictured', { title: 'Pictured', writer: { id: 'alice', name: 'Alice A' }, thumbnails: made });
      const before = docs.get(path)!.data.thumbnails;
      // Three ways to reach the same field: a merged map, an update of the whole field, and dotted
      // keys such as "thumbnails.thumb100" that go inside it.
      const writes = [
        { op: 'set', body: { path, data: { thumbnails }, merge: true } },
        { op: 'update', body: { path, data: { thumbnails } } },
        { op: 'update', body: { path, data: Object.fromEntries(Object.entries(thumbnails).map(([k, v]) => [`thumbnails.${k}`, v])) } },
      ];
      for (const { op, body } of writes) {
        if (via === 'socket') await sockets.alice.call(`documents.${op}`, body);
        else {
          const res = await fetch(`${backend.url}/api/documents/${op}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', authorization: `Bearer ${backend.sessionFor('alice')}` },
            body: JSON.stringify(body),
          });
          // The write must be accepted with its thumbnails ignored; a refusal would also leave
          // them unchanged, but would lose the client's other fields.
          expect(res.status).toBe(200);
        }
      }
      const read = await sockets.alice.call<{ doc: { data: Record<string, unknown> } }>('documents.get', { path });
      expect(read.doc.data.thumbnails).toEqual(before);
    },
  );

  it("a new notes item starts without thumbnails, whatever the client's", async () => {
    const { id } = await sockets.alice.call<{ id: string }>('documents.add', { collection: 'notes', data: { ...note('alice'), thumbnails: foreign[0].thumbnails } });
    // An empty map, not a missing field, is the starting value.
    expect(docs.get(`notes/${id}`)!.data.thumbnails).toEqual({});
  });

  describe('copied into stamps and favourites', () => {
    const userThumbs = { thumb100: 'http://backend/dora100.png', thumb100Ref: 'users/dora/profile_picture/thumbnails/p_100x100.png' };
    const coverThumbs = { thumb200: 'http://backend/cover200.png', thumb200Ref: 'notes/dora/doraCover/thumbnails/c_200x200.png' };
    // Runs when this block is reached, after the tests above, and replaces the dora record that
    // the session test left behind.
    beforeAll(async () => {
      // what the server made: dora's profile picture thumbnails, and a cover of her notes
      docs.set('users/dora', { name: 'Dora', thumbnails: userThumbs });
      docs.set('users/eve', { name: 'Eve' });
      docs.set('notes/doraCover', { title: 'Covered', writer: { id: 'dora', name: 'Dora D', thumbnails: userThumbs }, thumbnails: coverThumbs });
      sockets.dora = await TestSocket.open(backend.url, backend.sessionFor('dora'));
      sockets.eve = await TestSocket.open(backend.url, backend.sessionFor('eve'));
    });

    const stamp = (id: string, thumbnails: unknown) => ({ id, name: 'N', profilePicture: '', profilePictureStorageRef: '', thumbnails });
    // "doc" builds the client's document around the thumbnails it is given; "expect" maps dotted
    // field paths to what must be stored whatever was sent.
    const records = [
      {
        record: "dora's notes item: her thumbnails as its writer stamp", as: 'dora', via: 'socket', path: 'notes/doraNote',
        doc: (t: unknown) => ({ title: 'Mine', writer: stamp('dora', t), thumbnails: {} }), expect: { 'writer.thumbnails': userThumbs },
      },
      {
        record: "eve's notes item: she has no thumbnails", as: 'eve', via: 'http', path: 'notes/eveNote',
        doc: (t: unknown) => ({ title: 'Hers', writer: stamp('eve', t), thumbnails: {} }), expect: { 'writer.thumbnails': {} },
      },
      {
        record: "dora's review: her thumbnails as its author stamp", as: 'dora', via: 'http', path: 'notes/aliceNote/ratings/dora',
        doc: (t: unknown) => ({ ...rating('dora', 4), authorThumbnails: t }), expect: { authorThumbnails: userThumbs },
      },
      {
        record: "eve's favourite: the cover's and the writer's thumbnails of the notes item", as: 'eve', via: 'socket', path: 'users/eve/favourites/doraCover',
        doc: (t: unknown) => ({ notesId: 'doraCover', title: 'Covered', writer: stamp('dora', t), thumbnails: t }),
        expect: { thumbnails: coverThumbs, 'writer.thumbnails': userThumbs },
      },
      {
        record: "eve's favourite naming a writer the notes item does not have", as: 'eve', via: 'http', path: 'users/eve/favourites/aliceNote',
        // The stamp names dora, but aliceNote belongs to alice, so dora's thumbnails must not be
        // filled in for the writer. The cover is empty because that notes item has none.
        doc: (t: unknown) => ({ notesId: 'aliceNote', title: 'Algebra', writer: stamp('dora', t), thumbnails: t }),
        expect: { thumbnails: {}, 'writer.thumbnails': {} },
      },
    ] as const;

    const send = async (who: 'dora' | 'eve', via: 'socket' | 'http', op: string, body: Record<string, unknown>) => {
      if (via === 'socket') return void (await sockets[who].call(`documents.${op}`, body));
      const res = await fetch(`${backend.url}/api/documents/${op}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${backend.sessionFor(who)}` },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(200);
    };
    // Builds the map from the inside out: nested('writer.thumbnails', v) gives { writer: {
    // thumbnails: v } }.
    const nested = (field: string, v: unknown): Record<string, unknown> => field.split('.').reduceRight<any>((inner, key) => ({ [key]: inner }), v);

    it.each(records.flatMap((r) => foreign.map((f) => ({ ...r, ...f }))))(
      "a client's copy ($name) never stands on $record, over $via",
      async ({ as, via, path, doc, expect: expected, thumbnails }) => {
        const fields = Object.keys(expected);
        // The full set comes first so that the merges and updates have a document to work on. Each
        // expected field adds four more writes, so a favourite with two fields gets 1 + 2 × 4 = 9.
        // The last form aims an arrayUnion at a single thumbnail key.
        const writes = [
          { op: 'set', body: { path, data: doc(thumbnails) } },
          ...fields.flatMap((f) => [
            { op: 'set', body: { path, data: nested(f, thumbnails), merge: true } },
            { op: 'update', body: { path, data: { [f]: thumbnails } } },
            { op: 'update', body: { path, data: Object.fromEntries(Object.entries(thumbnails).map(([k, v]) => [`${f}.${k}`, v])) } },
            { op: 'update', body: { path, data: { [`${f}.thumb100`]: { $type: 'arrayUnion', elements: ['javascript:alert(1)'] } } } },
          ]),
        ];
        for (const { op, body } of writes) {
          await send(as, via, op, body);
          // Read back after every write and not once at the end, since a later write could put
          // right what an earlier one got wrong. The label on the expectation tells which write it
          // was.
          const read = await sockets[as].call<{ doc: { data: Record<string, unknown> } }>('documents.get', { path });
          for (const f of fields) expect(f.split('.').reduce<any>((v, k) => v?.[k], read.doc.data), `${op} ${JSON.stringify(body.data)}`).toEqual(expected[f as keyof typeof expected]);
        }
      },
    );

    it('a claim carries the claimant\'s own thumbnails in its "by" stamp', async () => {
      // Only alice's balance is reset before each test, so dora is given exactly the 100 she
      // claims. The merge keeps her thumbnails, which the stamp is compared with.
      docs.set('users/dora', { earnings: 100 }, { merge: true });
      const { id } = await sockets.dora.call<{ id: string }>('documents.add', {
        collection: 'users/dora/claims',
        data: claim(100, { by: stamp('dora', foreign[1].thumbnails) }),
      });
      expect(docs.get(`users/dora/claims/${id}`)!.data.by).toMatchObject({ id: 'dora', thumbnails: userThumbs });
    });
  });

  it('new notes are visible at once when auto-publishing is on', async () => {
    // Takes effect without a restart because register passes autoPublish as a function that reads
    // the setting whenever it is called.
    backend.ctx.settings.autoPublish = true;
    try {
      const { id } = await sockets.alice.call<{ id: string }>('documents.add', { collection: 'notes', data: { ...note('alice'), visible: false } });
      expect(docs.get(`notes/${id}`)!.data.visible).toBe(true);
    } finally {
      // Put back even when the expectation fails, since the settings belong to the shared backend
      // and new notes elsewhere are expected to start hidden.
      backend.ctx.settings.autoPublish = false;
    }
  });
});
