/*
 * Drives the upload and edit screens through their visible controls, then checks the stored
 * documents, the dialogs, the current route and the suppression of in-app messages. The tests act
 * as the writer and use the admin side to seed, change and read documents without going through
 * the screen. A submit runs on after the tap, so a test first answers the dialog or waits for the
 * route, and only then looks at the store. The last group calls the writer stamp directly, without
 * a screen.
 */
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { answerDialog, imageFile, show, typeInto, usePublishingEnv } from '../../../test/publishing_env';
import { notesData } from '../../../test/service_env';
import { route } from '../../kit/navigation/route_table';
import { Categories } from '../../models/categories';
import { Notes } from '../../models/notes';
import { Thumbnail } from '../../models/thumbnail';
import { User } from '../../models/user';
import { Timestamp } from '../../platform/document_store';
import { NotesService } from '../../services/notes_service';
import { setWindowSizeOf } from '../../widgets/test_support';
import { UploadNotesView } from './upload_notes_view';
import { writerStamp } from './upload_notes_view_model';

// covers past 4 KiB are refused by the store: a cut-off transfer, as far as the app can tell
const t = usePublishingEnv({ maxUploadBytes: 4096 });

/**
 * Numbered like the seeded ones in ownNotes, so category(1) has id "c1" and title "Category 1".
 */
const category = (i: number) => new Categories({ id: `c${i}`, title: `Category ${i}`, imgUrl: '', dateAdded: new Timestamp(0) });

/** The writer's own notes item, read as the dashboard reads it. */
async function ownNotes(categories: number) {
  const names = Array.from({ length: categories }, (_, i) => ({ id: `c${i + 1}`, title: `Category ${i + 1}`, imgUrl: '', dateAdded: new Date(0) }));
  const cover = { fileBackdrop: 'https://covers.test/old.jpg', fileBackdropStorageRef: `notes/${t.writer.uid}/n/old.jpg` };
  // The stored writer name differs from the account's name, so a test can tell whether an edit
  // rewrote the stamp.
  const id = t.admin.add('notes', notesData('Contract law', { ...cover, description: 'Offer and acceptance', writer: { id: t.writer.uid, name: 'Old Name', profilePicture: '', profilePictureStorageRef: '', thumbnails: {} }, categories: names.map((c) => c.id), categoriesNames: names }));
  // Read through the service because the screen takes a Notes object, not raw document data. The
  // check below turns any other result into a clear failure at the seeding step.
  const notes = await new NotesService().getNoteOnce(id);
  if (!(notes instanceof Notes)) throw new Error(`notes ${id} not read: ${String(notes)}`);
  return notes;
}

/**
 * Opens the form above a dashboard page, so that the back step after a successful edit has
 * somewhere to land.
 */
function openEdit(notes: Notes) {
  setWindowSizeOf('phonePortrait');
  show([route('/', () => <p>dashboard</p>), route('/upload-notes-view', () => <UploadNotesView notes={notes} showAppBar navigationId={null} isEdit />)]);
  act(() => void t.writer.navigation.navigateTo('/upload-notes-view'));
}

/** A cover picked with the sheet's "Gallery". */
async function pickCover(file: File) {
  // Queued before the tap, since choosing "Gallery" starts the pick at once.
  t.writer.pickers.images.push(file);
  act(() => (screen.getByText('Choose Cover Image').closest('ion-button') as HTMLElement).click());
  act(() => screen.getByRole('button', { name: 'Gallery' }).click());
  // The preview appears only after picking and cropping have set the model's image, so a "Done"
  // that follows is sure to find the cover.
  await screen.findByAltText('Cover image');
}

/**
 * Covers only the tap itself; the save goes on asynchronously after this returns.
 */
const done = () => act(() => (screen.getByText('Done').closest('ion-button') as HTMLElement).click());
const stored = (id: string) => t.admin.get(`notes/${id}`)!.data;

describe('editing notes', () => {
  it('without a new cover keeps it, saves the first 9 of 10 categories and the new texts, then closes', async () => {
    const notes = await ownNotes(10);
    openEdit(notes);
    expect(screen.getAllByText('Edit notes').length).toBeGreaterThan(0);
    // The outer blanks are there to be trimmed by the model's setter, so the dialog and the
    // document show the title without them.
    typeInto('Title', '  Contract law II  ');
    done();
    // The edit waits for this dialog before it goes back, so the route can change only once it is
    // answered.
    await answerDialog(t.writer.dialogs, { title: 'Updated', description: 'Contract law II was successfully updated.' });
    await waitFor(() => expect(t.writer.navigation.currentRoute()).toBe('/'));
    const data = stored(notes.id!);
    expect(data).toMatchObject({ title: 'Contract law II', fileBackdrop: 'https://covers.test/old.jpg', fileBackdropStorageRef: `notes/${t.writer.uid}/n/old.jpg` });
    // Ten categories were seeded, and the model's cut to nine drops the last, c10, from the ids
    // and the names alike.
    expect(data.categories).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7', 'c8', 'c9']);
    expect((data.categoriesNames as unknown[]).length).toBe(9);
    expect(data.writer).toMatchObject({ id: t.writer.uid, name: 'Name Surname' });
    // Messages are held back once for the submit and released once at its end; the failing submits
    // below must show the same pair.
    expect(await t.writer.suppressions()).toEqual([true, false]);
  });

  it('with a new cover the store refuses: "Picture upload failed", the item unchanged, Done back', async () => {
    const notes = await ownNotes(2);
    openEdit(notes);
    // Twice the 4096 bytes the store accepts here, so the transfer fails and the edit stops before
    // it writes any field.
    await pickCover(imageFile('big.jpeg', 8192));
    typeInto('Title', 'Changed');
    done();
    await answerDialog(t.writer.dialogs, { title: 'Picture upload failed', description: 'Please check your internet connection and try again.' });
    // The button sits inside a hidden wrapper while the model is busy; no such ancestor means it
    // can be used again.
    await waitFor(() => expect(screen.getByText('Done').closest('[aria-hidden="true"]')).toBeNull());
    expect(stored(notes.id!)).toMatchObject({ title: 'Contract law', fileBackdrop: 'https://covers.test/old.jpg' });
    expect(t.writer.navigation.currentRoute()).toBe('/upload-notes-view');
    expect(await t.writer.suppressions()).toEqual([true, false]);
  });
});

describe('a new upload whose cover the store refuses', () => {
  it('shows "Cover image error", keeps the form and the item without a cover, and lifts busy and suppression; the next "Done" finishes that item', async () => {
    setWindowSizeOf('phonePortrait');
    show([route('/', () => <UploadNotesView showAppBar={false} />), route('/category-view', () => <p>picker</p>), route('/add-chapters-view', () => <p>adder</p>)]);
    typeInto('Title', 'Organic chemistry');
    typeInto('Description', 'Reactions');
    await pickCover(imageFile('cover.jpeg', 8192));
    let picked: Promise<unknown> | undefined;
    act(() => (screen.getByText('Choose Categories').closest('ion-button') as HTMLElement).click());
    await waitFor(() => expect(t.writer.navigation.currentRoute()).toBe('/category-view'));
    // Going back with a list resolves the navigation that chooseCategories awaits, which is how
    // the picker's choice reaches the form.
    act(() => void (picked = Promise.resolve(t.writer.navigation.back([category(1)]))));
    await picked;
    await screen.findByText('Category 1');
    done();
    await answerDialog(t.writer.dialogs, { title: 'Cover image error', description: 'We could not upload the cover image. You can upload it again by editing the notes in your dashboard.' });
    await waitFor(() => expect(screen.getByText('Done').closest('[aria-hidden="true"]')).toBeNull());
    expect(screen.getByAltText('Cover image')).toBeInTheDocument();
    const mine = t.admin.query({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: t.writer.uid }] });
    // The document is made before the cover goes up, because its id is part of the cover's storage
    // path. A refused cover therefore leaves one item with an empty backdrop.
    expect(mine.map((d) => d.data)).toEqual([expect.objectContaining({ title: 'Organic chemistry', fileBackdrop: '' })]);
    // The user is marked as a writer only after the cover has gone up, so the flag must still be
    // absent.
    expect(t.admin.get(`users/${t.writer.uid}`)!.data.isWriter).toBeUndefined();
    expect(await t.writer.suppressions()).toEqual([true, false]);

    // a smaller cover and a changed title: the same item gets both, no second one is made
    act(() => screen.getByAltText('Cover image').click());
    await pickCover(imageFile('small.jpeg', 64));
    typeInto('Title', 'Organic chemistry I');
    done();
    await waitFor(() => expect(t.writer.navigation.currentRoute()).toBe('/add-chapters-view'));
    const after = t.admin.query({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: t.writer.uid }] });
    // Equal paths show that the second "Done" updated the document remembered from the first
    // instead of adding another.
    expect(after.map((d) => d.path)).toEqual(mine.map((d) => d.path));
    const id = after[0].path.split('/')[1];
    // The file name is the upload time in digits plus the picked file's extension, under the
    // writer's and the item's ids.
    expect(after[0].data).toMatchObject({ title: 'Organic chemistry I', description: 'Reactions', categories: ['c1'], fileBackdropStorageRef: expect.stringMatching(new RegExp(`^notes/${t.writer.uid}/${id}/\\d+\\.jpeg$`)) as string });
    // The retry leaves the upload time out of its update, so the first try's time must survive.
    expect(after[0].data.dateUploaded).toEqual(mine[0].data.dateUploaded);
  });
});

describe('the form\'s checks', () => {
  // Returns the seeded item's id in edit mode and null for a new upload, which tells the test what
  // the store should hold afterwards.
  const blanksIn = async (mode: 'new' | 'edit') => {
    if (mode === 'edit') {
      const notes = await ownNotes(1);
      openEdit(notes);
      return notes.id!;
    }
    setWindowSizeOf('phonePortrait');
    show([route('/', () => <UploadNotesView showAppBar={false} />)]);
    return null;
  };
  const mine = () => t.admin.query({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: t.writer.uid }] }).map((d) => d.data.title);

  // Validation comes before the model's cover and category checks, so a new upload without either
  // still shows these field errors and no dialog.
  it.each(['new', 'edit'] as const)('%s: a title and a description of blanks are refused as empty', async (mode) => {
    const id = await blanksIn(mode);
    typeInto('Title', '   ');
    typeInto('Description', ' \n  ');
    done();
    await screen.findByText('Title required');
    await screen.findByText('Description required');
    expect(mine()).toEqual(id ? ['Contract law'] : []);
  });

  it('a title is cut at 150 characters while typing; a longer one stored before is refused with its own text', async () => {
    setWindowSizeOf('phonePortrait');
    show([route('/', () => <UploadNotesView showAppBar={false} />)]);
    typeInto('Title', 'T'.repeat(3079));
    await waitFor(() => expect((screen.getByLabelText('Title') as HTMLTextAreaElement).value).toHaveLength(150));
    // Unmounts the first form, so that the label "Title" matches a single field when the edit form
    // is shown.
    cleanup();

    const notes = await ownNotes(1);
    // Forty times five characters make 200, or 199 once trimmed, well past 150. The object is
    // changed along with the document because the form fills its fields from the object.
    t.admin.update(`notes/${notes.id}`, { title: 'Long '.repeat(40) });
    notes.title = 'Long '.repeat(40);
    openEdit(notes);
    done();
    await screen.findByText('Title must be 150 characters or fewer');
    expect(stored(notes.id!).title).toBe(notes.title);
  });
});

describe('an edit that cannot be saved', () => {
  it('leaves the item it was given as it was, so the next "Update" shows what is stored', async () => {
    const notes = await ownNotes(2);
    // A snapshot of the fields, since the model copies its edits into the given object only after
    // the update has succeeded.
    const before = { ...notes };
    openEdit(notes);
    typeInto('Title', 'Unsaved title');
    typeInto('Description', 'Unsaved description');
    // deleted elsewhere meanwhile: the update is refused
    t.admin.delete(`notes/${notes.id}`);
    done();
    // The refused update ends the edit before that copy and before the back step, so the form
    // stays open.
    await answerDialog(t.writer.dialogs, { title: 'Error' });
    expect(t.writer.navigation.currentRoute()).toBe('/upload-notes-view');
    expect({ ...notes }).toEqual(before);
  });
});

describe('the desktop upload form', () => {
  it.each([
    { where: 'pushed over the shell at top level', pushed: true, bar: true },
    { where: 'as the first page of its navigator', pushed: false, bar: false },
  ])('$where: title bar with back $bar', async ({ pushed, bar }) => {
    setWindowSizeOf('desktopLandscape');
    // The same form without arguments serves both cases, so being pushed on the root navigator is
    // the only difference that can bring up the bar.
    const form = () => <UploadNotesView />;
    show([route('/', pushed ? () => <p>home</p> : form), route('/upload-notes-view', form)]);
    if (pushed) act(() => void t.writer.navigation.navigateTo('/upload-notes-view'));
    await screen.findByText('Choose Cover Image');
    expect(screen.queryByRole('heading', { name: 'Upload notes' }) !== null).toBe(bar);
    expect(document.querySelector('.quillet-desktop-bar ion-button') !== null).toBe(bar);
  });
});

describe('the writer stamp of a new upload', () => {
  // Starts from an empty thumbnail set and fills in only the 200-pixel pair, the one the stamp
  // looks at.
  const thumbs = (thumb200: string, thumb200Ref: string) => new Thumbnail({ ...Thumbnail.fromMap({}), thumb200, thumb200Ref });
  // Address and storage reference fall back separately in the stamp; each case here has both
  // filled or both empty.
  it.each([
    { name: 'the 200-pixel thumbnail when there is one', thumbnails: thumbs('https://t/200.jpg', 'users/u/200.jpg'), picture: 'https://t/200.jpg', ref: 'users/u/200.jpg' },
    { name: 'the full picture when the thumbnail is empty', thumbnails: thumbs('', ''), picture: 'https://p/full.jpg', ref: 'users/u/full.jpg' },
    { name: 'the full picture and empty thumbnails for a user without any', thumbnails: undefined, picture: 'https://p/full.jpg', ref: 'users/u/full.jpg' },
  ])('$name', ({ thumbnails, picture, ref }) => {
    const user = new User({ id: 'u', name: 'Ada', surname: 'Lovelace', profilePicture: 'https://p/full.jpg', profilePictureStorageRef: 'users/u/full.jpg', thumbnails });
    const stamp = writerStamp(user);
    expect(stamp).toMatchObject({ id: 'u', name: 'Ada Lovelace', profilePicture: picture, profilePictureStorageRef: ref });
    // Compared as maps: the stamp carries the user's whole thumbnail set, or an empty one when the
    // user has none.
    expect(stamp.thumbnails.toMap()).toEqual((thumbnails ?? Thumbnail.fromMap({})).toMap());
  });
});
