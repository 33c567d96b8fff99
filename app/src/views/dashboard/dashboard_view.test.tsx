/*
 * Exercises the dashboard through its real view, model and navigation, against a test backend that
 * the tests also change from outside. A case usually creates an item with mine, opens the
 * dashboard on top of a list route, then acts through buttons and dialogs as a writer would.
 * Changes made through t.admin stand for events from elsewhere and reach the screen by the live
 * stream. Most results arrive later, so the tests wait for text, routes or dialogs before
 * asserting what must be absent.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerDialog, show } from '../../../test/publishing_env';
import { eventually, readSink } from '../../../test/sinks';
import { useWriterEnv } from '../../../test/writer_env';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { route } from '../../kit/navigation/route_table';
import { locator } from '../../locator';
import { Accounts } from '../../platform/accounts';
import { PlatformException } from '../../platform/platform_exception';
import { ShortLinks } from '../../platform/short_links';
import type { Notes } from '../../models/notes';
import { AuthService } from '../../services/auth_service';
import { MyNotesService } from '../../services/my_notes_service';
import { ShareService } from '../../utils/share_service';
import { setWindowSizeOf, type WindowSizeName } from '../../widgets/test_support';
import { deleteQuestion, SHARE_SUBJECT, SHARE_TEXT } from './dashboard_model';
import { DashboardView } from './dashboard_view';

const { t, mine } = useWriterEnv();
afterEach(() => vi.restoreAllMocks());

/**
 * Has to stay word for word the error text that the view's Contents draws, as the queries match it
 * exactly.
 */
const GONE = 'Something went wrong. Please try again later.';
const routesSeen: { name: string; id?: number; arguments: unknown }[] = [];

/**
 * Starts on "/" and then pushes the dashboard, so there is a screen beneath it to go back to; the
 * tests of closing depend on that. The window size is set before rendering because the view picks
 * its layout from it.
 */
function openDashboard(notesId: string, size: WindowSizeName = 'phonePortrait', navigationId: number | null = null, platform: 'ios' | 'android' = 'android') {
  setWindowSizeOf(size);
  routesSeen.length = 0;
  // The other screens are stubs that draw their own route name, so navigation can be checked
  // without their models.
  const other = (name: string) => route(name, () => <p>{name}</p>);
  show(
    [
      route('/', () => <p>list</p>),
      route('/dashboard-view', () => <DashboardView notesId={notesId} navigationId={navigationId} />),
      ...['/add-chapters-view', '/chapter-list-view', '/upload-notes-view', '/reviews-view'].map(other),
    ],
    platform,
  );
  act(() => void t.writer.navigation.navigateTo('/dashboard-view'));
}
/**
 * The text sits inside the button, so the search climbs to the enclosing ion-button, the element
 * that carries the click handler.
 */
const button = (text: string) => screen.getByText(text).closest('ion-button') as HTMLElement;

describe('DashboardView', () => {
  // Covers the phone layout, the one that also draws the description and the earnings.
  it('shows the item live on phones: description, views, reviews and lifetime earnings', async () => {
    const id = mine('Contract law', { description: 'Week one to six', views: 3, moneyGain: 15 });
    openDashboard(id);
    await screen.findByText('Contract law');
    expect(screen.getByText('Week one to six')).toBeInTheDocument();
    expect(screen.getByText('R15.00')).toBeInTheDocument();
    expect(screen.getByText('Number of reviews: 0')).toBeInTheDocument();
    expect(screen.getByText('VIEW REVIEWS')).toBeInTheDocument();
    expect(screen.getByText('View Chapters')).toBeInTheDocument();
    t.admin.update(`notes/${id}`, { views: 4, numRatings: 1, avgRating: 4 });
    await screen.findByText('Number of reviews: 1');
    // A string query matches an element's full text, so the new count in "Number of reviews: 1"
    // can't be mistaken for it. Waiting for that line first ensures the update has arrived.
    expect(screen.getByText('4')).toBeInTheDocument();
  });

  // The item is taken from what the writer's list already holds, which the model's constructor
  // passes to onData before the first render.
  it('opened from the writer\'s live list: the item in its first frame, no spinner, and changes still come', async () => {
    const id = mine('Contract law', { views: 3 });
    const list = new MyNotesService();
    const lists: Notes[][] = [];
    const stop = list.listenToNotesRealTime().listen((notes) => lists.push(notes));
    // Without this wait the dashboard could open before the list holds the item, and would then
    // rightly show a spinner.
    await eventually(() => lists.at(-1)?.some((n) => n.id === id) ?? false);
    let spinners = 0;
    // Counts at each batch of DOM changes, so a spinner that shows briefly and is gone by the
    // final assertions still raises the total. It has to be watching before openDashboard runs.
    const watcher = new MutationObserver(() => (spinners += document.querySelectorAll('[data-route="/dashboard-view"] [role="status"], .quillet-dashboard-centre [role="status"]').length));
    watcher.observe(document.body, { childList: true, subtree: true });
    openDashboard(id);
    await screen.findByText('Contract law');
    expect(screen.getByText('Number of reviews: 0')).toBeInTheDocument();
    t.admin.update(`notes/${id}`, { numRatings: 1, avgRating: 4 });
    await screen.findByText('Number of reviews: 1');
    watcher.disconnect();
    expect(spinners).toBe(0);
    // The list keeps listening until here, because the first frame relies on the item it holds.
    stop();
    list.dispose();
  });

  // Both desktop layouts use the shorter panels. They differ in the chapters: portrait offers a
  // button to them, landscape draws the list itself.
  it.each([
    { size: 'desktopPortrait' as const, viewChapters: true },
    { size: 'desktopLandscape' as const, viewChapters: false },
  ])('on $size: no description nor earnings, "View reviews", View Chapters $viewChapters', async ({ size, viewChapters }) => {
    const id = mine('Contract law', { description: 'Week one to six', moneyGain: 15 });
    // Opened with a navigator id but no pane, so the model still treats it as a screen of its own.
    openDashboard(id, size, 5);
    await screen.findByText('Manage notes');
    expect(screen.queryByText('Week one to six')).toBeNull();
    expect(screen.queryByText('Lifetime earnings')).toBeNull();
    expect(screen.getByText('View reviews')).toBeInTheDocument();
    expect(screen.queryByText('View Chapters') !== null).toBe(viewChapters);
    // the chapter list stands beside in landscape
    expect(screen.queryByRole('heading', { name: 'Chapters' }) !== null).toBe(!viewChapters);
  });

  // Two ways to have no item to read; both must end alike, with the user back on the list.
  it.each([
    { why: 'a notes item that does not exist', id: 'missing' },
    { why: 'an empty notes id', id: '' },
  ])('$why: the "Error" dialog, then one step back to the list', async ({ id }) => {
    openDashboard(id);
    await screen.findByText(GONE);
    // The model leaves only after the dialog is answered, so the route can't change before this.
    await answerDialog(t.writer.dialogs, { title: 'Error' });
    await waitFor(() => expect(t.writer.navigation.currentRoute()).toBe('/'));
  });

  // Here an item was already on screen, so the error comes from a later event of the stream and
  // not from the first read.
  it('an item deleted elsewhere while its dashboard is open: "Error", then back to the list', async () => {
    const id = mine('Contract law');
    openDashboard(id);
    await screen.findByText('Contract law');
    t.admin.delete(`notes/${id}`);
    await answerDialog(t.writer.dialogs, { title: 'Error' });
    await waitFor(() => expect(t.writer.navigation.currentRoute()).toBe('/'));
    // Just the list remains: the dashboard was removed, not covered by another screen.
    expect(t.writer.navigation.root.entries).toHaveLength(1);
  });

  // The model stays quiet when it was opened for a signed-in user and there is none any more.
  it('says nothing when its read is denied because its writer signed out (a dashboard left in a tab)', async () => {
    openDashboard(mine('Contract law'), 'desktopLandscape', 5);
    await screen.findByText('Manage notes');
    // AuthService.signOut clears the record before it ends the session
    locator.get(AuthService).currentUser = null;
    // Ending the session is what makes the read fail. The record is already null by then, which
    // the model's check needs.
    await locator.get(Accounts).signOut();
    // The error text still appears in the content area. Waiting for it proves the error has
    // arrived, so the missing dialog below means something.
    await screen.findByText(GONE);
    expect(t.writer.dialogs.current).toBeUndefined();
  });

  it('opens "Add Chapter" and "View Chapters" on the root, "Update" and the reviews on its own navigator', async () => {
    const id = mine('Contract law');
    openDashboard(id);
    await screen.findByText('Manage notes');
    const cases = [
      { text: 'Add Chapter', route: '/add-chapters-view' },
      { text: 'View Chapters', route: '/chapter-list-view' },
      { text: 'Update', route: '/upload-notes-view', args: { showAppBar: true, isEdit: true, navigationId: null } },
      { text: 'VIEW REVIEWS', route: '/reviews-view', args: { navigationId: null } },
    ];
    // Each round goes back to the dashboard before the next press, so the cases don't stack up.
    for (const c of cases) {
      act(() => button(c.text).click());
      await waitFor(() => expect(t.writer.navigation.currentRoute()).toBe(c.route));
      const args = t.writer.navigation.root.top!.settings.arguments as { notes: { id: string } };
      expect(args.notes.id).toBe(id);
      // The two routes opened on the root carry no navigator id, so only the notes are checked for
      // them.
      if (c.args) expect(args).toMatchObject(c.args);
      act(() => void t.writer.navigation.back());
      await waitFor(() => expect(t.writer.navigation.currentRoute()).toBe('/dashboard-view'));
    }
  });

  // The chapter added below is there to show how far the deletion reaches.
  it('deletes after asking: "Nevermind" keeps it; "Delete" removes the document alone and closes the dashboard', async () => {
    const id = mine('Contract law');
    t.admin.set(`notes/${id}/chapters/c1`, { name: 'One', pageCount: 1 });
    openDashboard(id);
    await screen.findByText('Manage notes');
    const question = { title: 'Delete notes', description: deleteQuestion('Contract law'), buttonTitle: 'Delete', cancelTitle: 'Nevermind', platform: 'md' as const };
    act(() => button('Delete').click());
    await answerDialog(t.writer.dialogs, question, false);
    // The refusal must leave the document in place, since the model returns before it calls the
    // service.
    expect(t.admin.get(`notes/${id}`)).not.toBeNull();

    act(() => button('Delete').click());
    await answerDialog(t.writer.dialogs, question, true);
    // There is a list beneath, so canPop is true and the model goes back one step.
    await waitFor(() => expect(t.writer.navigation.currentRoute()).toBe('/'));
    expect(t.writer.snackbars.queue.map((s) => s.message)).toEqual(['Your notes have been deleted']);
    expect(t.admin.get(`notes/${id}`)).toBeNull();
    // Only the notes document is deleted; documents in its chapters collection outlive it.
    expect(t.admin.query({ collection: `notes/${id}/chapters` })).toHaveLength(1);
    // the stream's missing-document event went with the dashboard
    expect(t.writer.dialogs.current).toBeUndefined();
  });

  it('shares a short link after "Link ready", then logs the share without a title', async () => {
    // Replaces the share sheet, and resolves so that the model goes on to log the share.
    const share = vi.spyOn(ShareService.prototype, 'share').mockResolvedValue();
    const id = mine('Contract law');
    openDashboard(id);
    await screen.findByText('Manage notes');
    act(() => button('Share').click());
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    const [text, subject] = share.mock.calls[0] as [string, string];
    expect(subject).toBe(SHARE_SUBJECT);
    // What follows the fixed text must parse as a URL on its own, so nothing may be added after
    // the link.
    expect(() => new URL(text.slice(SHARE_TEXT.length))).not.toThrow();
    expect(text.startsWith(SHARE_TEXT)).toBe(true);
    expect(locator.get(LoadingOverlay).success?.text).toBe('Link ready');
    // The event is logged after share resolves, so it has to be polled for.
    const shared = await eventually(async () => (await readSink(t.env, 'analytics', t.writer.device)).find((e) => e.name === 'share'));
    expect(JSON.stringify(shared)).toContain(id);
  });

  it('a failed link: the overlay closes, "Failed to create link", nothing shared', async () => {
    const share = vi.spyOn(ShareService.prototype, 'share').mockResolvedValue();
    // Fails below the link service, so the test also covers how the exception's message becomes
    // the string that the model shows as the description.
    vi.spyOn(locator.get(ShortLinks), 'buildShortLink').mockRejectedValue(new PlatformException('internal', 'The link service is down'));
    openDashboard(mine('Contract law'));
    await screen.findByText('Manage notes');
    act(() => button('Share').click());
    await answerDialog(t.writer.dialogs, { title: 'Failed to create link', description: 'The link service is down' });
    // Neither "Creating link" nor a success note may stay behind: the model hides the overlay
    // before it opens the dialog.
    expect(locator.get(LoadingOverlay)).toMatchObject({ status: undefined, success: undefined });
    expect(share).not.toHaveBeenCalled();
  });
});
