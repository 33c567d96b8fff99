/*
 * Drives the favourites button's model against the shared reading environment, then compares its
 * state with the stored documents, the dialog queue and the recorded haptics. Each case gets its
 * model from `button`, which stores a notes item, starts the stream and waits for the first
 * answer. After that a case taps with `addOrDelete` or changes the document through `t.admin`,
 * behind the model's back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Data } from '@quillet/backend/documents/api';
import { useReadingEnv } from '../../../test/reading_env';
import { storeNotes } from '../../../test/reading_fixtures';
import { eventually } from '../../../test/sinks';
import { DialogService } from '../../kit/dialog_service';
import { locator } from '../../locator';
import { Accounts } from '../../platform/accounts';
import { FavouritesButtonModel } from './favourites_button_model';

const t = useReadingEnv();
/**
 * Held out here so that the hook below can dispose the model even when an assertion throws.
 */
let model: FavouritesButtonModel | undefined;
afterEach(() => model?.dispose());

async function button(extra: Data = {}) {
  const notes = await storeNotes(t.admin, 'writer-f', extra);
  model = new FavouritesButtonModel(notes);
  model.onReady();
  // A tap made while the model is busy returns at once, so the tests must not call `addOrDelete`
  // before this.
  await eventually(() => !model!.busy);
  // `doc` is a function so that each call reads what is stored at that moment.
  return { model, notes, doc: () => t.admin.get(`users/${t.device.uid}/favourites/${notes.id}`)?.data };
}

describe('FavouritesButtonModel', () => {
  it('shows no favourite, silently, adds one with a light haptic, and removes it without one', async () => {
    const { model, notes, doc } = await button({ thumbnails: { thumb100: 'https://img.example/100.jpg' }, fileBackdrop: 'https://img.example/cover.jpg' });
    expect(model.fav).toBe(false);
    // The missing document reaches the model as an error, which is only logged and must not open a
    // dialog.
    expect(locator.get(DialogService).queue).toEqual([]);

    await model.addOrDelete();
    expect(model.fav).toBe(true);
    expect(doc()).toMatchObject({ notesId: notes.id, title: notes.title, fileBackdrop: 'https://img.example/100.jpg', fileBackdropRef: notes.fileBackdropStorageRef, writer: { id: 'writer-f', name: 'Lindiwe Dube' } });
    // the app sends none; the backend puts in the notes item's own
    expect(doc()?.thumbnails).toEqual({ thumb100: 'https://img.example/100.jpg' });
    expect(t.device.haptics.light).toBe(1);

    await model.addOrDelete();
    // `fav` falls when the stream reports the missing document, which may come after the delete
    // has resolved.
    await eventually(() => !model.fav);
    expect(doc()).toBeUndefined();
    // Still one, from the add: the delete branch plays no haptic.
    expect(t.device.haptics.light).toBe(1);
    const names = (await t.device.events('analytics')).map((e) => e.name);
    expect(names).toEqual(expect.arrayContaining(['add_favourite', 'remove_favourite']));
  });

  // `favouriteOf` tests `thumb100` for truth, so a missing and an empty address both fall back to
  // the cover.
  it.each([
    { name: 'no thumbnails', extra: { thumbnails: {} } as Data },
    { name: 'an empty 100-pixel thumbnail', extra: { thumbnails: { thumb100: '' } } as Data },
  ])('keeps the cover itself as the backdrop with $name', async ({ extra }) => {
    const { model, doc } = await button({ ...extra, fileBackdrop: 'https://img.example/cover.jpg' });
    await model.addOrDelete();
    expect(doc()).toMatchObject({ fileBackdrop: 'https://img.example/cover.jpg' });
  });

  it('turns back into a plus when the favourite is removed elsewhere', async () => {
    const { model, notes } = await button();
    await model.addOrDelete();
    t.admin.delete(`users/${t.device.uid}/favourites/${notes.id}`);
    await eventually(() => !model.fav);
    expect(model.fav).toBe(false);
  });

  it('shows a failed add in "Error", with the haptic all the same', async () => {
    const { model } = await button();
    // Without a user the add fails, and the text it returns becomes the dialog's description.
    await locator.get(Accounts).signOut();
    await model.addOrDelete();
    const dialog = locator.get(DialogService).current;
    expect(dialog).toMatchObject({ title: 'Error' });
    expect(dialog!.description).not.toBe('');
    expect(t.device.haptics.light).toBe(1);
    expect(model.busy).toBe(false);
  });
});
