/*
 * Measures finished screens in a real browser: where titles, spinners and covers sit, what lies
 * under a tap, how colours contrast and whether long pages can be scrolled to their end. Tests
 * start signed out through visit, or signed in through openSignedIn, which also pushes the screen
 * under test. scrollContent, tapReach and wheelTo then do the scrolling and probing that the
 * groups share. Since pages slide and fade, values are polled or read after animationsDone. One
 * app serves all tests, so those that need a known set of notes clear and seed them first.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { pushRoute } from './support/app_locator';
import { startApp, type AppUnderTest } from './support/browser';
import { person, selectTab, toastTexts } from './support/discovery';
import { animationsDone, topPage } from './support/kit_demo';
import { clearNotes, openFeaturedTab, seedNotes, writer } from './support/reading';
import { dialogText } from './support/sign_in';
import { landsOn, visit, type SizeName } from './support/startup';

/*
 * What the eye checks on a finished screen, measured in the page: boxes, what a tap at a point
 * reaches, and the contrast of the colours the browser computed.
 */

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

type Platform = 'ios' | 'android';
/**
 * minTap is the side, in CSS pixels, of the square that tapReach probes around a target.
 */
const forms = [
  { platform: 'ios', minTap: 44 },
  { platform: 'android', minTap: 48 },
] as const;

/** Signed in on the home screen, a screen pushed where the profile tab's tiles push it (the profile tab's navigator on desktops). */
async function openSignedIn(platform: Platform, size: SizeName, route: string, options: { colorScheme?: 'light' | 'dark'; viewport?: { width: number; height: number }; fields?: Record<string, unknown>; before?: (page: Page) => Promise<unknown> } = {}) {
  const someone = await person(app);
  // The one colour option is passed both as the browser's scheme and as the app's theme mode, so
  // the two cannot disagree.
  const { page, context } = await visit(app, { platform, size, viewport: options.viewport, colorScheme: options.colorScheme, themeMode: options.colorScheme, session: someone.session });
  await landsOn(page, '/home-view');
  // The same navigator is named in two ways below: topPage takes this string, while pushRoute
  // takes the number 5 or, for the root, no id at all.
  const navigator = size === 'desktop' ? '5' : 'root';
  // On desktops the screen goes into the profile tab's navigator, so that tab must be the one on
  // show before the push.
  if (size === 'desktop') await selectTab(page, 'Profile');
  // Runs after home has loaded and before the push, so a request handler installed here is ready
  // for the new screen's first request.
  await options.before?.(page);
  await pushRoute(page, route, { id: navigator === 'root' ? undefined : 5, fields: options.fields });
  const screen = topPage(page, navigator);
  await screen.waitFor();
  return { page, context, screen, someone };
}

/** Scrolls the page's content area (or the scroller holding `inside`) to `y`. */
async function scrollContent(screen: Locator, y: number) {
  await screen.evaluate(async (el, to) => {
    // A page can hold several content areas, and one that is not displayed has a height of 0; the
    // first with a real height is the one on show.
    const content = [...el.querySelectorAll('ion-content')].find((c) => c.getBoundingClientRect().height > 0)!;
    // ion-content scrolls an element inside its shadow tree, so setting scrollTop on the host
    // would move nothing. The browser limits a value beyond the end to the end, which the category
    // picker test relies on.
    (await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop = to;
  }, y);
}

/** Whether a tap anywhere in a `size` square centred on the element (or its own box, where larger) reaches it. */
function tapReach(target: Locator, size: number) {
  return target.evaluate((inner, side) => {
    // a tap lands on the host of a shadow tree, never inside it
    const el = (inner.getRootNode() as ShadowRoot).host ?? inner;
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    // Half the larger of box and square, less one pixel so that the point falls inside the edge. A
    // link 30 wide with a side of 48 is probed 23 from its centre; one 100 wide is probed 49 from
    // it. A size of 0 probes the element's own box.
    const halfW = Math.max(r.width, side) / 2 - 1;
    const halfH = Math.max(r.height, side) / 2 - 1;
    // The centre and the middle of each edge are tried. Corners are left out, so a rounded target
    // does not fail.
    const points = [
      [cx, cy],
      [cx, cy - halfH],
      [cx, cy + halfH],
      [cx - halfW, cy],
      [cx + halfW, cy],
    ];
    const missed = points.flatMap(([x, y]) => {
      // Outside the viewport this returns null, which counts as a miss. An element scrolled out of
      // sight is therefore out of reach, and wheelTo depends on that.
      const hit = document.elementFromPoint(x, y);
      const reached = hit !== null && (el === hit || el.contains(hit));
      // A miss is kept as text with the point and the element found there, so a failed comparison
      // with the empty list names what was in the way.
      return reached ? [] : [`${Math.round(x)},${Math.round(y)}: ${hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing'}`];
    });
    return { width: Math.round(r.width), height: Math.round(r.height), missed };
  }, size);
}

/** Runs in the page: the WCAG contrast ratio of two computed CSS colours (opaque). */
const contrastSource = `(a, b) => {
  const lum = (c) => {
    const [r, g, b] = c.match(/[\\d.]+/g).slice(0, 3).map(Number).map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}`;

describe('title bars', () => {
  test.each(forms)('$platform phone: a page scrolled a little or a lot always shows its title', async ({ platform }) => {
    // a short window, so the earnings page scrolls
    const { page, context, screen } = await openSignedIn(platform, 'phone', '/earnings-view', { viewport: { width: 390, height: 480 } });
    await screen.getByText('Your overall earnings').waitFor();
    // From unscrolled to well past the large title, with steps in between where that title is
    // partly under the bar and a gap between the two would show.
    for (const y of [0, 20, 45, 80, 150]) {
      await scrollContent(screen, y);
      // the large title below the bar in full, or the bar's own title shown
      await expect
        .poll(() =>
          screen.evaluate((el) => {
            const bar = el.querySelector('.quillet-bar')!.getBoundingClientRect();
            const large = el.querySelector('.quillet-expanded-title [role="heading"]')!.getBoundingClientRect();
            const inBar = Number(getComputedStyle(el.querySelector('.quillet-bar-title')!).opacity);
            // The half pixel absorbs rounding. With a bar ending at 56, a large title starting at
            // 56 passes by itself; scrolled by 20 it starts at 36, so now the bar's own title must
            // be fully opaque.
            return large.top >= bar.bottom - 0.5 || inBar === 1;
          }),
          { timeout: 3000, message: `title shown at ${y}px of scroll` },
        )
        .toBe(true);
    }
    await context.close();
  });

  test('ios phone: the featured tab, whose grid scrolls itself, folds its large title into the bar', async () => {
    // Twelve fresh notes give the grid enough content to scroll by the 300 pixels used below.
    clearNotes(app);
    await seedNotes(app, (await writer(app)).account.uid, 12);
    const { page, context } = await visit(app, { platform: 'ios', session: (await person(app)).session });
    await landsOn(page, '/home-view');
    await openFeaturedTab(page);
    // The tab can be found under either of two containers; the filter keeps the one that really
    // holds featured cards.
    const tab = page.locator('.home-body-page[data-tab="Featured"], .home-sliver').filter({ has: page.locator('.quillet-featured-cell') }).first();
    await tab.locator('.quillet-featured-cell').first().waitFor();
    const header = () =>
      tab.evaluate((el) => {
        // Title and scroller are looked up from the surrounding sliver if there is one, and
        // otherwise from the tab element itself.
        const sliver = el.closest('.home-sliver') ?? el;
        const large = sliver.querySelector('.quillet-expanded-title')!.getBoundingClientRect().height;
        const inBar = Number(getComputedStyle(sliver.querySelector('.quillet-bar-title')!).opacity);
        return { large: Math.round(large), inBar };
      });
    // The large title must be seen open first; a height of 0 after scrolling would prove nothing
    // if it had been 0 from the start.
    expect((await header()).large).toBeGreaterThan(30);
    // scrollContent moves the page's ion-content, but this grid has a scroller of its own, so that
    // one is moved directly.
    await tab.evaluate((el) => (el.closest('.home-sliver') ?? el).querySelector('.quillet-featured-apple-scroll')!.scrollTo(0, 300));
    // Polled because the title folds over time: its height must reach 0 and the small title full
    // opacity in the same reading.
    await expect.poll(header).toEqual({ large: 0, inBar: 1 });
    await tab.evaluate((el) => (el.closest('.home-sliver') ?? el).querySelector('.quillet-featured-apple-scroll')!.scrollTo(0, 0));
    await expect.poll(async () => (await header()).large).toBeGreaterThan(30);
    await context.close();
  });

  test.each(forms.flatMap((f) => (['phone', 'tablet'] as const).map((size) => ({ ...f, size }))))('$platform $size: the dashboard keeps its bar and back button in place while it scrolls', async ({ platform, size }) => {
    const author = await writer(app);
    const [notes] = await seedNotes(app, author.account.uid, 1);
    // The author signs in here, not another reader, because the dashboard manages notes the author
    // wrote.
    const { page, context } = await visit(app, { platform, size, session: author });
    await landsOn(page, '/home-view');
    await pushRoute(page, '/dashboard-view', { fields: { notesId: notes.id } });
    const screen = topPage(page);
    await screen.getByText('Manage notes').waitFor();
    await animationsDone(page);
    await scrollContent(screen, 400);
    const back = screen.getByRole('button', { name: 'Back' });
    // A button without a box gives -1 and keeps the poll going. Had the bar scrolled along with
    // the 400 pixels, its y would be negative as well.
    await expect.poll(async () => (await back.boundingBox())?.y ?? -1).toBeGreaterThanOrEqual(0);
    // Being inside the window is not enough, since content could slide over the bar; each probed
    // point must still reach the button.
    expect((await tapReach(back, 0)).missed).toEqual([]);
    await context.close();
  });
});

describe('a page while it loads', () => {
  test.each(forms.flatMap((f) => (['phone', 'desktop'] as const).map((size) => ({ ...f, size }))))('$platform $size: the spinner and its text stand in the middle of the page below the title', async ({ platform, size }) => {
    // The `!` tells TypeScript that the variable is set before use. It is, because a promise runs
    // its executor at once.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { context, screen } = await openSignedIn(platform, size, '/invite-friends-view', {
      before: (page) =>
        page.route('**/api/links**', async (route) => {
          // The request for the link hangs here until release() is called, so the loading state
          // lasts as long as the measuring needs.
          await held;
          await route.continue();
        }),
    });
    const status = screen.getByRole('status');
    await status.waitFor();
    const { middle, below } = await status.evaluate((el) => {
      const page = el.closest('.quillet-page')!.getBoundingClientRect();
      const heads = [...el.closest('.quillet-page')!.querySelectorAll('.quillet-bar, .quillet-expanded-title, .quillet-desktop-bar')];
      // Which headings a page has depends on size and platform, so the lowest bottom edge among
      // them counts as the end of the title. A heading that is not displayed measures 0 and does
      // not affect the maximum.
      const title = { bottom: Math.max(...heads.map((h) => h.getBoundingClientRect().bottom)) };
      const spinner = el.querySelector('ion-spinner')!.getBoundingClientRect();
      const text = el.querySelector('.quillet-loading-text')!.getBoundingClientRect();
      // Spinner and text are treated as one block. With the title ending at 100 and the page at
      // 844, the middle is 472; a block from 440 to 500 has its middle at 470 and is 2 pixels off.
      return { middle: (spinner.top + text.bottom) / 2, below: (title.bottom + page.bottom) / 2 };
    });
    expect(Math.abs(middle - below)).toBeLessThan(24);
    // Lets the waiting request go on before the context closes, so that its handler is not left
    // hanging.
    release();
    await context.close();
  });
});

describe('tap targets', () => {
  test.each(forms)('$platform: the inline links of the phone-number screen and the welcome screen take taps over the least tap height', async ({ platform, minTap }) => {
    const { page, context } = await visit(app, { platform });
    await landsOn(page, '/welcome-view');
    await animationsDone(page);
    const login = topPage(page).getByRole('link', { name: 'Log in' });
    // The welcome link is probed over the full square, so a neighbour reaching into it fails the
    // test even when the link's own text is free.
    await expect.poll(async () => (await tapReach(login, minTap)).missed).toEqual([]);
    await topPage(page).getByRole('button', { name: 'Create account' }).click();
    await landsOn(page, '/phone-number-view');
    await animationsDone(page);
    const screen = topPage(page);
    for (const link of [screen.getByRole('link', { name: 'Privacy Policy' }), screen.getByRole('link', { name: 'Terms of Service.' }), screen.getByRole('button', { name: 'Log in by email' })]) {
      await link.waitFor();
      // polled: the page may still be sliding in
      await expect.poll(async () => (await tapReach(link, minTap)).missed, { message: await link.innerText() }).toEqual([]);
    }
    await context.close();
  });

  test.each(forms)('$platform: a failed invite link still takes a tap, which says the copy failed', async ({ platform, minTap }) => {
    // The request is broken off before any answer, and the handler is installed ahead of the push,
    // so the screen's very first attempt fails.
    const { page, context, screen } = await openSignedIn(platform, 'phone', '/invite-friends-view', { before: (p) => p.route('**/api/links**', (route) => route.abort('connectionreset')) });
    expect(await dialogText(page)).toContain('Failed to create link');
    const link = screen.getByTestId('invite-link');
    // the page may still be settling from the dialog's leave: measure once it stands
    await animationsDone(page);
    await expect.poll(async () => (await tapReach(link, minTap)).missed).toEqual([]);
    // The reach alone could be met by a child that sticks out of a small box; this asks for the
    // element itself to be tall enough.
    expect((await tapReach(link, minTap)).height).toBeGreaterThanOrEqual(minTap);
    await link.click();
    expect(await dialogText(page)).toContain('Link copy failed');
    await context.close();
  });
});

test.each(forms)('$platform: in the notes screen\'s action row a tap on a label acts as a tap on its circle', async ({ platform }) => {
  const [notes] = await seedNotes(app, (await writer(app)).account.uid, 1);
  const { page, context } = await visit(app, { platform, session: (await person(app)).session });
  await landsOn(page, '/home-view');
  await pushRoute(page, `/notes/${notes.id}`);
  const label = topPage(page).getByText('REVIEW', { exact: true });
  await label.waitFor();
  await animationsDone(page);
  const box = (await label.boundingBox())!;
  // A click at bare coordinates goes to whatever lies there, as a finger would. A click on the
  // locator would first insist that the label itself receives it, which is not what matters here.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await landsOn(page, '/add-review-view');
  await context.close();
});

describe('share feedback where there is no share sheet', () => {
  test.each(forms)('$platform: the notes screen\'s share copies the link and says so', async ({ platform }) => {
    const [notes] = await seedNotes(app, (await writer(app)).account.uid, 1);
    const { page, context } = await visit(app, { platform, session: (await person(app)).session });
    // The page needs leave to write to the clipboard, and the test needs it to read the result
    // back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await landsOn(page, '/home-view');
    await pushRoute(page, `/notes/${notes.id}`);
    await topPage(page).getByRole('button', { name: 'Share' }).click();
    await expect.poll(() => toastTexts(page), { timeout: 15_000 }).toContain('Copied to clipboard');
    // The toast says that something was copied; reading the clipboard proves that it was a share
    // link.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/\/l\//);
    await context.close();
  });

  test.each(forms)('$platform: "Invite classmates" copies the invitation and says so', async ({ platform }) => {
    const { page, context, screen } = await openSignedIn(platform, 'phone', '/invite-friends-view');
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The link is made by a request, so the test waits until it is shown before asking for the
    // invitation to be copied.
    await expect.poll(() => screen.getByTestId('invite-link').innerText()).toMatch(/\/l\/invite\//);
    await screen.getByRole('button', { name: 'Invite classmates' }).click();
    await expect.poll(() => toastTexts(page)).toContain('Copied to clipboard');
    await context.close();
  });
});

describe('contrast', () => {
  test.each(forms.flatMap((f) => (['light', 'dark'] as const).map((colorScheme) => ({ ...f, colorScheme }))))('$platform $colorScheme: the support chat header reads at 4.5:1 or more, its close icon in the colour of its title', async ({ platform, colorScheme }) => {
    const { context, screen } = await openSignedIn(platform, 'phone', '/support-chat-view', { colorScheme });
    const header = screen.locator('.quillet-chat-header');
    await header.waitFor();
    // The page cannot reach functions of this file, so the contrast function travels as source
    // text and is built there with new Function.
    const seen = await header.evaluate((el, source) => {
      const contrast = new Function(`return ${source}`)() as (a: string, b: string) => number;
      const background = getComputedStyle(el).backgroundColor;
      // An icon has no text, so its tag name stands in to label it in a failure message.
      const texts = [...el.querySelectorAll('.quillet-chat-header-text > *, ion-icon')].map((t) => ({ text: t.textContent || t.tagName, color: getComputedStyle(t).color }));
      return texts.map((t) => ({ ...t, ratio: Math.round(contrast(t.color, background) * 10) / 10 }));
    }, contrastSource);
    // With no matching elements the loop below would pass without checking anything; the fixed
    // number rules that out.
    expect(seen).toHaveLength(3);
    for (const t of seen) expect(t.ratio, `${t.text} ${t.color}`).toBeGreaterThanOrEqual(4.5);
    // A set keeps each colour once, so a size of 1 means that the texts and the icon share one
    // colour.
    expect(new Set(seen.map((t) => t.color)).size).toBe(1);
    await context.close();
  });
});

describe('featured cards in the Material form', () => {
  test.each<SizeName>(['phone', 'tablet', 'desktop'])('%s: the cover takes the height the title leaves, and a long title shows two whole lines, no more', async (size) => {
    clearNotes(app);
    const author = await writer(app);
    // The prefix is far longer than two lines of a card, so the title has to be cut at every size
    // tested.
    await seedNotes(app, author.account.uid, 4, { titlePrefix: 'Principles of the law of contract, delict and unjustified enrichment in South Africa, part' });
    const { page, context } = await visit(app, { platform: 'android', size, session: (await person(app)).session });
    await landsOn(page, '/home-view');
    await openFeaturedTab(page);
    const card = page.locator('.quillet-page:not(.quillet-page-hidden) .quillet-notes-card').first();
    await card.waitFor();
    const seen = await card.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // the title is the card's last clamped text (the writer's name is the first)
      const title = [...el.querySelectorAll('.quillet-adaptive-text-clamped')].pop()!;
      const shown = title.getBoundingClientRect();
      // A range over the title's contents gives the boxes of the text as laid out, including lines
      // the clamp hides, which the element's own box would not show.
      const range = document.createRange();
      range.selectNodeContents(title);
      // One line can yield several boxes, so they are keyed by rounded top. Tops of 600, 600, 620
      // and 640 make three lines; if the title ends at 640, the first two are whole and the third
      // begins beyond it, so none counts as cut.
      const lines = [...new Map([...range.getClientRects()].map((r) => [Math.round(r.top), r])).values()];
      return {
        below: Math.round(box.bottom - shown.bottom),
        whole: lines.filter((l) => l.bottom <= shown.bottom + 0.5).length,
        cut: lines.filter((l) => l.top < shown.bottom - 0.5 && l.bottom > shown.bottom + 0.5).length,
      };
    });
    // under the title only the card's own margin, and two whole lines with no part of a third
    expect(seen.below).toBeLessThan(16);
    expect(seen).toMatchObject({ whole: 2, cut: 0 });
    await context.close();
  });
});

/** Scrolls as a user does, with the wheel over the page, until `target` is in view and takes a tap at its centre. */
async function wheelTo(page: Page, target: Locator) {
  const { width, height } = page.viewportSize()!;
  // Wheel events go to whatever lies under the pointer, so it is first placed over the middle of
  // the page.
  await page.mouse.move(width / 2, height / 2);
  await expect
    .poll(async () => {
      // With a size of 0 the target's own box is probed, and points outside the window count as
      // misses until it has scrolled in completely.
      const missed = (await tapReach(target, 0)).missed.length;
      // The wheel turns just while something is still missed, so scrolling stops at the target.
      // Each turn is 200 pixels, and the next poll measures where it led.
      if (missed > 0) await page.mouse.wheel(0, 200);
      return missed;
    }, { timeout: 10_000 })
    .toBe(0);
}

describe('desktop pages in a short window', () => {
  // Wide enough for the desktop layout but too low for these pages to fit, so their last items
  // start out of reach.
  const short = { width: 1280, height: 520 };
  test.each(forms)('$platform: the sign-in page scrolls to its last button', async ({ platform }) => {
    const { page, context } = await visit(app, { platform, size: 'desktop', viewport: short });
    await landsOn(page, '/welcome-view');
    await topPage(page).getByRole('link', { name: 'Log in' }).click();
    await landsOn(page, '/sign-in-view');
    await animationsDone(page);
    // The last button is the goal here: if it can be reached, nothing above it is cut off for
    // good.
    await wheelTo(page, topPage(page).getByTestId('GoogleAuthButton'));
    await context.close();
  });

  test.each(forms.flatMap((f) => [
    { ...f, route: '/settings-view', last: 'About' },
    { ...f, route: '/earnings-view', last: 'You can view each upload' },
    { ...f, route: '/contact-support-view', last: 'Rate quillet' },
  ]))('$platform $route: the page scrolls to its end', async ({ platform, route, last }) => {
    const { page, context, screen } = await openSignedIn(platform, 'desktop', route, { viewport: short });
    // The text may occur more than once on the screen; the last occurrence is the one nearest the
    // page's end.
    const end = screen.getByText(last).last();
    await end.waitFor();
    await animationsDone(page);
    await wheelTo(page, end);
    await context.close();
  });
});

describe('links and credits', () => {
  /** Notes the addresses the page hands to the browser to open, answering as opened. */
  const noteOpened = (page: Page) =>
    page.evaluate(() => {
      const w = window as unknown as { opened: string[] };
      w.opened = [];
      // The address is pushed onto the list and null returned, so no real tab opens. The
      // replacement lives in the current document and would be lost on a reload.
      window.open = ((url?: string | URL) => (w.opened.push(String(url)), null)) as typeof window.open;
    });
  // Before anything has been opened this gives an empty string, the value the first poll below
  // waits to see change.
  const lastOpened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened.at(-1) ?? '');

  test.each(forms)('$platform: without build settings, the legal links and "Request notes" open pages the backend serves', async ({ platform }) => {
    const someone = await person(app);
    const { page, context } = await visit(app, { platform, session: someone.session });
    await landsOn(page, '/home-view');
    await noteOpened(page);
    const opened: { title: string; url: string }[] = [];
    // a new reader has no favourites: the favourites tab offers "Request notes"
    await selectTab(page, 'Favourites');
    await page.locator('.quillet-page:not(.quillet-page-hidden)').getByText('Request notes', { exact: true }).click();
    await expect.poll(() => lastOpened(page)).not.toBe('');
    opened.push({ title: 'Request notes', url: await lastOpened(page) });
    await pushRoute(page, '/settings-view');
    for (const title of ['Privacy Policy', 'Terms of Service']) {
      // The previous address is remembered because the list is never emptied; a different last
      // entry shows that this click opened something new.
      const before = await lastOpened(page);
      await topPage(page).getByText(title, { exact: true }).click();
      await expect.poll(() => lastOpened(page)).not.toBe(before);
      opened.push({ title, url: await lastOpened(page) });
    }
    await pushRoute(page, '/invite-friends-view');
    const before = await lastOpened(page);
    await topPage(page).getByRole('button', { name: 'Referral Terms' }).click();
    await expect.poll(() => lastOpened(page)).not.toBe(before);
    opened.push({ title: 'Referral Terms', url: await lastOpened(page) });
    for (const { title, url } of opened) {
      // The address must belong to the app's own backend; this is checked before it is fetched,
      // and the address is the message if it fails.
      expect(url.startsWith(app.backend.url), url).toBe(true);
      const res = await fetch(url);
      expect(res.status, url).toBe(200);
      // A status of 200 could also come from a general fallback page; the heading proves that the
      // page is the one the link named.
      expect(await res.text()).toContain(`<h1>${title}</h1>`);
    }
    await context.close();
  });

  test('the licences page lists the packages that ship in the app, not build tools or binaries for other systems', async () => {
    const { page, context, screen } = await openSignedIn('android', 'phone', '/settings-view');
    await screen.getByText('About quillet').click();
    const about = page.getByRole('dialog', { name: 'About quillet' });
    await about.getByRole('button', { name: 'View licenses' }).click();
    // The names are read below without any waiting, so one known package must be on the page
    // first.
    await page.getByText('mobx', { exact: true }).first().waitFor();
    const names = await page.locator('.quillet-licences ion-item h3').allInnerTexts();
    // These must be among the names, in any order; other packages may be listed as well.
    expect(names).toEqual(expect.arrayContaining(['react', 'react-dom', 'mobx', '@ionic/core', 'pdfjs-dist', '@capacitor/core']));
    // The pattern is tied to the start of the name, so an entry without a slash also catches
    // longer names: "vite" covers "vitest" too. Scoped entries end in a slash and take in the
    // whole scope.
    const tools = names.filter((n) => /^(vite|rolldown|@rolldown\/|@rollup\/|rollup|@napi-rs\/|esbuild|@esbuild\/|typescript|ts-morph|@ts-morph\/|@types\/|tinyglobby|fdir|picomatch|minimatch)/.test(n));
    expect(tools).toEqual([]);
    await context.close();
  });
});

describe('sizes the screens name', () => {
  test('ios: the contact subject wheel is 120 high with rows 50 high, and a turn of it still picks the subject', async () => {
    const { context, screen } = await openSignedIn('ios', 'phone', '/contact-support-view');
    const wheel = screen.locator('ion-picker');
    await wheel.waitFor();
    await expect
      .poll(() => wheel.evaluate((el) => ({ wheel: Math.round(el.getBoundingClientRect().height), rows: [...el.querySelectorAll('ion-picker-column-option')].map((o) => Math.round(o.getBoundingClientRect().height)) })))
      .toEqual({ wheel: 120, rows: [50, 50, 50] });
    // The fixed height must not stop the wheel from working, so a row is chosen and the column's
    // value read afterwards.
    await screen.locator('ion-picker-column-option', { hasText: 'Suggestion' }).click();
    await expect.poll(() => screen.locator('ion-picker-column').evaluate((c) => (c as HTMLElement & { value: string }).value)).toBe('Suggestion');
    await context.close();
  });

  test('android: scrolled to its end, the category picker shows the last row\'s check mark clear of the floating "Save"', async () => {
    const { page, context, screen } = await openSignedIn('android', 'phone', '/category-view', { fields: { flag: false, selectedCategoryIds: [] } });
    const checks = screen.locator('.quillet-category-check');
    // Waits for the list to load, and makes sure that it is long enough for its last row to need
    // scrolling.
    await expect.poll(() => checks.count()).toBeGreaterThan(10);
    const last = checks.last();
    // Clicked from inside the page, because a Playwright click would scroll the row into view by
    // itself and the final position would no longer be the end of the list.
    await last.evaluate((el) => el.closest<HTMLElement>('ion-item')!.click());
    await scrollContent(screen, 100_000);
    await animationsDone(page);
    // If "Save" covered the check mark, a probed point would hit the button and be listed here.
    expect((await tapReach(last, 0)).missed).toEqual([]);
    await context.close();
  });

  test.each(forms)('$platform phone on its side: the dashboard cover is 2:3', async ({ platform }) => {
    const author = await writer(app);
    const [notes] = await seedNotes(app, author.account.uid, 1);
    // The phone's usual width and height are swapped; so little height is where a cover might be
    // squeezed out of shape.
    const { page, context } = await visit(app, { platform, viewport: { width: 844, height: 390 }, session: author });
    await landsOn(page, '/home-view');
    await pushRoute(page, '/dashboard-view', { fields: { notesId: notes.id } });
    const cover = topPage(page).locator('.quillet-dashboard-cover');
    await cover.waitFor();
    // Polled until the layout settles. One decimal of closeness accepts anything within 0.05 of
    // 0.667, so 0.67 passes while a 3:4 cover at 0.75 fails.
    await expect.poll(async () => {
      const box = (await cover.boundingBox())!;
      return Math.round((box.width / box.height) * 100) / 100;
    }).toBeCloseTo(2 / 3, 1);
    await context.close();
  });
});
