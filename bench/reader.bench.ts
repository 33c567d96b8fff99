import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { startTestBackend } from '@quillet/backend/testing';
import { chromiumPath } from '../e2e/support/browser';
import { median } from './bundle.bench';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PAGES = 200;
const RUNS = 5;

/** A 200-page document of text, as lecture notes are. */
async function lectureNotes(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  for (let n = 1; n <= PAGES; n++) {
    const page = doc.addPage([595, 842]);
    page.drawText(`Chapter page ${n}`, { x: 50, y: 780, size: 24, font });
    for (let line = 0; line < 40; line++) page.drawText(`Line ${line + 1}: the derivative of a sum is the sum of the derivatives.`, { x: 50, y: 740 - line * 17, size: 11, font });
  }
  return doc.save();
}

async function buildReaderPage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillet-reader-'));
  await build({
    configFile: join(repo, 'app/vite.config.ts'),
    root: join(repo, 'bench/reader'),
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(repo, 'bench/reader/index.html') } },
  });
  writeFileSync(join(outDir, 'notes.pdf'), await lectureNotes());
  return outDir;
}

interface Figures {
  first: number;
  cached: number;
  heapMb: number;
  canvases: number;
  canvasMpx: number;
}

/** What the page holds once its garbage is collected: JS heap, and the canvases still alive. */
async function held(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const canvases = await page.evaluate(() => [...document.querySelectorAll('canvas')].map((c) => c.width * c.height));
  return { heapMb: usedSize / 1e6, canvases: canvases.length, canvasMpx: canvases.reduce((a, b) => a + b, 0) / 1e6 };
}

async function measure(url: string, kind: 'app' | 'bare'): Promise<Figures> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const first: number[] = [];
  const cached: number[] = [];
  let memory = { heapMb: 0, canvases: 0, canvasMpx: 0 };
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto(`${url}/index.html`);
      const open = () => page.evaluate(([k, u]) => window.openReader(k as 'app' | 'bare', u), [kind, `${url}/notes.pdf`]);
      first.push(await open());
      await page.evaluate(() => window.closeReader());
      cached.push(await open());
      if (i === 0) {
        await page.evaluate(() => window.pageThrough());
        memory = await held(page);
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { first: median(first), cached: median(cached), ...memory };
}

/** The reader's first page of a 200-page PDF and what it holds after paging through, beside pdf.js's own viewer. */
export async function run() {
  const dir = await buildReaderPage();
  const backend = await startTestBackend({ staticDir: dir });
  try {
    const bare = await measure(backend.url, 'bare');
    const app = await measure(backend.url, 'app');
    const row = (label: string, a: string, b: string, ratio: number) => console.log(`  ${label.padEnd(34)}${a.padStart(10)}${b.padStart(12)}${ratio.toFixed(2).padStart(8)}`);
    const ms = (t: number) => `${t.toFixed(0)} ms`;
    console.log(`  ${`${PAGES}-page PDF, phone size`.padEnd(34)}${'reader'.padStart(10)}${'pdf.js'.padStart(12)}${'ratio'.padStart(8)}`);
    row(`first page, first open (median/${RUNS})`, ms(app.first), ms(bare.first), app.first / bare.first);
    row(`first page, cached (median/${RUNS})`, ms(app.cached), ms(bare.cached), app.cached / bare.cached);
    row('JS heap after all pages', `${app.heapMb.toFixed(1)} MB`, `${bare.heapMb.toFixed(1)} MB`, app.heapMb / bare.heapMb);
    row('canvases held after all pages', String(app.canvases), String(bare.canvases), app.canvases / bare.canvases);
    row('canvas pixels held', `${app.canvasMpx.toFixed(1)} Mpx`, `${bare.canvasMpx.toFixed(1)} Mpx`, app.canvasMpx / bare.canvasMpx);
    console.log(`  goal: first page within 1.1× of pdf.js's viewer: ${Math.max(app.first / bare.first, app.cached / bare.cached) <= 1.1 ? 'met' : 'MISSED'}`);
  } finally {
    await backend.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}
