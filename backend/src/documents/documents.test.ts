/*
 * Runs the document store behind a real backend and checks what callers and live listeners get
 * from it: values and transforms, sort order and equality, the SQL plans behind common queries,
 * and the order and size of frames sent to sockets. Writes come in through docs, acting as the
 * server, or through a TestSocket signed in as some user, and results are often compared with what
 * docs reads back. One backend and database serve the whole file, so documents can outlive their
 * test, and groups keep apart by collection, id or a marker field such as burst or kind.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { ApiError } from '../core/errors';
import { startTestBackend, type TestBackend } from '../testing';
import { FieldTransform, type DocChange, type DocumentsApi, type Value } from './api';
import { parseQuery } from './query';
import { DocStore } from './store';
import { TestSocket } from './test_socket';

let backend: TestBackend;
let docs: DocumentsApi;
beforeAll(async () => {
  backend = await startTestBackend();
  docs = backend.ctx.api.documents as DocumentsApi;
});
afterAll(() => backend?.dispose());

describe('the server-side API', () => {
  it('works in JS values, Date for timestamps, and resolves transforms', () => {
    // visible and numChapters are not given here, yet come back below as false and 0: the store
    // fills them in even for a write by the server.
    const id = docs.add('notes', { title: 'Server notes', writer: { id: 'w' }, dateUploaded: FieldTransform.serverTimestamp(), tags: ['a'] });
    const path = `notes/${id}`;
    // arrayUnion adds only what is missing, so ['a'] joined with 'b' and 'a' becomes ['a', 'b'].
    // The dotted key reaches into writer and leaves its id alone.
    docs.update(path, { tags: FieldTransform.arrayUnion('b', 'a'), 'writer.name': 'Wendy' });
    const got = docs.get(path)!;
    expect(got).toMatchObject({ id, path, data: { title: 'Server notes', tags: ['a', 'b'], writer: { id: 'w', name: 'Wendy' }, numChapters: 0, visible: false } });
    expect(got.data.dateUploaded).toBeInstanceOf(Date);
    docs.update(path, { visible: true, numChapters: 2 }); // the server may set what clients may not
    expect(docs.get(path)!.data).toMatchObject({ visible: true, numChapters: 2 });
    docs.delete(path);
    expect(docs.get(path)).toBeNull();
    // Server writes finish their transaction before returning, so a refusal is thrown from the
    // call itself and not carried by a promise.
    expect(() => docs.update(path, { title: 'x' })).toThrow(expect.objectContaining({ code: 'not-found' }));
    expect(() => docs.set('notes/x', { when: new Date(NaN) })).toThrow(ApiError);
  });

  it('tells change listeners about every write, with the writer', async () => {
    const changes: DocChange[] = [];
    const stop = docs.onChange((c) => void changes.push(c));
    const s = await TestSocket.open(backend.url, backend.sessionFor('una'));
    await s.call('documents.set', { path: 'users/una', data: { name: 'Una' } });
    docs.update('users/una', { earnings: 5 });
    await s.call('documents.delete', { path: 'users/una' });
    stop();
    s.close();
    // The missing side of a change is null: before on creation, after on deletion. The middle
    // write came through docs, so it has no uid.
    expect(changes.map((c) => [c.collection, c.id, c.uid, c.before?.name ?? null, c.after?.name ?? null])).toEqual([
      ['users', 'una', 'una', null, 'Una'],
      ['users', 'una', null, 'Una', 'Una'],
      ['users', 'una', 'una', 'Una', null],
    ]);
  });

  it("fans a trigger's write out with the write that caused it, before the writer's acknowledgement", async () => {
    docs.set('notes/counted', { title: 'Counted', writer: { id: 'w' } });
    // This update runs while the rating's write is still handling its listeners, so it joins that
    // transaction and its fan-out. It also calls this listener again, now for the collection
    // notes, which the condition passes over; without the condition the listener would set itself
    // off endlessly.
    const stop = docs.onChange((c) => {
      if (c.collection === 'notes/counted/ratings' && c.after) docs.update('notes/counted', { lastReviewer: c.uid });
    });
    onTestFinished(stop);
    const s = await TestSocket.open(backend.url, backend.sessionFor('rita'));
    await s.call('documents.listen', { listenId: 'note', path: 'notes/counted' });
    // Clears the snapshot sent on listening, so that what is taken below can only come from the
    // rating.
    s.takeSnapshots('note');
    const reply = await s.request('documents.set', { path: 'notes/counted/ratings/rita', data: { rating: 5, authorId: 'rita' } });
    expect(reply.ok).toBe(true);
    // Nothing is awaited here: the snapshot must already have arrived when the reply did, which is
    // what proves the order.
    const [snapshot] = s.takeSnapshots('note');
    expect(snapshot).toMatchObject({ doc: { data: { lastReviewer: 'rita' } } });
    s.close();
  });
});

describe('query semantics', () => {
  // Listed in the expected sort order: null, false, true, numbers, timestamps, text. The expected
  // results below are slices of this list, so a new value has to go in at its sorted place.
  const values: [string, Value][] = [
    ['a-null', null],
    ['b-false', false],
    ['c-true', true],
    ['d-one', 1],
    ['e-real', 2.5],
    ['f-time', new Date(5)],
    ['g-text', 'apple'],
    ['h-text', 'banana'],
  ];
  beforeAll(() => {
    for (const [id, v] of values) docs.set(`mixed/${id}`, { v, same: 1 });
    docs.set('mixed/z-missing', { same: 1 });
  });
  const run = (q: object) => docs.query({ collection: 'mixed', ...q }).map((d) => d.id);
  const ordered = values.map(([id]) => id);

  it('orders across types and leaves out documents without the field', () => {
    expect(run({ orderBy: { field: 'v' } })).toEqual(ordered);
    expect(run({ orderBy: { field: 'v', direction: 'desc' } })).toEqual([...ordered].reverse());
  });

  // For e-real, at index 4, the ascending page holds f-time, g-text and h-text, and the descending
  // one d-one, c-true and b-false, cut at three. At the ends the page is empty: nothing follows
  // h-text going up or a-null going down.
  it.each(ordered.map((id, i) => ({ id, i })))('starts after $id in both directions', ({ id, i }) => {
    expect(run({ orderBy: { field: 'v' }, startAfter: id })).toEqual(ordered.slice(i + 1));
    expect(run({ orderBy: { field: 'v', direction: 'desc' }, startAfter: id, limit: 3 })).toEqual(ordered.slice(0, i).reverse().slice(0, 3));
  });

  it('breaks ties of the sort value by id, and pages through them', () => {
    expect(run({ orderBy: { field: 'same' }, limit: 4 })).toEqual(['a-null', 'b-false', 'c-true', 'd-one']);
    // All documents share one value here, so a cursor that compared the value alone would skip
    // them all; the id has to decide where the page resumes.
    expect(run({ orderBy: { field: 'same' }, startAfter: 'c-true', limit: 2 })).toEqual(['d-one', 'e-real']);
  });

  // The collection holds both 1 and true, so loose equality would return two ids for either. The
  // null row also shows that a document without the field, z-missing, does not count as null.
  it.each([
    { name: 'a number matches only that number', value: 1, ids: ['d-one'] },
    { name: 'true matches no number', value: true, ids: ['c-true'] },
    { name: 'text matches exactly', value: 'apple', ids: ['g-text'] },
    { name: 'a timestamp matches its instant', value: new Date(5), ids: ['f-time'] },
    { name: 'null matches null only', value: null, ids: ['a-null'] },
  ])('equality: $name', ({ value, ids }) => {
    expect(run({ where: [{ field: 'v', op: '==', value }] })).toEqual(ids);
  });

  it('compares maps by content, whatever the key order', () => {
    docs.set('maps/one', { m: { b: 2, a: 1 } });
    expect(docs.query({ collection: 'maps', where: [{ field: 'm', op: '==', value: { a: 1, b: 2 } }] }).map((d) => d.id)).toEqual(['one']);
  });
});

describe('query plans', () => {
  it.each([
    { name: 'the first feed page', startAfter: undefined, index: 'documents_feed' },
    { name: 'a later feed page', startAfter: { id: 'n', value: { $type: 'timestamp', value: 5 } }, index: 'documents_feed' },
  ])('$name is served by an index without sorting', ({ startAfter, index }) => {
    const store = new DocStore(backend.ctx.db);
    // With true as its second argument, parseQuery reads values in their wire form, where a
    // timestamp is a tagged map as in the cursor above; the server API passes false and hands over
    // JS values.
    const q = parseQuery({ collection: 'notes', where: [{ field: 'visible', op: '==', value: true }], orderBy: { field: 'dateUploaded', direction: 'desc' }, limit: 20, startAfter }, true);
    for (const piece of store.prepare(q).pieces) {
      // The 20 is the query's limit, bound after the piece's own parameters.
      const plan = (backend.ctx.db.prepare(`EXPLAIN QUERY PLAN ${piece.sql}`).all(...piece.params, 20) as { detail: string }[]).map((r) => r.detail).join('; ');
      expect(plan).toContain(`USING INDEX ${index}`);
      // SQLite names a temporary B-tree when it has to sort the rows itself, which would mean
      // reading all matching notes to return 20.
      expect(plan).not.toContain('TEMP B-TREE');
    }
  });

  it("a writer's own notes by title are served by an index", () => {
    const store = new DocStore(backend.ctx.db);
    const q = parseQuery({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: 'w' }], orderBy: { field: 'title' }, limit: 20 }, true);
    const [piece] = store.prepare(q).pieces;
    const plan = (backend.ctx.db.prepare(`EXPLAIN QUERY PLAN ${piece.sql}`).all(...piece.params, 20) as { detail: string }[]).map((r) => r.detail).join('; ');
    expect(plan).toContain('USING INDEX documents_by_writer');
    expect(plan).not.toContain('TEMP B-TREE');
  });
});

describe('live listeners under a burst of writes', () => {
  type Snap = { type: string; listenId?: string; id?: number; page?: { data: { seq: number } }[]; doc?: { data: { n: number } | null } };
  // An empty page counts as -1, below the first seq of 0, so it fits into the order checks.
  const newest = (f: Snap) => f.page?.[0]?.data.seq ?? -1;

  it('every listener gets the changes in commit order, ending at the last, and each reply follows its own snapshot', async () => {
    const token = backend.sessionFor('burst-reader');
    const query = { collection: 'notes', where: [{ field: 'burst', op: '==', value: true }], orderBy: { field: 'seq', direction: 'desc' }, limit: 3 };
    const listeners = await Promise.all(Array.from({ length: 5 }, () => TestSocket.open(backend.url, token)));
    docs.set('notes/burst-doc', { n: -1 });
    for (const l of listeners) {
      await l.call('documents.listen', { listenId: 'page', query });
      await l.call('documents.listen', { listenId: 'doc', path: 'notes/burst-doc' });
    }
    const writer = await TestSocket.open(backend.url, backend.sessionFor('burst-writer'));
    await writer.call('documents.listen', { listenId: 'page', query });
    onTestFinished(() => [...listeners, writer].forEach((s) => s.close()));
    // All in flight at once: the server takes them together.
    for (let seq = 0; seq < 30; seq++) {
      // Reply ids are seq plus 100, which lets the end of the test turn a reply back into its
      // write: 129 answers seq 29.
      writer.sendRaw(JSON.stringify({ type: 'documents.set', id: 100 + seq, path: `notes/burst${seq}`, data: { burst: true, seq, writer: { id: 'burst-writer' } } }));
      docs.set('notes/burst-doc', { n: seq });
    }
    await writer.next((f) => f.type === 'reply' && f.id === 129);
    for (const l of listeners) {
      await l.next((f) => f.listenId === 'page' && newest(f as Snap) === 29);
      await l.next((f) => f.listenId === 'doc' && (f as Snap).doc?.data?.n === 29);
    }
    for (const l of listeners) {
      const pages = l.frames.filter((f) => f.listenId === 'page') as Snap[];
      const seqs = pages.map(newest);
      // Snapshots may skip writes but, with the next check, neither go back nor repeat: -1, 4, 29
      // passes, while 29, 4 or 4, 4 fails.
      expect(seqs).toEqual([...seqs].sort((a, b) => a - b));
      expect(new Set(seqs).size).toBe(seqs.length);
      const counts = (l.frames.filter((f) => f.listenId === 'doc') as Snap[]).map((f) => f.doc!.data!.n);
      expect(counts).toEqual([...counts].sort((a, b) => a - b));
    }
    // The writer's frames as they came: each reply after a snapshot showing its write.
    let shown = -1;
    for (const f of writer.frames as Snap[]) {
      if (f.listenId === 'page') shown = Math.max(shown, newest(f));
      // The reply to seq 7 has id 107 and passes only if a page topped by 7 or a later seq came
      // before it.
      if (f.type === 'reply') expect(shown).toBeGreaterThanOrEqual(f.id! - 100);
    }
  });

  it('more listeners of one page than are written to in one turn each rebuild every page in order, while writes keep coming', async () => {
    const query = { collection: 'notes', where: [{ field: 'crowd', op: '==' as const, value: true }], orderBy: { field: 'seq', direction: 'desc' as const }, limit: 60 };
    const token = backend.sessionFor('crowd-reader');
    const crowd = await Promise.all(Array.from({ length: 600 }, () => TestSocket.open(backend.url, token)));
    const writer = await TestSocket.open(backend.url, backend.sessionFor('crowd-writer'));
    onTestFinished(() => [...crowd, writer].forEach((s) => s.close()));
    await Promise.all(crowd.map((s) => s.call('documents.listen', { listenId: 'page', query })));
    for (let seq = 0; seq < 200; seq++) {
      writer.sendRaw(JSON.stringify({ type: 'documents.set', id: seq, path: `notes/crowd${seq}`, data: { crowd: true, seq, writer: { id: 'crowd-writer' } } }));
    }
    await writer.next((f) => f.type === 'reply' && f.id === 199, 10_000);
    // With 200 writes and a limit of 60, this is crowd199 down to crowd140.
    const want = docs.query(query).map((d) => d.id);
    for (const s of crowd) {
      // The writer's last reply does not show that other sockets have their frames yet, so each
      // reader is waited for on its own.
      const last = await s.next((f) => f.listenId === 'page' && (f.page as { id: string }[] | null)?.[0]?.id === 'crowd199', 10_000);
      expect((last.page as { id: string }[]).map((d) => d.id)).toEqual(want);
      // every frame followed the one before it
      expect(s.frames.filter((f) => f.page === null)).toEqual([]);
    }
  });

  it('answers frames sent together in order, each read seeing the writes before it', async () => {
    const s = await TestSocket.open(backend.url, backend.sessionFor('ordered'));
    onTestFinished(() => s.close());
    const frames = [
      { type: 'documents.set', id: 1, path: 'users/ordered', data: { step: 1 } },
      { type: 'documents.get', id: 2, path: 'users/ordered' },
      { type: 'documents.update', id: 3, path: 'users/ordered', data: { step: 2 } },
      { type: 'documents.get', id: 4, path: 'users/ordered' },
      { type: 'documents.update', id: 5, path: 'users/nobody', data: { step: 3 } },
    ];
    // Sent without waiting for answers. Id 2 must still read step 1 although the update to 2 is
    // already on its way, and id 4 must read step 2.
    for (const f of frames) s.sendRaw(JSON.stringify(f));
    await s.next((f) => f.type === 'reply' && f.id === 5);
    const replies = s.frames.filter((f) => f.type === 'reply') as unknown as { id: number; ok: boolean; result: { doc?: { data: { step: number } } } }[];
    expect(replies.map((r) => [r.id, r.ok, r.result?.doc?.data.step])).toEqual([
      [1, true, undefined],
      [2, true, 1],
      [3, true, undefined],
      [4, true, 2],
    ]);
  });

  it('refuses a write whose change listener fails, with none of what the listener wrote', () => {
    const stop = docs.onChange((c) => {
      if (c.collection !== 'guarded') return;
      // This write goes through first and is then undone by the throw: it shares the guarded
      // write's transaction, which rolls back as a whole.
      docs.set(`audit/${c.id}`, { seen: true });
      throw new Error('a broken trigger (expected in this test)');
    });
    onTestFinished(stop);
    expect(() => docs.set('guarded/g', { v: 1 })).toThrow(/The write was refused/);
    expect(docs.get('guarded/g')).toBeNull();
    expect(docs.get('audit/g')).toBeNull();
  });
});

describe('a live page on the wire', () => {
  // a page of 100 documents of ~3 KB, as a long list of real notes is
  const item = (n: number) => ({ kind: 'wire-page', n, description: `notes ${n} `.padEnd(3000, 'x') });
  // Of the 120 items the page holds the top 100, n 119 down to 20. The spare ones matter for the
  // deletion: the next item down moves into the page, so the update has to bring an item and not
  // just a removal.
  const page = { collection: 'categories', where: [{ field: 'kind', op: '==' as const, value: 'wire-page' }], orderBy: { field: 'n', direction: 'desc' as const }, limit: 100 };
  let s: TestSocket;
  const sizes: number[] = [];
  beforeAll(async () => {
    for (let n = 0; n < 120; n++) docs.set(`categories/wire${n}`, item(n));
    s = await TestSocket.open(backend.url, backend.sessionFor('wire-reader'));
    await s.call('documents.listen', { listenId: 'page', query: page });
    s.takeSnapshots('page');
    // Counts raw message bytes, starting after the first full page has been taken, so only the
    // updates are measured.
    s.ws.on('message', (data: Buffer) => sizes.push(data.length));
  });
  afterAll(() => s?.close());
  const itemBytes = Buffer.byteLength(JSON.stringify(item(1000)));

  it.each([
    { name: 'a new item at the top', write: () => docs.set('categories/wire-new', item(1000)) },
    { name: 'an item changed in place', write: () => docs.update('categories/wire50', { description: 'changed'.padEnd(3000, 'y') }) },
    { name: 'an item deleted', write: () => docs.delete('categories/wire60') },
  ])('$name costs the listener at most twice the item', async ({ write }) => {
    sizes.length = 0;
    write();
    const f = await s.next((f) => f.listenId === 'page');
    expect(f.page).toEqual(docs.query(page).map((d) => expect.objectContaining({ id: d.id })));
    expect(sizes).toHaveLength(1);
    // An item is a little over 3 KB and a full page about 300 KB, so sending the whole page again
    // would fail here.
    expect(sizes[0]).toBeLessThanOrEqual(2 * itemBytes);
  });
});

describe('a listener joining others of the same result', () => {
  // the second listener shares the first one's evaluation: it must get the result as it is now,
  // not as it was when the first joined
  it.each([
    { name: 'a document', listen: { path: 'categories/joiner' } },
    { name: 'a query', listen: { query: { collection: 'categories', where: [{ field: 'kind', op: '==' as const, value: 'joiner' }] } } },
  ])('$name: the later listener gets what changed since the first joined', async ({ listen }) => {
    // Replaces the document whole, so n is back at 1 for the second row, which uses the same
    // document.
    docs.set('categories/joiner', { kind: 'joiner', n: 1 });
    const first = await TestSocket.open(backend.url, backend.sessionFor('joiner-1'));
    const later = await TestSocket.open(backend.url, backend.sessionFor('joiner-2'));
    onTestFinished(() => (first.close(), later.close()));
    await first.call('documents.listen', { listenId: 'a', ...listen });
    await first.next((f) => f.listenId === 'a');
    docs.update('categories/joiner', { n: 2 });
    // Waits until the change has reached the first listener, so the shared result has moved on
    // before the second one joins.
    await first.next((f) => f.listenId === 'a');
    await later.call('documents.listen', { listenId: 'b', ...listen });
    const f = await later.next((f) => f.listenId === 'b');
    const doc = (f.doc ?? (f.docs as unknown[])[0]) as { data: { n: number } };
    expect(doc.data.n).toBe(2);
  });
});
