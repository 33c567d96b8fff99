/*
 * Searches for one notes item, seeded before the tests under a known title, and follows the result
 * through the phone, tablet and desktop layouts. Queries go in through `searchFor`, `hit` finds
 * the item among the results and `history` reads the stored queries from the browser. No test
 * changes the item, so all can share it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type AppUnderTest } from './support/browser';
import { person, rootPage, selectTab, shownTab } from './support/discovery';
import { animationsDone } from './support/kit_demo';
import { seedNotes, writer } from './support/reading';
import { landsOn, visit, type SizeName } from './support/startup';

let app: AppUnderTest;
let seeded: { id: string; title: string };
beforeAll(async () => {
  app = await startApp();
  const w = await writer(app);
  // The title is set here instead of left to the seeding, because the queries below are made of
  // its first letters and its first word.
  const [notes] = await seedNotes(app, w.account.uid, 1, { extra: { title: 'Photosynthesis in practice' } });
  seeded = { id: notes.id, title: 'Photosynthesis in practice' };
});
afterAll(() => app?.close());

/** The search field the layout shows: the tab's header on phones, the page's own field on wider screens. */
const field = (page: Page, platform: string) => shownTab(page, 'Search').locator(platform === 'ios' ? 'ion-searchbar input' : 'input[type="search"]').first();

async function searchFor(page: Page, platform: string, text: string) {
  const input = field(page, platform);
  // `fill` replaces what an earlier search left in the field; Enter then submits the query.
  await input.fill(text);
  await input.press('Enter');
}
/**
 * Gives null when nothing has been stored under the key yet.
 */
const history = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.search') ?? 'null'));
const hit = (page: Page) => shownTab(page, 'Search').getByText(seeded.title, { exact: true });

describe.each(['ios', 'android'] as const)('search in the %s form', (platform) => {
  test.each(['phone', 'tablet'] as SizeName[])('on a %s: a title found by a prefix, opened; no hits; the query and hits kept across tabs; every query in the history', async (size) => {
    const me = await person(app);
    const { page, context } = await visit(app, { platform, size, session: me.session });
    await landsOn(page, '/home-view');
    await selectTab(page, 'Search');
    await shownTab(page, 'Search').getByText('Search for notes using the title or the description.').waitFor();
    // Spaces around it, lower case and only part of a word: the item must be found all the same.
    await searchFor(page, platform, '  photosy  ');
    await hit(page).waitFor();
    await animationsDone(page);
    await app.screenshot(page, `search-${platform}-${size}-hits`);

    await hit(page).click();
    const notes = rootPage(page, `/notes/${seeded.id}`);
    await notes.getByText(seeded.title).first().waitFor();
    await notes.getByRole('button', { name: 'Back' }).first().click();
    await page.waitForFunction(() => !document.querySelector('[data-navigator="root"] > .quillet-page[data-route^="/notes/"]'));

    await searchFor(page, platform, 'zzqx');
    // Kept as a locator, which is looked up again at each use, so the same constant can check the
    // message after the change of tabs.
    const none = shownTab(page, 'Search').getByText('We could not find anything that matches zzqx.');
    await none.waitFor();
    await expect(shownTab(page, 'Search').getByText('Request notes').isVisible()).resolves.toBe(true);
    await animationsDone(page);
    await app.screenshot(page, `search-${platform}-${size}-none`);

    await selectTab(page, 'Favourites');
    await selectTab(page, 'Search');
    // Neither this read nor the next one searches again: the query and its empty result must have
    // outlived the visit to another tab.
    await expect(field(page, platform).inputValue()).resolves.toBe('zzqx');
    await expect(none.isVisible()).resolves.toBe(true);

    await searchFor(page, platform, 'photosy');
    await hit(page).waitFor();
    // A repeated query is stored again instead of being merged with the earlier one, and the first
    // entry has lost the spaces it was typed with.
    expect(await history(page)).toEqual(['photosy', 'zzqx', 'photosy']);
    await context.close();
  });

  test.each(['phone', 'tablet'] as SizeName[])('on a %s: a pasted query takes at most the 512 characters the index searches, and is searched', async (size) => {
    const me = await person(app);
    const { page, context } = await visit(app, { platform, size, session: me.session });
    await landsOn(page, '/home-view');
    await selectTab(page, 'Search');
    const input = field(page, platform);
    await input.focus();
    // 5 characters times 120 make 600, which is 88 more than the field may keep.
    await page.keyboard.insertText('zzqx '.repeat(120));
    expect(await input.inputValue()).toHaveLength(512);
    await input.press('Enter');
    // Only the start of the message is matched, as the whole query would follow.
    await shownTab(page, 'Search').getByText(/^We could not find anything that matches zzqx zzqx/).waitFor();
    // Checked once the search has answered, so an error dialog about the length would have had its
    // chance to appear.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  });

  test('on a desktop: a hit opens its notes screen, and its reviews open where they can be seen', async () => {
    const me = await person(app);
    const { page, context } = await visit(app, { platform, size: 'desktop', session: me.session, themeMode: 'dark' });
    await landsOn(page, '/home-view');
    await selectTab(page, 'Search');
    await searchFor(page, platform, 'photosynthesis');
    await hit(page).waitFor();
    await animationsDone(page);
    await app.screenshot(page, `search-${platform}-desktop-dark`);
    await hit(page).click();
    // The two forms open a hit in different navigators. Navigator 4 belongs to Search, the fourth
    // tab.
    if (platform === 'ios') {
      // inside the search tab, the rail still shown
      await page.waitForFunction((id) => document.querySelector('[data-navigator="4"] > .quillet-page:last-child')?.getAttribute('data-route') === `/notes/${id}`, seeded.id);
      await expect(page.locator('.home-rail').isVisible()).resolves.toBe(true);
    } else {
      // grown over the root navigator: what it opens stands there too, in sight
      const notes = rootPage(page, `/notes/${seeded.id}`);
      await notes.getByText('VIEW REVIEWS').click();
      await rootPage(page, '/reviews-view').getByText('There are no reviews yet. Be the first to add one.').waitFor();
      // The tab's own navigator must still hold nothing but its first page; a page pushed there
      // would be covered by the one on the root navigator.
      expect(await page.locator('[data-navigator="4"] > .quillet-page').evaluateAll((pages) => pages.map((p) => p.getAttribute('data-route')))).toEqual(['/']);
    }
    await context.close();
  });
});
