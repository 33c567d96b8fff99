/*
 * Checks the frame around the five home tabs: a tab bar on phones, a rail on wider layouts, in
 * both platform forms. `homeShown` brings a newly signed-up user to the home view and waits for
 * the Favourites tab, `selectTab` clicks in whichever navigation is there, and `shell` reads the
 * state of the frame in one go as plain data to compare. The last tests leave the frame itself and
 * look at the message suppression that home lifts and at where a reload starts.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { eventsOfDevice, installId, startApp, type AppUnderTest } from './support/browser';
import { animationsDone } from './support/kit_demo';
import { landsOn, signedUpUser, visit, type Visit } from './support/startup';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

/**
 * The order counts: tests compare it with the buttons on screen and pick icons by position, 2 for
 * Upload and 3 for Search.
 */
const titles = ['Favourites', 'Featured', 'Upload', 'Search', 'Profile'];
/**
 * Differs from the tablet's agent in the word "Mobile" as well as in the device model.
 */
const phoneAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const tabletAgent = 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

const forms = [
  { platform: 'ios', mode: 'ios', upload: 'share-outline' },
  { platform: 'android', mode: 'md', upload: 'add-circle-outline' },
] as const;

/**
 * `rail` and `desktop` are expectations, not settings: whether a rail replaces the tab bar, and
 * whether each tab has a navigator of its own. Without a `userAgent` the layout is visited with no
 * agent of its own given.
 */
interface Layout {
  name: string;
  viewport: { width: number; height: number };
  userAgent?: string;
  rail: boolean;
  desktop: boolean;
}
/**
 * Width alone does not settle the layout: a phone on its side is 844 wide and keeps the tab bar,
 * while an upright tablet of 820 gets the rail.
 */
const layouts: Layout[] = [
  { name: 'phone-portrait', viewport: { width: 390, height: 844 }, userAgent: phoneAgent, rail: false, desktop: false },
  { name: 'phone-landscape', viewport: { width: 844, height: 390 }, userAgent: phoneAgent, rail: false, desktop: false },
  { name: 'tablet-portrait', viewport: { width: 820, height: 1180 }, userAgent: tabletAgent, rail: true, desktop: false },
  { name: 'tablet-landscape', viewport: { width: 1180, height: 820 }, userAgent: tabletAgent, rail: true, desktop: false },
  { name: 'desktop-portrait', viewport: { width: 1000, height: 1300 }, rail: true, desktop: true },
  { name: 'desktop-landscape', viewport: { width: 1440, height: 900 }, rail: true, desktop: true },
];

/** What the shell shows: the tabs in order with the selected one and its icons, the bar's title, the shown tab page. */
function shell(page: Page) {
  // Runs inside the browser, so it can use only the document and must return plain values, not
  // elements.
  return page.evaluate(() => {
    // Throws when no visible home page exists, so callers wait for home first.
    const home = document.querySelector('.quillet-page:not(.quillet-page-hidden)[data-route="/home-view"]')!;
    const tabButtons = [...home.querySelectorAll('ion-tab-button')];
    const rail = [...home.querySelectorAll('.home-rail-destination')];
    // The two kinds of navigation mark the selected tab differently, the bar by a class and the
    // rail by `aria-current`. Both are brought to one shape, so the same expectations fit either.
    const tabs = tabButtons.length
      ? tabButtons.map((b) => ({ title: b.getAttribute('title'), selected: b.classList.contains('tab-selected'), icon: b.querySelector('ion-icon')?.getAttribute('data-icon') }))
      : rail.map((b) => ({ title: b.querySelector('.home-rail-label')?.textContent, selected: b.getAttribute('aria-current') === 'page', icon: b.querySelector('ion-icon')?.getAttribute('data-icon') }));
    const shownPage = home.querySelector('.home-body-page:not([hidden])') as HTMLElement | null;
    // A header title comes first; where the layout has none, the heading inside the shown tab page
    // is used.
    const heading = home.querySelector('ion-header ion-title') ?? shownPage?.querySelector('[role="heading"]');
    // Parts that are absent come out as null or an empty list, so a poll in the middle of a tab
    // change can try again. `squeezed` allows one pixel of rounding: content 57 high in a box of
    // 56 passes, 58 is reported.
    return {
      kind: tabButtons.length ? 'tab bar' : rail.length ? 'rail' : 'none',
      tabs,
      title: heading?.textContent ?? null,
      shownTab: shownPage?.getAttribute('data-tab') ?? null,
      tabNavigators: [...home.querySelectorAll('[data-navigator]')].map((n) => n.getAttribute('data-navigator')),
      // only the selected Material tab is labelled
      labelled: tabButtons.filter((b) => b.querySelector('ion-label')?.checkVisibility()).map((b) => b.getAttribute('title')),
      // parts of a phone tab's header squeezed below their own height by a long page
      squeezed: [...(shownPage?.querySelectorAll('.home-sliver > :not(.home-sliver-body)') ?? [])].filter((e) => e.scrollHeight > e.clientHeight + 1).map((e) => e.className),
    };
  });
}

async function selectTab(page: Page, title: string) {
  // Hidden pages are left out, so the click goes to the home page in sight.
  const home = page.locator('.quillet-page:not(.quillet-page-hidden)[data-route="/home-view"]');
  await home.locator(`ion-tab-button[title="${title}"], .home-rail-destination:has-text("${title}")`).first().click();
}

async function homeShown(visitOf: Visit) {
  const session = await signedUpUser(app, { onBoarded: true });
  const opened = await visit(app, { ...visitOf, session });
  await landsOn(opened.page, '/home-view');
  // Landing on the route is not enough: `shell` reads without waiting, so the first tab's page has
  // to be there already.
  await opened.page.locator('.home-body-page[data-tab="Favourites"]:not([hidden])').waitFor();
  return opened;
}

describe.each(forms)('the home shell in the $mode form', ({ platform, mode, upload }) => {
  test.each(layouts)('$name: starts on Favourites, five tabs in order, the title follows the tab', async ({ name, viewport, userAgent, rail, desktop }) => {
    const { page, context } = await homeShown({ platform, viewport, userAgent });
    const first = await shell(page);
    expect(first.kind).toBe(rail ? 'rail' : 'tab bar');
    expect(first.tabs.map((t) => t.title)).toEqual(titles);
    expect(first.tabs.map((t) => t.selected)).toEqual([true, false, false, false, false]);
    expect(first).toMatchObject({ title: 'Favourites', shownTab: 'Favourites' });
    expect(first.tabs.map((t) => t.icon)).toEqual(['heart', platform === 'ios' ? 'grid-outline' : 'dashboard-outline', upload, 'search', 'person-circle-outline']);
    // A rail has no tab buttons to look at. With Favourites selected, the Material bar labels that
    // tab only, the other form all five.
    if (!rail) expect(first.labelled).toEqual(mode === 'md' ? ['Favourites'] : titles);
    // Only desktop layouts give the tabs navigators, numbered from 1 in tab order.
    expect(first.tabNavigators).toEqual(desktop ? ['1', '2', '3', '4', '5'] : []);
    await animationsDone(page);
    await app.screenshot(page, `home-${mode}-${name}`);

    // Favourites was checked above as the starting tab, so the round begins with the second.
    for (const title of titles.slice(1)) {
      await selectTab(page, title);
      // the tab bar's buttons render on their own schedule, after the page they show
      await expect
        .poll(async () => {
          const now = await shell(page);
          return { title: now.title, shownTab: now.shownTab, selected: now.tabs.filter((t) => t.selected).map((t) => t.title), squeezed: now.squeezed };
        })
        .toEqual({ title, shownTab: title, selected: [title], squeezed: [] });
      if (title === 'Featured') await app.screenshot(page, `home-${mode}-${name}-featured`);
    }
    // the search icon does not change when selected; upload shows its filled form
    const last = await shell(page);
    expect(last.tabs[3].icon).toBe('search');
    await selectTab(page, 'Upload');
    // The selected icon's name is the outline name without its ending: "share-outline" becomes
    // "share", "add-circle-outline" becomes "add-circle".
    await expect.poll(async () => (await shell(page)).tabs[2].icon).toBe(upload.replace('-outline', ''));
    await context.close();
  });

  // One layout of each kind: upright phone, tablet on its side, wide desktop.
  test.each([layouts[0], layouts[3], layouts[5]])('$name in dark mode: the bars and pages on the dark scaffold', async ({ name, viewport, userAgent }) => {
    const { page, context } = await homeShown({ platform, viewport, userAgent, themeMode: 'dark' });
    const backgrounds = await page.evaluate(() => {
      const shown = document.querySelector('.home-body-page:not([hidden])')!;
      // The selector names the outer element of both layouts, of which the page has one. Computed
      // colours are reported in the `rgb()` form, so that is what is compared.
      return [getComputedStyle(shown).backgroundColor, getComputedStyle(document.querySelector('.home-mobile, .home-rail-layout')!).backgroundColor];
    });
    expect(backgrounds).toEqual(['rgb(18, 18, 18)', 'rgb(18, 18, 18)']);
    await animationsDone(page);
    await app.screenshot(page, `home-${mode}-${name}-dark`);
    await context.close();
  });

  test('turning a phone keeps its layout and its tab', async () => {
    const { page, context } = await homeShown({ platform, viewport: { width: 390, height: 844 }, userAgent: phoneAgent });
    await selectTab(page, 'Search');
    // At 844 the phone is wider than the upright tablet that gets a rail, so a layout chosen
    // afresh from the width could switch here.
    await page.setViewportSize({ width: 844, height: 390 });
    // The new size must have reached the page before the shell is read, or the check would still
    // see the old layout.
    await page.waitForFunction(() => innerWidth === 844);
    expect(await shell(page)).toMatchObject({ kind: 'tab bar', shownTab: 'Search', title: 'Search' });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(() => innerWidth === 390);
    expect(await shell(page)).toMatchObject({ kind: 'tab bar', shownTab: 'Search' });
    await context.close();
  });

  test('narrowing a desktop window to tablet size drops the tab navigators and keeps the tab', async () => {
    const { page, context } = await homeShown({ platform, viewport: { width: 1440, height: 900 } });
    await selectTab(page, 'Featured');
    await page.setViewportSize({ width: 820, height: 900 });
    // The navigators are removed after the resize, not with it, so their disappearance is the sign
    // that the smaller layout is in place.
    await page.waitForFunction(() => !document.querySelector('[data-tab-navigator]'));
    // A rail stands in both sizes; what changes is that the tabs lose their navigators while
    // Featured stays selected.
    expect(await shell(page)).toMatchObject({ kind: 'rail', tabNavigators: [], shownTab: 'Featured', title: 'Featured' });
    await context.close();
  });
});

describe('showing home', () => {
  test('lifts the in-app message suppression the splash screen set', async () => {
    const { page, context } = await homeShown({ platform: 'android' });
    const device = await installId(page);
    const suppressions = async () => (await eventsOfDevice(app, device, 'inapp')).filter((e) => e.kind === 'suppress').map((e) => e.data.suppressed);
    // The order matters: true comes from the splash screen, false from home. Polled with a longer
    // limit because the events are read from the app's side and may arrive after the page is
    // shown.
    await expect.poll(suppressions, { timeout: 10_000 }).toEqual([true, false]);
    await context.close();
  });

  // Covers the home route, a tab's own path and one with a trailing slash; none of them may be
  // restored directly.
  test.each(['/home-view', '/favourites-tab-screen', '/featured-tab-screen/'])('a reload on %s starts at "/", whose decision goes home', async (path) => {
    const session = await signedUpUser(app, { onBoarded: true });
    const { page, context } = await visit(app, { platform: 'android', session, path });
    await landsOn(page, '/home-view');
    await page.locator('.home-body-page[data-tab="Favourites"]:not([hidden])').waitFor();
    // The root navigator must hold home alone, so no starting page is left underneath to go back
    // to.
    expect(await page.evaluate(() => [...document.querySelectorAll('.quillet-navigator[data-navigator="root"] > .quillet-page')].map((p) => p.getAttribute('data-route')))).toEqual(['/home-view']);
    await context.close();
  });
});
