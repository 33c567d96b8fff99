/*
 * Renders the chapter list within a small route table and drives it with taps and dialog answers.
 * Chapters are added straight to the test store, and the notes item is read back through
 * NotesService, so the view gets a Notes object as the app would load it. Each test navigates to
 * the list and then waits for text on screen before it goes on. Deletions are checked both on
 * screen and in the store.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { answerDialog, show, usePublishingEnv } from '../../../test/publishing_env';
import { notesData } from '../../../test/service_env';
import { route } from '../../kit/navigation/route_table';
import { Notes } from '../../models/notes';
import { NotesService } from '../../services/notes_service';
import { setWindowSizeOf, windowSizes } from '../../widgets/test_support';
import { ChapterListView } from './chapter_list_view';

const t = usePublishingEnv();

const EMPTY = 'Looks like you have not added a chapter. Once you add one it will appear here.';
const HINT = 'Tap to edit and swipe for actions';

async function notesWith(chapters: string[]) {
  const id = t.admin.add('notes', notesData('Contract law', { writer: { id: t.writer.uid, name: 'Name Surname', profilePicture: '', profilePictureStorageRef: '', thumbnails: {} } }));
  for (const name of chapters) t.admin.add(`notes/${id}/chapters`, { name, pageCount: 1, pdf: `https://pdfs.test/${name}.pdf`, pdfStorage: `notes/${name}.pdf`, totalSizeInBytes: 10, dateUploaded: new Date(), dateEdited: new Date() });
  return (await new NotesService().getNoteOnce(id)) as Notes;
}

function openList(notes: Notes, size: keyof typeof windowSizes = 'phonePortrait') {
  // Set before rendering, because the view picks its layout from the screen type.
  setWindowSizeOf(size);
  show([route('/', () => <p>dashboard</p>), route('/chapter-list-view', () => <ChapterListView notes={notes} />), route('/add-chapter-view', () => <p>editor</p>)]);
  act(() => void t.writer.navigation.navigateTo('/chapter-list-view'));
}

/**
 * The delete option sits in the same card as the chapter's name, so the search goes up from the
 * text to the card and down to the option. No swipe is needed to click it.
 */
const deleteOf = (name: string) => screen.getByText(name).closest('ion-card')!.querySelector('ion-item-option[color="danger"]') as HTMLElement;

describe('ChapterListView', () => {
  // The cases lie around the hint's limit of two chapters. The last one stores Week 2 before Week
  // 1, so the order check cannot pass on insertion order.
  it.each([
    { chapters: [], hint: false, empty: true },
    { chapters: ['Week 1'], hint: false, empty: false },
    { chapters: ['Week 2', 'Week 1'], hint: true, empty: false },
  ])('with $chapters.length chapters: hint $hint', async ({ chapters, hint, empty }) => {
    openList(await notesWith(chapters));
    if (empty) await screen.findByText(EMPTY);
    else await screen.findByText(chapters[0]);
    expect(screen.queryByText(HINT) !== null).toBe(hint);
    // listed by name
    expect([...document.querySelectorAll('ion-card')].map((c) => c.textContent?.replace(/View|Delete/g, ''))).toEqual([...chapters].sort());
  });

  it('asks before deleting: a cancelled one stays, a confirmed one goes and the list follows', async () => {
    const notes = await notesWith(['Week 1', 'Week 2']);
    openList(notes);
    await screen.findByText('Week 2');
    const question = { title: 'Delete chapter', description: 'You are about to delete Week 1. Once performed, this action cannot be undone. Do you want to proceed?', buttonTitle: 'Delete', cancelTitle: 'Cancel', platform: 'md' as const };
    act(() => deleteOf('Week 1').click());
    await answerDialog(t.writer.dialogs, question, false);
    expect(t.admin.query({ collection: `notes/${notes.id}/chapters` })).toHaveLength(2);

    act(() => deleteOf('Week 1').click());
    await answerDialog(t.writer.dialogs, question, true);
    await answerDialog(t.writer.dialogs, { title: 'Deleting chapter', description: 'Week 1 has been deleted from  Contract law.' });
    await waitFor(() => expect(screen.queryByText('Week 1')).toBeNull());
    expect(t.admin.query({ collection: `notes/${notes.id}/chapters` }).map((d) => d.data.name)).toEqual(['Week 2']);
    // One chapter is left, which is below the two that the hint needs.
    expect(screen.queryByText(HINT)).toBeNull();

    act(() => deleteOf('Week 2').click());
    await answerDialog(t.writer.dialogs, { title: 'Delete chapter' }, true);
    // Removing the last chapter brings the empty text back without opening the list again.
    await screen.findByText(EMPTY);
  });

  it('a tap opens the chapter in the editor on the root navigator', async () => {
    openList(await notesWith(['Week 1']), 'desktopPortrait');
    await screen.findByText('Week 1');
    expect(screen.getByRole('heading', { name: 'Chapters' })).toBeInTheDocument();
    act(() => (screen.getByText('Week 1').closest('ion-item') as HTMLElement).click());
    await waitFor(() => expect(t.writer.navigation.currentRoute()).toBe('/add-chapter-view'));
    // The stub editor ignores its arguments, so the tapped chapter is read from the top entry of
    // the root navigator.
    const args = t.writer.navigation.root.top!.settings.arguments as { chapter: { name: string } };
    expect(args.chapter.name).toBe('Week 1');
  });
});
