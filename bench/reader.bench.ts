import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { startTestBackend } from '@quillet/backend/testing';
import { startApp, type AppUnderTest } from '../e2e/support/browser';
import { reader, seedNotes, writer } from '../e2e/support/reading';
import { visit, type StoredSession } from '../e2e/support/startup';
import { median, requireAppBuild } from './bundle.bench';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = 5;
const CYCLES = 5;
const GOAL = 1.1;
const FIRST_PAGE = '.page[data-page-number="1"][data-loaded="true"]:not(.loadingIcon) canvas';
/** Any page drawn: a reopened chapter shows its saved page, not the first. */
const ANY_PAGE = '.page[data-loaded="true"]:not(.loadingIcon) canvas';

/** Lecture notes of `pages` pages: a heading and lines of text, and on every third page a figure, as a real manual has. */
async function lectureNotes(pages: number, linesPerPage: number): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Section ${n}: limits, series and their derivatives`, { x: 50, y: 790, size: 18, font: bold });
    const lines = n % 3 === 0 ? linesPerPage / 2 : linesPerPage;
    for (let line = 0; line < lines; line++) {
      page.drawText(`${line + 1}. The derivative of a sum is the sum of the derivatives; a limit of a product is the product of the limits.`, { x: 50, y: 760 - line * 13, size: 9, font });
    }
    if (n % 3 === 0) {
      for (let k = 0; k < 24; k++) page.drawRectangle({ x: 60 + k * 19, y: 80, width: 14, height: 40 + ((k * 37 + n) % 260), color: rgb(0.2, 0.3 + (k % 5) / 10, 0.7) });
      page.drawLine({ start: { x: 55, y: 78 }, end: { x: 540, y: 78 }, thickness: 1 });
    }
  }
  return doc.save();
}

interface Chapter {
  label: string;
  pages: number;
  bytes: Uint8Array;
  notesId: string;
  name: string;
}

/** pdf.js's viewer alone, built with the app's Vite configuration, serving the chapter's bytes as its own file. */
async function buildBarePage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillet-reader-'));
  await build({
    configFile: join(repo, 'app/vite.config.ts'),
    root: join(repo, 'bench/reader'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(repo, 'bench/reader/index.html') } },
  });
  return outDir;
}

/** A notes item of the writer, with a cover as every published item has, and the chapter's PDF. */
async function seedChapter(app: AppUnderTest, writerUid: string, chapter: Omit<Chapter, 'notesId'>, n: number): Promise<Chapter> {
  const [notes] = await seedNotes(app, writerUid, 1, { titlePrefix: `Calculus ${n}`, chapters: [{ name: chapter.name, pages: chapter.pages, bytes: chapter.bytes }] });
  return { ...chapter, notesId: notes.id };
}

/**
 * Resolves with the time from the next tap to page 1 drawn. Armed before the tap. A string, not
 * a function: tsx would wrap the named functions inside it in helpers the page lacks.
 */
const armFirstPage = (page: Page, selector = FIRST_PAGE) =>
  page.evaluate(`(() => {
    window.firstPage = new Promise((done) => {
      let tap;
      addEventListener('pointerdown', () => { if (tap === undefined) tap = performance.now(); }, { capture: true, once: true });
      const tick = () => (tap !== undefined && document.querySelector(${JSON.stringify(selector)}) ? done(performance.now() - tap) : requestAnimationFrame(tick));
      tick();
    });
  })()`);
const firstPage = (page: Page) => page.evaluate(() => (window as unknown as { firstPage: Promise<number> }).firstPage);

interface Held {
  nodes: number;
  listeners: number;
  heapMb: number;
}

/** What the page holds once its garbage is collected. */
async function held(page: Page): Promise<Held> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return { nodes: counters.nodes, listeners: counters.jsEventListeners, heapMb: usedSize / 1e6 };
}

/** Scrolls the viewer whose scroller matches `scroller` to page `n` and waits for it to be drawn. */
async function scrollToPage(page: Page, scroller: string, n: number) {
  await page.waitForFunction(
    ([s, p]) => {
      const el = document.querySelector<HTMLElement>(s);
      const target = el?.querySelector<HTMLElement>(`.page[data-page-number="${p}"]`);
      if (!el || !target) return false;
      el.scrollTop = target.offsetTop;
      return target.dataset.loaded === 'true';
    },
    [scroller, n] as const,
    { polling: 50, timeout: 60_000 },
  );
}

const APP_SCROLLER = '.quillet-pdf-scroller';
const BARE_SCROLLER = '.bare-scroller';

/** The app in a fresh profile on the notes screen with its chapters sheet open. */
async function appOnChapters(app: AppUnderTest, session: StoredSession, chapter: Chapter) {
  const { context, page } = await visit(app, { platform: 'android', session, path: `/notes/${chapter.notesId}` });
  await page.getByRole('button', { name: 'CHAPTERS' }).waitFor({ timeout: 30_000 });
  const openSheet = async () => {
    await page.getByRole('button', { name: 'CHAPTERS' }).click();
    await page.getByRole('dialog').getByText(chapter.name, { exact: true }).waitFor();
    // the sheet's own animation is not the reader's time
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  };
  const open = async (selector?: string) => {
    await openSheet();
    await armFirstPage(page, selector);
    await page.getByRole('dialog').getByText(chapter.name, { exact: true }).click();
    return firstPage(page);
  };
  const leave = async () => {
    await page.locator('[data-route="/chapter-view"]').getByRole('button', { name: 'Back' }).click();
    await page.waitForFunction(() => !document.querySelector('[data-route="/chapter-view"]'));
  };
  return { context, page, open, leave };
}

async function bareOn(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(`${url}/index.html`);
  const open = async (selector?: string) => {
    await armFirstPage(page, selector);
    await page.locator('#open').click();
    return firstPage(page);
  };
  const leave = () => page.evaluate(() => window.closeBare());
  return { context, page, open, leave };
}

interface Side {
  page: Page;
  open(selector?: string): Promise<number>;
  leave(): Promise<unknown>;
}

/** Open → page to 100 → back, `CYCLES` times, then what stays beyond the page before the first opening. */
async function leftBehind(side: Side, scroller: string, baseline: Held): Promise<Held> {
  for (let i = 0; i < CYCLES; i++) {
    if (i > 0) await side.open(ANY_PAGE);
    await scrollToPage(side.page, scroller, 100);
    await side.leave();
  }
  const after = await held(side.page);
  return { nodes: after.nodes - baseline.nodes, listeners: after.listeners - baseline.listeners, heapMb: after.heapMb - baseline.heapMb };
}

interface Figures {
  first: number[];
  again: number[];
  left?: Held;
}

async function benchChapter(app: AppUnderTest, session: StoredSession, bareUrl: string, chapter: Chapter) {
  const figures = { app: { first: [], again: [] } as Figures, bare: { first: [], again: [] } as Figures };
  for (let run = 0; run < RUNS; run++) {
    // interleaved, each side first in turn, each in a fresh (cold) browser profile
    const order = run % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    for (const kind of order) {
      const side = kind === 'app' ? await appOnChapters(app, session, chapter) : await bareOn(app.browser, bareUrl);
      const measured = figures[kind];
      try {
        const baseline = run === 0 ? await held(side.page) : undefined;
        measured.first.push(await side.open());
        await side.leave();
        measured.again.push(await side.open());
        if (baseline) {
          await side.leave();
          await side.open(ANY_PAGE);
          measured.left = await leftBehind(side, kind === 'app' ? APP_SCROLLER : BARE_SCROLLER, baseline);
        }
      } finally {
        await side.context.close();
      }
    }
  }
  return figures;
}

/**
 * The reader opened through the app (the chapters sheet's row, its route, screen and model, the
 * file cache) against pdf.js's own viewer on a bare page, interleaved: page 1 drawn after the
 * tap, cold and again, and what five openings paged to 100 leave behind after leaving.
 */
export async function run() {
  requireAppBuild();
  const app = await startApp();
  const bareDir = await buildBarePage();
  const chapters = [
    { label: '200-page lecture notes', pages: 200, lines: 40, name: 'Lectures' },
    { label: '400-page manual', pages: 400, lines: 56, name: 'Manual' },
  ];
  try {
    const author = await writer(app);
    const session = await reader(app);
    const ms = (t: number) => `${t.toFixed(0)} ms`;
    const row = (label: string, a: string, b: string, ratio?: number) => console.log(`  ${label.padEnd(40)}${a.padStart(12)}${b.padStart(12)}${ratio === undefined ? '' : ratio.toFixed(2).padStart(8)}`);
    const ratios: number[] = [];
    for (const [n, c] of chapters.entries()) {
      const bytes = await lectureNotes(c.pages, c.lines);
      const chapter = await seedChapter(app, author.account.uid, { label: c.label, pages: c.pages, bytes, name: c.name }, n);
      writeFileSync(join(bareDir, 'notes.pdf'), bytes);
      const bare = await startTestBackend({ staticDir: bareDir });
      try {
        const f = await benchChapter(app, session, bare.url, chapter);
        console.log(`  ${`${c.label} (${(bytes.length / 1e6).toFixed(1)} MB), phone`.padEnd(40)}${'reader'.padStart(12)}${'pdf.js'.padStart(12)}${'ratio'.padStart(8)}`);
        const first = median(f.app.first) / median(f.bare.first);
        ratios.push(first);
        row(`page 1 after the tap, cold (median/${RUNS})`, ms(median(f.app.first)), ms(median(f.bare.first)), first);
        row(`page 1 after the tap, again (median/${RUNS})`, ms(median(f.app.again)), ms(median(f.bare.again)), median(f.app.again) / median(f.bare.again));
        const left = (h: Held | undefined) => h ?? { nodes: NaN, listeners: NaN, heapMb: NaN };
        const a = left(f.app.left);
        const b = left(f.bare.left);
        row(`left after ${CYCLES}× open, page 100, back: nodes`, `+${a.nodes}`, `+${b.nodes}`);
        row('  listeners', `+${a.listeners}`, `+${b.listeners}`);
        row('  JS heap', `${a.heapMb >= 0 ? '+' : ''}${a.heapMb.toFixed(1)} MB`, `${b.heapMb >= 0 ? '+' : ''}${b.heapMb.toFixed(1)} MB`);
      } finally {
        await bare.dispose();
      }
    }
    console.log(`  goal: page 1 cold within ${GOAL}× of pdf.js's viewer: ${ratios.every((r) => r <= GOAL) ? 'met' : 'MISSED'}`);
  } finally {
    await app.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
}
