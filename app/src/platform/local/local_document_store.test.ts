/*
 * Runs LocalDocumentStore against a started backend, from plain writes and queries to live
 * listeners, pages shared between watches and a backend restart. `store` acts as 'writer-1' and is
 * held to the backend's permissions, while `admin` calls the backend's documents API directly to
 * place other writers' data. The documents stay between tests, and later groups build on earlier
 * ones: 'notes/n1' and its chapter come from the first group, so the order of the tests matters.
 * Listener tests either make a round trip on the same socket, after which earlier frames have
 * arrived, or poll until the expected snapshot is there.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import { FieldValue, Timestamp, type DocSnapshot } from '../document_store';
import { PlatformException } from '../platform_exception';
import { LocalDocumentStore } from './local_document_store';

let env: BackendForApp;
let admin: DocumentsApi;
let store: LocalDocumentStore;
beforeAll(async () => {
  env = await startBackendForApp();
  // Skips the connection and its session, which lets the tests write notes that belong to other
  // writers.
  admin = env.backend.ctx.api.documents as DocumentsApi;
  store = new LocalDocumentStore(env.connect('writer-1'));
});
afterAll(() => env?.dispose());

/** Collects what a listener delivers; `settle` makes sure every frame sent so far has arrived. */
function recorder<T>(s: LocalDocumentStore = store) {
  const seen: T[] = [];
  const errors: Error[] = [];
  return {
    seen,
    errors,
    next: (v: T) => void seen.push(v),
    error: (e: Error) => void errors.push(e),
    // The document need not exist, because only the arrival of the answer counts. `s` has to be
    // the store that holds the listener, as frames on another socket are not ordered with this
    // one.
    settle: () => s.get('categories/none'), // a round trip on the same socket: earlier frames are in
  };
}

/**
 * Checks first and then every 10 ms, so a condition that already holds costs no wait. After `ms`
 * it throws, which turns an event that never comes into a failed test.
 */
const until = async (check: () => boolean, ms = 3000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

const ids = (docs: DocSnapshot[]) => docs.map((d) => d.id);

describe('LocalDocumentStore writes and reads', () => {
  it('keeps every kind of value as written', async () => {
    // `tagged` has a `$type` key of its own and must come back as the plain map it is, not be
    // taken for an encoded value.
    const data = {
      text: 'Intro to Algebra',
      whole: 12,
      real: 4.5,
      yes: true,
      nothing: null,
      when: new Timestamp(1_700_000_000_123),
      list: ['a', 1, false, null, new Timestamp(5), { deep: ['x'] }],
      map: { nested: { level: 2 }, empty: {} },
      tagged: { $type: 'looks like a tag', value: 1 },
    };
    await store.set('users/writer-1', data);
    const got = await store.get('users/writer-1');
    expect(got).toMatchObject({ id: 'writer-1', path: 'users/writer-1', exists: true });
    expect(got.data).toMatchObject(data);
    // The time ends in 123 ms, so a value cut to whole seconds on the way would fail this
    // comparison.
    expect((got.data!.when as Timestamp).isEqual(data.when)).toBe(true);
  });

  it('resolves the server time, array union and array removal', async () => {
    const before = Date.now();
    // A set without merge replaces the document left by the previous test, so the list starts as
    // exactly 'a' and 'b'.
    await store.set('users/writer-1', { fcmTokens: ['a', 'b'], dateJoined: FieldValue.serverTimestamp() });
    await store.update('users/writer-1', { fcmTokens: FieldValue.arrayUnion('b', 'c') });
    // 'b' is already in the list and is not added again; only 'c' is appended.
    expect((await store.get('users/writer-1')).data!.fcmTokens).toEqual(['a', 'b', 'c']);
    // 'zzz' is not in the list and is passed over without an error; removing 'a' leaves 'b' and
    // 'c'.
    await store.update('users/writer-1', { fcmTokens: FieldValue.arrayRemove('a', 'zzz') });
    const data = (await store.get('users/writer-1')).data!;
    expect(data.fcmTokens).toEqual(['b', 'c']);
    expect(data.dateJoined).toBeInstanceOf(Timestamp);
    expect((data.dateJoined as Timestamp).millis).toBeGreaterThanOrEqual(before - 1000);
  });

  it('adds with a generated id and sub-collections by path', async () => {
    // Later groups use this note and the chapter added below, so changing either changes what
    // their listeners see first.
    await store.set('notes/n1', { title: 'Notes', writer: { id: 'writer-1' } });
    const id = await store.add('notes/n1/chapters', { name: 'One' });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // add returns only the id, so the path is put together from the collection and that id.
    expect((await store.get(`notes/n1/chapters/${id}`)).data).toEqual({ name: 'One' });
  });

  it('merges nested maps with merge, replaces without, and updates dotted fields', async () => {
    await store.set('notes/n2', { title: 'T', writer: { id: 'writer-1', name: 'Ann' }, outline: { part1: 'x', part2: 'y' } });
    // `part2` is left out here and still survives, because the merge goes down into nested maps
    // and does not swap `outline` as a whole.
    await store.set('notes/n2', { writer: { id: 'writer-1', name: 'Ann Lee' }, outline: { part1: 'z' } }, { merge: true });
    expect((await store.get('notes/n2')).data).toMatchObject({ title: 'T', writer: { id: 'writer-1', name: 'Ann Lee' }, outline: { part1: 'z', part2: 'y' } });
    // A dotted key reaches a single nested field: `part2` becomes 'w' and `part1` stays 'z'.
    await store.update('notes/n2', { 'outline.part2': 'w', title: 'T2' });
    expect((await store.get('notes/n2')).data).toMatchObject({ title: 'T2', outline: { part1: 'z', part2: 'w' } });
    // Without merge the whole document is replaced, so `outline` is gone afterwards.
    await store.set('notes/n2', { title: 'Only', writer: { id: 'writer-1' } });
    const data = (await store.get('notes/n2')).data!;
    expect(data.outline).toBeUndefined();
    expect(data.title).toBe('Only');
  });

  it('fails an update of a missing document with a message, and deletes a missing one quietly', async () => {
    // The promise is kept so that two checks can look at the same rejection while the update is
    // sent once.
    const failed = store.update('notes/missing', { title: 'x' });
    await expect(failed).rejects.toBeInstanceOf(PlatformException);
    await expect(failed).rejects.toMatchObject({ code: 'not-found', serviceMessage: expect.stringContaining('notes/missing') });
    await expect(store.delete('notes/missing')).resolves.toBeUndefined();
    await store.delete('notes/n2');
    // Reading a missing document is not an error: the snapshot says `exists: false` and carries
    // null data.
    expect(await store.get('notes/n2')).toEqual({ id: 'n2', path: 'notes/n2', exists: false, data: null });
  });

  it('reports refusals as PlatformException with the code and message', async () => {
    const refused = store.set('users/someone-else', { name: 'x' });
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied', serviceMessage: expect.stringMatching(/permissions/) });
  });
});

describe('LocalDocumentStore queries', () => {
  beforeAll(() => {
    // 45 visible notes (two share an upload time), 5 hidden ones, two writers
    for (let i = 0; i < 50; i++) {
      // Notes 30 and 31 both get 1_000_000 + 30 * 1000 = 1_030_000 ms. Both are visible, so the
      // feed below contains a real tie.
      const t = i === 31 ? 30 : i;
      // Two digits in the id make text order equal number order ('q05' before 'q10'). The titles
      // repeat every seven notes, so sorting by title leaves many ties for the id to settle.
      admin.set(`notes/q${String(i).padStart(2, '0')}`, {
        title: `T${i % 7}`,
        visible: i % 10 !== 9,
        dateUploaded: new Date(1_000_000 + t * 1000),
        writer: { id: i % 2 ? 'odd' : 'even' },
      });
    }
  });

  it('filters on a nested field and orders ascending, ties broken by id', async () => {
    const docs = await store.query({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: 'odd' }], orderBy: { field: 'title' } });
    // Half of the 50 notes have an odd number. The five hidden ones are among them and count here,
    // since the query does not filter on `visible`.
    expect(docs).toHaveLength(25);
    const keys = docs.map((d) => `${d.data!.title}/${d.id}`);
    // Title and id are joined into one key, so a plain text sort checks the title order and the
    // tie-break together. The copy is needed because sort changes the array in place.
    expect(keys).toEqual([...keys].sort());
  });

  it('pages the feed newest first with start-after, even across equal upload times', async () => {
    const feed = { collection: 'notes', where: [{ field: 'visible', op: '==' as const, value: true }], orderBy: { field: 'dateUploaded', direction: 'desc' as const } };
    const all = await store.query(feed);
    // 50 notes less the five hidden ones (9, 19, 29, 39 and 49). Notes from earlier tests have no
    // `visible` field and do not match.
    expect(all).toHaveLength(45);
    const times = all.map((d) => (d.data!.dateUploaded as Timestamp).millis);
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const pages: DocSnapshot[][] = [];
    let last: DocSnapshot | undefined;
    for (;;) {
      // `last` is undefined in the first round, which asks for the first page. After that the
      // whole snapshot is the cursor, not just its time, which two notes may share.
      const page = await store.query({ ...feed, limit: 20, startAfter: last });
      // 45 notes give pages of 20, 20 and 5; a fourth query comes back empty and ends the loop.
      if (page.length === 0) break;
      pages.push(page);
      last = page[page.length - 1];
    }
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    // Equal to the unpaged list in order and length, so no note was skipped or repeated between
    // pages.
    expect(ids(pages.flat())).toEqual(ids(all));
  });

  it('leaves out documents without the order field', async () => {
    // It passes the `visible` filter and lacks only `dateUploaded`, so its absence must come from
    // the ordering.
    admin.set('notes/untimed', { title: 'No time', visible: true, writer: { id: 'odd' } });
    const feed = await store.query({ collection: 'notes', where: [{ field: 'visible', op: '==', value: true }], orderBy: { field: 'dateUploaded', direction: 'desc' } });
    expect(ids(feed)).not.toContain('untimed');
    admin.delete('notes/untimed');
  });
});

describe('LocalDocumentStore listeners', () => {
  it("delivers a write's snapshot to the writer's own listener before the write completes", async () => {
    const events: string[] = [];
    const stop = store.watchQuery({ collection: 'notes/n1/chapters', orderBy: { field: 'name' } }, (docs) => events.push(`snapshot ${docs.length}`));
    // The first snapshot has to be in before the write, or the new chapter could already be part
    // of it and no second one would follow.
    await until(() => events.length === 1);
    await store.add('notes/n1/chapters', { name: 'Two' }).then(() => events.push('added'));
    // Snapshots and the finished write go into one list, so this compares their order. The first
    // count of 1 is the chapter 'One' from an earlier test.
    expect(events).toEqual(['snapshot 1', 'snapshot 2', 'added']);
    stop();
  });

  it('delivers only when the result changed', async () => {
    const r = recorder<DocSnapshot[]>();
    const stop = store.watchQuery({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: 'writer-1' }], orderBy: { field: 'title' } }, r.next);
    await r.settle();
    expect(r.seen).toHaveLength(1);
    // Remembered instead of written out, because the starting result depends on the notes earlier
    // tests left behind.
    const first = ids(r.seen[0]);

    await store.set('notes/n3', { title: 'Same', writer: { id: 'writer-1' } });
    await store.set('notes/n3', { title: 'Same', writer: { id: 'writer-1' } }); // no change
    admin.set('notes/other', { title: 'Not mine', writer: { id: 'writer-2' } }); // not in the query
    await r.settle();
    // Three writes, one new delivery: only the first of them changed what this query returns.
    expect(r.seen).toHaveLength(2);
    expect(ids(r.seen[1]).sort()).toEqual([...first, 'n3'].sort());

    await store.update('notes/n3', { title: 'Changed' });
    await r.settle();
    expect(r.seen).toHaveLength(3);
    expect(r.seen[2].find((d) => d.id === 'n3')!.data!.title).toBe('Changed');
    stop();
  });

  it('reports a missing document, keeps listening and delivers its creation and deletion', async () => {
    const r = recorder<DocSnapshot>();
    const stop = store.watchDoc('users/writer-1/favourites/later', r.next, r.error);
    await r.settle();
    expect(r.seen).toEqual([{ id: 'later', path: 'users/writer-1/favourites/later', exists: false, data: null }]);
    await store.set('users/writer-1/favourites/later', { title: 'Later' });
    await store.delete('users/writer-1/favourites/later');
    // No settle is needed after these writes, since a store's own listener gets its snapshot
    // before the write completes.
    expect(r.seen.map((s) => s.exists)).toEqual([false, true, false]);
    expect(r.seen[1].data).toMatchObject({ title: 'Later' }); // and the backend's thumbnails of the notes item
    expect(r.errors).toEqual([]);
    stop();
  });

  it('gives a refused listener an error and nothing else', async () => {
    const r = recorder<DocSnapshot>();
    // The refusal arrives later through the error callback; watchDoc itself does not throw.
    store.watchDoc('users/someone-else', r.next, r.error);
    await until(() => r.errors.length === 1);
    expect(r.errors[0]).toBeInstanceOf(PlatformException);
    expect(r.errors[0]).toMatchObject({ code: 'permission-denied' });
    expect(r.seen).toEqual([]);
  });

  it('stops delivering once stopped', async () => {
    const r = recorder<DocSnapshot>();
    const stop = store.watchDoc('notes/n1', r.next);
    await r.settle();
    stop();
    await store.update('notes/n1', { title: 'After stop' });
    // Gives a stray frame time to arrive; checked straight away, the count could be 1 merely
    // because it was too early.
    await r.settle();
    expect(r.seen).toHaveLength(1);
  });

  it('reaches listeners on other connections', async () => {
    const reader = new LocalDocumentStore(env.connect('reader-1'));
    const r = recorder<DocSnapshot>(reader);
    const stop = reader.watchDoc('notes/n1', r.next);
    await r.settle();
    await store.update('notes/n1', { title: 'Seen elsewhere' });
    // The write is answered on the writer's socket, which says nothing about what the reader's
    // socket has received, so this polls.
    await until(() => r.seen.length === 2);
    expect(r.seen[1].data!.title).toBe('Seen elsewhere');
    stop();
  });
});

describe('LocalDocumentStore documents held by live pages', () => {
  const mine = { collection: 'notes', where: [{ field: 'writer.id', op: '==' as const, value: 'writer-1' }], orderBy: { field: 'title' } };

  it('lends a live page\'s document; a watch from it gets only what differs', async () => {
    // The earlier listeners that covered this note have been stopped, so there is no live page to
    // lend it.
    expect(store.heldDoc('notes/n1')).toBeNull();
    const list = recorder<DocSnapshot[]>();
    const stopList = store.watchQuery(mine, list.next);
    await list.settle();
    const held = store.heldDoc('notes/n1');
    // toBe asks for identity: the lent document is the very object the list listener received, not
    // an equal copy.
    expect(held).toBe(list.seen.at(-1)!.find((d) => d.id === 'n1'));
    const r = recorder<DocSnapshot>();
    // The last argument is the copy the caller already shows. The first snapshot from the backend
    // is compared with it and dropped when equal.
    const stop = store.watchDoc('notes/n1', r.next, r.error, held!);
    await r.settle();
    expect(r.seen).toEqual([]); // the backend's snapshot equals the copy shown
    await store.update('notes/n1', { title: 'Changed while open' });
    await until(() => r.seen.length === 1);
    expect(r.seen[0].data!.title).toBe('Changed while open');
    stop();
    stopList();
    // Neither watch was asked to linger, so the document is no longer held as soon as both have
    // stopped.
    expect(store.heldDoc('notes/n1')).toBeNull();
  });

  it('does not lend a page that came for another session', async () => {
    // The test swaps the token on this connection, so it uses one of its own and leaves the shared
    // `store` alone.
    const connection = env.connect('writer-1');
    const other = new LocalDocumentStore(connection);
    const list = recorder<DocSnapshot[]>(other);
    const stopList = other.watchQuery(mine, list.next);
    await list.settle();
    expect(other.heldDoc('notes/n1')).not.toBeNull();
    // The list is still being watched here; what changed is the session, and the page was
    // delivered for the earlier one.
    connection.setToken(env.connect('reader-1').token);
    expect(other.heldDoc('notes/n1')).toBeNull();
    stopList();
  });
});

describe('LocalDocumentStore lingering queries', () => {
  const chapters = { collection: 'notes/l1/chapters', orderBy: { field: 'name' } };
  beforeAll(() => store.set('notes/l1', { title: 'Lingering', writer: { id: 'writer-1' } }));
  const names = (docs: DocSnapshot[] | undefined) => docs?.map((d) => d.data!.name);
  // This counts listeners over the whole backend, including any that other tests left, so it is
  // compared with `before` and not with a fixed number.
  const listeners = () => (env.backend.ctx.api.live as { stats(): { listeners: number } }).stats().listeners;

  it('hands a stopped query\'s live page to its next watch at once, then lets it go after a while', async () => {
    const own = new LocalDocumentStore(env.connect('writer-1'));
    const before = listeners();
    const a = recorder<DocSnapshot[]>(own);
    const stopA = own.watchQuery(chapters, a.next, a.error, { linger: true });
    await a.settle();
    stopA();
    await own.add('notes/l1/chapters', { name: 'Added while away' });
    const b = recorder<DocSnapshot[]>(own);
    const stopB = own.watchQuery(chapters, b.next, b.error, { linger: true });
    // Yields for one microtask only. No answer from the backend can arrive in that time, so
    // whatever `b` has seen came from the page kept in the store.
    await Promise.resolve(); // no round trip yet
    expect(names(b.seen[0])).toContain('Added while away');
    expect(a.seen).toHaveLength(1); // nothing for a caller that stopped
    // One more than before, although two watches were made: the second took over the listener of
    // the first.
    expect(listeners()).toBe(before + 1); // the same listener, not a second one
    // Switched on just before stopB, so that the timer it sets is a fake one. Only these two
    // functions are replaced; the rest of the clock stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      stopB();
      vi.advanceTimersByTime(29_000);
      expect(listeners()).toBe(before + 1);
      // 29 000 + 1 000 = 30 000 ms since the stop: the listener was still held at 29 seconds and
      // is released by this step.
      vi.advanceTimersByTime(1_000);
    } finally {
      // Must come before the wait below, because `until` sleeps with setTimeout and would hang on
      // fake timers.
      vi.useRealTimers();
    }
    await until(() => listeners() === before);
  });

  it('does not hand on a page that came for another session', async () => {
    const connection = env.connect('writer-1');
    const own = new LocalDocumentStore(connection);
    const a = recorder<DocSnapshot[]>(own);
    // The trailing call runs the returned stop function at once, so the page arrives while the
    // query is already lingering.
    own.watchQuery(chapters, a.next, a.error, { linger: true })();
    await a.settle();
    connection.setToken(env.connect('reader-1').token);
    const b = recorder<DocSnapshot[]>(own);
    const stop = own.watchQuery(chapters, b.next, b.error, { linger: true });
    await Promise.resolve();
    expect(b.seen).toEqual([]);
    // The snapshot comes only after a round trip, unlike in the test before, where the kept page
    // was handed over at once.
    await until(() => b.seen.length === 1); // from the backend, for the session presented now
    stop();
  });
});

describe('LocalDocumentStore across a backend restart', () => {
  it('fails writes while the backend is down and re-subscribes every listener when it is back', async () => {
    // The directory outlives the first backend, so the second one starts with the documents the
    // first one stored.
    const dataDir = mkdtempSync(join(tmpdir(), 'quillet-restart-'));
    let first: BackendForApp | null = await startBackendForApp({ dataDir });
    const port = first.backend.port;
    const conn = first.connect('writer-9');
    const s = new LocalDocumentStore(conn);
    let second: BackendForApp | null = null;
    try {
      await s.set('notes/r1', { title: 'Before', writer: { id: 'writer-9' } });
      const doc = recorder<DocSnapshot>(s);
      const query = recorder<DocSnapshot[]>(s);
      s.watchDoc('notes/r1', doc.next, doc.error);
      s.watchQuery({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: 'writer-9' }] }, query.next, query.error);
      // Both watches use the socket of `s`, so this one round trip settles the query listener as
      // well.
      await doc.settle();

      await first.backend.close();
      first = null;
      // The write fails at once and is not kept for later: 'Lost' is not among the titles
      // delivered after the restart.
      await expect(s.update('notes/r1', { title: 'Lost' })).rejects.toMatchObject({ code: 'unavailable' });

      // The same port, because `conn` goes on using the address it was made with.
      second = await startBackendForApp({ dataDir, port });
      const admin2 = second.backend.ctx.api.documents as DocumentsApi;
      // Whether these land before or after the listeners are back, they must be delivered.
      admin2.update('notes/r1', { title: 'After' });
      admin2.set('notes/r2', { title: 'New', writer: { id: 'writer-9' } });
      // Looks at the latest snapshot and not at how many came, since the two writes may arrive
      // together or one at a time.
      await until(() => query.seen.length > 0 && ids(query.seen[query.seen.length - 1]).length === 2);
      await until(() => doc.seen.length === 2);
      // Exactly two deliveries: subscribing again must not repeat 'Before' to a listener that has
      // already seen it.
      expect(doc.seen.map((d) => d.data!.title)).toEqual(['Before', 'After']);
      expect(query.seen[query.seen.length - 1].map((d) => d.data!.title)).toEqual(['After', 'New']);
      // The outage is not reported to listeners; an error there would mean that a watch had
      // failed.
      expect(doc.errors.concat(query.errors)).toEqual([]);
    } finally {
      conn.close();
      // The second backend is null if the test failed before starting it. The directory is removed
      // last, once no backend is using it.
      await second?.dispose();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
