/*
 * Drives the app in a browser through publishing notes (form, cover, categories, chapter PDFs) and
 * then compares the screen with what the backend stored. One running app and one cover photo are
 * shared by the tests, while each test signs up its own writer and closes its own browser context,
 * so backend queries are narrowed to that writer or notes item. Helpers act as a person would and
 * wait for the resulting state, because reads such as `count()` and `inputValue()` that follow do
 * not wait for a change. Failures and delays come from intercepting storage requests, and a
 * handler must be in place before the tap that sends them.
 */
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import type { StorageApi } from '@quillet/backend/storage/api';
import { pushRoute, shownDialogTitle } from './support/app_locator';
import { eventsOfDevice, installId, startApp, type AppUnderTest } from './support/browser';
import { animationsDone } from './support/kit_demo';
import { cardTitles, lecturePdf, seedNotes } from './support/reading';
import { landsOn, signedUpUser, userRecord, visit, type SizeName, type StoredSession } from './support/startup';

let app: AppUnderTest;
let photo: Buffer;
beforeAll(async () => {
  app = await startApp();
  // The photo is a really encoded 1200 by 900 JPEG, because the cover goes through the app's crop
  // screen before the form shows it.
  photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#2f6fd0' } })
    .jpeg()
    .toBuffer();
});
// If `startApp` throws, `app` is still undefined here; the optional call keeps a second error from
// covering the first.
afterAll(() => app?.close());

/**
 * These are functions because `app` is assigned only in `beforeAll`; reading it while the module
 * loads would find undefined.
 */
const docs = () => app.backend.ctx.api.documents as DocumentsApi;
const storage = () => app.backend.ctx.api.storage as StorageApi;
/**
 * `platform` decides how the app is opened, while `mode` only names the run in titles and
 * screenshots. `as const` keeps the literal types that the helpers' `'ios' | 'android'` parameters
 * require.
 */
const forms = [
  { platform: 'ios', mode: 'ios' },
  { platform: 'android', mode: 'md' },
] as const;

/** A writer signed up on another visit, with a name, not yet marked a writer. */
const writer = () => signedUpUser(app, { onBoarded: true, name: 'Name', surname: 'Surname' });

/** What this device sent to an event sink, read with the operator's token. */
async function sink(page: Page, name: string) {
  // The install id is read from the page itself, so events sent by other tests' devices to the
  // same sink stay out of exact comparisons.
  return eventsOfDevice(app, await installId(page), name);
}

/** The top page of the navigator shown (a tab's on desktop), as a person sees it. */
const shown = (page: Page, route: string) => page.locator(`.quillet-page:not(.quillet-page-hidden)[data-route="${route}"]`).last();

async function selectTab(page: Page, title: string) {
  const home = page.locator('.quillet-page:not(.quillet-page-hidden)[data-route="/home-view"]');
  // Both layouts are covered by one selector: a tab button matched by its title, or a rail
  // destination matched by its text. `first()` settles on one element, since a click on several
  // matches would throw.
  await home.locator(`ion-tab-button[title="${title}"], .home-rail-destination:has-text("${title}")`).first().click();
}

/** Waits for the dialog with this title and text, then taps "Ok". */
async function answer(page: Page, title: string, text?: string) {
  // The title filter matches part of the dialog's text, whereas `text` below must match a whole
  // element exactly.
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await dialog.waitFor();
  if (text) await dialog.getByText(text, { exact: true }).waitFor();
  await animationsDone(page);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // Waiting for the alert to leave the DOM matters to callers: the next tap is not covered by it,
  // and the next `answer` cannot pick up the old dialog.
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Picks files in the browser's chooser that `open` makes the app show. */
async function choose(page: Page, open: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  // The wait is started before `open` and awaited after it. Starting it later could miss the
  // event, and awaiting it here would hang because nothing has opened the chooser yet.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/**
 * Goes from the form through the source sheet, the file chooser and the crop screen, and returns
 * once the form shows the cropped cover. `shot` names an optional screenshot of the sheet.
 */
async function pickCover(page: Page, form: Locator, platform: 'ios' | 'android', shot?: string) {
  await form.getByRole('button', { name: 'Choose Cover Image' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: 'Gallery' });
  await sheet.waitFor();
  // The sheet's heading is expected on iOS only. The count for Android is taken once without
  // waiting, which is sound here because the sheet is already showing.
  if (platform === 'ios') await sheet.getByText('Select Cover image').waitFor();
  else expect(await sheet.getByText('Select Cover image').count()).toBe(0);
  await animationsDone(page);
  if (shot) await app.screenshot(page, shot);
  await choose(page, () => sheet.getByRole('button', { name: 'Gallery' }).click(), [{ name: 'photo.jpeg', mimeType: 'image/jpeg', buffer: photo }]);
  const crop = page.locator('ion-toolbar').filter({ hasText: 'Crop' });
  await crop.waitFor();
  await animationsDone(page);
  await crop.getByRole('button', { name: 'Done' }).click();
  await form.getByAltText('Cover image').waitFor();
}

/** Opens the upload form: the Upload tab, or (`link`) the "/upload" link at top level. */
async function openForm(session: StoredSession, platform: 'ios' | 'android', size: SizeName, link = false, themeMode?: 'dark') {
  const opened = await visit(app, { platform, size, session, path: link ? '/upload' : '/', themeMode });
  await landsOn(opened.page, link ? '/upload-notes-view' : '/home-view');
  if (!link) await selectTab(opened.page, 'Upload');
  // Only a visible form counts, so one kept in a hidden page is not matched. The locator is looked
  // up afresh at each use, which lets tests go on using `form` after leaving the screen and coming
  // back.
  const form = opened.page.locator('form.quillet-upload-form').filter({ visible: true });
  await form.waitFor();
  return { ...opened, form };
}

// The group runs once per platform, and each test in it once per size, so every test here makes
// four runs with their own screenshot names.
describe.each(forms)('publishing in the $mode form', ({ platform, mode }) => {
  // One long journey in which each stage relies on the one before: form checks, category limit,
  // notes upload, chapter upload with one failure, retry, backend state, and finally another
  // reader's view.
  test.each<SizeName>(['phone', 'desktop'])('at %s size: from the Upload tab to three chapters and a published notes item', async (size) => {
    const session = await writer();
    const uid = session.account.uid;
    const { page, context, form } = await openForm(session, platform, size);
    const desktop = size === 'desktop';

    // the checks, in order
    await animationsDone(page);
    await app.screenshot(page, `publish-form-${mode}-${size}`);
    // "Done" is tapped again after each correction because the form reports its problems in
    // stages: both empty text fields together, then the cover, then the categories.
    await form.getByRole('button', { name: 'Done' }).click();
    await form.getByText('Title required').waitFor();
    await form.getByText('Description required').waitFor();
    await form.getByLabel('Title').fill('Organic chemistry');
    await form.getByLabel('Description').fill('Reactions and mechanisms');
    await form.getByRole('button', { name: 'Done' }).click();
    await answer(page, 'Missing cover image', 'Please select a cover image to accompany your notes.');
    await pickCover(page, form, platform, `publish-cover-sheet-${mode}-${size}`);
    await form.getByRole('button', { name: 'Done' }).click();
    await answer(page, 'Categories', 'Please select the categories your notes belong to.');

    // the picker: eight at most, three chosen
    await form.getByRole('button', { name: 'Choose Categories' }).click();
    const picker = shown(page, '/category-view');
    await picker.getByText('Accounting').waitFor();
    if (desktop) {
      // On desktop the picker must open inside navigator "3" rather than over the whole window,
      // which is why the rail has to remain visible.
      await page.locator('[data-navigator="3"] [data-route="/category-view"]').waitFor();
      expect(await page.locator('.home-rail-destination').first().isVisible()).toBe(true);
    }
    // These eight taps reach the limit, so the ninth, Engineering, is refused. Tapping five of the
    // eight again deselects them: 8 - 5 leaves Biology, Chemistry and Economics.
    for (const title of ['Accounting', 'Architecture', 'Biology', 'Business Management', 'Chemistry', 'Computer Science', 'Economics', 'Education']) await picker.getByText(title, { exact: true }).click();
    await picker.getByText('Engineering', { exact: true }).click();
    await answer(page, 'Error', 'You can only select 8 categories');
    for (const title of ['Accounting', 'Architecture', 'Business Management', 'Computer Science', 'Education']) await picker.getByText(title, { exact: true }).click();
    await animationsDone(page);
    await app.screenshot(page, `publish-categories-${mode}-${size}`);
    // Three ways of leaving the picker are covered: browser back on an Android phone, "Save" in
    // the toolbar on an iOS phone, and the first "Save" button on desktop. Each must carry the
    // choice back to the form.
    if (size === 'phone' && platform === 'android') await page.goBack();
    else if (platform === 'ios' && !desktop) await picker.locator('ion-toolbar').getByRole('button', { name: 'Save' }).click();
    else await picker.getByRole('button', { name: 'Save' }).first().click();
    // Each chip is awaited before counting, because `count()` does not wait. The count of 3 then
    // shows that neither the refused category nor a deselected one came along.
    for (const chip of ['Biology', 'Chemistry', 'Economics']) await form.locator('ion-chip').filter({ hasText: chip }).waitFor();
    expect(await form.locator('ion-chip').count()).toBe(3);

    // the upload, then add chapters
    await form.getByRole('button', { name: 'Done' }).click();
    const adder = shown(page, '/add-chapters-view');
    await adder.getByRole('button', { name: 'Select your PDFs' }).waitFor();
    if (desktop) await page.locator('[data-navigator="3"] [data-route="/add-chapters-view"]').waitFor();
    // The notes item already exists before any chapter is picked. The writer is new, so the query
    // by writer id finds just this item, and the last part of its path is the id used below.
    const [notes] = docs().query({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: uid }] });
    const notesId = notes.path.split('/').pop()!;
    // The page counts 20, 2 and 3 all differ, so a chapter stored with another file's count would
    // show up in the comparison further down.
    const pdfs = [
      { name: 'Week 1 - Alkanes.pdf', mimeType: 'application/pdf', buffer: await lecturePdf(20) },
      { name: 'Week 2 - Alkenes.pdf', mimeType: 'application/pdf', buffer: await lecturePdf(2) },
      { name: 'Week 3 - Arenes.pdf', mimeType: 'application/pdf', buffer: await lecturePdf(3) },
    ];
    await choose(page, () => adder.getByRole('button', { name: 'Select your PDFs' }).click(), pdfs);
    for (const f of pdfs) await adder.getByText(f.name).waitFor();
    // `arrayContaining` with one pattern passes as soon as one paragraph ends in a size such as
    // "12 KB" or "3.4 KB"; it does not demand that of each paragraph.
    expect(await adder.locator('.quillet-pending-list ion-item p').allTextContents()).toEqual(expect.arrayContaining([expect.stringMatching(/\d+(\.\d)? KB$/)]));
    await animationsDone(page);
    await app.screenshot(page, `publish-add-chapters-${mode}-${size}`);

    // the second PDF's request is cut off
    let chapterUploads = 0;
    // Reads pass without being counted. Of the other requests the first and third go through and
    // the second is aborted, which hits Week 2 because the files are expected to be sent in the
    // order picked.
    await page.route('**/api/storage/object?path=*chapters*', (route) => {
      if (route.request().method() === 'GET') return route.continue();
      return ++chapterUploads === 2 ? route.abort('connectionreset') : route.continue();
    });
    await adder.getByRole('button', { name: 'Done' }).click();
    const incomplete = page.getByRole('alertdialog').filter({ hasText: 'Upload not complete' });
    await incomplete.waitFor();
    expect(await incomplete.locator('.alert-message').innerText()).toBe('We could not upload some of your documents.\n\nWeek 2 - Alkenes.pdf: The service is unavailable. Check your connection.');
    await answer(page, 'Upload not complete');
    // Uploaded files leave the pending list and the failed one stays, so the second "Done" has
    // only Week 2 to send. The three chapters checked later confirm that nothing was stored twice.
    expect(await adder.locator('.quillet-pending-list ion-item h3').allTextContents()).toEqual(['Week 2 - Alkenes.pdf']);
    await page.unroute('**/api/storage/object?path=*chapters*');
    await adder.getByRole('button', { name: 'Done' }).click();
    // `attached` asks only that the canvas is in the DOM, not that it counts as visible.
    await page.locator('canvas.quillet-confetti').waitFor({ state: 'attached' });
    await answer(page, 'Upload complete', 'We have uploaded all your documents.');
    expect(await adder.locator('.quillet-pending-list ion-item').count()).toBe(0);

    // back: an empty form
    if (desktop) await adder.getByRole('button', { name: 'Back' }).click();
    else await page.goBack();
    await form.waitFor();
    expect(await form.getByLabel('Title').inputValue()).toBe('');
    expect(await form.locator('ion-chip').count()).toBe(0);

    // what the backend holds
    const stored = docs().get(notes.path)!.data as Record<string, unknown>;
    // Categories are stored as lower-case ids, in this exact order, and the writer's name is the
    // profile's name and surname joined by a space.
    expect(stored).toMatchObject({ title: 'Organic chemistry', description: 'Reactions and mechanisms', categories: ['biology', 'chemistry', 'economics'], writer: { id: uid, name: 'Name Surname' } });
    const coverPath = stored.fileBackdropStorageRef as string;
    expect(coverPath).toMatch(new RegExp(`^notes/${uid}/${notesId}/\\d+\\.jpeg$`));
    expect(storage().stat(coverPath)).toMatchObject({ contentType: 'image/jpeg' });
    // Ordering by name makes the result independent of upload order: Week 2 was stored last, after
    // its retry, yet comes second here.
    const chapters = docs().query({ collection: `${notes.path}/chapters`, orderBy: { field: 'name' } }).map((d) => d.data);
    expect(chapters.map((c) => [c.name, c.pageCount])).toEqual([['Week 1 - Alkanes', 20], ['Week 2 - Alkenes', 2], ['Week 3 - Arenes', 3]]);
    // The count is polled because it may reach 3 some time after the chapter documents themselves
    // are there.
    await expect.poll(() => docs().get(notes.path)!.data.numChapters).toBe(3);
    expect(userRecord(app, uid)?.isWriter).toBe(true);
    // Each hold on in-app messages is a true followed by a false. The four pairs fit the start-up,
    // the notes upload, the first chapter upload and its retry, so a hold never lifted would break
    // the list.
    await expect.poll(async () => (await sink(page, 'inapp')).filter((e) => e.kind === 'suppress').map((e) => e.data.suppressed), { timeout: 10_000 }).toEqual([true, false, true, false, true, false, true, false]);
    // Only the presence of these two events matters; others may surround them, in any order.
    await expect.poll(async () => (await sink(page, 'analytics')).map((e) => e.name), { timeout: 10_000 }).toEqual(expect.arrayContaining(['upload_notes', 'multi_chapter_upload']));

    // published, another reader sees it in the featured grid
    (app.backend.ctx.api.work as { publish(t: { notesId: string }): string[] }).publish({ notesId });
    // The reader has a separate account and browser visit, so the card must come from the backend
    // and not from anything the writer's page holds.
    const reader = await visit(app, { platform, size, session: await signedUpUser(app, { onBoarded: true }) });
    await landsOn(reader.page, '/home-view');
    await selectTab(reader.page, 'Featured');
    await expect.poll(() => cardTitles(reader.page), { timeout: 15_000 }).toContain('Organic chemistry');
    await reader.context.close();
    await context.close();
  });

  // Covers the form's limits first, then an upload that fails after the form has passed its
  // checks. The retry must reuse the same notes item.
  test.each<SizeName>(['phone', 'desktop'])('at %s size: blanks are no title, a title stops at 150 characters; a cut-off cover upload shows "Cover image error" and keeps the form, and "Done" again finishes that item', async (size) => {
    const session = await writer();
    const { page, context, form } = await openForm(session, platform, size);
    await form.getByLabel('Title').fill('   ');
    await form.getByLabel('Description').fill('  \n ');
    await form.getByRole('button', { name: 'Done' }).click();
    await form.getByText('Title required').waitFor();
    await form.getByText('Description required').waitFor();
    await form.getByLabel('Title').fill('');
    await form.getByLabel('Title').focus();
    // `insertText` delivers the whole string as one input without key presses, so the limit has to
    // cut a paste-like insertion. The 150 characters kept are ten full repeats of the 15-character
    // text.
    await page.keyboard.insertText('Thermodynamics '.repeat(206)); // 3,090 characters
    expect(await form.getByLabel('Title').inputValue()).toHaveLength(150);
    if (platform === 'android') await form.getByText('150/150').waitFor();
    await animationsDone(page);
    await app.screenshot(page, `publish-title-limit-${mode}-${size}`);
    await form.getByLabel('Title').fill('Thermodynamics');
    await form.getByLabel('Description').fill('Heat and work');
    await pickCover(page, form, platform);
    await form.getByRole('button', { name: 'Choose Categories' }).click();
    const picker = shown(page, '/category-view');
    await picker.getByText('Physics', { exact: true }).click();
    await picker.getByRole('button', { name: 'Save' }).first().click();
    await form.locator('ion-chip').filter({ hasText: 'Physics' }).waitFor();
    // Only requests that are not reads are aborted, so images on the page can still load while the
    // cover upload fails.
    await page.route('**/api/storage/object?path=*.jpeg', (route) => (route.request().method() === 'GET' ? route.continue() : route.abort('connectionreset')));
    await form.getByRole('button', { name: 'Done' }).click();
    await answer(page, 'Cover image error', 'We could not upload the cover image. You can upload it again by editing the notes in your dashboard.');
    await form.getByRole('button', { name: 'Done' }).waitFor();
    expect(await form.getByLabel('Title').inputValue()).toBe('Thermodynamics');
    await form.getByAltText('Cover image').waitFor();
    // A failed cover upload must not mark the user as a writer. This has to be checked before the
    // retry, since a successful publish sets the mark.
    expect(userRecord(app, session.account.uid)?.isWriter).toBeFalsy();

    await page.unroute('**/api/storage/object?path=*.jpeg');
    await form.getByRole('button', { name: 'Done' }).click();
    await shown(page, '/add-chapters-view').getByRole('button', { name: 'Select your PDFs' }).waitFor();
    const mine = docs().query({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: session.account.uid }] });
    // Comparing with a one-element array also rules out a duplicate: two taps on "Done" that got
    // past the checks must leave one item, now with a download address for its cover.
    expect(mine.map((d) => d.data)).toEqual([expect.objectContaining({ title: 'Thermodynamics', fileBackdrop: expect.stringContaining('/api/storage/download/') })]);
    await context.close();
  });

  test.each<SizeName>(['phone', 'desktop'])('at %s size, in dark mode: the "/upload" link opens the form at top level, its picker above it', async (size) => {
    const session = await writer();
    const { page, context, form } = await openForm(session, platform, size, true, 'dark');
    if (size === 'phone') await page.getByRole('heading', { name: 'Upload notes' }).first().waitFor();
    await animationsDone(page);
    await app.screenshot(page, `publish-link-form-${mode}-${size}-dark`);
    await form.getByRole('button', { name: 'Choose Categories' }).click();
    // The child selector `>` requires the picker to sit directly in the root navigator, unlike the
    // desktop tab journey, where it opens in navigator "3".
    await page.locator('[data-navigator="root"] > [data-route="/category-view"]').waitFor();
    await shown(page, '/category-view').getByText('Law', { exact: true }).waitFor();
    await animationsDone(page);
    await app.screenshot(page, `publish-link-picker-${mode}-${size}`);
    await context.close();
  });
});

/** Files a writer may pick: three no reader could open, and a real PDF of five pages. */
async function pickedFiles() {
  // Half of this four-page file becomes the cut-short PDF: it begins like a real one but lacks the
  // end, where a PDF keeps its cross-reference data. The shift rounds down, so 1001 bytes would
  // give 500.
  const whole = await lecturePdf(4);
  // Every file claims the PDF type, so a bad one can be told only by its content, not by its name
  // or MIME type.
  const pdf = (name: string, buffer: Buffer) => ({ name, mimeType: 'application/pdf', buffer });
  return {
    bad: [pdf('Empty.pdf', Buffer.alloc(0)), pdf('Typed notes.pdf', Buffer.from('These are my notes, typed in a text editor.\n')), pdf('Cut short.pdf', whole.subarray(0, whole.length >> 1))],
    good: pdf('Week 5 - Kinetics.pdf', await lecturePdf(5)),
  };
}

/** Holds the upload requests of chapter PDFs until `release`; `held` resolves at the first one held. */
async function holdChapterUploads(page: Page) {
  // A promise runs its executor at once, so `release` and `heldOne` are assigned before this
  // function returns; the `!` tells TypeScript so.
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let heldOne!: () => void;
  const held = new Promise<void>((r) => (heldOne = r));
  await page.route('**/api/storage/object?path=*chapters*', async (route) => {
    // Only PUTs are held. They all wait on the same gate, and once it is released it stays open,
    // so later PUTs pass without a pause.
    if (route.request().method() !== 'PUT') return route.continue();
    heldOne();
    await gate;
    await route.continue().catch(() => {}); // the page may be gone by now
  });
  return { held, release };
}

/** A writer's notes item on the add-chapters screen, as the dashboard's "Add Chapter" opens it. */
async function openAddChapters(platform: 'ios' | 'android', size: SizeName, themeMode?: 'dark') {
  const session = await writer();
  const uid = session.account.uid;
  // The item is seeded before the visit, and the route pushed below receives only its id and
  // title.
  const [notes] = await seedNotes(app, uid, 1);
  const opened = await visit(app, { platform, size, session, themeMode });
  await landsOn(opened.page, '/home-view');
  await pushRoute(opened.page, '/add-chapters-view', { fields: { notes: { id: notes.id, title: notes.title } } });
  const adder = shown(opened.page, '/add-chapters-view');
  await adder.getByRole('button', { name: 'Select your PDFs' }).waitFor();
  // `chapters` and `objects` are functions so that each call reads the backend as it is then,
  // before, during or after an upload.
  const chapters = () => docs().query({ collection: `notes/${notes.id}/chapters` }).map((d) => d.data);
  const objects = () => storage().list(`notes/${uid}/${notes.id}/chapters/`);
  return { ...opened, uid, notes, adder, chapters, objects };
}

describe('files that are not readable PDFs', () => {
  test.each(forms)('$mode: among many, they are listed as failed with their reasons, nothing of them stored; the good one goes up showing its progress', async ({ platform, mode }) => {
    const { page, context, adder, chapters, objects } = await openAddChapters(platform, 'phone');
    const { bad, good } = await pickedFiles();
    await choose(page, () => adder.getByRole('button', { name: 'Select your PDFs' }).click(), [...bad, good]);
    await adder.getByText(good.name).waitFor();

    const { held, release } = await holdChapterUploads(page);
    await adder.getByRole('button', { name: 'Done' }).click();
    // The bad files were picked first and are refused without an upload, so the first PUT held
    // belongs to the good file. That freezes the progress text for the checks below.
    await held;
    // the bad three are behind, the good one on its way: how far, of all the picked bytes
    const total = [...bad, good].reduce((n, f) => n + f.buffer.length, 0);
    const progress = adder.getByRole('status');
    await progress.waitFor();
    // If the text has another shape, `exec` gives null, the fallback leaves `percent` undefined,
    // and the resulting NaN fails the comparison below.
    const [, percent] = /^Uploading [\d.]+ K?B of [\d.]+ KB \((\d+)%\)$/.exec((await progress.textContent())!) ?? [];
    // Refused files count as done. With 3,000 bad bytes and 7,000 good ones, the figure must be at
    // least 30, and below 100 while the good file is held.
    expect(Number(percent)).toBeGreaterThanOrEqual(Math.floor((100 * (total - good.buffer.length)) / total));
    expect(Number(percent)).toBeLessThan(100);
    await animationsDone(page);
    await app.screenshot(page, `publish-upload-progress-${mode}-phone`);
    release();

    const dialog = page.getByRole('alertdialog').filter({ hasText: 'Upload not complete' });
    await dialog.waitFor();
    expect(await dialog.locator('.alert-message').innerText()).toBe(
      'We could not upload some of your documents.\n\nEmpty.pdf: The file is empty.\nTyped notes.pdf: The file is not a readable PDF.\nCut short.pdf: The file is not a readable PDF.',
    );
    await animationsDone(page);
    await app.screenshot(page, `publish-unreadable-${mode}-phone`);
    await answer(page, 'Upload not complete');
    expect(await adder.locator('.quillet-pending-list ion-item h3').allTextContents()).toEqual(bad.map((f) => f.name));
    expect(await adder.getByRole('status').count()).toBe(0);

    // in the backend: the good one alone, with its pages
    expect(chapters().map((c) => [c.name, c.pageCount])).toEqual([['Week 5 - Kinetics', 5]]);
    // One object for four picked files shows that the refused ones left no bytes behind, not
    // merely no chapter documents.
    expect(objects()).toHaveLength(1);
    await context.close();
  });

  // Unlike the add-chapters screen, which reports bad files after "Done", this editor checks a
  // file as soon as it is chosen.
  test('the one-chapter editor refuses one when it is picked, and keeps the chapter as it was', async () => {
    const session = await writer();
    const [notes] = await seedNotes(app, session.account.uid, 1, { chapters: [{ name: 'Week 1', pages: 2 }] });
    const { page, context } = await visit(app, { platform: 'android', size: 'phone', session });
    await landsOn(page, '/home-view');
    await pushRoute(page, '/chapter-list-view', { fields: { notes: { id: notes.id, title: notes.title } } });
    await shown(page, '/chapter-list-view').getByText('Week 1', { exact: true }).click();
    const editor = shown(page, '/add-chapter-view');
    // The snapshot is taken before any file is picked, so the last comparison can show that the
    // chapter still points to the same PDF.
    const before = docs().get(`notes/${notes.id}/chapters/${notes.chapterIds[0]}`)!.data;
    const { bad } = await pickedFiles();
    for (const file of bad) {
      await choose(page, () => editor.getByRole('button', { name: 'Update pdf' }).click(), [file]);
      await answer(page, 'Unreadable PDF', `${file.name} cannot be used as a chapter. ${file.name === 'Empty.pdf' ? 'The file is empty.' : 'The file is not a readable PDF.'} Please choose another PDF.`);
      // No "Selected" line may remain after a refusal; otherwise "Done" could still send the
      // refused file.
      expect(await editor.getByText(/^Selected /).count()).toBe(0);
    }
    // Saving still works after three refusals, and with no accepted file it must leave the PDF
    // fields and page count alone.
    await editor.getByRole('button', { name: 'Done' }).click();
    await answer(page, 'Chapter updated.');
    expect(docs().get(`notes/${notes.id}/chapters/${notes.chapterIds[0]}`)!.data).toMatchObject({ pdf: before.pdf, pdfStorage: before.pdfStorage, pageCount: 2 });
    expect(storage().list(`notes/${session.account.uid}/${notes.id}/chapters/`)).toEqual([]);
    await context.close();
  });
});

describe('leaving during an upload', () => {
  // The order is the point: the upload is held, the screen is left and removed, another tab is
  // shown, and only then may the upload finish.
  test('going back, then to another tab: the upload ends there without a dialog over that tab', async () => {
    const { page, context, chapters, adder } = await openAddChapters('ios', 'phone');
    const { good } = await pickedFiles();
    await choose(page, () => adder.getByRole('button', { name: 'Select your PDFs' }).click(), [good]);
    const { held, release } = await holdChapterUploads(page);
    await adder.getByRole('button', { name: 'Done' }).click();
    await held;
    await page.goBack();
    // Waiting until the screen is detached ensures the upload ends with its page really gone, not
    // merely sliding away.
    await adder.waitFor({ state: 'detached' });
    await selectTab(page, 'Featured');
    release();
    await expect.poll(() => chapters().length).toBe(1);
    // the upload's end lifts the hold on in-app messages (the start-up's came first); a dialog would be up by then
    await expect.poll(async () => (await sink(page, 'inapp')).filter((e) => e.kind === 'suppress').map((e) => e.data.suppressed), { timeout: 10_000 }).toEqual([true, false, true, false]);
    // Both checks look once without waiting, so they must follow the poll for the lifted hold; run
    // earlier, they could pass before a late dialog appeared.
    expect(await shownDialogTitle(page)).toBeNull();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  });

  test('a reload leaves the file being sent unstored and says nothing of success', async () => {
    const { page, context, chapters, objects, adder } = await openAddChapters('android', 'phone');
    const first = { name: 'Week 1.pdf', mimeType: 'application/pdf', buffer: await lecturePdf(2) };
    const { good } = await pickedFiles();
    await choose(page, () => adder.getByRole('button', { name: 'Select your PDFs' }).click(), [first, good]);
    // `holdChapterUploads` would stop the first PUT too. Here one file has to be stored before the
    // reload interrupts the next, so the PUTs are counted instead.
    let puts = 0;
    let heldOne!: () => void;
    const held = new Promise<void>((r) => (heldOne = r));
    await page.route('**/api/storage/object?path=*chapters*', async (route) => {
      // The `||` counts PUTs only, as the first condition ends the test for other methods. From
      // the second PUT on, the handler neither continues nor aborts, so the request stays pending
      // until the reload drops it.
      if (route.request().method() !== 'PUT' || ++puts === 1) return route.continue();
      heldOne(); // the second PDF never gets through
    });
    await adder.getByRole('button', { name: 'Done' }).click();
    await held;
    // Reloading only after `held` fixes the moment: the app has moved on from the first PDF and is
    // in the middle of sending the second.
    await page.reload();
    await landsOn(page, '/home-view');
    // The chapter finished before the reload survives, and the interrupted one leaves neither a
    // document nor, by the next check, an object.
    expect(chapters().map((c) => c.name)).toEqual(['Week 1']);
    expect(objects()).toHaveLength(1);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    expect(await shownDialogTitle(page)).toBeNull();
    await context.close();
  });
});
