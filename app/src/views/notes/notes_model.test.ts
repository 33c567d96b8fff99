/*
 * Runs the notes screen's model without a view, against a test store, real navigators and recorded
 * analytics and shares. Tests store a notes item, open a model on it, wait for the delivery and
 * then check the model, the route stack or the dialog queue. One variable holds the current model
 * so that it can be disposed after each test. Store changes arrive asynchronously, so they are
 * polled for, while pushes made by the model are checked at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootRoutes, useReadingEnv } from '../../../test/reading_env';
import { storeChapter, storeNotes } from '../../../test/reading_fixtures';
import { eventually } from '../../../test/sinks';
import { DialogService } from '../../kit/dialog_service';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { route } from '../../kit/navigation/route_table';
import { SnackbarService } from '../../kit/snackbar_service';
import { locator } from '../../locator';
import { Accounts } from '../../platform/accounts';
import { PlatformException } from '../../platform/platform_exception';
import { ShortLinks } from '../../platform/short_links';
import { AddReviewViewArguments, ChapterViewArguments } from '../../routes/route_arguments';
import { DocumentStore } from '../../platform/document_store';
import { AuthService } from '../../services/auth_service';
import { NotesService } from '../../services/notes_service';
import { CANNOT_REVIEW_OWN_NOTES, NotesModel, SHARE_SUBJECT, SHARE_TEXT } from './notes_model';

const t = useReadingEnv();
/**
 * The views render nothing, because the test that uses them looks at the navigator's entries
 * alone.
 */
const tabRoutes = ['/featured-view', '/notes/:id'].map((p) => route(p, () => null));
/**
 * Kept outside the tests so that cleanup also reaches the model of a test that failed halfway and
 * ends its listeners.
 */
let model: NotesModel | undefined;
afterEach(() => model?.dispose());

/**
 * Does the two steps a screen would do: construct, then onReady, which starts the loading. A test
 * that must look at the state between the two builds the model itself.
 */
function open(id: string, navigationId: number | null = null) {
  model = new NotesModel(id, navigationId);
  model.onReady();
  return model;
}
/**
 * Resolves with the notes once they are no longer null, which means the first delivery has come.
 */
const shown = (m: NotesModel) => eventually(() => m.notes, Boolean);
const snackbarTexts = () => locator.get(SnackbarService).queue.map((s) => s.message);
/** Closes the dialog on screen, as its "Ok" does, and gives its title and text. */
async function closeDialog() {
  // Waits for a dialog, since it follows an asynchronous failure, and completes it by id. Code
  // that waits on the dialog goes on from there, so the navigation after an error can be checked
  // after this call.
  const dialogs = locator.get(DialogService);
  const dialog = await eventually(() => dialogs.current, Boolean);
  dialogs.complete(dialog!.id);
  return { title: dialog!.title, text: dialog!.description };
}

describe('NotesModel', () => {
  it('is busy with nothing until the notes arrive, then logs the opening once and lists the chapters', async () => {
    const notes = await storeNotes(t.admin, 'writer-a');
    // Stored in reverse order, so the sorted result below has to come from the query or the model.
    await storeChapter(t.admin, notes.id!, 'B chapter');
    await storeChapter(t.admin, notes.id!, 'A chapter');
    const m = open(notes.id!);
    // No await stands between open and this check, so no delivery can have slipped in and this is
    // the true starting state.
    expect({ busy: m.busy, notes: m.notes, gettingChapter: m.gettingChapter }).toEqual({ busy: true, notes: null, gettingChapter: true });
    await shown(m);
    await eventually(() => !m.gettingChapter);
    expect(m.chapters.map((c) => c.name)).toEqual(['A chapter', 'B chapter']);

    // The edit causes a second delivery. Waiting for its title before counting the events shows
    // that the opening is logged for the first delivery and not for each one.
    t.admin.update(`notes/${notes.id}`, { title: 'Edited' });
    await eventually(() => m.notes?.title === 'Edited');
    const opened = (await t.device.events('analytics')).filter((e) => e.name === 'opened_notes');
    expect(opened).toHaveLength(1);
  });

  it('opened from the live feed: the item before ready and never busy, the opening logged once, chapters listed, edits still come', async () => {
    const notes = await storeNotes(t.admin, 'writer-h');
    await storeChapter(t.admin, notes.id!, 'Held chapter');
    // A running feed makes the store hold the document. The wait for heldDoc matters: a model
    // built earlier would find nothing and start out busy like any other.
    const feed = new NotesService();
    const stopFeed = feed.listenToNotesRealTime().listen(() => {});
    await eventually(() => locator.get(DocumentStore).heldDoc(`notes/${notes.id}`), Boolean);
    model = new NotesModel(notes.id!, null);
    // Checked before onReady, so the title can come from nowhere but the constructor's look at the
    // held document.
    expect({ title: model.notes?.title, data: model.data !== undefined }).toEqual({ title: notes.title, data: true });
    model.onReady();
    expect(model.busy).toBe(false);
    // A const keeps its non-undefined type inside the closures below; the shared let would lose it
    // there.
    const m = model;
    await eventually(() => !m.gettingChapter);
    expect(m.chapters.map((c) => c.name)).toEqual(['Held chapter']);
    t.admin.update(`notes/${notes.id}`, { title: 'Edited while open' });
    await eventually(() => m.notes?.title === 'Edited while open');
    const opened = (await t.device.events('analytics')).filter((e) => e.name === 'opened_notes');
    expect(opened).toHaveLength(1);
    // The feed was started by this test and not by the model, so disposing the model would not
    // stop it.
    stopFeed();
    feed.dispose();
  });

  it('tells the writer they cannot review their own notes and pushes nothing', async () => {
    // The device's own uid is stored as the writer, which is what makes these the user's own
    // notes.
    const m = open((await storeNotes(t.admin, t.device.uid)).id!);
    await shown(m);
    m.navigateToAddRatings();
    expect(snackbarTexts()).toEqual([CANNOT_REVIEW_OWN_NOTES]);
    // The refusal is a snackbar alone: the stack still holds nothing but home.
    expect(rootRoutes(t.device.navigation)).toEqual(['/home-view']);
  });

  it("opens another writer's review form with the notes and the tab's id", async () => {
    const m = open((await storeNotes(t.admin, 'writer-b')).id!);
    await shown(m);
    m.navigateToAddRatings();
    // Read without waiting, so this also requires the push to happen within the call.
    const top = t.device.navigation.root.top!.settings;
    expect(top.name).toBe('/add-review-view');
    expect(top.arguments).toBeInstanceOf(AddReviewViewArguments);
    // The form receives the notes already loaded, and the null navigator id given to open is
    // passed through.
    expect(top.arguments).toMatchObject({ notes: m.notes, navigationId: null });
  });

  it('closes the sheet, then opens the chapter on the root navigator', async () => {
    const notes = await storeNotes(t.admin, 'writer-c');
    // Names sort as 1, 2, 3, 4, so index 3 is the chapter called 4, which the last check relies
    // on.
    for (const name of ['1', '2', '3', '4']) await storeChapter(t.admin, notes.id!, name);
    const m = open(notes.id!);
    await eventually(() => m.chapters.length === 4);
    // Not awaited, as the sheet has to be still open when the chapter is tapped.
    void t.device.navigation.showSheet(null);
    m.navigateToViewPDF(3);
    expect(rootRoutes(t.device.navigation)).toEqual(['/home-view', '/chapter-view']);
    const args = t.device.navigation.root.top!.settings.arguments as ChapterViewArguments;
    expect(args.chapter.name).toBe('4');
  });

  it('opens a chapter from the desktop pane, without a sheet, above the notes screen', async () => {
    const notes = await storeNotes(t.admin, 'writer-c');
    await storeChapter(t.admin, notes.id!, '1');
    // Puts the notes screen on the stack, so that a step back too many would show.
    void t.device.navigation.navigateTo(`/notes/${notes.id}`);
    const m = open(notes.id!);
    await eventually(() => m.chapters.length === 1);
    // No sheet is open here. If the model went back regardless, it would remove the notes screen
    // and the list below would lack its route.
    m.navigateToViewPDF(0);
    expect(rootRoutes(t.device.navigation)).toEqual(['/home-view', `/notes/${notes.id}`, '/chapter-view']);
  });

  // The cases differ in what lies under the notes screen: nothing but home, or one more screen.
  // Going back must uncover exactly that one and leave the rest.
  it.each([
    { name: 'over home on the root: "Error", then home, signed in', below: [] as string[], after: ['/home-view'] },
    { name: 'over another screen: "Error", then that screen', below: ['/reviews-view'], after: ['/home-view', '/reviews-view'] },
  ])('a notes item deleted while shown, $name', async ({ below, after }) => {
    const notes = await storeNotes(t.admin, 'writer-d');
    for (const name of below) void t.device.navigation.navigateTo(name);
    void t.device.navigation.navigateTo(`/notes/${notes.id}`);
    const m = open(notes.id!);
    // The first delivery must be in before the delete; otherwise this would test an item that was
    // missing from the start.
    await shown(m);
    t.admin.delete(`notes/${notes.id}`);
    // The screen is left after the dialog is closed, so the route check has to come after this.
    const dialog = await closeDialog();
    expect(dialog.title).toBe('Error');
    expect(dialog.text).not.toBe('');
    // Polling needs a true or false value, so the routes are compared as joined strings; the
    // expect after it gives a readable difference.
    await eventually(() => rootRoutes(t.device.navigation).join() === after.join());
    expect(rootRoutes(t.device.navigation)).toEqual(after);
    expect(m.data).toBeUndefined();
  });

  it('a missing item on a tab\'s navigator: "Error", then that navigator goes back; the root stays', async () => {
    // Stands in for a tab with its own stack, starting at one entry.
    const tab = t.device.navigation.navigator(2);
    tab.attach({ routes: tabRoutes, initialRoute: '/featured-view', defaultTransition: 'plain' });
    // The same id 2 goes to the push and to the model, so the model goes back on the navigator
    // that holds its screen. The tab has two entries now and must return to one.
    void t.device.navigation.navigateTo('/notes/missing', { id: 2 });
    open('missing', 2);
    expect((await closeDialog()).title).toBe('Error');
    await eventually(() => tab.entries.length === 1);
    expect(tab.entries.map((e) => e.settings.name)).toEqual(['/featured-view']);
    // The root was never involved, so it must be untouched; a back step on the wrong navigator
    // would show here or in the tab's entries.
    expect(rootRoutes(t.device.navigation)).toEqual(['/home-view']);
    tab.detach();
  });

  // With nothing beneath, going back has no target, and the user record decides which route
  // replaces the screen.
  it.each([
    { who: 'a signed-in user lands on home', signedIn: true, after: '/home-view' },
    { who: 'nobody signed in lands on welcome', signedIn: false, after: '/welcome-view' },
  ])('a shared link to a missing item with nothing beneath: "Error", then $who', async ({ signedIn, after }) => {
    if (!signedIn) locator.get(AuthService).currentUser = null;
    // Leaves the notes route as the sole entry, as when the app is opened by a link.
    void t.device.navigation.clearStackAndShow('/notes/missing');
    open('missing');
    expect((await closeDialog()).title).toBe('Error');
    await eventually(() => rootRoutes(t.device.navigation).join() === after);
    expect(rootRoutes(t.device.navigation)).toEqual([after]);
  });

  it('says nothing when its read is denied because its user signed out (a screen left in a tab)', async () => {
    const notes = await storeNotes(t.admin, 'writer-d');
    void t.device.navigation.navigateTo(`/notes/${notes.id}`);
    const m = open(notes.id!);
    await shown(m);
    // AuthService.signOut clears the record before it ends the session
    locator.get(AuthService).currentUser = null;
    // Ending the session is what makes the running read fail; the record is already null by then,
    // so the model can tell this apart from a real error.
    await locator.get(Accounts).signOut();
    // Wait for the failure first: without it, the check for no dialog would pass before the denial
    // had even arrived.
    await eventually(() => m.hasError);
    expect(locator.get(DialogService).current).toBeUndefined();
    // The route stays too, so a screen left behind does not navigate for a user who has gone.
    expect(rootRoutes(t.device.navigation)).toEqual(['/home-view', `/notes/${notes.id}`]);
  });

  it('shares a short link with its text and subject after "Link ready"', async () => {
    const m = open((await storeNotes(t.admin, 'writer-e')).id!);
    await shown(m);
    await m.shareNotes();
    const [shared] = t.device.shares.shared;
    expect(shared.subject).toBe(SHARE_SUBJECT);
    expect(shared.text.startsWith(SHARE_TEXT)).toBe(true);
    // Cuts off the known text so that the rest must be the link alone; the URL constructor throws
    // on anything that is not an absolute address.
    const link = shared.text.slice(SHARE_TEXT.length);
    expect(() => new URL(link)).not.toThrow();
    expect(locator.get(LoadingOverlay).success?.text).toBe('Link ready');
  });

  it('shows "Failed to create link" with the text the link service gave, and shares nothing', async () => {
    // Spies on the instance the locator hands out, so the model has to get its link service from
    // there for the failure to reach it.
    vi.spyOn(locator.get(ShortLinks), 'buildShortLink').mockRejectedValue(new PlatformException('internal', 'The link service is down'));
    const m = open((await storeNotes(t.admin, 'writer-f')).id!);
    await shown(m);
    await m.shareNotes();
    // shareNotes has already resolved while its dialog is still open, so it does not wait for the
    // user to close it.
    expect(await closeDialog()).toEqual({ title: 'Failed to create link', text: 'The link service is down' });
    // Both overlay fields must be empty: a status left behind would keep the loading state up
    // after the failure.
    expect(locator.get(LoadingOverlay)).toMatchObject({ status: undefined, success: undefined });
    expect(t.device.shares.shared).toEqual([]);
  });
});
