/*
 * Drives a writer's screens in a real browser, from the notes list and dashboard to chapters,
 * earnings and claims, and checks both the page and the stored documents. One app is started for
 * the file and shared, so tests work on the writer they asked for and close the browser context
 * they opened. The usual path is a session passed to openAs, which lands on home and pushes a
 * route, then shown to find the page on top and answer to deal with dialogs. Writes made straight
 * through documents(app) play the part of other sessions, and an open page is expected to follow
 * them without a reload. The last test starts a second app because it needs a different remote
 * setting.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { StorageApi } from '@quillet/backend/storage/api';
import { pushRoute } from './support/app_locator';
import { clipboardTextStartingWith, recordSent, recordShared, startApp, type AppUnderTest } from './support/browser';
import { person, selectTab, storeFavourite } from './support/discovery';
import { verificationLink } from './support/sign_in';
import { animationsDone } from './support/kit_demo';
import { documents, seedNotes, sinkEvents, writer } from './support/reading';
import { landsOn, visit, type StoredSession } from './support/startup';

/**
 * Assigned in beforeAll, so it may be read inside tests and helpers but not while the tests are
 * being declared, for example in a test.each table.
 */
let app: AppUnderTest;
beforeAll(async () => {
  // The earnings tests press "Withdraw", which needs this setting on; the last test starts an app
  // without it and expects no such button.
  app = await startApp({ remoteConfig: { enable_earnings_claims: true } });
});
// If startApp fails, app is still undefined here; the optional call keeps a second error from
// covering the first.
afterAll(() => app?.close());

/**
 * Given to the landscape phone alone: at 844 wide it is wider than the 820 tablet, so its width
 * does not tell it from a larger device. The other layouts leave userAgent undefined.
 */
const phoneAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
/**
 * Tests pick entries by position, layouts[0] as the phone and layouts[3] as the desktop, so a new
 * layout belongs at the end. The desktop flag chooses which expectations apply and where routes
 * are pushed.
 */
const layouts = [
  { name: 'phone', viewport: { width: 390, height: 844 }, desktop: false },
  { name: 'phone-landscape', viewport: { width: 844, height: 390 }, userAgent: phoneAgent, desktop: false },
  { name: 'tablet', viewport: { width: 820, height: 1180 }, desktop: false },
  { name: 'desktop', viewport: { width: 1440, height: 900 }, desktop: true },
] as const;
/**
 * The platform is what the app is opened with; mode serves just the test titles and screenshot
 * names, where it keeps the two runs from overwriting each other's images.
 */
const forms = [
  { platform: 'ios', mode: 'ios' },
  { platform: 'android', mode: 'md' },
] as const;

/** The top page of the navigator shown (a tab's on desktop). */
const shown = (page: Page, route: string) => page.locator(`.quillet-page:not(.quillet-page-hidden)[data-route="${route}"]`).last();

/** Opens `route` as the profile tab's tiles do: on the root, on navigator 5 at desktop widths. */
const pushOn = (page: Page, route: string, desktop: boolean) => (desktop ? pushRoute(page, route, { id: 5, fields: { navigationId: 5 } }) : pushRoute(page, route));

/** Signs in as the writer and opens `route` as the profile tab would: on the root, on navigator 5 at desktop widths. */
async function openAs(session: StoredSession, route: string, v: { platform: 'ios' | 'android'; viewport: { width: number; height: number }; userAgent?: string; desktop: boolean; themeMode?: 'dark' }) {
  const opened = await visit(app, { platform: v.platform, viewport: v.viewport, userAgent: v.userAgent, session, themeMode: v.themeMode });
  await landsOn(opened.page, '/home-view');
  // Recording begins before the push, so the requests of the opened screen are in it. Callers that
  // count requests slice from a length they noted themselves.
  const { sent } = await recordSent(opened.page);
  // Comes before the push because the route goes to navigator 5, and shown matches no page that is
  // hidden.
  if (v.desktop) await selectTab(opened.page, 'Profile');
  await pushOn(opened.page, route, v.desktop);
  const screen = shown(opened.page, route);
  await screen.waitFor();
  // The locator from shown would accept the route in any navigator; this makes sure it landed in
  // the tab's own and not on the root.
  if (v.desktop) await opened.page.locator(`[data-navigator="5"] [data-route="${route}"]`).waitFor();
  return { ...opened, screen, sent };
}

/** Waits for the dialog with this title (and text), then taps its button. */
async function answer(page: Page, title: string, text?: string, button = 'Ok') {
  // The title is looked for as a case-insensitive substring anywhere in the dialog, so a short one
  // such as "Error" also matches longer texts.
  const dialog = page.getByRole('alertdialog').filter({ hasText: title });
  await dialog.waitFor();
  // Unlike the title, the text must match in full. Without a text, the wording of the dialog goes
  // unchecked.
  if (text) await dialog.getByText(text, { exact: true }).waitFor();
  await animationsDone(page);
  await dialog.getByRole('button', { name: button }).click();
  // this dialog alone: the next one may already be opening
  await dialog.waitFor({ state: 'hidden' });
}

describe.each(forms)('the writer\'s dashboard in the $mode form', ({ platform, mode }) => {
  test.each(layouts)('$name: the notes by title, a dashboard following its item live', async (layout) => {
    const session = await writer(app);
    const uid = session.account.uid;
    // Two notes are seeded so the list has more than one row; just the first is opened and
    // followed.
    const [first, second] = await seedNotes(app, uid, 2, { chapters: [{ name: 'Week 1', pages: 2 }] });
    const { page, context, screen } = await openAs(session, '/my-notes-view', { platform, ...layout });
    await screen.getByText(first.title).waitFor();
    await screen.getByText(second.title).waitFor();
    if (layout.desktop) await screen.getByText('Select notes to view more information.').waitFor();
    await animationsDone(page);
    await app.screenshot(page, `dashboard-list-${mode}-${layout.name}`);

    await screen.getByText(first.title).click();
    // On desktop the dashboard is a pane inside the list's own page, elsewhere it is a page pushed
    // over the list. The rest of the test works on either through this one locator.
    const dashboard = layout.desktop ? screen.locator('.quillet-my-notes-dashboard:not([hidden])') : shown(page, '/dashboard-view');
    await dashboard.getByText('Manage notes').waitFor();
    await dashboard.getByText('Number of reviews: 0').waitFor();
    // count() does not wait, so this must follow the waits above: on a dashboard still loading,
    // the desktop's expected 0 would pass for the wrong reason.
    expect(await dashboard.getByText('Lifetime earnings').count()).toBe(layout.desktop ? 0 : 1);
    if (!layout.desktop) await dashboard.getByText('R0.00').waitFor();

    // another account, its address proven from the mail's link, reads a chapter and reviews it
    const reader = await person(app);
    // Checked before the view is added, so a link that fails shows up here and not as a timeout
    // further down.
    expect((await fetch(await verificationLink(app, reader.session.session, reader.email))).ok).toBe(true);
    // The test writes the view and nothing else. The total going from 0 to 1, and on the smaller
    // layouts the earnings from R0.00 to R0.13, must follow from it while the dashboard stays
    // open.
    documents(app).add(`notes/${first.id}/views`, { viewerId: reader.uid, chapterViewed: first.chapterIds[0] });
    // An exact match is needed, since a plain "1" would also be found inside a number such as 10.
    await dashboard.locator('ion-card').filter({ hasText: 'Total views' }).getByText('1', { exact: true }).waitFor();
    if (!layout.desktop) await dashboard.getByText('R0.13').waitFor();
    // The document is keyed by the reader's uid, so a second write for the same reader would
    // replace this rating and not add another.
    documents(app).set(`notes/${first.id}/ratings/${reader.uid}`, { rating: 4, experience: 'Clear and short', datetime: new Date(), author: reader.name, authorId: reader.uid, authorProfilePicture: '', authorProfilePictureRef: '', authorThumbnails: {} });
    await dashboard.getByText('Number of reviews: 1').waitFor();
    await animationsDone(page);
    await app.screenshot(page, `dashboard-${mode}-${layout.name}`);

    await dashboard.getByText(layout.desktop ? 'View reviews' : 'VIEW REVIEWS').click();
    const reviews = shown(page, '/reviews-view');
    await reviews.getByText('Clear and short').waitFor();
    if (layout.desktop) await page.locator('[data-navigator="5"] [data-route="/reviews-view"]').waitFor();
    await context.close();
  });

  test.each([layouts[0], layouts[3]])('$name in dark mode: the list and a dashboard', async (layout) => {
    const session = await writer(app);
    const [first] = await seedNotes(app, session.account.uid, 3);
    const { page, context, screen } = await openAs(session, '/my-notes-view', { platform, ...layout, themeMode: 'dark' });
    await screen.getByText(first.title).click();
    const dashboard = layout.desktop ? screen.locator('.quillet-my-notes-dashboard:not([hidden])') : shown(page, '/dashboard-view');
    await dashboard.getByText('Manage notes').waitFor();
    await animationsDone(page);
    await app.screenshot(page, `dashboard-${mode}-${layout.name}-dark`);
    await context.close();
  });

  test('phone: a writer without notes gets the empty text', async () => {
    const session = await writer(app);
    const { screen, context } = await openAs(session, '/my-notes-view', { platform, ...layouts[0] });
    // The expected sentence depends on the platform because it tells the writer where the upload
    // button is.
    await screen.getByText(`You have not uploaded any notes. Click the button on the ${platform === 'ios' ? 'top' : 'bottom'} right to upload your notes.`).waitFor();
    await context.close();
  });

  test.each([layouts[0], layouts[3]])('$name: 22 notes, one deleted from another session while the pane shows another: the rows are what is stored', async (layout) => {
    const session = await writer(app);
    const uid = session.account.uid;
    // Enough notes to need a second page, so the list is checked across a page boundary and not
    // just within its first load.
    const notes = await seedNotes(app, uid, 22);
    // A function, not a value: it queries the store again at each call, so the same helper gives
    // the expected titles before and after the deletion.
    const stored = () => documents(app).query({ collection: 'notes', where: [{ field: 'writer.id', op: '==', value: uid }], orderBy: { field: 'title' } }).map((d) => d.data.title);
    const { page, context, screen } = await openAs(session, '/my-notes-view', { platform, ...layout });
    // Rows are read in document order with their full text, so comparing them with stored()
    // catches a missing, doubled or misplaced row.
    const rows = () => screen.locator('[role="listitem"]').evaluateAll((items) => items.map((i) => i.textContent?.trim()));
    // the first row asks for the second page at once
    await expect.poll(rows).toEqual(stored());
    const pane = screen.locator('.quillet-my-notes-dashboard:not([hidden])');
    if (layout.desktop) {
      // The note selected is not the one deleted below. Removing the first row moves this one up
      // by one place, so a selection kept by position would end on a different note.
      await screen.getByText('Notes 21', { exact: true }).click();
      await pane.locator('h2', { hasText: 'Notes 21' }).waitFor();
    }

    documents(app).delete(`notes/${notes[0].id}`); // "Notes 1", the first by title
    // stored() is evaluated once, after the delete, while rows is read again until it matches or
    // the poll times out.
    await expect.poll(rows).toEqual(stored());
    // Guards the comparison above: had the delete done nothing, both sides would still agree on 22
    // titles.
    expect(stored()).toHaveLength(21);
    if (layout.desktop) {
      await expect(pane.locator('h2').first().textContent()).resolves.toBe('Notes 21');
      await expect(screen.locator('[role="listitem"][aria-current="true"]').textContent()).resolves.toBe('Notes 21');
      await animationsDone(page);
      await app.screenshot(page, `dashboard-list-${mode}-desktop-selected`);
    }
    // A note deleted elsewhere raises no dialog while it is not the one on display; the test of
    // "Update" and "Share" below covers the note that is. Read after the rows have settled, as
    // count() does not wait.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  });

  test('phone: deleting asks first, then takes the item off the list and off a reader\'s favourites', async () => {
    const session = await writer(app);
    const [only] = await seedNotes(app, session.account.uid, 1, { chapters: [{ name: 'Week 1', pages: 1 }] });
    const reader = await person(app);
    // Gives another account a favourite pointing at this note, so the deletion can be seen to
    // reach beyond the writer's own data.
    storeFavourite(app, reader.uid, only);
    const { page, context, screen } = await openAs(session, '/my-notes-view', { platform, ...layouts[0] });
    await screen.getByText(only.title).click();
    const dashboard = shown(page, '/dashboard-view');
    await dashboard.getByText('Manage notes').waitFor();
    await dashboard.getByText('Delete', { exact: true }).click();
    // The undefined skips the text check and leaves the place for the button name.
    await answer(page, 'Delete notes', undefined, 'Nevermind');
    // get gives null for a document that is gone, so this shows that declining left the note
    // stored.
    expect(documents(app).get(`notes/${only.id}`)).not.toBeNull();
    await dashboard.getByText('Delete', { exact: true }).click();
    await answer(page, 'Delete notes', undefined, 'Delete');
    await page.getByText('Your notes have been deleted').waitFor();
    // the last one gone: the list says there are none
    await shown(page, '/my-notes-view').getByText(/You have not uploaded any notes/).waitFor();
    expect(documents(app).get(`notes/${only.id}`)).toBeNull();
    // The chapter seeded under the note outlives it: deleting removes the note and the favourite,
    // not the chapters collection beneath.
    expect(documents(app).query({ collection: `notes/${only.id}/chapters` })).toHaveLength(1);
    // Read once without polling, so the favourite must be gone by the time the list shows its
    // empty text.
    expect(documents(app).get(`users/${reader.uid}/favourites/${only.id}`)).toBeNull();
    await context.close();
  });

  test('phone: "Update" edits it in place, "Share" copies a short link to its screen (nothing while the link service fails), a deletion elsewhere says so', async () => {
    const session = await writer(app);
    const [only] = await seedNotes(app, session.account.uid, 1, { extra: { categories: ['c1'] } });
    const { page, context, screen } = await openAs(session, '/my-notes-view', { platform, ...layouts[0] });
    // Both are needed: "Share" writes the link to the clipboard and the test reads it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await screen.getByText(only.title).click();
    const dashboard = shown(page, '/dashboard-view');
    await dashboard.getByText('Manage notes').waitFor();

    await dashboard.getByText('Update', { exact: true }).click();
    const form = shown(page, '/upload-notes-view');
    await form.getByText('Edit notes').first().waitFor();
    const title = form.getByLabel('Title');
    expect(await title.inputValue()).toBe(only.title);
    // filled while the pushed page was still hidden, the box shows its whole line once shown; it grows to three lines
    const hidden = () => title.evaluate((el) => el.scrollHeight - el.clientHeight);
    // The difference is the height of text cut off, in pixels. It is polled here because the box
    // may take a moment to settle after the page is shown; after the fill below it is read once
    // and must already be 0.
    await expect.poll(hidden).toBe(0);
    await title.fill('Organic chemistry for second-year students: reactions, their mechanisms, and the synthesis of drugs');
    expect(await hidden()).toBe(0);
    // Three lines of 24 pixels, so at least 72.
    expect(await title.evaluate((el) => el.clientHeight)).toBeGreaterThanOrEqual(3 * 24);
    await title.fill('Renamed notes');
    await form.getByRole('button', { name: 'Done' }).click();
    await answer(page, 'Updated', 'Renamed notes was successfully updated.');
    await dashboard.getByText('Renamed notes').waitFor();
    // Only the title was changed, so the note must still have its backdrop after the update.
    expect(documents(app).get(`notes/${only.id}`)!.data.fileBackdrop).toBeTruthy();

    // the link service down, answering an error or refusing the connection: nothing shared, nothing logged
    const { shared } = await recordShared(page);
    const share = dashboard.getByText('Share', { exact: true });
    // Two kinds of failure: a response with an error status, and no response at all. Both must end
    // in the same dialog.
    for (const fail of [(r: Route) => r.fulfill({ status: 503, contentType: 'text/plain', body: 'Service Unavailable' }), (r: Route) => r.abort('connectionrefused')]) {
      // The promise's executor runs at once, so release is set before anything can call it; the
      // "!" tells the type checker so.
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // The request is held until release() is called. Otherwise the failure could arrive before
      // "Creating link" had been seen, and the wait for it would time out.
      await page.route('**/api/links', async (r) => {
        await held;
        await fail(r);
      });
      await share.click();
      await page.getByText('Creating link').waitFor();
      release();
      await answer(page, 'Failed to create link');
      await page.getByText('Creating link').waitFor({ state: 'hidden' });
      // Removes this round's handler, so the next round meets its own failure and the share after
      // the loop reaches the real service.
      await page.unroute('**/api/links');
    }
    await share.click();
    await page.getByText('Link ready').waitFor();
    const prefix = 'Hey, check out these cool notes. ';
    const text = await clipboardTextStartingWith(page, prefix);
    // the failed tries came first: had they shared or logged, it would show before this one
    expect(await shared()).toEqual([text]);
    // Waits until a share event has arrived; the next line then requires exactly one, so the two
    // failed tries cannot have logged any.
    const events = await sinkEvents(app, 'analytics', session.account.uid, (e) => e.some((x) => x.name === 'share'));
    expect(events.filter((e) => e.name === 'share').map((e) => e.data)).toEqual([expect.objectContaining({ item_id: only.id })]);
    const link = text.slice(prefix.length);
    // A new context has no stored session, so the link is opened as by someone who never used the
    // app here.
    const fresh = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const visitor = await fresh.newPage();
    // The link may already carry a query: one ending in "?a=1" gets "&platform=ios", one without
    // gets "?platform=ios".
    await visitor.goto(`${link}${link.includes('?') ? '&' : '?'}platform=${platform}`);
    // The id is passed as an argument because the function runs in the browser, where the test's
    // variables do not exist.
    await visitor.waitForFunction((id) => location.pathname === `/notes/${id}`, only.id, { timeout: 40_000 });
    await fresh.close();

    // This time the deleted note is the one on display, so a dialog is expected, and the dashboard
    // behind it must be left with an error text.
    documents(app).delete(`notes/${only.id}`);
    await answer(page, 'Error');
    await dashboard.getByText('Something went wrong. Please try again later.').waitFor();
    await context.close();
  });

  test('phone: "View Chapters" renames a chapter, and deletes one only when confirmed, its PDF kept', async () => {
    const session = await writer(app);
    const [only] = await seedNotes(app, session.account.uid, 1, { chapters: [{ name: 'Week 1', pages: 1 }, { name: 'Week 2', pages: 1 }] });
    const { page, context, screen } = await openAs(session, '/my-notes-view', { platform, ...layouts[0] });
    await screen.getByText(only.title).click();
    const dashboard = shown(page, '/dashboard-view');
    await dashboard.getByText('View Chapters').click();
    const list = shown(page, '/chapter-list-view');
    await list.getByText('Week 1', { exact: true }).click();
    const editor = shown(page, '/add-chapter-view');
    await editor.getByLabel('Title').fill('Week 1: limits');
    await editor.getByRole('button', { name: 'Done' }).click();
    await answer(page, 'Chapter updated.');
    await list.getByText('Week 1: limits').waitFor();

    // Read before the deletion, because the chapter document holding this path is gone by the time
    // the file is checked.
    const pdf = documents(app).get(`notes/${only.id}/chapters/${only.chapterIds[1]}`)!.data.pdfStorage as string;
    const remove = async (button: string) => {
      // Opens the row through the Ionic element's own open method in place of a swipe, which
      // uncovers the option clicked next. The cast adds that method to the plain element type.
      await list.locator('ion-item-sliding').filter({ hasText: 'Week 2' }).evaluate((row) => (row as HTMLElement & { open(side: string): Promise<void> }).open('end'));
      // last() takes the final "Delete" option in the list, that of "Week 2", the second of two
      // chapters. Seeding a further chapter would make it click the wrong one.
      await list.locator('ion-item-option').filter({ hasText: 'Delete' }).last().click();
      await answer(page, 'Delete chapter', undefined, button);
    };
    await remove('Cancel');
    expect(documents(app).get(`notes/${only.id}/chapters/${only.chapterIds[1]}`)).not.toBeNull();
    await remove('Delete');
    // A second dialog follows the confirmation and has to be dismissed as well before the list is
    // checked.
    await answer(page, 'Deleting chapter');
    await expect.poll(() => list.getByText('Week 2', { exact: true }).count()).toBe(0);
    // stat not being null means the file is still stored although its chapter is gone.
    expect((app.backend.ctx.api.storage as StorageApi).stat(pdf)).not.toBeNull();
    await context.close();
  });

  test.each([layouts[0], layouts[3]])('$name: earnings of 150 claimed in full to a trimmed address', async (layout) => {
    const session = await writer(app);
    const uid = session.account.uid;
    documents(app).update(`users/${uid}`, { earnings: 150 });
    const { page, context, screen } = await openAs(session, '/earnings-view', { platform, ...layout });
    await screen.getByText('R150.00').waitFor();
    await screen.getByText('Earnings are in the South African Rand (ZAR).').waitFor();
    await animationsDone(page);
    await app.screenshot(page, `earnings-${mode}-${layout.name}`);
    await screen.getByRole('button', { name: 'Withdraw' }).click();
    const claim = shown(page, '/claim-view');
    await claim.getByText('Total payout R150.00').waitFor();
    if (layout.desktop) await page.locator('[data-navigator="5"] [data-route="/claim-view"]').waitFor();
    // Scoped to the claim page, as the earnings page beneath has a "Withdraw" button too. The
    // field is still empty, which must be refused before anything is submitted.
    await claim.getByRole('button', { name: 'Withdraw' }).click();
    await answer(page, 'Enter Email');
    const field = claim.locator('input[name="email"]');
    await field.fill('writer@');
    await claim.getByRole('button', { name: 'Withdraw' }).click();
    await answer(page, 'Invalid email');
    // The spaces on both sides are deliberate: the claim must be accepted, and the address stored
    // below has none.
    await field.fill(' writer@example.com ');
    await animationsDone(page);
    await app.screenshot(page, `claim-${mode}-${layout.name}`);
    await claim.getByRole('button', { name: 'Withdraw' }).click();
    await answer(page, 'Claim successful', 'Your claim has been submitted and will now be reviewed.');
    await shown(page, '/earnings-view').getByText('R0.00').waitFor();
    const [stored] = documents(app).query({ collection: `users/${uid}/claims` });
    // toMatchObject ignores fields not named here; dateClaimed is checked apart because its value
    // cannot be known beforehand.
    expect(stored.data).toMatchObject({ amount: 150, payoutType: 'PayPal', payoutLocation: 'writer@example.com', status: 'PENDING', by: { id: uid } });
    expect(stored.data.dateClaimed).toBeTruthy();
    await context.close();
  });

  test.each([layouts[0], layouts[3]])('$name: leaving the claim, then the earnings, by back reads and subscribes to nothing', async (layout) => {
    const session = await writer(app);
    const uid = session.account.uid;
    documents(app).update(`users/${uid}`, { earnings: 150 });
    const { page, context, screen, sent } = await openAs(session, '/earnings-view', { platform, ...layout });
    await screen.getByText('R150.00').waitFor();
    // Counts reads of this writer's record from a given position in the recording, so earlier ones
    // stay out of the count.
    const userReads = async (from: number) => (await sent()).slice(from).filter((s) => s.type === 'documents.get' && s.target === `users/${uid}`).length;
    // Noted before "Withdraw" is pressed, so the read that filled the earnings screen is not taken
    // for the claim's.
    const opening = (await sent()).length;
    await screen.getByRole('button', { name: 'Withdraw' }).click();
    const claim = shown(page, '/claim-view');
    // the claim's form is back once its own reading is answered
    await expect.poll(() => userReads(opening)).toBe(1);
    await claim.getByText('Total payout R150.00').waitFor();
    // Changed while both screens still show 150. After going back, R150.00 shows that the record
    // was not read again; R170.00 on reopening shows that it then was.
    documents(app).update(`users/${uid}`, { earnings: 170 });
    // Taken after the claim's own read was answered, so the comparison at the end starts with the
    // first back.
    const before = (await sent()).length;

    await claim.getByRole('button', { name: 'Back' }).first().click();
    // Detached means the page has left the document, not just been hidden, so its teardown has
    // begun before the next step.
    await claim.waitFor({ state: 'detached' });
    await screen.getByText('R150.00').waitFor();
    await screen.getByRole('button', { name: 'Back' }).first().click();
    await screen.waitFor({ state: 'detached' });
    // opening the earnings again reads the record once: anything the backs caused was sent before it
    await pushOn(page, '/earnings-view', layout.desktop);
    await shown(page, '/earnings-view').getByText('R170.00').waitFor();
    // Limited to document requests, so other traffic cannot disturb the exact comparison. A read
    // or subscription caused by going back would appear as an extra entry.
    const documentFrames = (await sent()).slice(before).filter((s) => s.type.startsWith('documents.'));
    expect(documentFrames).toEqual([{ type: 'documents.get', target: `users/${uid}` }]);
    await context.close();
  });

  test('phone: below R100 a claim is refused before the address is asked for, exactly R100 is claimed with its event, and a second claim is refused', async () => {
    const session = await writer(app);
    const uid = session.account.uid;
    // Sets the amount first and then opens a new context, so the screen starts from it: 99.99
    // shows as R99.99 and 100 as R100.00. The caller closes the context.
    const withdraw = async (earnings: number) => {
      documents(app).update(`users/${uid}`, { earnings });
      const opened = await openAs(session, '/earnings-view', { platform, ...layouts[0] });
      await opened.screen.getByText(`R${earnings.toFixed(2)}`).waitFor();
      await opened.screen.getByRole('button', { name: 'Withdraw' }).click();
      return { ...opened, claim: shown(opened.page, '/claim-view') };
    };

    const low = await withdraw(99.99);
    // The address is left empty on purpose. Were it checked first, the dialog would be "Enter
    // Email" and not the one about the amount.
    await low.claim.getByRole('button', { name: 'Withdraw' }).click();
    await answer(low.page, 'Earnings too low', 'In order to be able to claim your earnings must be more than R100.');
    await low.context.close();

    // The boundary itself: 99.99 was refused above, 100 must pass.
    const exact = await withdraw(100);
    await exact.claim.locator('input[name="email"]').fill('writer@example.com');
    await exact.claim.getByRole('button', { name: 'Withdraw' }).click();
    await answer(exact.page, 'Claim successful', 'Your claim has been submitted and will now be reviewed.');
    await shown(exact.page, '/earnings-view').getByText('R0.00').waitFor();
    // A single entry also shows that the refused try at 99.99 stored no claim.
    expect(documents(app).query({ collection: `users/${uid}/claims` }).map((c) => c.data.amount)).toEqual([100]);
    const events = await sinkEvents(app, 'analytics', uid, (e) => e.some((x) => x.name === 'claim'));
    // The event carries the amount as text with one decimal, whereas the stored claim holds the
    // number 100.
    expect(events.find((e) => e.name === 'claim')?.data).toMatchObject({ amount: '100.0' });

    // The earnings are not topped up again: the first claim took them to 0, so this one fails on
    // the amount even with a valid address.
    await shown(exact.page, '/earnings-view').getByRole('button', { name: 'Withdraw' }).click();
    const again = shown(exact.page, '/claim-view');
    await again.locator('input[name="email"]').fill('writer@example.com');
    await again.getByRole('button', { name: 'Withdraw' }).click();
    await answer(exact.page, 'Earnings too low');
    expect(documents(app).query({ collection: `users/${uid}/claims` })).toHaveLength(1);
    await exact.context.close();
  });
});

test('with earnings claims switched off remotely, the earnings screen offers no "Withdraw"', async () => {
  const off = await startApp();
  // The second app is not covered by afterAll, so it is closed in finally, also when an assertion
  // fails.
  try {
    const session = await writer(off);
    // 150 is an amount the other tests can claim, so a missing button is not down to earnings that
    // are too low.
    documents(off).update(`users/${session.account.uid}`, { earnings: 150 });
    // openAs works on the shared app, so its steps are repeated here for this one.
    const { page, context } = await visit(off, { platform: 'android', session });
    await landsOn(page, '/home-view');
    await pushRoute(page, '/earnings-view');
    const screen = shown(page, '/earnings-view');
    await screen.getByText('R150.00').waitFor();
    // Read after the amount is on screen, because a count of 0 on a page still loading would prove
    // nothing.
    expect(await screen.getByRole('button', { name: 'Withdraw' }).count()).toBe(0);
    await context.close();
  } finally {
    await off.close();
  }
});
