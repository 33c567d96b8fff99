import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { notesData, record, settle, startServiceEnv, type SignedIn } from '../../test/service_env';
import type { Notes } from '../models/notes';
import { Favourites } from '../models/favourites';
import { NotesService } from './notes_service';
import { PagedLiveList } from './paged_live_list';
import { TypedCollection } from './typed_collection';

let services: Awaited<ReturnType<typeof startServiceEnv>>;
let device: SignedIn;
let feed: NotesService;
beforeAll(async () => {
  services = await startServiceEnv();
});
afterAll(() => services?.dispose());
beforeEach(async () => {
  for (const d of services.admin.query({ collection: 'notes' })) services.admin.delete(d.path);
  device = await services.signIn();
  feed = new NotesService();
});
afterEach(() => feed.dispose());

const minute = 60_000;
const base = Date.UTC(2024, 5, 1);
/** Stores `count` visible notes "n0".."n<count-1>", n0 the oldest. */
function publishNotes(count: number, from = 0) {
  for (let i = from; i < from + count; i++) {
    services.admin.set(`notes/n${i}`, notesData(`Notes ${i}`, { dateUploaded: new Date(base + i * minute) }));
  }
}
const ids = (list: Notes[] | undefined) => (list ?? []).map((n) => n.id);
/** The ids the feed should hold: newest first. */
const newestFirst = (from: number, to: number) => Array.from({ length: to - from }, (_, k) => `n${to - 1 - k}`);

describe('the notes feed', () => {
  it('publishes 20, 40 and then 45 visible notes, newest first, and then stops asking', async () => {
    publishNotes(45);
    services.admin.set('notes/hidden', notesData('Hidden', { visible: false, dateUploaded: new Date(base + 99 * minute) }));
    services.admin.set('notes/unflagged', notesData('No flag', { visible: null, dateUploaded: new Date(base + 98 * minute) }));

    const listens = vi.spyOn(device.store, 'watchQuery');
    const lists = record(feed.listenToNotesRealTime());
    expect(ids(await lists.waitFor(1))).toEqual(newestFirst(25, 45));
    feed.requestMoreData();
    expect(ids(await lists.waitFor(2))).toEqual(newestFirst(5, 45));
    feed.requestMoreData();
    expect(ids(await lists.waitFor(3))).toEqual(newestFirst(0, 45));
    expect(feed.moreMayFollow).toBe(false);

    feed.requestMoreData();
    await settle(device.store);
    expect(lists.values).toHaveLength(3);
    expect(listens).toHaveBeenCalledTimes(3);
  });

  it('keeps asking after exactly 20 notes: the empty second page changes nothing', async () => {
    publishNotes(20);
    const lists = record(feed.listenToNotesRealTime());
    expect(ids(await lists.waitFor(1))).toHaveLength(20);
    feed.requestMoreData();
    await settle(device.store);
    expect(lists.values).toHaveLength(1);
    expect(feed.moreMayFollow).toBe(true);

    // the empty page is asked for again, and a 21st notes item arriving later shows up there
    feed.requestMoreData();
    publishNotes(1, -1); // older than all: it belongs after the 20
    expect(ids(await lists.waitFor(2))).toEqual([...newestFirst(0, 20), 'n-1']);
  });

  it('publishes nothing while there are no visible notes', async () => {
    services.admin.set('notes/draft', notesData('Draft', { visible: false }));
    const lists = record(feed.listenToNotesRealTime());
    await settle(device.store);
    expect(lists.values).toEqual([]);
  });

  it('replaces only the page a change falls in', async () => {
    publishNotes(45);
    const lists = record(feed.listenToNotesRealTime());
    await lists.waitFor(1);
    feed.requestMoreData();
    await lists.waitFor(2);
    feed.requestMoreData();
    const before = await lists.waitFor(3);

    services.admin.update('notes/n15', { title: 'Edited' }); // page 1 holds n24 .. n5
    const after = await lists.waitFor(4);
    expect(after.find((n) => n.id === 'n15')!.title).toBe('Edited');
    // the other pages are the very records published before: they were not read again
    for (const i of [...Array(20).keys(), ...[40, 41, 42, 43, 44]]) expect(after[i]).toBe(before[i]);
    expect(after.slice(20, 40).every((n, k) => n !== before[20 + k])).toBe(true);
  });

  it('sets the more-may-follow flag from whichever page changed', async () => {
    publishNotes(25);
    const lists = record(feed.listenToNotesRealTime());
    await lists.waitFor(1);
    feed.requestMoreData();
    await lists.waitFor(2);
    expect(feed.moreMayFollow).toBe(false);

    services.admin.update('notes/n24', { title: 'Newest, edited' }); // in the full first page
    await lists.waitFor(3);
    expect(feed.moreMayFollow).toBe(true);
  });

  it('empties the slot of a page whose notes all left, keeping the others', async () => {
    publishNotes(25);
    const lists = record(feed.listenToNotesRealTime());
    await lists.waitFor(1);
    feed.requestMoreData();
    expect(ids(await lists.waitFor(2))).toHaveLength(25);

    for (let i = 0; i < 5; i++) services.admin.update(`notes/n${i}`, { visible: false }); // the whole second page
    await settle(device.store);
    expect(ids(lists.last)).toEqual(newestFirst(5, 25));
    expect(feed.moreMayFollow).toBe(false);
  });
});

describe('a refused page', () => {
  it("reaches the list's subscribers as an error, and is still recorded", async () => {
    const othersFavourites = new TypedCollection<Favourites>('users/someone-else/favourites', (id, data) => Favourites.fromJSON(id, data), (f) => f.toMap());
    const list = new PagedLiveList({ collection: () => othersFavourites, orderBy: { field: 'title', direction: 'asc' }, publishEmptyFirstPage: true });
    const lists = record(list.listen());
    const silent = list.stream.listen(() => {}); // a subscriber without an error handler is left alone
    const error = await lists.waitForError();
    expect(String((error as Error).message)).not.toBe('');
    expect(lists.values).toEqual([]);
    expect((await device.crashReports())[0]).toMatchObject({ name: 'PlatformException' });
    silent();
    list.dispose();
  });
});
