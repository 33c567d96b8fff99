/*
 * Browser tests of the featured tab: the order and paging of its cards, its empty message, and
 * where the notes screen opens when a card is tapped. One running app serves all of them, so a
 * test clears the notes, seeds what it needs and only then visits as a reader, going from the home
 * screen to the tab. A tapped card leads to the root navigator in the Material form and on an
 * iPhone, but to the tab's own navigator on an iOS desktop, so the closing tests inspect different
 * stacks of pages.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type AppUnderTest } from './support/browser';
import { animationsDone, topPage } from './support/kit_demo';
import { cardTitles, clearNotes, openFeaturedTab, reader, scrollFeaturedToEnd, seedNotes, writer } from './support/reading';
import { landsOn, visit, type SizeName } from './support/startup';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
// When startup fails, `app` is still undefined, and the optional call keeps the teardown from
// adding a second error.
afterAll(() => app?.close());

/**
 * `platform` is handed to the visit, while `mode` only goes into test titles and screenshot names.
 */
const forms = [
  { platform: 'ios', mode: 'ios' },
  { platform: 'android', mode: 'md' },
] as const;
/**
 * Both ends are included and the count runs down: newestFirst(6, 45) has 45 - 6 + 1 = 40 titles,
 * from "Notes 45" to "Notes 6".
 */
const newestFirst = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => `Notes ${to - k}`);

describe.each(forms)('the featured tab in the $mode form', ({ platform, mode }) => {
  /** The featured tab over `notes` notes items, once its first two pages are on screen. */
  async function featuredOver(notes: number, size: SizeName) {
    // Notes left by an earlier test would appear in the same grid and upset the exact counts and
    // titles.
    clearNotes(app);
    const author = await writer(app);
    await seedNotes(app, author.account.uid, notes);
    const visited = await visit(app, { platform, size, session: await reader(app) });
    await landsOn(visited.page, '/home-view');
    await openFeaturedTab(visited.page);
    await expect.poll(() => cardTitles(visited.page), { timeout: 15_000 }).toHaveLength(40);
    return visited;
  }

  test.each<SizeName>(['phone', 'desktop'])('shows 40 of 45 notes, newest first, and all 45 at the end, at %s size', async (size) => {
    const { page, context } = await featuredOver(45, size);
    // The first 40 cards reach from 45 back to 6, so "Notes 5" to "Notes 1" are still to be loaded
    // at this point.
    expect(await cardTitles(page)).toEqual(newestFirst(6, 45));
    await animationsDone(page);
    await app.screenshot(page, `featured-${mode}-${size}`);
    // the grid's own scroller reaches down to the tab bar or the window's foot, leaving no blank band
    const gap = await page.evaluate(() => {
      // A scroller that is not displayed has a clientHeight of 0, so this picks the one on screen
      // in either form. With none on screen the evaluation throws and the test fails.
      const scroller = [...document.querySelectorAll('.quillet-featured-apple-scroll, .quillet-featured-md-scroll')].find((e) => e.clientHeight > 0)!;
      // The scroller should end where the tab bar begins; in a layout without that bar, the
      // window's inner height takes its place.
      const foot = document.querySelector('.home-tab-bar')?.getBoundingClientRect().top ?? innerHeight;
      return foot - scroller.getBoundingClientRect().bottom;
    });
    // The absolute value rejects a scroller running under the bar as well as one stopping short,
    // and the margin leaves room for fractions of a pixel.
    expect(Math.abs(gap)).toBeLessThan(2);
    await scrollFeaturedToEnd(page, 45);
    expect(await cardTitles(page)).toEqual(newestFirst(1, 45));
    await context.close();
  });

  test.each<SizeName>(['tablet', 'desktop'])('keeps loading pages past 40 as a fling jumps to the end of the grid, at %s size', async (size) => {
    // After the first 40 of 70 cards, 30 are left, more than one further page of 20, so loading
    // has to go on after the jump has landed.
    const { page, context } = await featuredOver(70, size);
    // the jump carries the card at 20 past unseen: the last card has to ask
    await scrollFeaturedToEnd(page, 70, { jump: true });
    expect(await cardTitles(page)).toEqual(newestFirst(1, 70));
    await context.close();
  });

  test('says so when nobody has shared notes', async () => {
    clearNotes(app);
    const { page, context } = await visit(app, { platform, session: await reader(app) });
    await landsOn(page, '/home-view');
    await openFeaturedTab(page);
    await page.getByText('Looks like no one has shared their notes, you can go to the profile tab to add notes.').waitFor();
    await context.close();
  });
});

test("in the iOS form the panel over a card's cover blurs it, so the cover's own words do not run through the title", async () => {
  clearNotes(app);
  const author = await writer(app);
  await seedNotes(app, author.account.uid, 1);
  const { page, context } = await visit(app, { platform: 'ios', session: await reader(app) });
  await landsOn(page, '/home-view');
  await openFeaturedTab(page);
  const panel = page.locator('.quillet-featured-cell .quillet-adaptive-background').first();
  await panel.waitFor();
  // Computed styles give the filter as the browser applies it, whichever rule set it. One reading
  // is enough, since the panel is already visible.
  await expect(panel.evaluate((el) => getComputedStyle(el).backdropFilter)).resolves.toBe('blur(100px)');
  await context.close();
});

describe('a card opens the notes screen', () => {
  test.each<SizeName>(['phone', 'desktop'])('by a container transform over the root navigator in the Material form, at %s size', async (size) => {
    clearNotes(app);
    const author = await writer(app);
    const [notes] = await seedNotes(app, author.account.uid, 1, { titlePrefix: 'Transformed' });
    const { page, context } = await visit(app, { platform: 'android', size, session: await reader(app) });
    await landsOn(page, '/home-view');
    // Counts the animations that touch clipPath by wrapping Element.prototype.animate. It has to
    // be in place after the app has loaded and before the card is tapped: a page load would throw
    // the wrapper away, and a later start would miss the transform.
    await page.evaluate(() => {
      const w = window as unknown as { clipAnimations: number };
      w.clipAnimations = 0;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, ...args: Parameters<Element['animate']>) {
        if (JSON.stringify(args[0]).includes('clipPath')) w.clipAnimations++;
        // Passing on `this` and the arguments keeps the real animation running, so the transition
        // still finishes as usual.
        return animate.apply(this, args);
      };
    });
    await openFeaturedTab(page);
    await page.getByRole('button', { name: notes.title }).click();
    await landsOn(page, `/notes/${notes.id}`);
    await expect(topPage(page).getAttribute('data-route')).resolves.toBe(`/notes/${notes.id}`);
    await topPage(page).getByText(notes.title, { exact: true }).waitFor();
    // Exactly one: 0 would mean the screen came in without the transform, 2 that it was run twice.
    // A full page load on the way would have lost the counter altogether.
    expect(await page.evaluate(() => (window as unknown as { clipAnimations: number }).clipAnimations)).toBe(1);
    await animationsDone(page);
    await app.screenshot(page, `notes-from-card-md-${size}`);
    await context.close();
  });

  test('on an iPhone over the tab bar, on the root navigator', async () => {
    clearNotes(app);
    const author = await writer(app);
    const [notes] = await seedNotes(app, author.account.uid, 1, { titlePrefix: 'Pushed' });
    const { page, context } = await visit(app, { platform: 'ios', session: await reader(app) });
    await landsOn(page, '/home-view');
    await openFeaturedTab(page);
    await page.getByRole('button', { name: notes.title }).click();
    await landsOn(page, `/notes/${notes.id}`);
    await topPage(page).getByText(notes.title, { exact: true }).waitFor();
    // The home page stays in the root navigator beneath the notes screen and is only marked
    // hidden. Polling allows for the class arriving after the address has changed.
    await expect.poll(() => page.locator('[data-navigator="root"] > [data-route="/home-view"]').getAttribute('class')).toContain('quillet-page-hidden');
    await context.close();
  });

  test("on an iOS desktop in the featured tab's navigator, the rail shown, and kept over a tab switch", async () => {
    clearNotes(app);
    const author = await writer(app);
    const [notes] = await seedNotes(app, author.account.uid, 1, { titlePrefix: 'Tabbed' });
    const { page, context } = await visit(app, { platform: 'ios', size: 'desktop', session: await reader(app) });
    await landsOn(page, '/home-view');
    await openFeaturedTab(page);
    await page.getByRole('button', { name: notes.title }).click();
    // The '2' selects the featured tab's own navigator, not the root one the two tests above look
    // at.
    const inTab = topPage(page, '2');
    await expect.poll(() => inTab.getAttribute('data-route')).toBe(`/notes/${notes.id}`);
    await inTab.getByText(notes.title, { exact: true }).waitFor();
    await expect(page.locator('.home-rail').isVisible()).resolves.toBe(true);
    // Leaving for another tab and returning must find the same notes screen on top, so the tab's
    // stack has to outlive the switch.
    await page.locator('.home-rail button:has-text("Search")').click();
    await openFeaturedTab(page);
    await expect(topPage(page, '2').getAttribute('data-route')).resolves.toBe(`/notes/${notes.id}`);
    await animationsDone(page);
    await app.screenshot(page, 'notes-in-tab-ios-desktop');
    // the browser's back button goes back in the shown tab, not out of the app
    await page.goBack();
    // Going back takes the tab's navigator to its first route, '/', while the browser's address
    // must read /home-view.
    await expect.poll(() => topPage(page, '2').getAttribute('data-route')).toBe('/');
    expect(new URL(page.url()).pathname).toBe('/home-view');
    await expect(page.locator('.home-rail').isVisible()).resolves.toBe(true);
    await context.close();
  });
});
