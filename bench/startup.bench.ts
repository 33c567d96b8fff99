/*
 * Times how long a first visit takes to show the splash screen, the welcome screen and the settled
 * welcome screen, and prints each median next to the first render of a bare page. The exported
 * function serves the built app from a test backend, loads it repeatedly, and disposes that
 * backend before it builds and times the bare page. The times are taken inside the page by a
 * script registered before navigation, so they count from the page's own navigation start and
 * leave out browser launch and the polling of the test process.
 */
import { existsSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { startTestBackend } from '@quillet/backend/testing';
import { chromiumPath } from '../e2e/support/browser';
import { buildBarePage, median, timesOf } from './bundle.bench';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const LOADS = 7;
/**
 * Must match the text on the welcome screen: without a match the page never records welcome, so
 * settled stays unset and the wait below times out.
 */
const TAGLINE = 'Share and find lecture notes, exam prep and more.';

interface StartUpTimes {
  /** The splash screen's name on screen. */
  splash: number;
  /** The first frame showing the welcome screen's tagline. */
  welcome: number;
  /** The welcome screen alone, its page transition over. */
  settled: number;
}

/** Cold first visits in fresh browser profiles, each timed from navigation start. */
async function firstVisits(url: string): Promise<StartUpTimes> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const runs: StartUpTimes[] = [];
  try {
    for (let i = 0; i < LOADS; i++) {
      // A new context starts with empty storage and cache, so no load gains from the one before,
      // while the browser process itself is shared.
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // a string, not a function: tsx would wrap named functions in helpers the page lacks
      await page.addInitScript(`(() => {
        const t = {};
        window.startUpTimes = t;
        const tick = () => {
          const now = performance.now();
          const visible = (el) => el && el.getClientRects().length > 0;
          if (t.splash === undefined && visible(document.querySelector('[data-route="/"] h1'))) t.splash = now;
          const welcome = document.querySelector('[data-route="/welcome-view"]');
          if (t.welcome === undefined && welcome && welcome.textContent.includes(${JSON.stringify(TAGLINE)}) && visible(welcome)) t.welcome = now;
          if (t.welcome !== undefined && !document.querySelector('[data-transition]') && document.querySelectorAll('[data-navigator="root"] > .quillet-page').length === 1) t.settled = now;
          if (t.settled === undefined) requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })()`);
      // The script is registered before this call, so its frame loop starts with the document. It
      // stops once settled is set, which needs welcome first, no running transition and exactly
      // one page on the root navigator.
      await page.goto(url + '/');
      await page.waitForFunction(() => (window as unknown as { startUpTimes: Partial<StartUpTimes> }).startUpTimes.settled !== undefined, undefined, { timeout: 30_000 });
      const times = await page.evaluate(() => (window as unknown as { startUpTimes: StartUpTimes }).startUpTimes);
      runs.push(times);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  // Takes the median of each mark on its own, so the three results may come from different runs.
  const of = (k: keyof StartUpTimes) => median(runs.map((r) => r[k] ?? NaN));
  return { splash: of('splash'), welcome: of('welcome'), settled: of('settled') };
}

const ms = (t: number) => `${t.toFixed(0)} ms`;

/** Time from navigation start to the welcome screen on a first visit, beside the bare page's first render. */
export async function run() {
  const appDist = join(repo, 'app/dist');
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('Build the app first: npm run build');
  const backend = await startTestBackend({ staticDir: appDist });
  let app: StartUpTimes;
  try {
    app = await firstVisits(backend.url);
  } finally {
    await backend.dispose();
  }
  const bareDist = await buildBarePage();
  try {
    const bare = await timesOf(bareDist);
    // The last column is the ratio to the bare render: 300 ms against 120 ms prints 2.50.
    const line = (label: string, t: number) => console.log(`  ${label.padEnd(34)}${ms(t).padStart(9)}${(t / bare.render).toFixed(2).padStart(9)}`);
    console.log(`  ${'first visit, phone size'.padEnd(34)}${`median/${LOADS}`.padStart(9)}${'× bare'.padStart(9)}`);
    line('bare Ionic page: first render', bare.render);
    line('app: splash screen shown', app.splash);
    line('app: welcome screen shown', app.welcome);
    line('app: welcome screen settled', app.settled);
  } finally {
    rmSync(bareDist, { recursive: true, force: true });
  }
}
