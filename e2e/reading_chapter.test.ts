import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, test } from 'vitest';
import type { StorageApi } from '@quillet/backend/storage/api';
import { animationsDone } from './support/kit_demo';
import { appWithWriter, documents, goToPage, reader, savedPage, seedNotes, shownPage, type SeededNotes } from './support/reading';
import { landsOn, visit, type SizeName, type StoredSession } from './support/startup';

const t = appWithWriter();

const NO_DOCUMENT = 'We could not load this document. Please try again later';
const FIRST_PAGE = '.page[data-page-number="1"][data-loaded="true"] canvas';

let made = 0;
async function notesWith(pages: number): Promise<SeededNotes> {
  const [notes] = await seedNotes(t.app, t.author.account.uid, 1, { titlePrefix: `Manual ${++made}`, chapters: [{ name: 'Handbook', pages }] });
  return notes;
}

/** The reader of the notes item's first chapter, opened from its notes screen as a reader taps it. */
async function openReader(options: { notes: SeededNotes; platform?: 'ios' | 'android'; size?: SizeName; touch?: boolean; session?: StoredSession; loaded?: boolean; requests?: string[] }) {
  const { notes, platform = 'android', size = 'phone', touch = false, requests } = options;
  const session = options.session ?? (await reader(t.app));
  const { page, context } = await visit(t.app, { platform, size, touch, session, requests, path: `/notes/${notes.id}` });
  await page.locator('[data-route^="/notes/"]').getByText(notes.title, { exact: true }).waitFor({ timeout: 15_000 });
  const open = async () => {
    await animationsDone(page);
    const chapters = page.getByRole('button', { name: 'CHAPTERS' });
    if (await chapters.isVisible()) await chapters.click();
    await page.getByText('Handbook', { exact: true }).click();
    await landsOn(page, '/chapter-view');
    if (options.loaded !== false) await page.locator(FIRST_PAGE).waitFor({ timeout: 15_000 });
    await animationsDone(page);
  };
  await open();
  const leave = async () => {
    await page.locator('[data-route="/chapter-view"]').getByRole('button', { name: 'Back' }).click();
    await page.waitForFunction(() => !document.querySelector('[data-route="/chapter-view"]'));
  };
  return { page, context, session, open, leave };
}

/** The document's scale (pdf.js keeps it on its column of pages) and the page's own zoom. */
const scales = (page: Page) =>
  page.evaluate(() => ({
    document: Number(getComputedStyle(document.querySelector('.quillet-pdf-scroller .pdfViewer')!).getPropertyValue('--scale-factor')),
    page: window.visualViewport?.scale ?? 1,
  }));

/** The middle of the viewer, in the page's coordinates. */
const viewerMiddle = (page: Page) =>
  page.locator('.quillet-pdf-scroller').evaluate((el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });

type Point = { x: number; y: number };
/** Fingers put down at `from`, moved in steps to `to` (one point per finger), then lifted. */
async function touch(cdp: CDPSession, from: Point[], to: Point[], steps = 8) {
  const at = (k: number) => from.map((p, i) => ({ id: i, x: p.x + ((to[i].x - p.x) * k) / steps, y: p.y + ((to[i].y - p.y) * k) / steps }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let k = 1; k <= steps; k++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Two taps at `at` within a few milliseconds, made in the page: driven from here, a loaded machine could
 * space them wider than a double tap allows. The pinch and the scroll above go through the browser's own
 * touch handling instead, which is what decides whether the page zooms.
 */
const doubleTap = (page: Page, at: Point) =>
  page.evaluate(({ x, y }) => {
    const target = document.elementFromPoint(x, y)!;
    for (let i = 0; i < 2; i++) {
      const touch = new Touch({ identifier: i, target, clientX: x, clientY: y });
      target.dispatchEvent(new TouchEvent('touchstart', { touches: [touch], targetTouches: [touch], changedTouches: [touch], bubbles: true, cancelable: true }));
      target.dispatchEvent(new TouchEvent('touchend', { touches: [], targetTouches: [], changedTouches: [touch], bubbles: true, cancelable: true }));
    }
  }, at);

describe('zooming a chapter on a touch screen', () => {
  test.each<{ platform: 'ios' | 'android'; size: SizeName }>([
    { platform: 'ios', size: 'phone' },
    { platform: 'android', size: 'phone' },
    { platform: 'ios', size: 'tablet' },
    { platform: 'android', size: 'tablet' },
  ])('$platform $size: a pinch and a double tap zoom the document, not the page, and one finger still scrolls', async ({ platform, size }) => {
    const notes = await notesWith(12);
    const { page, context } = await openReader({ notes, platform, size, touch: true });
    const cdp = await context.newCDPSession(page);
    const fitted = await scales(page);
    const { x, y } = await viewerMiddle(page);

    await touch(cdp, [{ x: x - 40, y }, { x: x + 40, y }], [{ x: x - 120, y }, { x: x + 120, y }]);
    await expect.poll(async () => (await scales(page)).document).toBeGreaterThan(fitted.document * 2);
    expect((await scales(page)).page).toBe(1);
    await t.app.screenshot(page, `reader-pinched-${platform}-${size}`);

    // pinching in again stops at the smallest scale, never zooming the page out either
    await touch(cdp, [{ x: x - 150, y }, { x: x + 150, y }], [{ x: x - 5, y }, { x: x + 5, y }]);
    await expect.poll(async () => (await scales(page)).document).toBeLessThan(fitted.document);
    expect((await scales(page)).document).toBeGreaterThanOrEqual(0.25 * 96 / 72 - 1e-6);
    expect((await scales(page)).page).toBe(1);

    // a double tap goes back to the fitted size when zoomed, and zooms in twice when fitted
    await doubleTap(page, { x, y });
    await expect.poll(async () => (await scales(page)).document).toBeCloseTo(fitted.document, 3);
    await doubleTap(page, { x, y });
    await expect.poll(async () => (await scales(page)).document).toBeCloseTo(fitted.document * 2, 2);
    await doubleTap(page, { x, y });
    await expect.poll(async () => (await scales(page)).document).toBeCloseTo(fitted.document, 3);
    expect((await scales(page)).page).toBe(1);

    // one finger scrolls the pages
    const top = () => page.locator('.quillet-pdf-scroller').evaluate((el) => el.scrollTop);
    const before = await top();
    await touch(cdp, [{ x, y: y + 200 }], [{ x, y: y - 200 }]);
    await expect.poll(top).toBeGreaterThan(before + 100);
    expect((await scales(page)).page).toBe(1);
    await context.close();
  });
});

describe('where the reader is in a long chapter', () => {
  test.each(['android', 'ios'] as const)('%s: "1 / 397" in the bar; a tap on it asks for a page and goes there, saved and counted as any page', async (platform) => {
    const notes = await notesWith(397);
    const { page, context, open, leave } = await openReader({ notes, platform });
    const indicator = page.locator('[data-route="/chapter-view"] .quillet-reader-page-indicator');
    await expect.poll(() => indicator.textContent()).toMatch(/^\s*1 \/ 397\s*$/);
    for (const button of [indicator, page.locator('[data-route="/chapter-view"]').getByRole('button', { name: 'Back' })]) {
      const box = (await button.boundingBox())!;
      expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(platform === 'ios' ? 44 : 48);
    }
    await t.app.screenshot(page, `reader-indicator-${platform}`);

    const goTo = async (answer: string) => {
      await indicator.click();
      const alert = page.locator(`ion-alert.${platform === 'ios' ? 'ios' : 'md'}`);
      await alert.getByText('Go to page').waitFor();
      await expect(alert.locator('input').getAttribute('placeholder')).resolves.toBe('1–397');
      await alert.locator('input').fill(answer);
      await t.app.screenshot(page, `reader-go-to-page-${platform}`);
      await alert.locator('input').press('Enter');
      await alert.waitFor({ state: 'detached' });
    };
    // outside the document: nothing moves
    await goTo('500');
    expect(await shownPage(page)).toBe(1);

    await goTo('300');
    await expect.poll(() => shownPage(page)).toBe(300);
    await expect.poll(() => indicator.textContent()).toMatch(/300 \/ 397/);
    await expect.poll(() => savedPage(page, notes.id, notes.chapterIds[0])).toBe(300);
    // 300 of 397 is beyond 65%: one reading
    await expect.poll(() => documents(t.app).query({ collection: `notes/${notes.id}/views` }).length).toBe(1);

    // scrolling moves the indicator along
    await goToPage(page, 42);
    await expect.poll(() => indicator.textContent()).toMatch(/42 \/ 397/);
    await leave();
    await open();
    await expect.poll(() => shownPage(page)).toBe(42);
    await expect.poll(() => indicator.textContent()).toMatch(/42 \/ 397/);
    await context.close();
  });
});

describe('a chapter that cannot be shown', () => {
  const storage = () => t.app.backend.ctx.api.storage as StorageApi;
  test.each([
    { name: 'a download refused (wrong token)', file: async (url: string) => url.replace(/token=[^&]+/, 'token=not-the-token') },
    { name: 'a text file named .pdf', file: async () => storage().put(`notes/${t.author.account.uid}/broken-${++made}.pdf`, Buffer.from('These are not the notes you are looking for.\n'), { contentType: 'application/pdf' }).downloadUrl },
  ])('$name: the short text, wrapped within the screen, without the address or its token', async ({ file }) => {
    const notes = await notesWith(3);
    const path = `notes/${notes.id}/chapters/${notes.chapterIds[0]}`;
    const chapter = documents(t.app).get(path)!.data;
    documents(t.app).set(path, { ...chapter, pdf: await file(chapter.pdf as string) });
    const { page, context } = await openReader({ notes, loaded: false });
    const message = page.locator('[data-route="/chapter-view"] .quillet-reader-message');
    await expect.poll(() => message.textContent(), { timeout: 15_000 }).toBe(NO_DOCUMENT);
    const text = await page.locator('[data-route="/chapter-view"]').innerText();
    expect(text).not.toMatch(/token|https?:|Invalid PDF/i);
    const fits = await message.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return r.left >= 0 && r.right <= window.innerWidth && el.scrollWidth <= el.clientWidth;
    });
    expect(fits).toBe(true);
    await t.app.screenshot(page, `reader-error-${made}`);
    await context.close();
  });
});

describe('leaving the reader', () => {
  test('five openings paged to 100 leave no pages, listeners or memory behind, and the file is downloaded once', async () => {
    const notes = await notesWith(150);
    const requests: string[] = [];
    const { page, context, open, leave } = await openReader({ notes, requests });
    const cdp = await context.newCDPSession(page);
    const held = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
      const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
      return { nodes: counters.nodes, listeners: counters.jsEventListeners, heap: usedSize };
    };
    const cycle = async () => {
      await goToPage(page, 100);
      await page.locator('.page[data-page-number="100"][data-loaded="true"]').waitFor();
      await leave();
      await animationsDone(page);
    };
    // the first opening loads the reader's code and pdf.js once for the whole run
    await cycle();
    const baseline = await held();
    for (let i = 0; i < 4; i++) {
      await open();
      await cycle();
    }
    const after = await held();
    // started at the first tap and taken by the reader, then served by the file cache
    expect(requests.filter((r) => r.startsWith('/api/storage/download/') && r.endsWith('.pdf'))).toHaveLength(1);
    // an opening kept its pages' nodes and listeners (thousands of nodes) until the document was taken out of the viewer
    expect(after.nodes - baseline.nodes).toBeLessThan(400);
    expect(after.listeners - baseline.listeners).toBeLessThan(40);
    // the heap grows ~1 MB, nearly all of it V8's compiled code for paths run for the first times
    expect(after.heap - baseline.heap).toBeLessThan(3e6);
    await context.close();
  });
});
