/*
 * Checks that two quick clicks on something that opens a screen open it once, on cards, links,
 * chapter rows, search hits and favourites. Each test seeds notes with a title of their own, signs
 * in a new reader, double-clicks and then counts the pages with that route in the DOM. The chapter
 * test also counts the tracking events, which would reveal a second reader even if its page had
 * gone. One app and one author serve the whole run.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type AppUnderTest } from './support/browser';
import { person, selectTab, shownTab, storeFavourite } from './support/discovery';
import { animationsDone } from './support/kit_demo';
import { seedNotes, sinkEvents, writer, type SeededNotes } from './support/reading';
import { landsOn, visit } from './support/startup';

let app: AppUnderTest;
let author: string;
beforeAll(async () => {
  app = await startApp();
  author = (await writer(app)).account.uid;
});
afterAll(() => app?.close());

/**
 * Numbers the titles, giving "Thermodynamics 1", "Thermodynamics 2" and so on. Tests find cards by
 * exact title in a shared app, and a repeated title would match several.
 */
let made = 0;
async function oneNotes(): Promise<SeededNotes> {
  const [notes] = await seedNotes(app, author, 1, { titlePrefix: `Thermodynamics ${++made}`, chapters: [{ name: 'Entropy', pages: 3 }] });
  return notes;
}

/** A reader's first visit, on the home screen: nothing but home and its tabs has loaded yet. */
async function home(platform: 'ios' | 'android', favourite?: SeededNotes) {
  const me = await person(app);
  // The favourite is stored before the visit, so it is already there when the app first loads this
  // reader's list.
  if (favourite) storeFavourite(app, me.uid, favourite);
  const { page, context } = await visit(app, { platform, session: me.session });
  await landsOn(page, '/home-view');
  return { page, context, uid: me.uid };
}

/** Pages of a route in every navigator, once nothing moves any more: a second push would be among them. */
async function pagesOf(page: Page, route: string) {
  // Waits for a visible page of the route first; counting right after the click could give 0
  // simply because nothing had opened yet.
  await page.locator(`.quillet-page[data-route="${route}"]:not(.quillet-page-hidden)`).last().waitFor();
  await animationsDone(page);
  // Hidden pages count here, unlike in the wait above: of two pages pushed in a row, the lower one
  // may be hidden beneath the upper.
  return page.locator(`.quillet-page[data-route="${route}"]`).count();
}

/** What an impatient reader does: two clicks in a row, as fast as the mouse sends them. */
const doubleClick = (target: Locator) => target.dblclick();

describe.each(['ios', 'android'] as const)('one tap, one screen, in the %s form', (platform) => {
  test('a double click on a featured card opens one notes screen, and one on "Reviews" one reviews list', async () => {
    const notes = await oneNotes();
    const { page, context } = await home(platform);
    await selectTab(page, 'Featured');
    await doubleClick(shownTab(page, 'Featured').getByLabel(notes.title, { exact: true }));
    expect(await pagesOf(page, `/notes/${notes.id}`)).toBe(1);

    await doubleClick(page.locator(`[data-route="/notes/${notes.id}"]`).getByText('Reviews', { exact: true }));
    expect(await pagesOf(page, '/reviews-view')).toBe(1);
    await context.close();
  });

  test('a double click on a chapter row opens one reader, with one model: one "Open Chapter"', async () => {
    const notes = await oneNotes();
    const { page, context, uid } = await home(platform);
    await selectTab(page, 'Featured');
    await shownTab(page, 'Featured').getByLabel(notes.title, { exact: true }).click();
    const screen = page.locator(`[data-route="/notes/${notes.id}"]`);
    await screen.getByRole('button', { name: 'CHAPTERS' }).click();
    await doubleClick(page.getByRole('dialog').getByText('Entropy', { exact: true }));
    expect(await pagesOf(page, '/chapter-view')).toBe(1);
    // The reader must really have loaded its first page before it is closed, so that a complete
    // visit is measured.
    await page.locator('.page[data-page-number="1"][data-loaded="true"]').waitFor({ timeout: 15_000 });

    await page.locator('[data-route="/chapter-view"]').getByRole('button', { name: 'Back' }).click();
    // Waits until no chapter page is left in the DOM at all; closing is what sends the events
    // counted next.
    await page.waitForFunction(() => !document.querySelector('[data-route="/chapter-view"]'));
    // each reader's model sends its timed event as it goes: all of them in the same moment
    const product = await sinkEvents(app, 'product', uid, (e) => e.some((x) => x.name === 'Open Chapter'));
    // The wait above ends at the first "Open Chapter", so the exact number is checked here, on
    // tracking events alone.
    expect(product.filter((e) => e.kind === 'track' && e.name === 'Open Chapter')).toHaveLength(1);
    await context.close();
  });

  test('a double click on a search hit opens one notes screen', async () => {
    const notes = await oneNotes();
    const { page, context } = await home(platform);
    await selectTab(page, 'Search');
    // The search field is built differently on the two platforms: an Ionic search bar around an
    // input on ios, a plain search input on android.
    const field = shownTab(page, 'Search').locator(platform === 'ios' ? 'ion-searchbar input' : 'input[type="search"]').first();
    await field.fill(notes.title);
    await field.press('Enter');
    const hit = shownTab(page, 'Search').getByText(notes.title, { exact: true });
    await hit.waitFor();
    await doubleClick(hit);
    expect(await pagesOf(page, `/notes/${notes.id}`)).toBe(1);
    await context.close();
  });

  test('a double click on a favourites row opens one notes screen', async () => {
    const notes = await oneNotes();
    const { page, context } = await home(platform, notes);
    // This reader has just the one stored favourite, so the first row is the row of these notes.
    const row = shownTab(page, 'Favourites').locator('.quillet-favourite-row').first();
    await row.waitFor();
    await doubleClick(row);
    expect(await pagesOf(page, `/notes/${notes.id}`)).toBe(1);
    await context.close();
  });
});
