/*
 * Checks that query pages patched from changes frames equal what a fresh query returns. Documents
 * are changed directly on the server, while a client store watches several queries over the
 * socket. After each batch the client writes a document outside the watched collection and waits
 * for the answer, which serves as a barrier before pages are compared. Counting listen requests
 * tells whether a page was patched or fetched whole again. The tests share one backend, so notes
 * written by one remain for the next.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import { seededRandom } from '../../../test/seeded_random';
import { Timestamp, type DocQuery, type DocSnapshot } from '../document_store';
import type { BackendConnection } from './backend_connection';
import { LocalDocumentStore } from './local_document_store';
import type { FrameKind } from '../../../../contract/socket';

let env: BackendForApp;
let admin: DocumentsApi; // the server's own writes: they reach the listeners as any write does
beforeAll(async () => void (admin = (env = await startBackendForApp()).backend.ctx.api.documents as DocumentsApi));
afterAll(() => env?.dispose());

/** Counts the listen requests a connection sends: one more than the watches means one listened again. */
function countListens(conn: BackendConnection) {
  const counted = { listens: 0 };
  // Bound before the method is replaced, so the wrapper reaches the real call and not itself.
  const call = conn.socket.call.bind(conn.socket);
  conn.socket.call = ((type: FrameKind, payload?: Record<string, unknown>) => {
    if (type === 'documents.listen') counted.listens++;
    return call(type, payload);
  }) as typeof conn.socket.call;
  return counted;
}

function watchAll(store: LocalDocumentStore, queries: DocQuery[]) {
  // Slot i holds the latest page of query i, and stays undefined until its first delivery.
  const last: (DocSnapshot[] | undefined)[] = queries.map(() => undefined);
  const errors: Error[] = [];
  const stops = queries.map((q, i) => store.watchQuery(q, (docs) => (last[i] = docs), (e) => errors.push(e)));
  onTestFinished(() => stops.forEach((stop) => stop()));
  return { last, errors };
}

/** A page as the app sees it, next to what a fresh query gives. */
async function expectFresh(store: LocalDocumentStore, queries: DocQuery[], last: (DocSnapshot[] | undefined)[], context: string) {
  for (const [i, q] of queries.entries()) {
    const want = await store.query(q); // frames sent before its answer have been taken in
    expect(last[i], `${context}, query ${i}`).toEqual(want);
  }
}

describe('live query pages rebuilt from changes', () => {
  const feed = (limit: number): DocQuery => ({ collection: 'notes', where: [{ field: 'visible', op: '==', value: true }], orderBy: { field: 'dateUploaded', direction: 'desc' }, limit });
  // A fixed snapshot: the page starts after this date and id even when the note m10 itself is
  // moved or deleted. Its date is a multiple of 1000, as the generated ones are, so notes can tie
  // with it.
  const cursor = { id: 'm10', path: 'notes/m10', exists: true, data: { dateUploaded: new Timestamp(50_000) } };
  const queries: DocQuery[] = [
    feed(5),
    feed(30),
    { ...feed(6), startAfter: cursor },
    { collection: 'notes', where: [{ field: 'writer.id', op: '==', value: 'w1' }], orderBy: { field: 'title' } },
    { collection: 'notes', limit: 12 },
    { collection: 'notes', orderBy: { field: 'rank', direction: 'asc' }, limit: 8 },
  ];

  it.each([1, 2, 3])('the pages delivered are what a fresh query gives, after every batch of random writes (seed %i)', async (seed) => {
    const r = seededRandom(seed);
    const conn = env.connect(`model-${seed}`);
    const counted = countListens(conn);
    const store = new LocalDocumentStore(conn);
    const ids: string[] = [];
    let made = 0;
    // Few titles and ranks make ties in the ordering common, and some notes have no rank at all.
    // No query filters or sorts on pad, so changing it alters a document without moving it.
    const fresh = () => ({
      title: r.pick(['Algebra', 'Biology', 'Chemistry', 'Drama']),
      visible: r.next() < 0.7,
      dateUploaded: new Date(r.int(100) * 1000),
      writer: { id: r.pick(['w1', 'w2']) },
      ...(r.next() < 0.8 ? { rank: r.int(6) } : {}),
      pad: 'p'.repeat(r.int(300)),
    });
    for (const id of Array.from({ length: 40 }, (_, i) => `m${i}`)) admin.set(`notes/${id}`, fresh());
    ids.push(...Array.from({ length: 40 }, (_, i) => `m${i}`));
    const { last, errors } = watchAll(store, queries);
    await store.set(`users/model-${seed}`, { round: 0 }); // delivered to its listeners before it answers
    await expectFresh(store, queries, last, 'at first');

    for (let round = 1; round <= 40; round++) {
      // The batch size is drawn once, when the loop starts. Several writes may hit the same note
      // before the pages are compared.
      for (let k = 1 + r.int(8); k > 0; k--) {
        const id = r.pick(ids);
        const path = `notes/${id}`;
        // Deleted ids stay in the list and can be picked again, so the updates below need this
        // check.
        const exists = admin.get(path) !== null;
        switch (r.int(8)) {
          case 0:
            // Both lines use the same number, which goes up only in the second: with seed 2 and
            // made at 0, x2-0 is listed and written, and made becomes 1. The seed in the id keeps
            // it apart from notes of earlier seeds.
            ids.push(`x${seed}-${made}`);
            admin.set(`notes/x${seed}-${made++}`, fresh());
            break;
          case 1:
            if (exists) admin.update(path, { dateUploaded: new Date(r.int(100) * 1000) });
            break;
          case 2:
            if (exists) admin.update(path, { title: r.pick(['Algebra', 'Biology', 'Zoology']) });
            break;
          case 3:
            if (exists) admin.update(path, { pad: 'q'.repeat(r.int(300)) });
            break;
          case 4:
            // Hiding a note takes it out of the visible feeds, so another may move up into a
            // limited page, while the unfiltered queries can still hold it.
            if (exists) admin.update(path, { visible: r.next() < 0.5 });
            break;
          case 5:
            // Replaces the whole note, sometimes with a null rank, which is a different case from
            // a note without the field.
            if (exists) admin.set(path, { ...admin.get(path)!.data, rank: r.next() < 0.3 ? null : r.int(6) });
            break;
          case 6:
            admin.delete(path);
            break;
          default:
            if (exists) admin.set(path, admin.get(path)!.data); // writes nothing new
        }
      }
      await store.set(`users/model-${seed}`, { round });
      await expectFresh(store, queries, last, `seed ${seed}, round ${round}`);
    }
    expect(errors).toEqual([]);
    expect(counted.listens).toBe(queries.length); // every change fitted: none listened again
  });

  it('listens again for the whole page when a frame goes missing, and stays right', async () => {
    const conn = env.connect('loses-frames');
    const counted = countListens(conn);
    const store = new LocalDocumentStore(conn);
    // the socket loses the first changes frame it gets
    const socket = conn.socket as unknown as { receive(text: string): void };
    const receive = socket.receive.bind(socket);
    let lost = 0;
    // The counter rises for every changes frame, but only the first is dropped. If the page is at
    // 1 and frame 2 is lost, frame 3 is not 1 + 1, so applyChanges returns null and the listener
    // has to start again.
    socket.receive = (text) => (text.startsWith('{"type":"documents.changes"') && lost++ === 0 ? undefined : receive(text));
    const query = [feed(5)];
    const { last } = watchAll(store, query);
    await store.set('users/loses-frames', { round: 0 });
    for (let i = 0; i < 3; i++) {
      // These dates are later than any the random test gives, so each new note enters at the top
      // of the feed and changes the page.
      admin.set(`notes/lost-${i}`, { title: 'New', visible: true, dateUploaded: new Date(200_000 + i), writer: { id: 'w3' } });
      await store.set('users/loses-frames', { round: i + 1 });
      // the page after the lost frame may lag one write behind, until the whole page comes
      if (i > 0) await expectFresh(store, query, last, `after write ${i}`);
    }
    // At least one more changes frame arrived after the dropped one; without it the gap would go
    // unnoticed.
    expect(lost).toBeGreaterThan(1);
    // One listen for the watch itself and one after the gap.
    expect(counted.listens).toBe(2);
  });
});
