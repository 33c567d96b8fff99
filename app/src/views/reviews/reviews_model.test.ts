/*
 * Follows a `ReviewsModel` from construction through the first list, paging, a failing stream and
 * the add-review action. `open` stores a notes item and builds the model but does not call
 * `onReady`, so a test can check the starting state, store reviews or place a spy before listening
 * begins. Lists arrive asynchronously and are waited for with `eventually`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeReviews } from '../../../test/discovery_fixtures';
import { useReadingEnv } from '../../../test/reading_env';
import { storeNotes } from '../../../test/reading_fixtures';
import { eventually } from '../../../test/sinks';
import { requestMoreDataAt } from '../../dumb_widgets/creation_aware_list_item';
import { SnackbarService } from '../../kit/snackbar_service';
import { locator } from '../../locator';
import { User } from '../../models/user';
import { AddReviewViewArguments } from '../../routes/route_arguments';
import { AuthService } from '../../services/auth_service';
import { RatingsService } from '../../services/ratings_service';
import { streamOf } from '../../services/stream';
import { ReviewsModel } from './reviews_model';

const t = useReadingEnv();
/**
 * Held outside the tests so that `afterEach` can dispose the model a test opened, which ends its
 * live listener.
 */
let model: ReviewsModel | undefined;
afterEach(() => {
  model?.dispose();
  vi.restoreAllMocks();
});

async function open(writerId = 'writer-r', navigationId: number | null = null) {
  const notes = await storeNotes(t.admin, writerId);
  model = new ReviewsModel(notes, navigationId);
  return { m: model, notes };
}
const authors = (m: ReviewsModel) => m.reviews.map((r) => r.author);

describe('ReviewsModel', () => {
  it.each([
    { name: 'a reader', writerOf: false },
    { name: 'the writer', writerOf: true },
  ])('starts, for $name, in the state its screen keeps until the list comes (the screen mounts with one render)', async ({ writerOf }) => {
    // The user is set before `open`, because the constructor already compares the current user
    // with the writer.
    locator.get(AuthService).currentUser = new User({ id: t.device.uid });
    const { m } = await open(writerOf ? t.device.uid : 'writer-r');
    expect({ busy: m.busy, writer: m.viewerIsWriter }).toEqual({ busy: true, writer: writerOf });
    m.onReady();
    // No await lies between `onReady` and this check, so it shows that starting to listen changes
    // neither value by itself.
    expect({ busy: m.busy, writer: m.viewerIsWriter }).toEqual({ busy: true, writer: writerOf });
  });

  it('is busy until the first list, which may be empty', async () => {
    const { m } = await open();
    m.onReady();
    expect(m.busy).toBe(true);
    await eventually(() => !m.busy);
    expect({ reviews: m.reviews, error: m.error, writer: m.viewerIsWriter }).toEqual({ reviews: [], error: '', writer: false });
  });

  it('lists 25 reviews newest first: 20, then all once the first entry asks for more', async () => {
    const { m, notes } = await open();
    // All 25 are stored before listening starts, so the first list is a full page of 20.
    storeReviews(t.admin, notes.id!, 25);
    m.onReady();
    await eventually(() => m.reviews.length === 20);
    expect(authors(m).slice(0, 2)).toEqual(['Reader 25', 'Reader 24']);
    // what the list does as its entries are built: the multiples of 20 and the last ask
    for (let i = 0; i < 20; i++) requestMoreDataAt(i, m.reviews.length, () => m.requestMoreData());
    await eventually(() => m.reviews.length === 25);
    // The second page brings the remaining 25 - 20 = 5 oldest reviews, so the list ends with
    // Reader 1.
    expect(authors(m).at(-1)).toBe('Reader 1');
  });

  it('shows a failing stream as its text, not as loading', async () => {
    // The spy sits on the prototype because the model creates its own `RatingsService` instead of
    // taking one from the locator. The stream fails as soon as it is listened to, so the check
    // below needs no wait.
    vi.spyOn(RatingsService.prototype, 'listenToReviewsRealTime').mockReturnValue(streamOf((_data, fail) => (fail(new Error('Missing or insufficient permissions.')), () => {})));
    const { m } = await open();
    m.onReady();
    expect({ busy: m.busy, error: m.error }).toEqual({ busy: false, error: 'Missing or insufficient permissions.' });
  });

  it('turns the writer away with a snackbar and stays', async () => {
    locator.get(AuthService).currentUser = new User({ id: t.device.uid });
    const { m } = await open(t.device.uid);
    m.onReady();
    expect(m.viewerIsWriter).toBe(true);
    const push = vi.spyOn(t.device.navigation, 'navigateTo');
    m.navigateToAddReview();
    expect(locator.get(SnackbarService).queue.map((s) => s.message)).toEqual(['You cannot review your own notes']);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'on the root navigator', navigationId: null },
    { name: 'in the search tab', navigationId: 4 },
  ])('opens the review form $name with the notes item', async ({ navigationId }) => {
    const { m, notes } = await open('writer-r', navigationId);
    m.onReady();
    // The mocked push resolves without opening the form, so the test sees just the request.
    const push = vi.spyOn(t.device.navigation, 'navigateTo').mockResolvedValue(undefined);
    m.navigateToAddReview();
    // The two places treat a missing tab differently: the arguments keep `null`, while the
    // navigator's `id` becomes `undefined`. With tab 4 both carry 4.
    expect(push).toHaveBeenCalledWith('/add-review-view', { arguments: new AddReviewViewArguments({ notes, navigationId }), id: navigationId ?? undefined });
    const events = (await t.device.events('analytics')).filter((e) => e.name === 'go_add_review');
    expect(events.map((e) => e.data)).toEqual([{ notes: notes.title, notesId: notes.id }]);
  });
});
