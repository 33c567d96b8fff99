/*
 * Drives the add and edit chapter page as a writer would, against a test store with a size limit,
 * and checks the dialogs, the form and the stored records. Each test seeds a notes item, opens the
 * page through navigation, queues the PDF the picker will give, clicks, and answers the dialog
 * that follows. Results are read from the store itself, so a test proves what was saved and not
 * merely what the page shows.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { answerDialog, fieldOf, pdfFile, show, typeInto, usePublishingEnv } from '../../../test/publishing_env';
import { notesData } from '../../../test/service_env';
import { route } from '../../kit/navigation/route_table';
import { Chapter } from '../../models/chapter';
import { Notes } from '../../models/notes';
import { ChapterService } from '../../services/chapter_service';
import { NotesService } from '../../services/notes_service';
import { setWindowSizeOf } from '../../widgets/test_support';
import { AddChapterView } from './add_chapter_view';

// PDFs past 8 KiB are refused by the store
const t = usePublishingEnv({ maxUploadBytes: 8192 });

/**
 * The item is written straight into the store with the signed-in writer as its owner, then read
 * through the service so that the page gets a real Notes model.
 */
async function ownNotes() {
  const id = t.admin.add('notes', notesData('Contract law', { writer: { id: t.writer.uid, name: 'Name Surname', profilePicture: '', profilePictureStorageRef: '', thumbnails: {} } }));
  return (await new NotesService().getNoteOnce(id)) as Notes;
}

/**
 * The page is reached from "/" and not shown directly, so that closing it after an edit has
 * somewhere to return to. Waiting for "Update pdf" also proves that edit mode is on before the
 * test goes further.
 */
async function open(notes: Notes, chapter: Chapter | null = null, platform: 'android' | 'web' = 'android') {
  setWindowSizeOf('phonePortrait');
  show([route('/', () => <p>chapters</p>), route('/add-chapter-view', () => <AddChapterView notes={notes} chapter={chapter} />)], platform);
  act(() => void t.writer.navigation.navigateTo('/add-chapter-view'));
  await screen.findByText(chapter ? 'Update pdf' : 'Choose PDF');
}

/**
 * The text sits inside the button, so the click goes to the enclosing ion-button.
 */
const click = (text: string) => act(() => (screen.getByText(text).closest('ion-button') as HTMLElement).click());
const titleShown = () => fieldOf('Title').value;
const chaptersOf = (notesId: string) => t.admin.query({ collection: `notes/${notesId}/chapters` }).map((d) => d.data);

describe('adding a chapter', () => {
  // Every ".pdf" is removed, but only in lower case: "a.pdf.pdf" becomes "a", while "Notes.PDF"
  // keeps its ending.
  it.each([
    { file: 'Week 1 - Intro.pdf', title: 'Week 1 - Intro' },
    { file: 'a.pdf.pdf', title: 'a' },
    { file: 'Notes.PDF', title: 'Notes.PDF' },
  ])('"Copy title from file" makes $file the title "$title"', async ({ file, title }) => {
    await open(await ownNotes());
    t.writer.pickers.pdfs.push([await pdfFile(file)]);
    click('Choose PDF');
    // The model reads a PDF before it holds it. Copying the title before this text appears would
    // bring up the missing-document dialog instead.
    await screen.findByText(`Selected ${file}`);
    click('Copy title from file');
    await waitFor(() => expect(titleShown()).toBe(title));
  });

  it('"Copy title from file" without a PDF asks for one, in the dialog service’s own style (iOS in a plain browser)', async () => {
    await open(await ownNotes(), null, 'web');
    click('Copy title from file');
    await answerDialog(t.writer.dialogs, { title: 'Error', description: "You have not selected a document. First select a document to copy it's name.", platform: 'ios' });
  });

  it('cuts a 250-character title to 200, adds the chapter with its pages, and empties the form', async () => {
    const notes = await ownNotes();
    await open(notes);
    typeInto('Title', ` ${'x'.repeat(250)}`);
    t.writer.pickers.pdfs.push([await pdfFile('Week 1.pdf', 3)]);
    click('Choose PDF');
    await screen.findByText('Selected Week 1.pdf');
    click('Done');
    // The typed text has 251 characters, a space and 250 letters. The field cuts it to 200, the
    // space and 199 letters, and trimming then leaves 199.
    const title = 'x'.repeat(199);
    await answerDialog(t.writer.dialogs, { title: 'Upload success', description: `${title} has been successfully added to Contract law.` });
    await waitFor(() => expect(chaptersOf(notes.id!)).toEqual([expect.objectContaining({ name: title, pageCount: 3, pdfStorage: expect.stringMatching(new RegExp(`^notes/${t.writer.uid}/${notes.id}/chapters/\\d+\\.pdf$`)) })]));
    // The success dialog is opened without being waited for, and the form is cleared separately,
    // so the empty field is awaited too.
    await waitFor(() => expect(titleShown()).toBe(''));
    expect(screen.queryByText('Selected Week 1.pdf')).toBeNull();
  });

  it('a PDF the store refuses gives the upload "Error", keeps the form and adds nothing', async () => {
    const notes = await ownNotes();
    await open(notes);
    typeInto('Title', 'Big');
    // A readable one-page PDF of 12,000 bytes passes the check at selection and fails only at the
    // store's limit of 8192.
    t.writer.pickers.pdfs.push([await pdfFile('big.pdf', 1, 12_000)]);
    click('Choose PDF');
    await screen.findByText('Selected big.pdf');
    click('Done');
    await answerDialog(t.writer.dialogs, { title: 'Error', description: 'We could not upload the backdrop. Please check your internet connection and try again.' });
    // "Done" must be out of its hidden state again, so that the writer can retry with the title
    // still in place.
    await waitFor(() => expect(screen.getByText('Done').closest('[aria-hidden="true"]')).toBeNull());
    expect(titleShown()).toBe('Big');
    expect(chaptersOf(notes.id!)).toEqual([]);
  });
});

describe('editing a chapter', () => {
  // The model handed to the page needs the id given by the store, because saving an edit does
  // nothing for a chapter without one.
  async function withChapter() {
    const notes = await ownNotes();
    const added = await new ChapterService(notes.id!).addChapter(new Chapter({ name: 'Week 1', pdf: 'https://pdfs.test/w1.pdf', pdfStorage: 'notes/w1.pdf', pageCount: 7, totalSizeInBytes: 1234 }));
    const id = (added as { id: string }).id;
    const chapter = new Chapter({ id, name: 'Week 1', pdf: 'https://pdfs.test/w1.pdf', pdfStorage: 'notes/w1.pdf', pageCount: 7, totalSizeInBytes: 1234 });
    return { notes, chapter };
  }

  it('without a new PDF changes only the name, says "Chapter updated." and closes', async () => {
    const { notes, chapter } = await withChapter();
    await open(notes, chapter);
    expect(titleShown()).toBe('Week 1');
    typeInto('Title', 'Week 1: offer ');
    click('Done');
    await answerDialog(t.writer.dialogs, { title: 'Chapter updated.', description: 'We have successfully updated Week 1: offer.' });
    // The page closes only after the dialog has been answered, so the route changes a little
    // later.
    await waitFor(() => expect(t.writer.navigation.currentRoute()).toBe('/'));
    // The trailing space is trimmed from the name, and with no PDF picked the file's address,
    // path, page count and size go back unchanged.
    expect(chaptersOf(notes.id!)).toEqual([expect.objectContaining({ name: 'Week 1: offer', pdf: 'https://pdfs.test/w1.pdf', pdfStorage: 'notes/w1.pdf', pageCount: 7, totalSizeInBytes: 1234 })]);
  });

  it('a new PDF the store refuses: "Please check your internet connection.", the record unchanged', async () => {
    const { notes, chapter } = await withChapter();
    await open(notes, chapter);
    t.writer.pickers.pdfs.push([await pdfFile('big.pdf', 1, 12_000)]);
    click('Update pdf');
    await screen.findByText('Selected big.pdf');
    click('Done');
    await answerDialog(t.writer.dialogs, { title: 'Error', description: 'Please check your internet connection.' });
    expect(t.writer.navigation.currentRoute()).toBe('/add-chapter-view');
    // The upload fails before any field of the chapter is assigned, so no update is sent.
    expect(chaptersOf(notes.id!)).toEqual([expect.objectContaining({ name: 'Week 1', pageCount: 7 })]);
  });
});
