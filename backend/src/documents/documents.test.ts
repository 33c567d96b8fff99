/*
 * Exercises the documents API on a running test backend: values and transforms, change listeners,
 * query order and equality, and the indexes behind frequent queries. `docs` makes the server's own
 * reads and writes, and a socket client joins in where a write must carry a user or a live
 * listener is needed. The tests share one database and stay apart by using their own collections
 * or ids. The plan tests go below the API and build a `DocStore` on the same database to get at
 * the SQL it prepares.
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
    const id = docs.add('notes', { title: 'Server notes', writer: { id: 'w' }, dateUploaded: FieldTransform.serverTimestamp(), tags: ['a'] });
    const path = `notes/${id}`;
    // The list already holds 'a', so the union only appends 'b' and gives ['a', 'b']. The dotted
    // key adds `name` beside `writer.id`; a plain `writer` key would name the whole field instead.
    docs.update(path, { tags: FieldTransform.arrayUnion('b', 'a'), 'writer.name': 'Wendy' });
    const got = docs.get(path)!;
    // `numChapters` and `visible` were not written above: they are the collection's server-kept
    // defaults, filled in when the document was added.
    expect(got).toMatchObject({ id, path, data: { title: 'Server notes', tags: ['a', 'b'], writer: { id: 'w', name: 'Wendy' }, numChapters: 0, visible: false } });
    expect(got.data.dateUploaded).toBeInstanceOf(Date);
    docs.update(path, { visible: true, numChapters: 2 }); // the server may set what clients may not
    expect(docs.get(path)!.data).toMatchObject({ visible: true, numChapters: 2 });
    docs.delete(path);
    expect(docs.get(path)).toBeNull();
    expect(() => docs.update(path, { title: 'x' })).toThrow(expect.objectContaining({ code: 'not-found' }));
    // `new Date(NaN)` is a Date by type but holds no instant, so it has to be refused before it is
    // stored.
    expect(() => docs.set('notes/x', { when: new Date(NaN) })).toThrow(ApiError);
  });

  it('tells change listeners about every write, with the writer', async () => {
    const changes: DocChange[] = [];
    // `push` returns the new length; `void` drops it, as a listener may return only nothing or a
    // promise.
    const stop = docs.onChange((c) => void changes.push(c));
    const s = await TestSocket.open(backend.url, backend.sessionFor('una'));
    await s.call('documents.set', { path: 'users/una', data: { name: 'Una' } });
    docs.update('users/una', { earnings: 5 });
    await s.call('documents.delete', { path: 'users/una' });
    stop();
    s.close();
    // One row per write: `before` is null on creation and `after` is null on deletion. The middle
    // row is the server's own update, so its uid is null, and it changed only `earnings`, so the
    // name is the same on both sides.
    expect(changes.map((c) => [c.collection, c.id, c.uid, c.before?.name ?? null, c.after?.name ?? null])).toEqual([
      ['users', 'una', 'una', null, 'Una'],
      ['users', 'una', null, 'Una', 'Una'],
      ['users', 'una', 'una', 'Una', null],
    ]);
  });

  it("fans a trigger's write out with the write that caused it, before the writer's acknowledgement", async () => {
    docs.set('notes/counted', { title: 'Counted', writer: { id: 'w' } });
    // The update made here calls the listeners again, this time with the collection `notes`. The
    // check on the collection is what keeps the trigger from setting itself off endlessly.
    const stop = docs.onChange((c) => {
      if (c.collection === 'notes/counted/ratings' && c.after) docs.update('notes/counted', { lastReviewer: c.uid });
    });
    // Throws on the same write, to show that a failing listener neither fails the client's request
    // nor holds back the snapshot.
    const failing = docs.onChange((c) => {
      if (c.collection === 'notes/counted/ratings') throw new Error('a broken trigger (expected in this test)');
    });
    // Runs even when an assertion fails; otherwise the throwing listener would stay on the backend
    // that later tests share.
    onTestFinished(() => {
      stop();
      failing();
    });
    const s = await TestSocket.open(backend.url, backend.sessionFor('rita'));
    await s.call('documents.listen', { listenId: 'note', path: 'notes/counted' });
    // Discards what the listen itself delivered, so the snapshot taken below can only come from
    // the rating.
    s.takeSnapshots('note');
    const reply = await s.request('documents.add', { collection: 'notes/counted/ratings', data: { rating: 5, authorId: 'rita' } });
    expect(reply.ok).toBe(true);
    // Taken without waiting, so it is there only if the snapshot arrived ahead of the reply.
    const [snapshot] = s.takeSnapshots('note');
    expect(snapshot).toMatchObject({ doc: { data: { lastReviewer: 'rita' } } });
    s.close();
  });
});

describe('query semantics', () => {
  // Listed in the expected sort order across types: null, false, true, numbers, timestamps, text.
  // The id prefixes follow the same order, so a list of ids shows at once where a document is
  // misplaced.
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
    // Lacks `v` but has `same`, so it drops out when sorting by the first and takes part when
    // sorting by the second.
    docs.set('mixed/z-missing', { same: 1 });
  });
  const run = (q: object) => docs.query({ collection: 'mixed', ...q }).map((d) => d.id);
  const ordered = values.map(([id]) => id);

  it('orders across types and leaves out documents without the field', () => {
    expect(run({ orderBy: { field: 'v' } })).toEqual(ordered);
    expect(run({ orderBy: { field: 'v', direction: 'desc' } })).toEqual([...ordered].reverse());
  });

  // For 'd-one' (i = 3), ascending gives the four ids from 'e-real' on, and descending gives
  // 'c-true', 'b-false', 'a-null'. At either end of the list one direction has to come back empty.
  it.each(ordered.map((id, i) => ({ id, i })))('starts after $id in both directions', ({ id, i }) => {
    expect(run({ orderBy: { field: 'v' }, startAfter: id })).toEqual(ordered.slice(i + 1));
    expect(run({ orderBy: { field: 'v', direction: 'desc' }, startAfter: id, limit: 3 })).toEqual(ordered.slice(0, i).reverse().slice(0, 3));
  });

  it('breaks ties of the sort value by id, and pages through them', () => {
    expect(run({ orderBy: { field: 'same' }, limit: 4 })).toEqual(['a-null', 'b-false', 'c-true', 'd-one']);
    // Every document has `same` = 1, so the sort value alone cannot tell where the last page
    // ended. The cursor's id decides, and the page goes on at 'd-one' without repeating or
    // skipping any.
    expect(run({ orderBy: { field: 'same' }, startAfter: 'c-true', limit: 2 })).toEqual(['d-one', 'e-real']);
  });

  // SQLite has no boolean type of its own, so `true` and 1, like `new Date(5)` and a number, have
  // to be told apart by more than the bare value.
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
    // Stored with `b` first and queried with `a` first, so comparing the JSON as written would not
    // match.
    docs.set('maps/one', { m: { b: 2, a: 1 } });
    expect(docs.query({ collection: 'maps', where: [{ field: 'm', op: '==', value: { a: 1, b: 2 } }] }).map((d) => d.id)).toEqual(['one']);
  });
});

describe('query plans', () => {
  it.each([
    { name: 'the first feed page', startAfter: undefined, index: 'documents_feed' },
    { name: 'a later feed page', startAfter: { id: 'n', value: { $type: 'timestamp', value: 5 } }, index: 'documents_feed' },
  ])('$name is served by an index without sorting', ({ startAfter, index }) => {
    // Built on the backend's own database, so the plans are made against the indexes that really
    // exist there.
    const store = new DocStore(backend.ctx.db);
    const q = parseQuery({ collection: 'notes', where: [{ field: 'visible', op: '==', value: true }], orderBy: { field: 'dateUploaded', direction: 'desc' }, limit: 20, startAfter }, true);
    // A query may be prepared as several SQL pieces; each must use the index, as one that sorts
    // would slow the whole page.
    for (const piece of store.prepare(q).pieces) {
      // The trailing 20 is the page limit, bound separately because `piece.params` does not
      // include it.
      const plan = (backend.ctx.db.prepare(`EXPLAIN QUERY PLAN ${piece.sql}`).all(...piece.params, 20) as { detail: string }[]).map((r) => r.detail).join('; ');
      expect(plan).toContain(`USING INDEX ${index}`);
      // SQLite reports a separate sorting step as a temporary B-tree; without one, the rows come
      // out of the index already in order.
      expect(plan).not.toContain('TEMP B-TREE');
    }
  });

  it("a writer's own notes by title are served by an index", () => {
    const store = new DocStore(backend.ctx.db);
    const q = parseQuery({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: 'w' }], orderBy: { field: 'title' }, limit: 20 }, true);
    const [piece] = store.prepare(q).pieces;
    const plan = (backend.ctx.db.prepare(`EXPLAIN QUERY PLAN ${piece.sql}`).all(...piece.params, 20) as { detail: string }[]).map((r) => r.detail).join('; ');
    // The index has to serve both the match on the writer and the order by title, or the sorting
    // step ruled out below would appear.
    expect(plan).toContain('USING INDEX documents_by_writer');
    expect(plan).not.toContain('TEMP B-TREE');
  });
});
