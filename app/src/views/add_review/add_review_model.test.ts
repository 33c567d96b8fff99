import { afterEach, describe, expect, it, vi } from 'vitest';
import { useReadingEnv } from '../../../test/reading_env';
import { storeNotes } from '../../../test/reading_fixtures';
import { eventually } from '../../../test/sinks';
import { DialogService } from '../../kit/dialog_service';
import { locator } from '../../locator';
import { User } from '../../models/user';
import { AuthService } from '../../services/auth_service';
import { RatingsService } from '../../services/ratings_service';
import { AddReviewModel, experienceValidator } from './add_review_model';

const t = useReadingEnv();
let model: AddReviewModel | undefined;
// Restoring the mocks matters because some tests spy on the RatingsService prototype, which later
// tests share.
afterEach(() => {
  model?.dispose();
  vi.restoreAllMocks();
});

/** The form over a notes item, with its experience field holding `typed`, as the form registers it. */
async function form(typed: string, { navigationId = null as number | null, signed = true } = {}) {
  // The user must be set before a review is sent: its name and surname, joined by a space, become
  // the stored author, and its id the authorId.
  if (signed) locator.get(AuthService).currentUser = new User({ id: t.device.uid, name: 'Thandi', surname: 'Mokoena', profilePicture: 'https://p.example/t.png' });
  else locator.get(AuthService).currentUser = null;
  const notes = await storeNotes(t.admin, 'writer-v');
  model = new AddReviewModel(notes, navigationId);
  const m = model;
  // The field is an object, so a test can change its text later and the registered read callback
  // returns the new value.
  const field = { text: typed };
  m.formKey.register('experience', { read: () => field.text, validator: experienceValidator, onSaved: (text) => m.setExperience(text) });
  // Clearing resets the model's own values but cannot touch the typed text, which the read
  // callback takes from the local field object.
  m.clearForm();
  return { m, notes, field };
}
const reviewsOf = (notesId: string) => t.admin.query({ collection: `notes/${notesId}/ratings` }).map((d) => d.data);
/** The dialog on screen: its title and text, closed as its "Ok" does. */
async function closeDialog() {
  // The dialog may open some time after the call, so this polls until there is one. Completing it
  // by id releases whoever is waiting for the answer.
  const dialogs = locator.get(DialogService);
  const dialog = await eventually(() => dialogs.current, Boolean);
  dialogs.complete(dialog!.id);
  return { title: dialog!.title, text: dialog!.description };
}

describe('AddReviewModel', () => {
  it('sends 3.5 stars and the trimmed text as the reader, clears the form, and goes back only once "Added" is closed', async () => {
    const { m, notes } = await form('  good  ', { navigationId: null });
    t.device.navigation.root.push({ name: '/add-review-view' });
    m.setRating(3.5);
    // Not awaited here: the call ends only after "Added" is closed, which this test does itself,
    // so awaiting at once would hang.
    const sending = m.addRating();
    // Checked with no await in between, so busy must be on before the model first gives up
    // control; otherwise a second tap could get through.
    expect(m.busy).toBe(true);
    const added = await closeDialogLater();
    expect(added).toEqual({ title: 'Added', text: 'You review has been successfully added.' });
    await sending;
    // After a success the rating falls back to 1, not 0, and the text is empty.
    expect({ busy: m.busy, rating: m.rating, experience: m.experience }).toEqual({ busy: false, rating: 1, experience: '' });
    expect(t.device.navigation.root.entries.map((e) => e.settings.name)).toEqual(['/home-view']);
    expect(reviewsOf(notes.id!)).toEqual([
      expect.objectContaining({ rating: 3.5, experience: 'good', author: 'Thandi Mokoena', authorId: t.device.uid, authorProfilePicture: 'https://p.example/t.png', authorProfilePictureRef: '', authorThumbnails: {} }),
    ]);
    const events = (await t.device.events('analytics')).filter((e) => e.name === 'add_review');
    expect(events.map((e) => e.data)).toEqual([{ notes: notes.title, notesId: notes.id, review: 'good', rating: 3.5 }]);
    // The count on the notes item follows the stored review with a delay, so it is polled before
    // the average is checked.
    await eventually(() => t.admin.get(`notes/${notes.id}`)?.data.numRatings === 1);
    expect(t.admin.get(`notes/${notes.id}`)?.data).toMatchObject({ numRatings: 1, avgRating: 3.5 });

    /** Waits for the dialog, checks the screen is still there, then closes it. */
    async function closeDialogLater() {
      await eventually(() => locator.get(DialogService).current, Boolean);
      // The review screen must still be on the stack while the dialog is open.
      expect(t.device.navigation.root.entries.map((e) => e.settings.name)).toEqual(['/home-view', '/add-review-view']);
      return closeDialog();
    }
  });

  it('"Done" on a second review of the same notes replaces the first, and the counts follow', async () => {
    const { m, notes, field } = await form('first thoughts');
    m.setRating(5);
    const first = m.addRating();
    await closeDialog();
    await first;
    // Stands for the reader typing a new text into the same field after the first review went out.
    field.text = 'second thoughts';
    m.setRating(2);
    const second = m.addRating();
    await closeDialog();
    await second;
    // Still one review for this reader. The average is therefore 2, where two separate reviews of
    // 5 and 2 would give 3.5.
    expect(reviewsOf(notes.id!)).toEqual([expect.objectContaining({ rating: 2, experience: 'second thoughts', authorId: t.device.uid })]);
    await eventually(() => t.admin.get(`notes/${notes.id}`)?.data.avgRating === 2);
    expect(t.admin.get(`notes/${notes.id}`)?.data).toMatchObject({ numRatings: 1, avgRating: 2 });
  });

  it('sends the rating 1 when the stars were not touched', async () => {
    const { m, notes } = await form('fine');
    const sending = m.addRating();
    await closeDialog();
    await sending;
    expect(reviewsOf(notes.id!)).toEqual([expect.objectContaining({ rating: 1, experience: 'fine' })]);
  });

  it('refuses a blank text with its message: nothing sent, never busy', async () => {
    const { m, notes } = await form('   ');
    const add = vi.spyOn(RatingsService.prototype, 'addRating');
    // Spied on because the final flag alone would not reveal busy being switched on and off again
    // in between.
    const busy = vi.spyOn(m, 'setBusy');
    await m.addRating();
    expect(m.formKey.errorOf('experience')).toBe('Tell us about your experience');
    expect({ sent: add.mock.calls.length, busy: busy.mock.calls.length, stored: reviewsOf(notes.id!) }).toEqual({ sent: 0, busy: 0, stored: [] });
  });

  it('without a user record shows "Error", sends nothing and leaves busy off', async () => {
    const { m, notes } = await form('good', { signed: false });
    // The spy on the prototype catches the call whichever service instance the model uses.
    const add = vi.spyOn(RatingsService.prototype, 'addRating');
    await m.addRating();
    expect(await closeDialog()).toEqual({ title: 'Error', text: 'Something went wrong. Please try again later' });
    // The text is "good" although the form was cleared at the start: the save callback had already
    // copied it into the model when the missing user stopped the send.
    expect({ busy: m.busy, sent: add.mock.calls.length, stored: reviewsOf(notes.id!), experience: m.experience }).toEqual({ busy: false, sent: 0, stored: [], experience: 'good' });
  });

  it('shows a refused review in "Error" and keeps the form and the screen', async () => {
    const { m } = await form('good');
    t.device.navigation.root.push({ name: '/add-review-view' });
    // The service reports a refusal by resolving with a text, not by throwing, and the dialog
    // shows that text unchanged.
    vi.spyOn(RatingsService.prototype, 'addRating').mockResolvedValue('Failed to add rating');
    m.setRating(4.5);
    // This can be awaited before the dialog is closed, unlike a successful send: the model does
    // not wait for an answer to "Error".
    await m.addRating();
    expect(await closeDialog()).toEqual({ title: 'Error', text: 'Failed to add rating' });
    expect({ busy: m.busy, rating: m.rating, experience: m.experience }).toEqual({ busy: false, rating: 4.5, experience: 'good' });
    expect(t.device.navigation.root.entries.map((e) => e.settings.name)).toEqual(['/home-view', '/add-review-view']);
  });
});
