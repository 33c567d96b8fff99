/*
 * Checks the notes screen from stored data to visible result, on a real Navigator inside KitHost.
 * Each case stores its notes item first, except the missing-item case, then `showNotes` pushes the
 * screen and an awaited query lets the data arrive. Results are read from the DOM and from the
 * located services, which the screen's model uses as well, so snackbars, sheets and dialogs can be
 * checked there.
 */
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useReadingEnv } from '../../../test/reading_env';
import { storeNotes } from '../../../test/reading_fixtures';
import { DialogService } from '../../kit/dialog_service';
import { KitHost } from '../../kit/kit_host';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { Navigator } from '../../kit/navigation/navigator';
import { route } from '../../kit/navigation/route_table';
import { SnackbarService } from '../../kit/snackbar_service';
import { locator } from '../../locator';
import { AuthService } from '../../services/auth_service';
import { forcePlatform } from '../../theme/platform';
import { setWindowSizeOf, type WindowSizeName } from '../../widgets/test_support';
import { NOT_FOUND_TEXT, SOMETHING_WENT_WRONG } from './notes_panel';
import { NotesView } from './notes_view';

const t = useReadingEnv();
// Unmounts the last screen, so that queries by role or text in the next case cannot match its
// leftovers.
afterEach(cleanup);

/** The notes screen of `id` pushed over a first page, as the app shows it. */
function showNotes(id: string, size: WindowSizeName = 'phonePortrait') {
  // Platform and window size are set before rendering because the components read them while they
  // draw.
  forcePlatform('android');
  setWindowSizeOf(size);
  const navigation = locator.get(NavigationService);
  navigation.root.detach();
  // These are the instances the model takes from the locator; separate ones here would leave the
  // host showing a different queue from the one the screen fills.
  const services = { navigation, dialogs: locator.get(DialogService), snackbars: locator.get(SnackbarService), loading: locator.get(LoadingOverlay) };
  render(
    <KitHost services={services}>
      <Navigator routes={[route('/', () => <p>home</p>), route('/notes/:id', ({ params }) => <NotesView id={params.id} navigationId={null} />)]} mirrorAddress={false} />
    </KitHost>,
  );
  // `void` makes the callback return undefined. Returning the promise would turn `act` into its
  // asynchronous form, which has to be awaited.
  act(() => void navigation.navigateTo(`/notes/${id}`));
}
// the backend answers slower when the machine is busy
const loaded = (title: string) => screen.findByText(title, { selector: 'p' }, { timeout: 5000 });
const snackbars = () => locator.get(SnackbarService).queue.map((s) => s.message);
/**
 * Counts entries of the root navigator instead of DOM nodes, so 0 means that no sheet is open on
 * it.
 */
const sheets = () => locator.get(NavigationService).root.entries.filter((e) => e.presentation === 'sheet').length;

describe('NotesView', () => {
  // Zero and null take different halves of the opener's condition, so both are tried.
  it.each([
    { name: 'no chapters counted', numChapters: 0 },
    { name: 'no count at all', numChapters: null },
  ])('"CHAPTERS" with $name shows "No chapters found" and no sheet, even with chapters stored', async ({ numChapters }) => {
    const notes = await storeNotes(t.admin, 'writer-v');
    // With a chapter in the store, a snackbar can come only from the count, not from an empty
    // list.
    t.admin.set(`notes/${notes.id}/chapters/c1`, { name: 'Stored anyway', pageCount: 2, pdf: '', pdfStorage: '', totalSizeInBytes: 1, dateUploaded: new Date(), dateEdited: new Date() });
    // after the chapter, whose write the server counts
    t.admin.update(`notes/${notes.id}`, { numChapters });
    showNotes(notes.id!);
    await loaded(notes.title);
    act(() => screen.getByRole('button', { name: 'CHAPTERS' }).click());
    // Comparing the whole queue also proves that the message was added just once.
    expect(snackbars()).toEqual(['No chapters found']);
    expect(sheets()).toBe(0);
  });

  it('opens the sheet for counted chapters and says when none could be loaded', async () => {
    // A count of 3 lets the sheet open although no chapter can be loaded, which brings out the
    // sheet's own message.
    const notes = await storeNotes(t.admin, 'writer-v', { numChapters: 3 });
    showNotes(notes.id!);
    await loaded(notes.title);
    act(() => screen.getByRole('button', { name: 'CHAPTERS' }).click());
    const sheet = await screen.findByRole('dialog');
    await within(sheet).findByText('Could not load chapters', undefined, { timeout: 5000 });
    act(() => within(sheet).getByText('Close').click());
    expect(sheets()).toBe(0);
  });

  it('offers only "CHAPTERS" to a reader without a user record', async () => {
    // Has to come before `showNotes`: the model copies the current user in its constructor and
    // keeps that value.
    locator.get(AuthService).currentUser = null;
    const notes = await storeNotes(t.admin, 'writer-v');
    showNotes(notes.id!);
    await loaded(notes.title);
    expect(screen.queryByRole('button', { name: 'FAVOURITES' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'REVIEW' })).toBeNull();
    expect(screen.getByRole('button', { name: 'CHAPTERS' })).toBeInTheDocument();
  });

  // The four sizes cover the three places for sharing: in the bar, in the button row instead of
  // "CHAPTERS", or nowhere.
  it.each<{ size: WindowSizeName; share: 'bar' | 'row' | 'none'; reviews: string }>([
    { size: 'phonePortrait', share: 'bar', reviews: 'Reviews' },
    { size: 'tabletPortrait', share: 'bar', reviews: 'Reviews' },
    { size: 'desktopPortrait', share: 'none', reviews: 'VIEW REVIEWS' },
    { size: 'desktopLandscape', share: 'row', reviews: 'VIEW REVIEWS' },
  ])('at $size: share in the $share, "$reviews"', async ({ size, share, reviews }) => {
    const notes = await storeNotes(t.admin, 'writer-v');
    showNotes(notes.id!, size);
    await loaded(notes.title);
    // the bar holds the back control, and the share action where there is one
    expect(document.querySelectorAll('.quillet-notes-bar-action').length).toBe(share === 'bar' ? 2 : 0);
    // Name matching is case-sensitive, so the bar's "Share" does not count as the row's "SHARE";
    // at phonePortrait this is false although the bar has its action.
    expect(screen.queryByRole('button', { name: 'SHARE' }) !== null).toBe(share === 'row');
    expect(screen.queryByRole('button', { name: 'CHAPTERS' }) !== null).toBe(share !== 'row');
    expect(screen.getByText(reviews, { exact: true })).toBeInTheDocument();
  });

  it.each<{ size: WindowSizeName; text: string }>([
    { size: 'phonePortrait', text: NOT_FOUND_TEXT },
    { size: 'tabletPortrait', text: SOMETHING_WENT_WRONG },
    { size: 'desktopLandscape', text: SOMETHING_WENT_WRONG },
  ])('a missing notes item at $size shows its text behind the "Error" dialog', async ({ size, text }) => {
    // Nothing is stored under this id, so the read ends in the model's error path.
    showNotes('no-such-notes', size);
    await screen.findByText(text, undefined, { timeout: 5000 });
    // The model clears its data before it opens the dialog and leaves the screen only after the
    // dialog closes, so text and dialog are present together.
    await waitFor(() => expect(locator.get(DialogService).current?.title).toBe('Error'), { timeout: 5000 });
  });
});
