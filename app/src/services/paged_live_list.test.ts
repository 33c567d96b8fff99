/*
 * Checks how a paged live list grows, follows changes and fails, mostly through the notes feed of
 * NotesService. Tests write notes with the backend's admin access, and the signed-in device
 * receives them through live queries. `record` collects what the stream publishes, and
 * `waitFor(n)` waits for the nth list, so the number of deliveries a step causes matters. Where
 * several writes make that number uncertain, `eventually` polls for the final state instead. Notes
 * are wiped and the device and feed made anew before each test, while the backend stays.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { notesData, record, settle, startServiceEnv, type SignedIn } from '../../test/service_env';
import { eventually } from '../../test/sinks';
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
  // The tests reuse the ids n0, n1 and so on, so leftovers would count towards the next test's
  // pages.
  for (const d of services.admin.query({ collection: 'notes' })) services.admin.delete(d.path);
  device = await services.signIn();
  // Made after the sign-in, because the service takes its DocumentStore from the locator while it
  // is constructed.
  feed = new NotesService();
});
afterEach(() => feed.dispose());

const minute = 60_000;
const base = Date.UTC(2024, 5, 1);
/** Stores `count` visible notes "n0".."n<count-1>", n0 the oldest. */
function publishNotes(count: number, from = 0) {
  // `from` shifts ids and times together: publishNotes(1, -1) stores "n-1" one minute before n0,
  // and publishNotes(1, 45) stores a new newest note.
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
    // This and the next note are dated after all 45 visible ones, so they would head the first
    // page if the filter let them in. A null flag is not true and is left out as well.
    services.admin.set('notes/hidden', notesData('Hidden', { visible: false, dateUploaded: new Date(base + 99 * minute) }));
    services.admin.set('notes/unflagged', notesData('No flag', { visible: null, dateUploaded: new Date(base + 98 * minute) }));

    // Spied on before listening, since the first query starts inside listenToNotesRealTime.
    const listens = vi.spyOn(device.store, 'watchQuery');
    const lists = record(feed.listenToNotesRealTime());
    // newestFirst(25, 45) is n44 down to n25: the upper bound is excluded, which gives 20 ids.
    expect(ids(await lists.waitFor(1))).toEqual(newestFirst(25, 45));
    feed.requestMoreData();
    expect(ids(await lists.waitFor(2))).toEqual(newestFirst(5, 45));
    feed.requestMoreData();
    expect(ids(await lists.waitFor(3))).toEqual(newestFirst(0, 45));
    // The third query has a limit of 60 and delivered 45, so the range is not full.
    expect(feed.moreMayFollow).toBe(false);

    feed.requestMoreData();
    // Leaves time for a wrongly started query to show up before the counts are checked.
    await settle(device.store);
    expect(lists.values).toHaveLength(3);
    expect(listens).toHaveBeenCalledTimes(3);
  });

  it('asks for one larger range at a time and stops the smaller one once the larger has delivered', async () => {
    publishNotes(45);
    const stops: ReturnType<typeof vi.fn>[] = [];
    // The original is bound before the spy replaces it; otherwise the mock would call itself
    // without end.
    const watch = device.store.watchQuery.bind(device.store);
    vi.spyOn(device.store, 'watchQuery').mockImplementation((query, onNext, onError) => {
      // Wrapping the returned stop function makes its calls countable; `stops[i]` belongs to the
      // query started as number i, counted from 0.
      const stop = vi.fn(watch(query, onNext, onError));
      stops.push(stop);
      return stop;
    });
    const lists = record(feed.listenToNotesRealTime());
    feed.requestMoreData(); // before the first delivery: nothing more
    await lists.waitFor(1);
    expect(stops).toHaveLength(1);

    feed.requestMoreData();
    feed.requestMoreData(); // the 40 are still on their way
    // Can be checked without waiting, because requestPage starts its query synchronously and
    // ignores the second call while one is growing.
    expect(stops).toHaveLength(2);
    expect(stops[0]).not.toHaveBeenCalled(); // the 20 stay on screen meanwhile
    expect(ids(await lists.waitFor(2))).toEqual(newestFirst(5, 45));
    // The old query is stopped before the larger list is published, so this already holds once the
    // second list is seen.
    expect(stops[0]).toHaveBeenCalledTimes(1);
    expect(stops[1]).not.toHaveBeenCalled();
  });

  it('with exactly 20 notes, the second page holds what arrives later without asking again', async () => {
    publishNotes(20);
    const listens = vi.spyOn(device.store, 'watchQuery');
    const lists = record(feed.listenToNotesRealTime());
    expect(ids(await lists.waitFor(1))).toHaveLength(20);
    // 20 delivered of a limit of 20 counts as full, although nothing follows yet. Only the query
    // for 40, which also delivers 20, shows the end.
    expect(feed.moreMayFollow).toBe(true);
    feed.requestMoreData();
    expect(ids(await lists.waitFor(2))).toEqual(newestFirst(0, 20));
    expect(feed.moreMayFollow).toBe(false);

    // The open query still has 20 free places, so the note arrives through it and no third query
    // is needed.
    publishNotes(1, -1); // older than all: it belongs after the 20
    expect(ids(await lists.waitFor(3))).toEqual([...newestFirst(0, 20), 'n-1']);
    feed.requestMoreData();
    await settle(device.store);
    expect(listens).toHaveBeenCalledTimes(2);
  });

  it('publishes nothing while there are no visible notes', async () => {
    services.admin.set('notes/draft', notesData('Draft', { visible: false }));
    const lists = record(feed.listenToNotesRealTime());
    await settle(device.store);
    // The feed is set not to publish an empty first delivery, so a screen cannot tell "no notes"
    // from "still loading" by this stream.
    expect(lists.values).toEqual([]);
  });

  /** The feed with all 45 notes loaded. */
  async function loaded45() {
    // Ends with exactly three lists recorded and a limit of 60, so the next change is the fourth
    // list and a 46th note still fits.
    publishNotes(45);
    const lists = record(feed.listenToNotesRealTime());
    await lists.waitFor(1);
    feed.requestMoreData();
    await lists.waitFor(2);
    feed.requestMoreData();
    await lists.waitFor(3);
    return lists;
  }

  // Each change is a single write. The cases touch different places of the range: n40 is in the
  // first page (n44 to n25), n30 stays stored but no longer matches the filter, and n0 moves from
  // last to first.
  it.each([
    { change: 'an edit', act: () => services.admin.update('notes/n15', { title: 'Edited' }), expected: newestFirst(0, 45) },
    { change: 'the oldest becoming the newest', act: () => services.admin.update('notes/n0', { dateUploaded: new Date(base + 99 * minute) }), expected: ['n0', ...newestFirst(1, 45)] },
    { change: 'a newest one arriving', act: () => publishNotes(1, 45), expected: newestFirst(0, 46) },
    { change: 'one leaving the first page', act: () => services.admin.delete('notes/n40'), expected: newestFirst(0, 45).filter((id) => id !== 'n40') },
    { change: 'one hidden', act: () => services.admin.update('notes/n30', { visible: false }), expected: newestFirst(0, 45).filter((id) => id !== 'n30') },
  ])('publishes the whole list again after $change, each notes item once', async ({ change, act, expected }) => {
    const lists = await loaded45();
    act();
    const after = await lists.waitFor(4);
    expect(ids(after)).toEqual(expected);
    // n15 remains in the list in all the cases, so it also shows that unrelated changes leave its
    // title alone.
    expect(after.find((n) => n.id === 'n15')!.title).toBe(change === 'an edit' ? 'Edited' : 'Notes 15');
  });

  it('keeps the more-may-follow flag to whether the loaded range is full', async () => {
    publishNotes(25);
    const lists = record(feed.listenToNotesRealTime());
    await lists.waitFor(1);
    feed.requestMoreData();
    await lists.waitFor(2);
    expect(feed.moreMayFollow).toBe(false);

    services.admin.update('notes/n24', { title: 'Newest, edited' }); // in the first 20
    await lists.waitFor(3);
    // One query covers the whole range, so an edit near the top still delivers 25 of 40; counting
    // the first page alone would give 20 of 20 and turn the flag on.
    expect(feed.moreMayFollow).toBe(false);
    publishNotes(15, 25); // 40 now: the range of 40 is full
    // The 15 writes may arrive in any number of deliveries, so the test waits for the flag and not
    // for a numbered list.
    await eventually(() => feed.moreMayFollow);
    expect(ids(lists.last)).toEqual(newestFirst(0, 40));
  });

  it('drops notes that left, down to the last one', async () => {
    publishNotes(25);
    const lists = record(feed.listenToNotesRealTime());
    await lists.waitFor(1);
    feed.requestMoreData();
    expect(ids(await lists.waitFor(2))).toHaveLength(25);

    for (let i = 0; i < 5; i++) services.admin.update(`notes/n${i}`, { visible: false }); // all past the first 20
    await eventually(() => ids(lists.last).length === 20);
    expect(ids(lists.last)).toEqual(newestFirst(5, 25));
    // 20 is a full page but not a full range: the limit stays at 40 when notes leave.
    expect(feed.moreMayFollow).toBe(false);

    for (let i = 5; i < 25; i++) services.admin.delete(`notes/n${i}`);
    await eventually(() => lists.last!.length === 0);
    // An empty list is published this time, because the feed has published before; otherwise the
    // last notes would stay on screen.
    expect(lists.last).toEqual([]);
  });
});

describe('a refused page', () => {
  it("reaches the list's subscribers as an error, and is still recorded", async () => {
    const othersFavourites = new TypedCollection<Favourites>('users/someone-else/favourites', (id, data) => Favourites.fromJSON(id, data), (f) => f.toMap());
    // Even with empty first pages allowed, the refusal must arrive as an error and not as an empty
    // list.
    const list = new PagedLiveList({ collection: () => othersFavourites, orderBy: { field: 'title', direction: 'asc' }, publishEmptyFirstPage: true });
    const lists = record(list.listen());
    const silent = list.stream.listen(() => {}); // a subscriber without an error handler is left alone
    const error = await lists.waitForError();
    expect(String((error as Error).message)).not.toBe('');
    expect(lists.values).toEqual([]);
    // The crash report comes from recordError, which runs before the error goes to the stream.
    expect((await device.crashReports())[0]).toMatchObject({ name: 'PlatformException' });
    silent();
    // afterEach disposes only `feed`, so this separate list has to be ended here.
    list.dispose();
  });
});
