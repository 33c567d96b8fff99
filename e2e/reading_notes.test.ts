/*
 * Browser tests of the notes screen and of the reader opened from it, run in both the iOS and the
 * Material form. Each test seeds its own notes item, opens it by its address, acts in the page,
 * and then compares the screen with what the backend's document store, the browser's local storage
 * or the event sinks hold. Reading follows a fixed path: open a chapter, go to a page, wait until
 * that page is saved, then leave or check the views. Waiting for the save matters, because a check
 * for no view made too early would pass without proving anything.
 */
import type { Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import { clipboardTextStartingWith } from './support/browser';
import { animationsDone } from './support/kit_demo';
import { appWithWriter, documents, goToPage, reader, savedPage, verifiedReader, seedNotes, shownPage, sinkEvents, type SeededNotes } from './support/reading';
import { landsOn, visit, type SizeName, type StoredSession } from './support/startup';

/**
 * `t.app` and `t.author` are read only inside tests and helpers, not while the describe blocks are
 * being set up.
 */
const t = appWithWriter();

const forms = [
  { platform: 'ios', mode: 'ios' },
  { platform: 'android', mode: 'md' },
] as const;

/**
 * Gives each seeded item a title of its own, such as "Calculus 1" and then "Calculus 2", since the
 * tests share one app and find an item by its exact title.
 */
let made = 0;
/** A notes item with a 20-page and a 3-page chapter. */
async function notesWithChapters(): Promise<SeededNotes> {
  // The order matters to the tests below: chapterIds[0] belongs to "Limits" and chapterIds[1] to
  // "Series".
  const [notes] = await seedNotes(t.app, t.author.account.uid, 1, { titlePrefix: `Calculus ${++made}`, chapters: [{ name: 'Limits', pages: 20 }, { name: 'Series', pages: 3 }] });
  return notes;
}

/** Opens the notes item as its shared link does, over the home screen. */
async function openNotes(options: { platform: 'ios' | 'android'; size?: SizeName; session: StoredSession; notes: SeededNotes }) {
  const { page, context } = await visit(t.app, { platform: options.platform, size: options.size, session: options.session, path: `/notes/${options.notes.id}` });
  await page.locator('[data-route^="/notes/"]').getByText(options.notes.title, { exact: true }).waitFor({ timeout: 15_000 });
  await animationsDone(page);
  return { page, context };
}

async function openChapter(page: Page, name: string) {
  await page.getByText(name, { exact: true }).click();
  await landsOn(page, '/chapter-view');
  // The address changes before the document is ready, so this also waits for the first page to
  // load; moving to another page needs the pages to be there.
  await page.locator('.page[data-page-number="1"][data-loaded="true"]').waitFor({ timeout: 15_000 });
}

async function leaveReader(page: Page) {
  await page.locator('[data-route="/chapter-view"]').getByRole('button', { name: 'Back' }).click();
  // Waits until the reader is out of the DOM. Otherwise the next opening could find the old
  // reader's first page and take it for its own.
  await page.waitForFunction(() => !document.querySelector('[data-route="/chapter-view"]'));
}

/**
 * Reads the backend's store directly and at once, so a caller expecting a new view has to poll.
 */
const views = (notesId: string) => documents(t.app).query({ collection: `notes/${notesId}/views` });

describe.each(forms)('the notes screen in the $mode form', ({ platform, mode }) => {
  test('"CHAPTERS" opens the sheet on a phone, and a chapter opens the reader above the shell', async () => {
    const notes = await notesWithChapters();
    const { page, context } = await openNotes({ platform, session: await reader(t.app), notes });
    await t.app.screenshot(page, `notes-${mode}-phone`);
    await page.getByRole('button', { name: 'CHAPTERS' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByText('Limits').waitFor();
    await expect(sheet.getByRole('button', { name: 'Close' }).isVisible()).resolves.toBe(true);
    await animationsDone(page);
    await t.app.screenshot(page, `notes-sheet-${mode}-phone`);
    await openChapter(page, 'Limits');
    // The chapter sheet must be taken out of the root navigator, not merely covered by the reader.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-navigator="root"] > .quillet-page-sheet').length)).toBe(0);
    await animationsDone(page);
    await t.app.screenshot(page, `reader-${mode}-phone`);
    await context.close();
  });

  test('on a desktop in landscape the chapters stand in their own pane, without "Close", and "SHARE" replaces "CHAPTERS"', async () => {
    const notes = await notesWithChapters();
    const { page, context } = await openNotes({ platform, size: 'desktop', session: await reader(t.app), notes });
    await page.getByText('Limits').waitFor();
    // A count of 0 is also true of a screen not yet drawn, so the wait for "Limits" has to come
    // first.
    await expect(page.getByRole('button', { name: 'Close' }).count()).resolves.toBe(0);
    await expect(page.getByRole('button', { name: 'CHAPTERS' }).count()).resolves.toBe(0);
    await expect(page.getByText('VIEW REVIEWS').isVisible()).resolves.toBe(true);
    await t.app.screenshot(page, `notes-${mode}-desktop`);
    await openChapter(page, 'Limits');
    await t.app.screenshot(page, `reader-${mode}-desktop`);
    await context.close();
  });

  test.each(['light', 'dark'] as const)('"Reviews" stands in the primary colour, as the writer\'s name does, in the %s theme', async (themeMode) => {
    const notes = await notesWithChapters();
    const { page, context } = await visit(t.app, { platform, themeMode, session: await reader(t.app), path: `/notes/${notes.id}` });
    const screen = page.locator(`[data-route="/notes/${notes.id}"]`);
    await screen.getByText(notes.title, { exact: true }).waitFor({ timeout: 15_000 });
    // An ion-button draws its label through a native button in its shadow root, and that is where
    // the visible colour is set. Text outside such a button is measured on its own element.
    const colour = (text: string) => screen.getByText(text, { exact: true }).evaluate((el) => getComputedStyle(el.closest('ion-button')?.shadowRoot?.querySelector('.button-native') ?? el).color);
    const primary = await colour('Lindiwe Dube');
    // If both texts had the plain text colour they would match as well, so pure black and pure
    // white are ruled out before the comparison.
    expect(primary).not.toMatch(/^rgb\((0, 0, 0|255, 255, 255)\)$/);
    await expect(colour('Reviews')).resolves.toBe(primary);
    await context.close();
  });

  test('a reader is counted once beyond 65%, and reopens at the saved page', async () => {
    const notes = await notesWithChapters();
    const session = await verifiedReader(t.app);
    const uid = session.account.uid;
    const { page, context } = await openNotes({ platform, session, notes });
    await page.getByRole('button', { name: 'CHAPTERS' }).click();
    await openChapter(page, 'Limits');
    await goToPage(page, 7);
    // Capacitor's web storage puts "CapacitorStorage." before the key, which here is the notes id
    // and chapter id joined by an underscore. The reader is left only once 7 is stored, as the
    // next opening depends on it.
    await page.waitForFunction(([n, c]) => localStorage.getItem(`CapacitorStorage.${n}_${c}`) === '7', [notes.id, notes.chapterIds[0]]);
    await leaveReader(page);

    await page.getByRole('button', { name: 'CHAPTERS' }).click();
    await openChapter(page, 'Limits');
    await page.waitForFunction(() => {
      const s = document.querySelector<HTMLElement>('.quillet-pdf-scroller');
      const p7 = s?.querySelector<HTMLElement>('.page[data-page-number="7"]');
      // Page 7 counts as reached when its top is within half a page height of the scroll position:
      // for a page 800 pixels high, less than 400 either way.
      return s && p7 && Math.abs(s.scrollTop - p7.offsetTop) < p7.offsetHeight / 2;
    });
    expect(await shownPage(page)).toBe(7);
    // Page 7 of 20 is 35%, well short of a counted reading.
    expect(views(notes.id)).toHaveLength(0);

    // The edge of the rule: 13 of 20 is exactly 65%, which is not yet beyond it, while 14 of 20 is
    // 70% and counts. Waiting for 13 to be saved shows that the reader has handled the page before
    // the views are checked.
    await goToPage(page, 13);
    await page.waitForFunction(([n, c]) => localStorage.getItem(`CapacitorStorage.${n}_${c}`) === '13', [notes.id, notes.chapterIds[0]]);
    expect(views(notes.id)).toHaveLength(0);
    await goToPage(page, 14);
    // Going on to the last page gives the reader another chance to count, and there must still be
    // a single view.
    await goToPage(page, 20);
    await page.waitForFunction(([n, c]) => localStorage.getItem(`CapacitorStorage.${n}_${c}`) === '20', [notes.id, notes.chapterIds[0]]);
    await expect.poll(() => views(notes.id).length).toBe(1);
    expect(views(notes.id)[0].data).toMatchObject({ viewerId: uid, chapterViewed: notes.chapterIds[0], isAWriter: false });
    // One counted reading brings the item to 1 view and a gain of 0.125. These totals are polled
    // separately from the view document, as they may be written after it.
    await expect.poll(() => documents(t.app).get(`notes/${notes.id}`)?.data).toMatchObject({ views: 1, moneyGain: 0.125 });
    await leaveReader(page);

    const analytics = await sinkEvents(t.app, 'analytics', uid, (e) => e.some((x) => x.name === 'read_chapter'));
    // The chapter was opened twice but read past the mark once, so the two events differ in
    // number.
    expect(analytics.filter((e) => e.name === 'open_chapter')).toHaveLength(2);
    expect(analytics.filter((e) => e.name === 'read_chapter')).toHaveLength(1);
    const product = await sinkEvents(t.app, 'product', uid, (e) => e.filter((x) => x.name === 'Open Chapter').length >= 4);
    // A lower bound, unlike the exact analytics counts above: the two openings must give at least
    // four of these events.
    expect(product.filter((e) => e.kind === 'track' && e.name === 'Open Chapter').length).toBeGreaterThanOrEqual(4);
    // Checked again at the end, when the reader is closed and the events have arrived, so a late
    // second view would show up.
    expect(views(notes.id)).toHaveLength(1);
    await context.close();
  });

  test("the writer's own reading is not counted, and the page is still saved", async () => {
    const notes = await notesWithChapters();
    // The session is that of the account the notes were seeded under, which makes this reader
    // their writer.
    const { page, context } = await openNotes({ platform, session: t.author, notes });
    await page.getByRole('button', { name: 'CHAPTERS' }).click();
    await openChapter(page, 'Series');
    // Page 3 of 3 is 100%, so the share read would be enough for a view and only the reader being
    // the writer prevents it.
    await goToPage(page, 3);
    await page.waitForFunction(([n, c]) => localStorage.getItem(`CapacitorStorage.${n}_${c}`) === '3', [notes.id, notes.chapterIds[1]]);
    expect(await savedPage(page, notes.id, notes.chapterIds[1])).toBe(3);
    await leaveReader(page);
    expect(views(notes.id)).toHaveLength(0);
    await context.close();
  });

  test('the favourite button adds, removes, and follows a removal elsewhere', async () => {
    const notes = await notesWithChapters();
    const session = await reader(t.app);
    const uid = session.account.uid;
    const { page, context } = await openNotes({ platform, session, notes });
    const button = page.getByRole('button', { name: 'FAVOURITES' });
    const state = () => page.locator('[data-state]').first().getAttribute('data-state');
    await expect.poll(state).toBe('none');
    await button.click();
    await expect.poll(state).toBe('favourite');
    // Read anew on each call and without polling, so the document has to be in the store by the
    // time the button shows "favourite", and gone once it shows "none".
    const doc = () => documents(t.app).get(`users/${uid}/favourites/${notes.id}`)?.data;
    // the backend puts in the notes item's own thumbnails, whatever the app sent
    const item = documents(t.app).get(`notes/${notes.id}`)!.data;
    expect(doc()).toMatchObject({ notesId: notes.id, title: notes.title, writer: { id: t.author.account.uid, thumbnails: (item.writer as { thumbnails: unknown }).thumbnails }, thumbnails: item.thumbnails });
    expect(doc()?.fileBackdrop).toMatch(/^http/);
    await button.click();
    await expect.poll(state).toBe('none');
    expect(doc()).toBeUndefined();

    await button.click();
    await expect.poll(state).toBe('favourite');
    // The document is removed in the backend without touching the page, so the button can only
    // change by following the stored data.
    documents(t.app).delete(`users/${uid}/favourites/${notes.id}`);
    await expect.poll(state).toBe('none');
    await context.close();
  });

  test.each<{ size: SizeName; share: 'bar' | 'row' }>([
    { size: 'phone', share: 'bar' },
    { size: 'desktop', share: 'row' },
  ])('shares a short link from the $share at $size size, which opens the notes item in a fresh browser', async ({ size, share }) => {
    const notes = await notesWithChapters();
    const { page, context } = await openNotes({ platform, size, session: await reader(t.app), notes });
    // Reading the clipboard from a page needs permission, which is granted before the tap so that
    // no prompt stands in the way.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The two buttons differ only in case. Without `exact`, Playwright ignores case and either
    // name would match both.
    await page.getByRole('button', { name: share === 'bar' ? 'Share' : 'SHARE', exact: true }).click();
    await page.getByText('Link ready').waitFor();
    const prefix = 'Hey, check out the quillet app. You can find and share your study material! ';
    const text = await clipboardTextStartingWith(page, prefix);
    // What follows the fixed greeting is the link itself, so any change to the greeting's wording
    // fails here too.
    const link = text.slice(prefix.length);
    await context.close();

    // A new context shares no cookies or storage with the first, so the link has to work without
    // the sharer's session.
    const fresh = await t.app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const visitor = await fresh.newPage();
    // The platform is added to whatever query the link has: a link without one gets
    // "?platform=ios", one that already has a "?" gets "&platform=ios".
    await visitor.goto(`${link}${link.includes('?') ? '&' : '?'}platform=${platform}`);
    await visitor.locator('[data-route^="/notes/"]').getByText(notes.title, { exact: true }).waitFor({ timeout: 40_000 });
    await fresh.close();
  });

  test('a notes item deleted while shown on a phone: "Error", then home alone', async () => {
    const notes = await notesWithChapters();
    const { page, context } = await openNotes({ platform, session: await reader(t.app), notes });
    // Deleted in the store while the screen is open, so the alert has to come from the screen
    // following its document.
    documents(t.app).delete(`notes/${notes.id}`);
    const alert = page.locator('ion-alert');
    await alert.getByText('Error', { exact: true }).waitFor();
    await alert.getByRole('button', { name: 'Ok' }).click();
    await landsOn(page, '/home-view');
    // Exactly one page may remain in the root navigator. A notes screen left behind, even a hidden
    // one, would make it two.
    await expect.poll(() => page.evaluate(() => document.querySelectorAll('[data-navigator="root"] > .quillet-page').length)).toBe(1);
    await context.close();
  });
});
