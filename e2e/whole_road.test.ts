import type { BrowserContext, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { operatorToken } from '@quillet/backend/events/operator';
import { faultsOf, startApp, type AppUnderTest } from './support/browser';
import { favouriteTitles, selectTab, shownTab } from './support/discovery';
import { goToPage, lecturePdf } from './support/reading';
import { askForCode, freshNumber, normalised, nthMessage, shows, signUpForm, storedSession, top, typeCode } from './support/sign_in';
import { signedUpUser, sizes, type SizeName } from './support/startup';

/*
 * The main road through the app, one writer and one reader on one backend: the writer signs up
 * and publishes, the reader finds, reads, keeps and reviews the notes. Each page is checked on
 * the navigator it must stand on; nothing may go wrong on the way (console errors, uncaught
 * errors, failed requests).
 */

type Form = 'ios' | 'android';

interface Browsing {
  context: BrowserContext;
  page: Page;
  faults: string[];
}

/** A fresh browser profile on the app's first page. */
async function freshBrowser(app: AppUnderTest, platform: Form, size: SizeName): Promise<Browsing> {
  const context = await app.browser.newContext({ viewport: sizes[size], deviceScaleFactor: 1 });
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (e) => console.error(`unhandled rejection: ${String((e.reason as Error)?.stack ?? e.reason)}`));
  });
  const page = await context.newPage();
  const faults = faultsOf(page);
  await page.goto(`${app.backend.url}/?platform=${platform}`);
  return { context, page, faults };
}

/** The visible top page of navigator `navigator` ("root" or a tab's id) showing `route`. */
const onNavigator = (page: Page, navigator: string | number, route: string) =>
  page.locator(`[data-navigator="${navigator}"] > .quillet-page:not(.quillet-page-hidden)[data-route="${route}"]`).last();

/** Waits for the dialog with this title and text, then taps its button. */
async function answer(page: Page, title: string, text: string, button = 'Ok') {
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await dialog.getByText(text, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

async function choose(page: Page, open: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

const roads: { platform: Form; size: SizeName }[] = [
  { platform: 'ios', size: 'phone' },
  { platform: 'android', size: 'phone' },
  { platform: 'ios', size: 'desktop' },
  { platform: 'android', size: 'desktop' },
];

describe.each(roads)('the whole road in the $platform form at $size size', ({ platform, size }) => {
  const desktop = size === 'desktop';
  let app: AppUnderTest;
  let photo: Buffer;
  const docs = () => app.backend.ctx.api.documents as DocumentsApi;
  const number = freshNumber();
  const writer = { name: 'Naledi', surname: 'Khumalo', email: `naledi.${platform}.${size}.${Date.now()}@example.com`, password: 'secret-naledi', uid: '' };
  const title = `Organic chemistry ${platform} ${size}`;
  let notesId = '';
  let writing: Browsing;
  let reading: Browsing;
  let readerUid = '';

  beforeAll(async () => {
    app = await startApp({ earningsPerView: 100, remoteConfig: { enable_earnings_claims: true }, autoPublish: false });
    photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#2f6fd0' } })
      .jpeg()
      .toBuffer();
  });
  afterAll(async () => {
    await writing?.context.close();
    await reading?.context.close();
    await app?.close();
  });

  test('1. the writer signs up by phone in a fresh browser and lands home on "Favourites"', async () => {
    writing = await freshBrowser(app, platform, size);
    const { page } = writing;
    await shows(page, '/welcome-view');
    await page.getByRole('button', { name: 'Create account' }).click();
    await shows(page, '/phone-number-view');
    await page.getByText('My number is').first().waitFor();
    await askForCode(page, number.typed);
    const sms = await nthMessage(app, normalised(number.full), 'sms', 1);
    await typeCode(page, sms.code!);
    await shows(page, '/sign-up-view');
    await signUpForm(page, writer);
    await shows(page, '/on-boarding-view');
    await page.getByRole('button', { name: 'Skip' }).click();
    await shows(page, '/home-view');
    await shownTab(page, 'Favourites').waitFor();
    writer.uid = (await storedSession(page))!.account.uid;
    expect(writing.faults).toEqual([]);
  });

  test('2. "Upload": the form, a cover, three categories, then two PDFs and "Upload complete"', async () => {
    const { page } = writing;
    // the upload screens stand in the upload tab's navigator on desktops, else on the root
    const uploadNavigator = desktop ? 3 : 'root';
    await selectTab(page, 'Upload');
    const form = page.locator('form.quillet-upload-form').filter({ visible: true });
    await form.waitFor();
    if (desktop) await page.locator('[data-navigator="3"] [data-route="/"] form.quillet-upload-form').waitFor();
    await form.getByLabel('Title').fill(title);
    await form.getByLabel('Description').fill('Reactions and mechanisms');
    await pickCover(page, form);
    await form.getByRole('button', { name: 'Choose Categories' }).click();
    const picker = onNavigator(page, uploadNavigator, '/category-view');
    await picker.getByText('Biology', { exact: true }).waitFor();
    for (const category of ['Biology', 'Chemistry', 'Economics']) await picker.getByText(category, { exact: true }).click();
    if (!desktop && platform === 'android') await page.goBack();
    else if (!desktop) await picker.locator('ion-toolbar').getByRole('button', { name: 'Save' }).click();
    else await picker.getByRole('button', { name: 'Save' }).first().click();
    for (const chip of ['Biology', 'Chemistry', 'Economics']) await form.locator('ion-chip').filter({ hasText: chip }).waitFor();
    await form.getByRole('button', { name: 'Done' }).click();

    const adder = onNavigator(page, uploadNavigator, '/add-chapters-view');
    await adder.getByRole('button', { name: 'Select your PDFs' }).waitFor();
    const [notes] = docs().query({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: writer.uid }] });
    notesId = notes.path.split('/').pop()!;
    const pdfs = [
      { name: 'Week 1 - Alkanes.pdf', mimeType: 'application/pdf', buffer: await lecturePdf(20) },
      { name: 'Week 2 - Alkenes.pdf', mimeType: 'application/pdf', buffer: await lecturePdf(3) },
    ];
    await choose(page, () => adder.getByRole('button', { name: 'Select your PDFs' }).click(), pdfs);
    for (const f of pdfs) await adder.getByText(f.name).waitFor();
    await adder.getByRole('button', { name: 'Done' }).click();
    await answer(page, 'Upload complete', 'We have uploaded all your documents.');
    const chapters = docs().query({ collection: `${notes.path}/chapters`, orderBy: { field: 'name' } }).map((d) => [d.data.name, d.data.pageCount]);
    expect(chapters).toEqual([
      ['Week 1 - Alkanes', 20],
      ['Week 2 - Alkenes', 3],
    ]);
    expect(docs().get(notes.path)?.data.visible).toBeFalsy();
    expect(writing.faults).toEqual([]);
  });

  async function pickCover(page: Page, form: Locator) {
    await form.getByRole('button', { name: 'Choose Cover Image' }).click();
    const sheet = page.getByRole('dialog').filter({ hasText: 'Gallery' });
    await sheet.waitFor();
    await choose(page, () => sheet.getByRole('button', { name: 'Gallery' }).click(), [{ name: 'cover.jpeg', mimeType: 'image/jpeg', buffer: photo }]);
    const crop = page.locator('ion-toolbar').filter({ hasText: 'Crop' });
    await crop.waitFor();
    await crop.getByRole('button', { name: 'Done' }).click();
    await form.getByAltText('Cover image').waitFor();
  }

  test('3. published while a reader, signed in by e-mail in another browser, has the empty Featured tab open: the card comes live', async () => {
    const session = await signedUpUser(app, { onBoarded: true, name: 'Sipho', surname: 'Ndlovu' });
    readerUid = session.account.uid;
    reading = await freshBrowser(app, platform, size);
    const { page } = reading;
    await shows(page, '/welcome-view');
    await page.getByRole('link', { name: 'Log in' }).click();
    await shows(page, '/sign-in-view');
    await top(page).getByRole('textbox', { name: 'Email' }).fill(session.account.email as string);
    await top(page).getByLabel('Password', { exact: true }).fill('secret-123');
    await top(page).getByRole('button', { name: 'Continue', exact: true }).click();
    await shows(page, '/home-view');
    await selectTab(page, 'Featured');
    await shownTab(page, 'Featured').getByText('Looks like no one has shared their notes, you can go to the profile tab to add notes.').waitFor();

    const res = await fetch(`${app.backend.url}/api/work/publish`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${operatorToken(app.backend.ctx)}` },
      body: JSON.stringify({ notesId }),
    });
    expect(await res.json()).toEqual({ published: [notesId] });
    await shownTab(page, 'Featured').getByLabel(title, { exact: true }).waitFor();
    expect(reading.faults).toEqual([]);
  });

  test('4. the card and a search hit open the notes on their navigators; page 7 of 20 counts nothing, page 14 one view', async () => {
    const { page } = reading;
    // iOS desktops keep the notes in the tab; Material opens them over the root
    const inTab = (id: number) => (desktop && platform === 'ios' ? id : 'root');
    await shownTab(page, 'Featured').getByLabel(title, { exact: true }).click();
    let notes = onNavigator(page, inTab(2), `/notes/${notesId}`);
    await notes.getByText(title).first().waitFor();
    await notes.getByRole('button', { name: 'Back' }).first().click();
    await notes.waitFor({ state: 'detached' });

    await selectTab(page, 'Search');
    const field = shownTab(page, 'Search').locator(platform === 'ios' ? 'ion-searchbar input' : 'input[type="search"]').first();
    await field.fill('organic');
    await field.press('Enter');
    await shownTab(page, 'Search').getByText(title, { exact: true }).click();
    notes = onNavigator(page, inTab(4), `/notes/${notesId}`);
    await notes.getByText(title).first().waitFor();

    if (!desktop) await notes.getByRole('button', { name: 'CHAPTERS' }).click();
    await page.getByText('Week 1 - Alkanes', { exact: true }).click();
    const reader = onNavigator(page, 'root', '/chapter-view');
    await reader.locator('.page[data-page-number="1"][data-loaded="true"]').waitFor({ timeout: 15_000 });
    const views = () => docs().query({ collection: `notes/${notesId}/views` });
    const chapterId = docs().query({ collection: `notes/${notesId}/chapters`, where: [{ field: 'name', op: '==', value: 'Week 1 - Alkanes' }] })[0].path.split('/').pop();
    await goToPage(page, 7);
    await page.waitForFunction(([n, c]) => localStorage.getItem(`CapacitorStorage.${n}_${c}`) === '7', [notesId, chapterId]);
    expect(views()).toHaveLength(0);
    await goToPage(page, 14);
    await expect.poll(() => views().length, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => docs().get(`notes/${notesId}`)?.data).toMatchObject({ views: 1, moneyGain: 100 });
    await reader.getByRole('button', { name: 'Back' }).click();
    await reader.waitFor({ state: 'detached' });
    await notes.waitFor();
    expect(reading.faults).toEqual([]);
  });

  test('5. the favourite button keeps the notes; the Favourites tab lists them and its row opens them on navigator 1 on desktops', async () => {
    const { page } = reading;
    const notes = page.locator(`[data-navigator] > .quillet-page:not(.quillet-page-hidden)[data-route="/notes/${notesId}"]`).last();
    await notes.getByLabel('FAVOURITES', { exact: true }).click();
    await notes.locator('[data-state="favourite"]').waitFor();
    await expect.poll(() => docs().query({ collection: `users/${readerUid}/favourites` }).length).toBe(1);
    // over the root the notes cover the shell; in a tab they stand beside its rail
    if (!(desktop && platform === 'ios')) {
      await notes.getByRole('button', { name: 'Back' }).first().click();
      await notes.waitFor({ state: 'detached' });
    }
    await selectTab(page, 'Favourites');
    await expect.poll(() => favouriteTitles(page)).toEqual([title]);
    await shownTab(page, 'Favourites').locator('.quillet-favourite-row').first().getByText(title).click();
    await onNavigator(page, desktop ? 1 : 'root', `/notes/${notesId}`).getByText(title).first().waitFor();
    expect(reading.faults).toEqual([]);
  });
});
