/*
 * Takes a writer and a reader through the app from sign-up to payout, once for each pairing of
 * form and size in `roads`, each on a backend of its own. The ten tests of a road are one story
 * and must run in order: each goes on from the screens left open by the one before, and from
 * `notesId`, `writer.uid`, `readerUid` and the two browsers kept in the describe's variables.
 * Steps are done in the page, then checked both there and in the backend's documents. Each test
 * ends by asking that no fault has been noted so far.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { operatorToken } from '@quillet/backend/events/operator';
import { faultsOf, startApp, type AppUnderTest } from './support/browser';
import { favouriteTitles, selectTab, shownTab, tapStars } from './support/discovery';
import { goToPage, lecturePdf } from './support/reading';
import { askForCode, freshNumber, verificationLink, normalised, nthMessage, shows, signUpForm, storedSession, top, typeCode } from './support/sign_in';
import { signedUpUser, sizes, type SizeName } from './support/startup';

/*
 * The main road through the app, one writer and one reader on one backend: the writer signs up
 * and publishes, the reader finds, reads, keeps and reviews the notes, the writer sees it on the
 * dashboard and claims the earnings, pushes are tapped, and the writer signs in where the reader
 * signed out. Each page is checked on the navigator it must stand on; nothing may go wrong on
 * the way (console errors, uncaught errors, failed requests).
 */

type Form = 'ios' | 'android';

/**
 * One person's browser. `faults` is a running list that fills while the page works, so an empty
 * list at the end of a test covers everything since the browser was opened, earlier tests
 * included.
 */
interface Browsing {
  context: BrowserContext;
  page: Page;
  faults: string[];
}

/** A fresh browser profile on the app's first page. */
async function freshBrowser(app: AppUnderTest, platform: Form, size: SizeName): Promise<Browsing> {
  const context = await app.browser.newContext({ viewport: sizes[size], deviceScaleFactor: 1 });
  // Granted before the page loads, so that the app can show notifications without a prompt, which
  // nobody would answer here.
  await context.grantPermissions(['notifications'], { origin: app.backend.url });
  await context.addInitScript(() => {
    // Turns a promise rejection that nobody handled into a console error with its stack, so that
    // it counts among the faults.
    window.addEventListener('unhandledrejection', (e) => console.error(`unhandled rejection: ${String((e.reason as Error)?.stack ?? e.reason)}`));
    // headless chromium draws no notifications: keep the ones the page shows, for the test to tap
    const Shown = window.Notification;
    // The same array is put on `window` and filled by the class below, so the test can later reach
    // the live notification objects, with the listeners the app set on them.
    const caught: Notification[] = [];
    (window as unknown as { caughtNotifications: Notification[] }).caughtNotifications = caught;
    // Extending the real class keeps its static side, such as `permission`, so the app's own
    // checks still work while each new object is noted.
    window.Notification = class extends Shown {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        caught.push(this);
      }
    };
  });
  const page = await context.newPage();
  // Attached before `goto`, so that errors during the very first load are caught as well.
  const faults = faultsOf(page);
  await page.goto(`${app.backend.url}/?platform=${platform}`);
  return { context, page, faults };
}

/** The visible top page of navigator `navigator` ("root" or a tab's id) showing `route`. */
const onNavigator = (page: Page, navigator: string | number, route: string) =>
  page.locator(`[data-navigator="${navigator}"] > .quillet-page:not(.quillet-page-hidden)[data-route="${route}"]`).last();

/** Taps the screen's back button and waits for the screen to go. */
async function leave(screen: Locator) {
  await screen.getByRole('button', { name: 'Back' }).first().click();
  // Waits until the page is out of the document, not merely hidden. The next step may need what
  // lay beneath it, and a late transition could otherwise swallow its tap.
  await screen.waitFor({ state: 'detached' });
}

/** Waits for the page to show a notification with this title, then taps it. */
async function tapNotification(page: Page, title: string) {
  const caught = () => page.evaluate((t) => (window as unknown as { caughtNotifications: Notification[] }).caughtNotifications.filter((n) => n.title === t).length, title);
  // Exactly one, so a push shown twice fails here. It also means that a title can be used only
  // once per page load.
  await expect.poll(caught, { timeout: 10_000 }).toBe(1);
  // Nothing is drawn that could be clicked, so the click event is sent to the notification object
  // itself, where the app's listener gets it.
  await page.evaluate((t) => (window as unknown as { caughtNotifications: Notification[] }).caughtNotifications.find((n) => n.title === t)!.dispatchEvent(new Event('click')), title);
}

/** Sends a push with a notification part to every device the user last used, through the backend's relay. */
async function push(app: AppUnderTest, uid: string, title: string, data: Record<string, string>) {
  const res = await fetch(`${app.backend.url}/api/push/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${operatorToken(app.backend.ctx)}` },
    body: JSON.stringify({ uid, notification: { title, body: `${title}, tap to see.` }, data }),
  });
  // One token and one delivery: the user must have exactly one registered device when this is
  // called. Both have used a single browser when test 9 calls it.
  expect(await res.json()).toMatchObject({ tokens: 1, delivered: 1 });
}

/** Waits for the dialog with this title and text, then taps its button. */
async function answer(page: Page, title: string, text: string, button = 'Ok') {
  // Picks the dialog by its title, while the text must match in full. The last wait, for the alert
  // to leave the document, keeps it from covering the next step.
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await dialog.getByText(text, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: button }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * The wait for the file chooser is set up before the tap and awaited after it. Awaiting it first
 * would hang, and starting it after the tap could miss the event.
 */
async function choose(page: Page, open: () => Promise<void>, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}

/**
 * Both forms at both sizes, because screens, buttons and navigators differ by either one; the
 * tests branch on `desktop` and `platform` for that.
 */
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
  // A function and not a value, because `app` is set only in `beforeAll`, after this body has run.
  const docs = () => app.backend.ctx.api.documents as DocumentsApi;
  const number = freshNumber();
  // `uid` is empty until test 1 reads it from the device. The tests that query or push for the
  // writer depend on that.
  const writer = { name: 'Naledi', surname: 'Khumalo', email: `naledi.${platform}.${size}.${Date.now()}@example.com`, password: 'secret-naledi', uid: '' };
  const title = `Organic chemistry ${platform} ${size}`;
  // Set in test 2 as soon as the notes exist; every later test of the road builds routes or
  // document paths with it.
  let notesId = '';
  let writing: Browsing;
  let reading: Browsing;
  let readerUid = '';

  beforeAll(async () => {
    // These settings carry later checks. One view earns 100, hence the R100.00 in tests 7 and 8;
    // claims are switched on for test 8; and without automatic publishing the notes stay hidden
    // until test 3 publishes them.
    app = await startApp({ earningsPerView: 100, remoteConfig: { enable_earnings_claims: true }, autoPublish: false });
    // A plain JPEG drawn in memory, used as the cover, so no picture file has to be kept beside
    // the tests.
    photo = await sharp({ create: { width: 1200, height: 900, channels: 3, background: '#2f6fd0' } })
      .jpeg()
      .toBuffer();
  });
  afterAll(async () => {
    // Browsers go first, so that their pages do not lose the backend while still open. The `?.`
    // covers a road that failed before a browser or the backend was there.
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
    // The number is fresh, so the first message to it holds the code. The outbox is asked for it
    // without the spaces it is typed with.
    const sms = await nthMessage(app, normalised(number.full), 'sms', 1);
    await typeCode(page, sms.code!);
    await shows(page, '/sign-up-view');
    await signUpForm(page, writer);
    await shows(page, '/on-boarding-view');
    await page.getByRole('button', { name: 'Skip' }).click();
    await shows(page, '/home-view');
    await shownTab(page, 'Favourites').waitFor();
    // The page shows no uid, so it is taken from the session the app has stored by the time the
    // home screen is up.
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
    // At desktop width the form must be the first page of the upload tab's own navigator, not a
    // screen pushed over the root.
    if (desktop) await page.locator('[data-navigator="3"] [data-route="/"] form.quillet-upload-form').waitFor();
    await form.getByLabel('Title').fill(title);
    await form.getByLabel('Description').fill('Reactions and mechanisms');
    await pickCover(page, form);
    await form.getByRole('button', { name: 'Choose Categories' }).click();
    const picker = onNavigator(page, uploadNavigator, '/category-view');
    await picker.getByText('Biology', { exact: true }).waitFor();
    for (const category of ['Biology', 'Chemistry', 'Economics']) await picker.getByText(category, { exact: true }).click();
    // Each form leaves the picker its own way: the browser's back on Android phones, "Save" in the
    // toolbar on iOS phones, a "Save" button on desktops. The chips awaited below prove that all
    // three ways keep the choice.
    if (!desktop && platform === 'android') await page.goBack();
    else if (!desktop) await picker.locator('ion-toolbar').getByRole('button', { name: 'Save' }).click();
    else await picker.getByRole('button', { name: 'Save' }).first().click();
    for (const chip of ['Biology', 'Chemistry', 'Economics']) await form.locator('ion-chip').filter({ hasText: chip }).waitFor();
    await form.getByRole('button', { name: 'Done' }).click();

    const adder = onNavigator(page, uploadNavigator, '/add-chapters-view');
    await adder.getByRole('button', { name: 'Select your PDFs' }).waitFor();
    // The notes are already stored when the add-chapters screen opens, before any PDF is chosen.
    // The writer is new, so the query can find only these.
    const [notes] = docs().query({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: writer.uid }] });
    notesId = notes.path.split('/').pop()!;
    // The page counts matter: test 4 reads pages 7 and 14 of the first file, so it needs its 20
    // pages. The names begin with the week, which fixes their order in the check below.
    const pdfs = [
      { name: 'Week 1 - Alkanes.pdf', mimeType: 'application/pdf', buffer: await lecturePdf(20) },
      { name: 'Week 2 - Alkenes.pdf', mimeType: 'application/pdf', buffer: await lecturePdf(3) },
    ];
    await choose(page, () => adder.getByRole('button', { name: 'Select your PDFs' }).click(), pdfs);
    for (const f of pdfs) await adder.getByText(f.name).waitFor();
    await adder.getByRole('button', { name: 'Done' }).click();
    await answer(page, 'Upload complete', 'We have uploaded all your documents.');
    // Sorted by name, so the result does not depend on which upload finished first. The stored
    // names have lost their ".pdf", and the page counts must equal those of the files made above.
    const chapters = docs().query({ collection: `${notes.path}/chapters`, orderBy: { field: 'name' } }).map((d) => [d.data.name, d.data.pageCount]);
    expect(chapters).toEqual([
      ['Week 1 - Alkanes', 20],
      ['Week 2 - Alkenes', 3],
    ]);
    // Accepts a missing field as well as false; either way the notes are not yet on show.
    expect(docs().get(notes.path)?.data.visible).toBeFalsy();
    expect(writing.faults).toEqual([]);
  });

  // Declared inside the describe to reach `photo`, which exists only after `beforeAll`. It picks
  // the file through the gallery entry, confirms the crop, and returns once the form shows the
  // cover.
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
    // Made over the API and marked as past the tutorial, so that signing in leads straight to the
    // home screen. The session serves here for the uid, the address and the verification mail; it
    // is not put into the browser, where the reader signs in by hand.
    const session = await signedUpUser(app, { onBoarded: true, name: 'Sipho', surname: 'Ndlovu' });
    readerUid = session.account.uid;
    reading = await freshBrowser(app, platform, size);
    const { page } = reading;
    // the reader proves the address from the mail's link, in a tab of that browser: only then do their readings earn
    const mailTab = await reading.context.newPage();
    // Opened in the same context but in a second tab, which leaves the app's page on its welcome
    // screen.
    await mailTab.goto(await verificationLink(app, session.session, session.account.email as string));
    await mailTab.getByText('E-mail address verified').waitFor();
    await mailTab.close();
    await shows(page, '/welcome-view');
    await page.getByRole('link', { name: 'Log in' }).click();
    await shows(page, '/sign-in-view');
    await top(page).getByRole('textbox', { name: 'Email' }).fill(session.account.email as string);
    await top(page).getByLabel('Password', { exact: true }).fill('secret-123');
    await top(page).getByRole('button', { name: 'Continue', exact: true }).click();
    await shows(page, '/home-view');
    await selectTab(page, 'Featured');
    // The empty state has to be seen before publishing. Only then does the card awaited below
    // prove a live update, as the page is not reloaded in between.
    await shownTab(page, 'Featured').getByText('Looks like no one has shared their notes, you can go to the profile tab to add notes.').waitFor();

    const res = await fetch(`${app.backend.url}/api/work/publish`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${operatorToken(app.backend.ctx)}` },
      body: JSON.stringify({ notesId }),
    });
    // Compared in full: this call must have published these notes and no others.
    expect(await res.json()).toEqual({ published: [notesId] });
    await shownTab(page, 'Featured').getByLabel(title, { exact: true }).waitFor();
    expect(reading.faults).toEqual([]);
  });

  test('4. the card and a search hit open the notes on their navigators; page 7 of 20 counts nothing, page 14 one view', async () => {
    const { page } = reading;
    // iOS desktops keep the notes in the tab; Material opens them over the root
    const inTab = (id: number) => (desktop && platform === 'ios' ? id : 'root');
    await shownTab(page, 'Featured').getByLabel(title, { exact: true }).click();
    // The Featured tab's navigator is 2, the Search tab's 4. On iOS desktops the notes must stand
    // there, in the three other forms on the root.
    let notes = onNavigator(page, inTab(2), `/notes/${notesId}`);
    await notes.getByText(title).first().waitFor();
    // The notes opened from the card have to go first. On the root they would cover the tabs, and
    // the search hit below is to open them anew.
    await leave(notes);

    await selectTab(page, 'Search');
    const field = shownTab(page, 'Search').locator(platform === 'ios' ? 'ion-searchbar input' : 'input[type="search"]').first();
    // A lower-case part of the title "Organic chemistry ...", so the search must ignore case and
    // match on a single word.
    await field.fill('organic');
    await field.press('Enter');
    await shownTab(page, 'Search').getByText(title, { exact: true }).click();
    notes = onNavigator(page, inTab(4), `/notes/${notesId}`);
    await notes.getByText(title).first().waitFor();

    // Below desktop width the chapters are behind a button; on desktops the list is in view at
    // once.
    if (!desktop) await notes.getByRole('button', { name: 'CHAPTERS' }).click();
    await page.getByText('Week 1 - Alkanes', { exact: true }).click();
    // Unlike the notes, the chapter's reader stands on the root in all four forms.
    const reader = onNavigator(page, 'root', '/chapter-view');
    await reader.locator('.page[data-page-number="1"][data-loaded="true"]').waitFor({ timeout: 15_000 });
    const views = () => docs().query({ collection: `notes/${notesId}/views` });
    const chapterId = docs().query({ collection: `notes/${notesId}/chapters`, where: [{ field: 'name', op: '==', value: 'Week 1 - Alkanes' }] })[0].path.split('/').pop();
    await goToPage(page, 7);
    // Waits until the app has saved page 7 for this chapter. Without it, the check for no views
    // below could pass simply because the page change had not been handled yet.
    await page.waitForFunction(([n, c]) => localStorage.getItem(`CapacitorStorage.${n}_${c}`) === '7', [notesId, chapterId]);
    expect(views()).toHaveLength(0);
    // Page 7 of 20 is 35 percent and counts nothing; page 14 is 70 percent and counts as a view.
    await goToPage(page, 14);
    await expect.poll(() => views().length, { timeout: 10_000 }).toBe(1);
    // One view at 100 a view gives a gain of 100. The totals are polled, since they may be written
    // after the view itself.
    await expect.poll(() => docs().get(`notes/${notesId}`)?.data).toMatchObject({ views: 1, moneyGain: 100 });
    await reader.getByRole('button', { name: 'Back' }).click();
    await reader.waitFor({ state: 'detached' });
    await notes.waitFor();
    expect(reading.faults).toEqual([]);
  });

  test('5. the favourite button keeps the notes; the Favourites tab lists them and its row opens them on navigator 1 on desktops', async () => {
    const { page } = reading;
    // Takes the notes on whichever navigator test 4 left them, 4 on iOS desktops and else the
    // root, so the route alone picks them.
    const notes = page.locator(`[data-navigator] > .quillet-page:not(.quillet-page-hidden)[data-route="/notes/${notesId}"]`).last();
    await notes.getByLabel('FAVOURITES', { exact: true }).click();
    await notes.locator('[data-state="favourite"]').waitFor();
    // The button's state shows only the page's side; this waits for the one favourite to be stored
    // for the reader.
    await expect.poll(() => docs().query({ collection: `users/${readerUid}/favourites` }).length).toBe(1);
    // over the root the notes cover the shell; in a tab they stand beside its rail
    if (!(desktop && platform === 'ios')) {
      await leave(notes);
    }
    await selectTab(page, 'Favourites');
    await expect.poll(() => favouriteTitles(page)).toEqual([title]);
    await shownTab(page, 'Favourites').locator('.quillet-favourite-row').first().getByText(title).click();
    // Both desktop forms use the Favourites tab's navigator here, also Material, which opened the
    // same notes over the root in test 4.
    await onNavigator(page, desktop ? 1 : 'root', `/notes/${notesId}`).getByText(title).first().waitFor();
    expect(reading.faults).toEqual([]);
  });

  test('6. "REVIEW": stars, the experience and "Done" add the review; the reviews list stands on the notes screen\'s navigator', async () => {
    const { page } = reading;
    const navigator = desktop ? 1 : 'root';
    // The notes are still open from the Favourites row of test 5, so nothing has to be opened
    // first.
    const notes = onNavigator(page, navigator, `/notes/${notesId}`);
    await notes.getByLabel('REVIEW', { exact: true }).click();
    const form = onNavigator(page, navigator, '/add-review-view');
    await form.getByText(title).first().waitFor();
    // The tap at 0.65 has to give 3.5, so half stars count. The same number must come back from
    // the stored review below.
    await tapStars(form.getByRole('slider', { name: 'Rating' }), 0.65);
    await expect(form.getByRole('slider', { name: 'Rating' }).getAttribute('aria-valuenow')).resolves.toBe('3.5');
    await form.getByLabel('Experience').fill('Clear mechanisms, worth it');
    await form.getByRole('button', { name: 'Done' }).click();
    await answer(page, 'Added', 'You review has been successfully added.');
    // The form closes by itself once the dialog is answered; the reviews button beneath it can be
    // reached only then.
    await form.waitFor({ state: 'detached' });
    const [review] = docs().query({ collection: `notes/${notesId}/ratings` }).map((d) => d.data);
    // The author's name is the name and surname given to the reader's record in test 3, joined by
    // a space.
    expect(review).toMatchObject({ rating: 3.5, experience: 'Clear mechanisms, worth it', author: 'Sipho Ndlovu', authorId: readerUid });

    await notes.getByRole('button', { name: desktop ? 'VIEW REVIEWS' : 'Reviews' }).click();
    const list = onNavigator(page, navigator, '/reviews-view');
    await list.getByText('1 review', { exact: true }).waitFor();
    await list.getByText('Clear mechanisms, worth it').waitFor();
    // Leaves only the list. The notes stay open, and test 10 closes them on phones.
    await leave(list);
    expect(reading.faults).toEqual([]);
  });

  test('7. the writer\'s "Dashboard": the row shows the view, the review behind its reviews button and, on phones, the lifetime earnings', async () => {
    const { page } = writing;
    const navigator = desktop ? 5 : 'root';
    // on phones the add-chapters screen stays over the shell once its upload is done
    if (!desktop) await leave(onNavigator(page, 'root', '/add-chapters-view'));
    await selectTab(page, 'Profile');
    await shownTab(page, 'Profile').getByText('Dashboard', { exact: true }).click();
    const list = onNavigator(page, navigator, '/my-notes-view');
    await list.getByText(title).click();
    // On desktops the dashboard is a pane inside the list's page, and hidden panes are left out;
    // on phones it is a screen of its own on the root.
    const dashboard = desktop ? list.locator('.quillet-my-notes-dashboard:not([hidden])') : onNavigator(page, 'root', '/dashboard-view');
    await dashboard.locator('ion-card').filter({ hasText: 'Total views' }).getByText('1', { exact: true }).waitFor();
    await dashboard.getByText('Number of reviews: 1').waitFor();
    // A count is read at once and does not wait. It means something here because the view and
    // review texts above have already shown the pane to be loaded.
    if (desktop) expect(await dashboard.getByText('Lifetime earnings').count()).toBe(0);
    else await dashboard.locator('ion-card').filter({ hasText: 'Lifetime earnings' }).getByText('R100.00').waitFor();
    await dashboard.getByText(desktop ? 'View reviews' : 'VIEW REVIEWS').click();
    const reviews = onNavigator(page, navigator, '/reviews-view');
    await reviews.getByText('Clear mechanisms, worth it').waitFor();
    await leave(reviews);
    expect(writing.faults).toEqual([]);
  });

  test('8. "Earnings": the R100.00 of the one view claimed to a PayPal address, then R0.00', async () => {
    const { page } = writing;
    const navigator = desktop ? 5 : 'root';
    // back to the profile tab's tiles (the desktop dashboard is the list's pane)
    if (!desktop) await leave(onNavigator(page, 'root', '/dashboard-view'));
    // On phones the dashboard covered this list and has just been closed; on desktops the pane
    // leaves together with the list.
    await leave(onNavigator(page, navigator, '/my-notes-view'));
    await shownTab(page, 'Profile').getByText('Earnings', { exact: true }).click();
    const earnings = onNavigator(page, navigator, '/earnings-view');
    await earnings.getByText('R100.00').waitFor();
    await earnings.getByRole('button', { name: 'Withdraw' }).click();
    const claim = onNavigator(page, navigator, '/claim-view');
    await claim.getByText('Total payout R100.00').waitFor();
    // The address typed here must come back as the claim's payout location in the stored document
    // below.
    await claim.locator('input[name="email"]').fill(writer.email);
    await claim.getByRole('button', { name: 'Withdraw' }).click();
    await answer(page, 'Claim successful', 'Your claim has been submitted and will now be reviewed.');
    await claim.waitFor({ state: 'detached' });
    // The earnings screen lay beneath the claim and is not opened again, so it has to bring its
    // own amount down to zero.
    await earnings.getByText('R0.00').waitFor();
    const claims = docs().query({ collection: `users/${writer.uid}/claims` }).map((d) => d.data);
    expect(claims).toEqual([expect.objectContaining({ amount: 100, status: 'PENDING', payoutType: 'PayPal', payoutLocation: writer.email })]);
    expect(docs().get(`users/${writer.uid}`)?.data.earnings).toBe(0);
    // The claim empties the user's balance but not the notes' own total: `earnings` goes from 100
    // to 0, `moneyGain` stays at 100.
    expect(docs().get(`notes/${notesId}`)?.data.moneyGain).toBe(100);
    expect(writing.faults).toEqual([]);
  });

  test('9. pushes through the relay, tapped: the reader\'s opens the reviews of the notes on the root, the writer\'s the upload form at top level', async () => {
    // The data part decides where the tap leads: `view` names the screen and `id` the notes whose
    // reviews it shows.
    await push(app, readerUid, 'New review', { view: 'view_reviews', id: notesId });
    await tapNotification(reading.page, 'New review');
    // A tapped push opens on the root at each size, whereas the same list stood on navigator 1 on
    // desktops in test 6.
    const reviews = onNavigator(reading.page, 'root', '/reviews-view');
    await reviews.getByText('Clear mechanisms, worth it').waitFor();
    await leave(reviews);

    const { page } = writing;
    await push(app, writer.uid, 'Share more notes', { view: 'view_upload_notes' });
    await tapNotification(page, 'Share more notes');
    const form = onNavigator(page, 'root', '/upload-notes-view');
    await form.locator('form.quillet-upload-form').waitFor();
    if (desktop) {
      // On desktops the form now stands on the root, so its picker must open there too. In test 2
      // the same button opened it on navigator 3.
      await form.getByRole('button', { name: 'Choose Categories' }).click();
      const picker = onNavigator(page, 'root', '/category-view');
      await picker.getByText('Biology', { exact: true }).waitFor();
      await leave(picker);
    }
    if (desktop) {
      await form.getByText('Upload notes', { exact: true }).waitFor();
      await app.screenshot(page, `road-upload-pushed-${platform}-${size}`);
    }
    await leave(form);
    // Both browsers took part in this test, so both lists are checked, joined into one.
    expect([...reading.faults, ...writing.faults]).toEqual([]);
  });

  test('10. the reader signs out in "Settings"; the writer, signed in by e-mail in that browser, has no favourites and their own profile', async () => {
    const { page } = reading;
    // on phones the notes opened from the Favourites tab still cover the shell
    if (!desktop) {
      const notes = onNavigator(page, 'root', `/notes/${notesId}`);
      // They were opened from the Favourites tab in test 5 and have stayed there since. On
      // desktops they stand inside navigator 1 and do not hide the tabs.
      await leave(notes);
    }
    await selectTab(page, 'Profile');
    await shownTab(page, 'Profile').getByText('Sipho Ndlovu', { exact: true }).waitFor();
    await shownTab(page, 'Profile').getByText('Settings', { exact: true }).click();
    const settings = onNavigator(page, desktop ? 5 : 'root', '/settings-view');
    await settings.getByText('Sign Out').click();
    // This dialog asks for a decision, so the button is named here instead of the default "Ok".
    // The text has to match in full.
    await answer(page, 'Sign out?', 'You will lose access to notes until you sign back in. Are you sure you want to do this?', 'Sign out');
    await shows(page, '/welcome-view');

    await page.getByRole('link', { name: 'Log in' }).click();
    await shows(page, '/sign-in-view');
    // The writer's account from test 1, on the device the reader has just left, so anything of the
    // reader's still kept there would show in the checks below.
    await top(page).getByRole('textbox', { name: 'Email' }).fill(writer.email);
    await top(page).getByLabel('Password', { exact: true }).fill(writer.password);
    await top(page).getByRole('button', { name: 'Continue', exact: true }).click();
    await shows(page, '/home-view');
    await selectTab(page, 'Favourites');
    // The empty text is awaited first, so the titles are read from a tab that has finished loading
    // and not from one still filling.
    await shownTab(page, 'Favourites').getByText('You have not added any favourites. Go to the Featured tab to find notes.').waitFor();
    expect(await favouriteTitles(page)).toEqual([]);
    await selectTab(page, 'Profile');
    await shownTab(page, 'Profile').getByText('Naledi Khumalo', { exact: true }).waitFor();
    // Read only after the writer's name is on screen, so the reader's is looked for in a profile
    // that has already changed over.
    expect(await shownTab(page, 'Profile').getByText('Sipho Ndlovu').count()).toBe(0);
    expect(reading.faults).toEqual([]);
  });
});
