/*
 * Exercises SearchModel against the services registered in the locator, first with a real seeded
 * note and then with a stubbed index query. The stub lets a test settle each search by hand, so it
 * can make an older search finish after a newer one and check which outcome reaches the screen.
 * The tests share the stored history under one key, which is emptied before each of them, and
 * spies are restored after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerSearch } from '../../../test/discovery_fixtures';
import { useReadingEnv } from '../../../test/reading_env';
import { storeNotes } from '../../../test/reading_fixtures';
import { eventually } from '../../../test/sinks';
import { DialogService } from '../../kit/dialog_service';
import { locator } from '../../locator';
import { SearchNotes } from '../../models/search_notes';
import { CrashReporting } from '../../platform/crash_reporting';
import { NotesViewArguments } from '../../routes/route_arguments';
import { AlgoliaService } from '../../services/algolia_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { SharedPreferencesService } from '../../utils/shared_preferences_service';
import { SearchModel } from './search_model';

// each test starts without a history, before the device opens its store (JSON under Capacitor's key prefix)
beforeEach(() => localStorage.removeItem('CapacitorStorage.search'));
const t = useReadingEnv();
// The device is read from `t` when the hook runs, not when the file loads, and each test gets its
// own search registrations on it.
beforeEach(() => registerSearch(t.device));
afterEach(() => vi.restoreAllMocks());

/**
 * Null, not an empty list, as long as no search has been stored.
 */
const history = () => locator.get(SharedPreferencesService).getStringList('search');
const eventNames = async () => (await t.device.events('analytics')).map((e) => e.name);

/**
 * The model reads its query before its first await, so two calls started back to back without
 * awaiting each search for their own word.
 */
async function search(m: SearchModel, typed: string) {
  m.setQuery(typed);
  await m.searchForNotes();
}

/** A search whose answer the test hands over when it likes. */
function heldSearches() {
  // Entries stand in the order the queries were made: `held[0]` belongs to the first search. An
  // entry exists as soon as `search()` has been called, because the model reaches the query
  // without awaiting anything first.
  const held: { text: string; answer: (hits: SearchNotes[]) => void; fail: (e: Error) => void }[] = [];
  // Replaces the method on the instance the locator returns; this works because the model uses
  // that same instance.
  vi.spyOn(locator.get(AlgoliaService), 'performNotesQuery').mockImplementation(
    (text) => new Promise((resolve, reject) => held.push({ text, answer: resolve, fail: reject })),
  );
  return held;
}
const hit = (id: string) => new SearchNotes({ id, title: `Title ${id}`, fileBackdrop: '', writerFullName: 'A Writer' });

describe('SearchModel', () => {
  it('searches for the trimmed word, keeps the hits and appends the word to the history, a repeat twice', async () => {
    const seeded = await storeNotes(t.admin, 'writer-s', { title: 'Photosynthesis in practice', description: 'Light reactions' });
    const m = new SearchModel();
    expect({ query: m.query, results: m.searchResults, busy: m.busy }).toEqual({ query: '', results: null, busy: false });
    // the index may take a moment to hold the freshly seeded item
    await eventually(async () => (await search(m, '  photosynth  '), m.searchResults?.length ?? 0), (n) => n > 0);
    expect(m.query).toBe('photosynth');
    expect(m.searchResults!.map((h) => h.id)).toEqual([seeded.id]);
    await search(m, 'photosynth');
    await search(m, 'nothing-like-this');
    expect(m.searchResults).toEqual([]);
    await search(m, 'photosynth');
    // Only the last four are compared, since the retries above may have stored "photosynth"
    // several times before the index answered. The four are the last retry and the three searches
    // after it.
    expect(history()?.slice(-4)).toEqual(['photosynth', 'photosynth', 'nothing-like-this', 'photosynth']);
    expect(m.busy).toBe(false);
    const names = await eventNames();
    // results are logged only for the searches that found something
    expect(names.filter((n) => n === 'view_search_results').length).toBe(names.filter((n) => n === 'search').length - 1);
  });

  it('does nothing for a blank query but pass through busy', async () => {
    const m = new SearchModel();
    const busy: boolean[] = [];
    const query = vi.spyOn(locator.get(AlgoliaService), 'performNotesQuery');
    vi.spyOn(m, 'setBusy').mockImplementation(function (this: SearchModel, b: boolean) {
      busy.push(b);
      this.busy = b;
    });
    await search(m, '   ');
    // The blank text trims to '', so the model returns before the query and before the history
    // write, which leaves both results and history null.
    expect({ busy, queried: query.mock.calls.length, results: m.searchResults, history: history() }).toEqual({ busy: [true, false], queried: 0, results: null, history: null });
  });

  it('shows a failed search in "Error", records it, clears busy and keeps the hits and the history', async () => {
    const m = new SearchModel();
    const held = heldSearches();
    // A successful search first, so that there is a hit and a history entry for the failure to
    // leave alone.
    const first = search(m, 'first');
    held[0].answer([hit('a')]);
    await first;
    const recorded = vi.spyOn(locator.get(CrashReporting), 'recordError');
    const failing = search(m, 'second');
    held[1].fail(new Error('index unavailable'));
    await failing;
    expect({ busy: m.busy, hits: m.searchResults?.map((h) => h.id), history: history() }).toEqual({ busy: false, hits: ['a'], history: ['first'] });
    expect(locator.get(DialogService).current).toMatchObject({ title: 'Error', description: 'index unavailable' });
    // `expect.anything()` rejects undefined, so the error's stack has to be passed along too.
    expect(recorded).toHaveBeenCalledWith(expect.objectContaining({ message: 'index unavailable' }), expect.anything());
  });

  it('keeps the newer search on screen when an older one returns after it, and busy until the newer returns', async () => {
    const m = new SearchModel();
    const held = heldSearches();
    const older = search(m, 'older');
    const newer = search(m, 'newer');
    // The newer search is number 2 and the latest, so its hits are shown. The older, number 1,
    // then fails the comparison with 2 and only adds its word to the history.
    held[1].answer([hit('new')]);
    await newer;
    held[0].answer([hit('old')]);
    await older;
    expect(m.searchResults!.map((h) => h.id)).toEqual(['new']);

    // The opposite order, with searches 3 and 4: number 3 returns first but is no longer the
    // latest, so it neither shows its hits nor clears busy.
    const slow = search(m, 'slow');
    const fast = search(m, 'fast');
    held[2].answer([hit('slow')]);
    await slow;
    expect({ busy: m.busy, hits: m.searchResults!.map((h) => h.id) }).toEqual({ busy: true, hits: ['new'] });
    // An empty answer from the latest search still replaces the earlier hits.
    held[3].answer([]);
    await fast;
    expect({ busy: m.busy, hits: m.searchResults }).toEqual({ busy: false, hits: [] });
    // every search that returned is in the history, in the order they returned
    expect(history()).toEqual(['newer', 'older', 'slow', 'fast']);
  });

  it('opens a hit on the given navigator, reporting the navigation and the item', async () => {
    const m = new SearchModel();
    const held = heldSearches();
    const done = search(m, 'contract');
    held[0].answer([hit('x'), hit('y')]);
    await done;
    const push = vi.spyOn(t.device.navigation, 'navigateTo').mockResolvedValue(undefined);
    const recorded = vi.spyOn(locator.get(ScreenRecordingService), 'trackNavigationEvent');
    // Index 1 picks the second hit, "y"; the 4 must arrive both in the arguments and as the
    // navigator's id.
    m.navigateToViewNotes(1, 4);
    expect(recorded).toHaveBeenCalledWith('/notes/y', { type: 1 });
    expect(push).toHaveBeenCalledWith('/notes/y', { arguments: new NotesViewArguments({ navigationId: 4 }), id: 4 });
    const items = (await t.device.events('analytics')).filter((e) => e.name === 'view_search_results_item');
    expect(items.map((e) => e.data)).toEqual([{ search_term: 'contract', item: 'Title y' }]);
  });
});
