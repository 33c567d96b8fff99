import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { startTestBackend } from '@quillet/backend/testing';
import { chromiumPath } from '../e2e/support/browser';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GOAL_JS = 250_000;
const LOADS = 7;

interface InitialLoad {
  js: number;
  css: number;
  files: string[];
}

/** What the first load of a built index.html fetches (entry, preloaded modules, styles), gzipped. */
function initialLoad(dist: string): InitialLoad {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+)"/g)].map((m) => m[1]).filter((ref) => /\.(js|css)$/.test(ref));
  const load: InitialLoad = { js: 0, css: 0, files: [] };
  for (const ref of new Set(refs)) {
    const body = readFileSync(join(dist, ref.replace(/^\//, '')));
    const size = gzipSync(body).length;
    if (ref.endsWith('.css')) load.css += size;
    else load.js += size;
    load.files.push(join(dist, ref.replace(/^\//, '')));
  }
  return load;
}

/** The bare Ionic React page, built with the app's own Vite configuration. */
export async function buildBarePage(): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'quillet-bare-'));
  await build({
    configFile: join(repo, 'app/vite.config.ts'),
    root: join(repo, 'bench/bare'),
    logLevel: 'silent',
    // the same plugins and tree-shaking; only the page differs
    build: { outDir, emptyOutDir: true, rolldownOptions: { input: join(repo, 'bench/bare/index.html') } },
  });
  return outDir;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Cold loads in fresh browser profiles: first contentful paint, and first render (the first
 * frame in which the page's hydrated ion-title shows its text), both from navigation start.
 */
async function renderTimes(url: string): Promise<{ paint: number; render: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const paints: number[] = [];
  const renders: number[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // a string, not a function: tsx would wrap named functions in helpers the page lacks
      await page.addInitScript(`(() => {
        const tick = () => {
          const title = document.querySelector('ion-title.hydrated');
          if (title && title.textContent.trim()) window.firstRender = performance.now();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      await page.goto(url + '/bench');
      await page.waitForFunction(() => (window as unknown as { firstRender?: number }).firstRender !== undefined && performance.getEntriesByName('first-contentful-paint').length > 0);
      const t = await page.evaluate(() => ({
        paint: performance.getEntriesByName('first-contentful-paint')[0].startTime,
        render: (window as unknown as { firstRender: number }).firstRender,
      }));
      paints.push(t.paint);
      renders.push(t.render);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return { paint: median(paints), render: median(renders) };
}

/** Served by the local backend, as `npm start` serves the app. */
export async function timesOf(staticDir: string) {
  const backend = await startTestBackend({ staticDir });
  try {
    return await renderTimes(backend.url);
  } finally {
    await backend.dispose();
  }
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (t: number) => `${t.toFixed(0)} ms`;
const row = (label: string, app: string, bare: string, ratio: number) => console.log(`  ${label.padEnd(24)}${app.padStart(10)}${bare.padStart(14)}${ratio.toFixed(2).padStart(9)}`);

/** Initial JS and CSS (gzip) of the production build and its time to first render, beside a bare Ionic React page. */
export async function run() {
  const appDist = join(repo, 'app/dist');
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('Build the app first: npm run build');
  const bareDist = await buildBarePage();
  try {
    const app = initialLoad(appDist);
    const bare = initialLoad(bareDist);
    const appTimes = await timesOf(appDist);
    const bareTimes = await timesOf(bareDist);

    console.log(`  ${''.padEnd(24)}${'app'.padStart(10)}${'bare Ionic'.padStart(14)}${'ratio'.padStart(9)}`);
    row('initial JS (gzip)', kb(app.js), kb(bare.js), app.js / bare.js);
    row('initial CSS (gzip)', kb(app.css), kb(bare.css), app.css / bare.css);
    row(`first paint (median/${LOADS})`, ms(appTimes.paint), ms(bareTimes.paint), appTimes.paint / bareTimes.paint);
    row(`first render (median/${LOADS})`, ms(appTimes.render), ms(bareTimes.render), appTimes.render / bareTimes.render);
    console.log(`  goal: initial JS at most ${kb(GOAL_JS)} gzip: ${app.js <= GOAL_JS ? 'met' : 'MISSED'}`);
    // Look for pdf.js's own classes: the code that loads it on demand names its API too.
    const pdfInInitial = app.files.some((f) => /PDFDocumentProxy|PDFWorker/.test(readFileSync(f, 'utf8')));
    console.log(`  pdf.js in the initial load: ${pdfInInitial ? 'YES (it belongs in the reader chunk)' : 'no'}`);
  } finally {
    rmSync(bareDist, { recursive: true, force: true });
  }
}
