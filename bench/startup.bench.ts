import { chromium, type Browser } from 'playwright-core';
import { startTestBackend } from '@quillet/backend/testing';
import { chromiumPath } from '../e2e/support/browser';
import { appDist, barePage, median, requireAppBuild } from './bundle.bench';

const LOADS = 7;
const GOAL_RATIO = 1.2;

interface Profile {
  name: string;
  cpu?: number;
  /** Lighthouse's "slow 4G": 1.6 Mbps down, 750 kbps up, 150 ms round trips. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

const SLOW_4G = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };

const PROFILES: Profile[] = [
  { name: 'no throttling' },
  { name: '4× CPU', cpu: 4 },
  { name: '1.6 Mbps / 150 ms', network: SLOW_4G },
  { name: '1.6 Mbps / 150 ms, 4× CPU', network: SLOW_4G, cpu: 4 },
];

/** What a first screen shows: a text, and a button a user would tap. */
interface FirstScreen {
  url: string;
  text: string;
  button: string;
}

interface Times {
  /** The text on screen. */
  shown: number;
  /** The button hydrated, on screen and the topmost thing under a tap at its centre. */
  clickable: number;
}

// A string, not a function: tsx would wrap named functions in helpers the page lacks.
const watch = (s: FirstScreen) => `(() => {
  const t = {};
  window.benchTimes = t;
  const seen = (el) => {
    if (!el.getClientRects().length) return false;
    for (let e = el; e; e = e.parentElement) {
      const style = getComputedStyle(e);
      if (style.visibility === 'hidden' || style.opacity === '0') return false;
    }
    return true;
  };
  const tick = () => {
    const now = performance.now();
    if (t.shown === undefined) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.data.includes(${JSON.stringify(s.text)}) && seen(n.parentElement)) { t.shown = now; break; }
      }
    }
    if (t.clickable === undefined) {
      for (const b of document.querySelectorAll('ion-button.hydrated')) {
        if (b.textContent.trim() !== ${JSON.stringify(s.button)} || !seen(b)) continue;
        const r = b.getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        if (hit && (hit === b || b.contains(hit))) t.clickable = now;
      }
    }
    if (t.shown === undefined || t.clickable === undefined) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

/** One cold first visit in a fresh browser profile, timed from navigation start. */
async function visit(browser: Browser, screen: FirstScreen, profile: Profile): Promise<Times> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (profile.cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
    if (profile.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    }
    await page.addInitScript(watch(screen));
    await page.goto(screen.url);
    await page.waitForFunction(() => {
      const t = (window as unknown as { benchTimes: Partial<Times> }).benchTimes;
      return t.shown !== undefined && t.clickable !== undefined;
    }, undefined, { timeout: 60_000 });
    return await page.evaluate(() => (window as unknown as { benchTimes: Times }).benchTimes);
  } finally {
    await context.close();
  }
}

const ms = (t: number) => `${t.toFixed(0)} ms`;

/**
 * The welcome screen of a first visit beside the bare starter's page, both served by the local
 * backend as `npm start` serves the app: when the text shows and when the button takes a tap,
 * medians of cold loads taken in turns (app, starter, app…) in each profile.
 */
export async function run() {
  requireAppBuild();
  const appServer = await startTestBackend({ staticDir: appDist });
  const bareServer = await startTestBackend({ staticDir: await barePage() });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  try {
    const app: FirstScreen = { url: `${appServer.url}/`, text: 'Share and find lecture notes, exam prep and more.', button: 'Create account' };
    const bare: FirstScreen = { url: `${bareServer.url}/`, text: 'A bare starter page.', button: 'Continue' };
    const line = (...cells: string[]) => console.log(`  ${cells[0].padEnd(28)}${cells.slice(1).map((c) => c.padStart(11)).join('')}`);
    line(`median/${LOADS}`, 'app shown', 'starter', 'ratio', 'app tap', 'starter', 'ratio');
    let met = true;
    for (const profile of PROFILES) {
      const a: Times[] = [];
      const b: Times[] = [];
      for (let i = 0; i < LOADS; i++) {
        a.push(await visit(browser, app, profile));
        b.push(await visit(browser, bare, profile));
      }
      const of = (runs: Times[], k: keyof Times) => median(runs.map((r) => r[k]));
      const shown = of(a, 'shown') / of(b, 'shown');
      const tap = of(a, 'clickable') / of(b, 'clickable');
      met &&= tap <= GOAL_RATIO;
      line(profile.name, ms(of(a, 'shown')), ms(of(b, 'shown')), shown.toFixed(2), ms(of(a, 'clickable')), ms(of(b, 'clickable')), tap.toFixed(2));
    }
    console.log(`  goal: "${app.button}" takes a tap within ${GOAL_RATIO}× of the starter's button in each profile: ${met ? 'met' : 'MISSED'}`);
  } finally {
    await browser.close();
    await appServer.dispose();
    await bareServer.dispose();
  }
}
