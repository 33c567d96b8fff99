/*
 * Tests the favourites model against a test store, covering live listing, removal, change of user,
 * opening notes and the content request link. Tests write favourites through the admin side, then
 * wait for the model's listener to deliver them, so most list checks poll rather than read at
 * once. One helper wires the model to the signed-in user and starts it; the shared variables let
 * the clean-up stop both after each test. Side effects are read from the snackbar queue, the
 * current dialog and the recorded analytics events, or caught by spies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeFavourite } from '../../../test/discovery_fixtures';
import { useReadingEnv } from '../../../test/reading_env';
import { eventually } from '../../../test/sinks';
import { DialogService } from '../../kit/dialog_service';
import { SnackbarService } from '../../kit/snackbar_service';
import { locator } from '../../locator';
import { Accounts } from '../../platform/accounts';
import { NotesViewArguments } from '../../routes/route_arguments';
import { AuthService } from '../../services/auth_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { FavouritesModel } from './favourites_model';

const t = useReadingEnv();
let model: FavouritesModel | undefined;
let stopFollowing: (() => void) | undefined;
// Following stops before the model is disposed, so no change of user can reach a disposed model.
// The optional calls cover a test that failed before opening the tab.
afterEach(() => {
  stopFollowing?.();
  model?.dispose();
  vi.restoreAllMocks();
});

/** The tab's model as start-up makes it: following the signed-in user, subscribed by its first screen. */
function openTab() {
  model = new FavouritesModel();
  // The callback below holds this constant rather than the shared variable, so it stays bound to
  // the model of its own test.
  const m = model;
  stopFollowing = locator.get(AuthService).watchSignedInUid((uid) => m.onSignedInUserChanged(uid));
  m.onReady();
  return m;
}
const titles = (m: FavouritesModel) => m.favourites.map((f) => f.title);
/**
 * Comparing as JSON makes order count as well as content: the same titles in another order keep
 * the wait going.
 */
const listed = (m: FavouritesModel, expected: string[]) => eventually(() => titles(m), (list) => JSON.stringify(list) === JSON.stringify(expected));
const snackbarTexts = () => locator.get(SnackbarService).queue.map((s) => s.message);

describe('FavouritesModel', () => {
  it('lists the favourites by title and follows additions live', async () => {
    // Biology is stored first on purpose, so the expected order can come only from sorting by
    // title.
    storeFavourite(t.admin, t.device.uid, 'n-b', 'Biology');
    storeFavourite(t.admin, t.device.uid, 'n-a', 'Accounting');
    const m = openTab();
    // Opening the tab delivers nothing synchronously; rows arrive with the listener.
    expect(m.favourites).toEqual([]);
    await listed(m, ['Accounting', 'Biology']);
    storeFavourite(t.admin, t.device.uid, 'n-c', 'Calculus');
    expect(await listed(m, ['Accounting', 'Biology', 'Calculus'])).toEqual(['Accounting', 'Biology', 'Calculus']);
  });

  it('removes a favourite: the snackbar, the event, and the row goes when the listener delivers; the last one leaves an empty list', async () => {
    storeFavourite(t.admin, t.device.uid, 'n-a', 'Accounting');
    const m = openTab();
    await listed(m, ['Accounting']);
    await m.removeFavourite(m.favourites[0]);
    expect(snackbarTexts()).toEqual(['Favourite removed']);
    // Waits because `removeFavourite` doesn't touch the list itself: the row leaves when the
    // listener reports the deletion.
    expect(await listed(m, [])).toEqual([]);
    expect(t.admin.get(`users/${t.device.uid}/favourites/n-a`)).toBeNull();
    // Filtered by name, so other analytics events don't disturb the check that exactly one removal
    // was reported.
    const removals = (await t.device.events('analytics')).filter((e) => e.name === 'remove_favourite');
    expect(removals.map((e) => e.data)).toEqual([{ title: 'Accounting', notesId: 'n-a' }]);
  });

  it('removes the row it was asked for although a delivery reordered the list after the row was built', async () => {
    storeFavourite(t.admin, t.device.uid, 'n-b', 'Biology');
    storeFavourite(t.admin, t.device.uid, 'n-c', 'Calculus');
    const m = openTab();
    await listed(m, ['Biology', 'Calculus']);
    // the second row is built for Calculus; before the tap, Accounting arrives in front of it
    const row = m.favourites[1];
    // Accounting pushes Calculus from index 1 to 2. A removal by the old index would now hit
    // Biology; the record held in `row` still names Calculus.
    storeFavourite(t.admin, t.device.uid, 'n-a', 'Accounting');
    await listed(m, ['Accounting', 'Biology', 'Calculus']);
    await m.removeFavourite(row);
    expect(await listed(m, ['Accounting', 'Biology'])).toEqual(['Accounting', 'Biology']);
  });

  it('shows a refused deletion in "Error", sends nothing and keeps the list', async () => {
    storeFavourite(t.admin, t.device.uid, 'n-a', 'Accounting');
    const m = openTab();
    await listed(m, ['Accounting']);
    const favourite = m.favourites[0];
    // Following must stop before signing out. Otherwise the model would hear of the sign-out and
    // clear its list, and the last check, that Accounting is still there, would fail.
    stopFollowing?.();
    await locator.get(Accounts).signOut();
    // With nobody signed in the deletion is refused, and the model receives the refusal as text to
    // show.
    await m.removeFavourite(favourite);
    expect(locator.get(DialogService).current).toMatchObject({ title: 'Error' });
    expect(snackbarTexts()).toEqual([]);
    expect(titles(m)).toEqual(['Accounting']);
  });

  it('drops the list on sign-out and listens to the next user only', async () => {
    storeFavourite(t.admin, t.device.uid, 'n-a', 'Accounting');
    const m = openTab();
    await listed(m, ['Accounting']);
    // Kept because later steps still write to this user's list after someone else has signed in.
    const first = t.device.uid;
    await locator.get(Accounts).signOut();
    // Read without waiting: the list is cleared by the change of user itself, not by a delivery.
    expect(m.favourites).toEqual([]);
    // the first user's list changing now reaches no one
    storeFavourite(t.admin, first, 'n-b', 'Biology');
    // The model isn't opened again; the follower set up in `openTab` passes on the new uid and
    // starts listening afresh.
    const { account } = await locator.get(Accounts).signInAnonymously();
    storeFavourite(t.admin, account.uid, 'n-z', 'Zoology');
    expect(await listed(m, ['Zoology'])).toEqual(['Zoology']);
    // Written before the second user's next favourite, so a listener left on the first user would
    // have Calculus to deliver.
    storeFavourite(t.admin, first, 'n-c', 'Calculus');
    storeFavourite(t.admin, account.uid, 'n-y', 'Yield curves');
    expect(await listed(m, ['Yield curves', 'Zoology'])).toEqual(['Yield curves', 'Zoology']);
  });

  it.each([
    { name: 'on the root navigator', navigationId: null },
    { name: 'on the favourites tab', navigationId: 1 },
  ])('opens a favourite $name, reporting the navigation', async ({ navigationId }) => {
    storeFavourite(t.admin, t.device.uid, 'n-a', 'Accounting');
    const m = openTab();
    await listed(m, ['Accounting']);
    // The stub keeps a real screen from opening, leaving just the call to inspect.
    const push = vi.spyOn(t.device.navigation, 'navigateTo').mockResolvedValue(undefined);
    const recorded = vi.spyOn(locator.get(ScreenRecordingService), 'trackNavigationEvent');
    m.navigateToViewNotes(0, { navigationId });
    // The root case sends null inside the arguments but undefined as the navigator id; the tab
    // case sends 1 in both.
    expect(push).toHaveBeenCalledWith('/notes/n-a', { arguments: new NotesViewArguments({ navigationId }), id: navigationId ?? undefined });
    expect(recorded).toHaveBeenCalledWith('/notes/n-a', { type: 1 });
  });

  it('shows "Could not launch" for a content-request address it may not open', async () => {
    const m = openTab();
    // Spied on the prototype as a getter, so the instance the locator hands out returns this
    // address too.
    vi.spyOn(RemoteConfigService.prototype, 'contentRequestLink', 'get').mockReturnValue('ftp://files.example/request');
    await m.openContentRequestLink();
    expect(locator.get(DialogService).current).toMatchObject({ title: 'Error', description: 'Could not launch ftp://files.example/request' });
    // The event is recorded although the address couldn't be opened, with the search term naming
    // the screen that asked.
    const events = (await t.device.events('analytics')).filter((e) => e.name === 'content_request_link');
    expect(events.map((e) => e.data)).toEqual([{ searchTerm: 'favourites' }]);
  });
});
