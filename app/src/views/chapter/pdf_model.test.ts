/*
 * Runs PDFModel against a test file server and the stores of the reading environment, with the
 * tests standing in for the PDF viewer. The opening helper stores a notes item and a chapter,
 * starts a model on them and waits until it is no longer busy. The read helper then plays the
 * viewer's reports, the load first and the pages after it, because the model drops page reports
 * that come before a load. Results are checked on the model, in the stored views, in the
 * saved-page preference and in the device's event lists.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FileServer } from '../../../test/file_server';
import { useReadingEnv } from '../../../test/reading_env';
import { storeChapter, storeNotes } from '../../../test/reading_fixtures';
import { eventually } from '../../../test/sinks';
import { locator } from '../../locator';
import { User } from '../../models/user';
import { AuthService } from '../../services/auth_service';
import { CustomAnalyticsService } from '../../services/custom_analytics_service';
import { SharedPreferencesService } from '../../utils/shared_preferences_service';
import { DialogService } from '../../kit/dialog_service';
import { prefetchChapter, takePrefetchedFile } from './chapter_prefetch';
import { lastPageKey, NO_DOCUMENT_TEXT, PDFModel } from './pdf_model';

const t = useReadingEnv();
const files = new FileServer();
beforeAll(() => files.start());
afterAll(() => files.stop());

/** A reader opening a chapter of someone else's notes (or their own), with its file downloaded. */
async function opening({ writer = 'writer-x', pdf = true }: { writer?: string; pdf?: boolean } = {}) {
  // The model's constructor already calls timeEvent on this service, so it is initialized before a
  // model is built.
  await locator.get(CustomAnalyticsService).initialize();
  // With 'me' the notes belong to the device's own user, which is how the model tells a writer
  // from another reader: it compares the user's id with the writer's.
  const notes = await storeNotes(t.admin, writer === 'me' ? t.device.uid : writer);
  const chapter = await storeChapter(t.admin, notes.id!, 'Limits', { pdf: pdf ? files.url(`/${notes.id}.pdf`) : '' });
  const model = new PDFModel(notes, chapter);
  model.onReady();
  // Busy ends on success and on failure alike, so afterwards both filePath and error can be
  // checked.
  await eventually(() => !model.busy);
  return { model, notes, chapter };
}
/**
 * Readings are stored under the notes item; the chapter is only named in each view's chapterViewed
 * field.
 */
const viewsOf = (notesId: string) => t.admin.query({ collection: `notes/${notesId}/views` });
/** The viewer's reports: the document loads with `pages`, then each page in turn. */
function read(model: PDFModel, pages: number, visits: number[]) {
  const jumps: number[] = [];
  // The load report makes the model jump to its saved page at once. The callback only records that
  // jump, so a test that wants the resulting page report must list the page in visits.
  model.documentLoadedWith(pages, (p) => jumps.push(p));
  for (const p of visits) model.pageChanged(p);
  return jumps;
}

describe('PDFModel', () => {
  it('downloads the chapter and counts one reading beyond 65% of 20 pages', async () => {
    const { model, notes } = await opening();
    expect({ error: model.error, filePath: model.filePath }).toMatchObject({ error: '', filePath: expect.stringMatching(/^blob:/) });
    // 13 of 20 pages is exactly 65%, and the threshold must be exceeded, so this does not count
    // yet.
    read(model, 20, [13]);
    expect(model.viewCounted).toBe(false);
    // 14 of 20 is 70% and counts. Page 20 is beyond the threshold too, but viewCounted is already
    // set by then, so only one view is stored.
    read(model, 20, [14, 20]);
    // viewCounted turns true before the write is finished, so the test waits for the stored view
    // itself.
    await eventually(() => viewsOf(notes.id!).length > 0);
    const views = viewsOf(notes.id!);
    expect(views).toHaveLength(1);
    expect(views[0].data).toMatchObject({ viewerId: t.device.uid, chapterViewed: model.chapter.id, isAWriter: false });
    // read_chapter is logged only after the write of the view has settled, hence a second wait.
    const names = (await eventually(() => t.device.events('analytics'), (e) => e.some((x) => x.name === 'read_chapter'))).map((e) => e.name);
    expect(names).toEqual(expect.arrayContaining(['open_chapter', 'read_chapter']));
  });

  it('ignores page reports before the document has loaded', async () => {
    const { model, notes } = await opening();
    model.pageChanged(1); // with the count still 1 this would read as 100%
    expect(model.viewCounted).toBe(false);
    // The early report returns before saving as well, so the preference reads 0 and not 1.
    expect(locator.get(SharedPreferencesService).getInt(lastPageKey(notes.id!, model.chapter.id!))).toBe(0);
  });

  it('counts a one-page document at its first report after loading', async () => {
    const { model } = await opening();
    // One of one page is 100%. The page count is also 1 before a load, so only the model's loaded
    // flag separates this case from the ignored report above.
    read(model, 1, [1]);
    expect(model.viewCounted).toBe(true);
  });

  it('reopens at the saved page, and the jump itself counts', async () => {
    const first = await opening();
    // The page is saved at the report and not on leaving, so a later model with the same notes and
    // chapter ids finds 15 under the same key.
    read(first.model, 20, [15]);
    first.model.dispose();
    const again = new PDFModel(first.notes, first.chapter);
    again.onReady();
    await eventually(() => !again.busy);
    // The 15 in visits plays the page report that follows the viewer's jump. It is 75% of 20
    // pages, and the new model has counted nothing yet.
    const jumps = read(again, 20, [15]);
    expect(jumps).toEqual([15]);
    expect(again.viewCounted).toBe(true);
    again.dispose();
  });

  it.each([
    { name: 'the writer', user: 'writer' as const },
    { name: 'a reader without a user record', user: 'none' as const },
  ])('$name: no reading counted, no open-chapter event, the page still saved', async ({ user }) => {
    // Set before the opening, because the model looks at the user as soon as the file arrives.
    if (user === 'none') locator.get(AuthService).currentUser = null;
    const { model, notes } = await opening({ writer: user === 'writer' ? 'me' : 'writer-y' });
    // Page 18 is 90%, well beyond the threshold, so only the check of the user holds the reading
    // back. Saving the page comes after that check and does not depend on it.
    read(model, 20, [18]);
    expect(model.viewCounted).toBe(false);
    expect(locator.get(SharedPreferencesService).getInt(lastPageKey(notes.id!, model.chapter.id!))).toBe(18);
    expect(viewsOf(notes.id!)).toEqual([]);
    expect((await t.device.events('analytics')).map((e) => e.name)).not.toContain('open_chapter');
  });

  it('shows no document, not a spinner, for a chapter without a PDF address', async () => {
    const { model } = await opening({ pdf: false });
    expect({ busy: model.busy, filePath: model.filePath, error: model.error }).toEqual({ busy: false, filePath: '', error: '' });
  });

  it('sends "Open Chapter" on leaving with the title and the time spent reading, and restyles the bars', async () => {
    const { model, notes } = await opening();
    // reading takes a moment
    await new Promise((r) => setTimeout(r, 40));
    // The timer was started anew when the file arrived, so the event sent here measures the
    // reading and not the download.
    model.dispose();
    const opened = (events: { name: string; kind?: string; data: unknown }[]) => events.filter((e) => e.kind === 'track' && e.name === 'Open Chapter');
    // the first is the open-chapter event of the download, the last the one sent on leaving
    const sent = opened(await eventually(() => t.device.events('product'), (e) => opened(e).length === 2));
    // The duration is in seconds, so the wait of 40 ms shows up as about 0.04.
    const leaving = (sent.at(-1)?.data as { properties: { title: string; $duration?: number } }).properties;
    expect(leaving.title).toBe(notes.title);
    // a timer may fire a millisecond early
    expect(leaving.$duration).toBeGreaterThanOrEqual(0.035);
    expect(t.device.restyles).toBe(1);
  });

  it.each([
    { name: 'a download that fails (its address carries the token)', pdf: '/missing/chapter.pdf?token=secret-123', viewer: undefined },
    { name: 'a file the viewer cannot read', pdf: '/broken.pdf?token=secret-123', viewer: new Error('Invalid PDF structure.') },
  ])('$name shows the short text, never the address or the raw failure', async ({ pdf, viewer }) => {
    await locator.get(CustomAnalyticsService).initialize();
    const notes = await storeNotes(t.admin, 'writer-z');
    const chapter = await storeChapter(t.admin, notes.id!, 'Limits', { pdf: files.url(pdf) });
    const model = new PDFModel(notes, chapter);
    model.onReady();
    await eventually(() => !model.busy);
    // A failed download has already reached documentFailed through onError. The viewer's failure
    // enters the same method directly, so both end in the same text.
    if (viewer) model.documentFailed(viewer);
    expect(model.error).toBe(NO_DOCUMENT_TEXT);
  });

  it('takes the file the tap started instead of asking again, and only once', async () => {
    await locator.get(CustomAnalyticsService).initialize();
    const notes = await storeNotes(t.admin, 'writer-p');
    // The notes id keeps this path apart from those of other tests, so the hit count belongs to
    // this one alone.
    const path = `/${notes.id}-tapped.pdf`;
    const chapter = await storeChapter(t.admin, notes.id!, 'Limits', { pdf: files.url(path) });
    let release = () => {};
    // Released only after onReady, so the model has to take over a request that is still running.
    files.hold = new Promise<void>((r) => (release = r));
    prefetchChapter(chapter);
    // the file is on its way before the reader exists
    await eventually(() => files.hitsOf(path) === 1);
    const model = new PDFModel(notes, chapter);
    model.onReady();
    files.hold = null;
    release();
    await eventually(() => !model.busy);
    expect(model.filePath).toMatch(/^blob:/);
    expect(files.hitsOf(path)).toBe(1);
    // Taking the file clears the pending entry, so a second request for the same address gets
    // nothing and a later reader goes to the cache.
    expect(takePrefetchedFile(files.url(path))).toBeUndefined();
    model.dispose();
  });

  // The cases lie around the limits of 1 to 20: 20 is allowed and its spaces are trimmed, 0 and 21
  // fall just outside, 3.5 is not whole, and an empty or missing answer is dropped.
  it.each([
    { answer: '12', jumped: [12] },
    { answer: ' 20 ', jumped: [20] },
    { answer: '0', jumped: [] },
    { answer: '21', jumped: [] },
    { answer: '3.5', jumped: [] },
    { answer: '', jumped: [] },
    { answer: null, jumped: [] },
  ])('"Go to page" answered $answer on a 20-page document jumps to $jumped', async ({ answer, jumped }) => {
    const { model } = await opening();
    // The load sets the page count to 20, which becomes the dialog's max and the upper limit for
    // the answer.
    read(model, 20, [1]);
    const jumps: number[] = [];
    // Not awaited yet: the promise settles only once the dialog is answered below.
    const asked = model.askForPage((p) => jumps.push(p));
    const dialogs = locator.get(DialogService);
    expect(dialogs.current).toMatchObject({ title: 'Go to page', buttonTitle: 'Go', input: { type: 'number', min: 1, max: 20 } });
    dialogs.complete(dialogs.current!.id, answer !== null, answer ?? undefined);
    await asked;
    expect(jumps).toEqual(jumped);
    model.dispose();
  });

  it('counts for a writer reading another writer\'s notes, flagged as a writer', async () => {
    // This user's id still differs from that of the notes' writer, so being a writer does not
    // prevent the count; it only sets the flag in the view.
    locator.get(AuthService).currentUser = new User({ id: t.device.uid, isWriter: true });
    const { model, notes } = await opening();
    read(model, 3, [3]);
    await eventually(() => viewsOf(notes.id!).length > 0);
    expect(viewsOf(notes.id!)[0].data).toMatchObject({ isAWriter: true });
  });
});
