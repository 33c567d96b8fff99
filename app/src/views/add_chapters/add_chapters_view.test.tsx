/*
 * Drives the add-chapters screen through its buttons, with queued picker results and answered
 * dialogs in place of a user. Each test opens the screen on a freshly stored notes item, then
 * compares the rows on screen with the chapters that reached the store.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { answerDialog, pdfFile, show, usePublishingEnv } from '../../../test/publishing_env';
import { notesData } from '../../../test/service_env';
import { route } from '../../kit/navigation/route_table';
import { Notes } from '../../models/notes';
import { NotesService } from '../../services/notes_service';
import { setWindowSizeOf } from '../../widgets/test_support';
import { AddChaptersView } from './add_chapters_view';

// PDFs past 8 KiB are refused by the store
const t = usePublishingEnv({ maxUploadBytes: 8192 });

/**
 * The item is stored first and read back through the service, so the model gets a Notes object
 * with its id. The window size is set before rendering, so the phone layout is there from the
 * first draw.
 */
async function open() {
  const id = t.admin.add('notes', notesData('Contract law', { writer: { id: t.writer.uid, name: 'Name Surname', profilePicture: '', profilePictureStorageRef: '', thumbnails: {} } }));
  const notes = (await new NotesService().getNoteOnce(id)) as Notes;
  setWindowSizeOf('phonePortrait');
  show([route('/', () => <AddChaptersView notes={notes} />)]);
  return notes;
}

/**
 * The text sits inside the button, so the click goes to the closest ion-button around it.
 */
const click = (text: string) => act(() => (screen.getByText(text).closest('ion-button') as HTMLElement).click());
const listed = () => [...document.querySelectorAll('.quillet-pending-list ion-item h3')].map((h) => h.textContent);
/**
 * Sorted by name, so the checks do not depend on the order in which the query returns chapters.
 */
const chapterNames = (id: string) => t.admin.query({ collection: `notes/${id}/chapters` }).map((d) => d.data.name).sort();

describe('AddChaptersView', () => {
  it('lists picks in order; cancelling keeps the list; Done with nothing pending asks for files', async () => {
    await open();
    click('Done');
    await answerDialog(t.writer.dialogs, { title: 'Select files', description: 'You did not select any files.' });
    // One queued entry answers one pick: two files, then an empty result standing for a cancelled
    // picker, then a second a.pdf.
    t.writer.pickers.pdfs.push([await pdfFile('a.pdf'), await pdfFile('b.pdf')], [], [await pdfFile('a.pdf')]);
    click('Select your PDFs');
    await waitFor(() => expect(listed()).toEqual(['a.pdf', 'b.pdf']));
    click('Select your PDFs');
    // The second of these picks brings the other a.pdf; finding three rows shows that the empty
    // pick before it cleared nothing.
    click('Select your PDFs');
    await waitFor(() => expect(listed()).toEqual(['a.pdf', 'b.pdf', 'a.pdf']));
    act(() => (document.querySelectorAll('.quillet-pending-list ion-button[title="Remove"]')[1] as HTMLElement).click());
    expect(listed()).toEqual(['a.pdf', 'a.pdf']);
  });

  it('keeps the failed file and one picked meanwhile, not one removed meanwhile; once all went up the list is empty', async () => {
    const notes = await open();
    // big.pdf is made with 12,000 bytes against the store's limit of 8,192, so it is the one that
    // fails.
    t.writer.pickers.pdfs.push([await pdfFile('Week 1.pdf', 20), await pdfFile('big.pdf', 1, 12_000), await pdfFile('Week 3.pdf')]);
    click('Select your PDFs');
    await waitFor(() => expect(listed()).toHaveLength(3));
    expect(screen.getByText('big.pdf').closest('ion-label')!.textContent).toMatch(/KB$/);

    // The model copies the list as soon as this click starts the upload, so the changes made below
    // do not alter what is being sent.
    click('Done');
    // during the upload: one more PDF, and the first one taken off the list
    t.writer.pickers.pdfs.push([await pdfFile('Week 4.pdf')]);
    click('Select your PDFs');
    // Week 1 is already in the running batch: it still becomes a chapter, but its row must not
    // return.
    act(() => (document.querySelectorAll('.quillet-pending-list ion-button[title="Remove"]')[0] as HTMLElement).click());
    // the file and the store's reason, under the dialog's own text
    const description = expect.stringMatching(/^We could not upload some of your documents\.\n\nbig\.pdf: The file is larger than the upload limit of [\d.]+ KB\.$/) as string;
    await answerDialog(t.writer.dialogs, { title: 'Upload not complete', description });
    // The failed file comes first, then the one picked during the upload.
    expect(listed()).toEqual(['big.pdf', 'Week 4.pdf']);
    expect(chapterNames(notes.id!)).toEqual(['Week 1', 'Week 3']);
    expect(t.admin.query({ collection: `notes/${notes.id}/chapters` }).find((d) => d.data.name === 'Week 1')!.data.pageCount).toBe(20);

    // With big.pdf removed, only Week 4 is pending, so this second upload can complete.
    act(() => (document.querySelectorAll('.quillet-pending-list ion-button[title="Remove"]')[0] as HTMLElement).click());
    click('Done');
    await answerDialog(t.writer.dialogs, { title: 'Upload complete', description: 'We have uploaded all your documents.' });
    expect(listed()).toEqual([]);
    expect(chapterNames(notes.id!)).toEqual(['Week 1', 'Week 3', 'Week 4']);
    // Two uploads ran, and each turned message suppression on and then off again, the partly
    // failed one included.
    expect(await t.writer.suppressions()).toEqual([true, false, true, false]);
  });
});
