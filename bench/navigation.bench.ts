import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestBackend, type TestBackend } from '@quillet/backend/testing';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { pushRoute } from '../e2e/support/app_locator';
import { chromiumPath, type AppUnderTest } from '../e2e/support/browser';
import { animationsDone as settled } from '../e2e/support/kit_demo';
import { seedNotes, writer } from '../e2e/support/reading';
import { appDist, barePage, median, requireAppBuild } from './bundle.bench';

const LOADS = 5;
const GOAL_RATIO = 1.2;
const GOAL_CARD_MS = 50;

const PROFILES = [
  { name: 'no throttling', cpu: 1 },
  { name: '4× CPU', cpu: 4 },
] as const;

/*
 * In the page from its first load: the time of the last pointerdown, and `benchArm(what)`, which
 * makes `benchDone` settle with the milliseconds from the next tap to the first frame in which
 * `what` is on screen (in the viewport, not hidden, not transparent): by when that frame's
 * callback ran, after any long task before it (the goals' clock), and by the frame's begin time.
 * A string, not a function: tsx would wrap named functions in helpers the page lacks.
 */
const watcher = `(() => {
  let tapAt;
  addEventListener('pointerdown', (e) => { tapAt = e.timeStamp; }, true);
  const seen = (el) => {
    if (!el || !el.getClientRects().length) return false;
    const r = el.getBoundingClientRect();
    if (r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) return false;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || s.opacity === '0') return false;
    }
    return true;
  };
  const find = (what) => {
    if (what.selector) return [...document.querySelectorAll(what.selector)].find(seen);
    for (const scope of document.querySelectorAll(what.scope || 'body')) {
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.data.includes(what.text) && seen(n.parentElement)) return n;
    }
  };
  window.benchArm = (what) => {
    tapAt = undefined;
    window.benchDone = new Promise((resolve) => {
      const tick = (now) => {
        if (tapAt !== undefined && find(what)) return resolve({ begin: now - tapAt, callback: performance.now() - tapAt });
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
  };
})()`;

/*
 * A signed-in reload: when the Featured tab button takes a tap, which it then gets at once, and
 * when the first card shows. The card is timed by when its text is painted, on the Element
 * Timing clock (the frame's presentation: what the reader sees, whatever tasks run after it);
 * and, as this bench did before, by the callback of the first animation frame that finds it,
 * which is a frame later, and late by however long the tasks queued behind the card's frame
 * take; and by that frame's begin time. The watcher marks the card for Element Timing as the
 * tap builds it, so the load before the tap pays nothing for it.
 */
const reloadWatcher = `(() => {
  const t = {};
  window.benchReload = t;
  const CARD = '.home-body-page[data-tab="Featured"]:not([hidden]) .quillet-featured-cell [aria-label]';
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'bench-card' && !(e.renderTime >= t.cardPaint)) t.cardPaint = e.renderTime;
  }).observe({ type: 'element', buffered: true });
  const marker = new MutationObserver(() => {
    const card = document.querySelector(CARD);
    if (!card) return;
    marker.disconnect();
    for (const e of [card, ...card.querySelectorAll('*')]) e.setAttribute('elementtiming', 'bench-card');
  });
  const tick = (now) => {
    if (t.tabBar === undefined) {
      const b = document.querySelector('ion-tab-button.hydrated[tab="Featured"]');
      const r = b && b.getBoundingClientRect();
      const hit = r && r.width && document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      if (hit && (hit === b || b.contains(hit))) {
        marker.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] });
        t.tabBar = performance.now();
        t.tabBarFrame = now;
        b.click();
      }
    } else {
      const card = document.querySelector(CARD);
      if (card && card.getClientRects().length) { t.card = performance.now(); t.cardFrame = now; return; }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

type What = { text: string; scope?: string } | { selector: string };

interface Shown {
  /** By the begin time of the frame showing it, which comes before a long task that straddles it ends. */
  begin: number;
  /** By when that frame's callback ran, after such a task. */
  callback: number;
}

/** Taps `target` and gives the milliseconds until `what` is on screen. */
async function timeTap(page: Page, target: ReturnType<Page['locator']>, what: What): Promise<Shown> {
  await target.waitFor();
  await page.evaluate((w) => (window as unknown as { benchArm: (w: What) => void }).benchArm(w), what);
  await target.click();
  return page.evaluate(() => (window as unknown as { benchDone: Promise<Shown> }).benchDone);
}

const put = (s: Sample, key: string, shown: Shown) => {
  s[key] = shown.begin;
  s[`${key}, by callback`] = shown.callback;
};

async function back(page: Page, gone: string) {
  await page.goBack();
  await page.waitForFunction((s) => !document.querySelector(s), gone);
  await settled(page);
}

async function newPage(browser: Browser, cpu: number, session?: unknown): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  if (session) await context.addInitScript((s) => localStorage.getItem('quillet.accounts.session') ?? localStorage.setItem('quillet.accounts.session', s), JSON.stringify(session));
  await context.addInitScript(watcher);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  return { context, page };
}

interface Seeded {
  session: unknown;
  notes: { id: string; title: string };
}

type Sample = Record<string, number>;

/** One load of the app, signed in, through its real screens in the Material form: each first push, then again. */
async function appRun(browser: Browser, url: string, seeded: Seeded, cpu: number): Promise<Sample> {
  const { context, page } = await newPage(browser, cpu, seeded.session);
  try {
    const s: Sample = {};
    await page.goto(`${url}/?platform=android`);
    const home = page.locator('.quillet-page:not(.quillet-page-hidden)[data-route="/home-view"]');
    await home.locator('ion-tab-button.hydrated[tab="Featured"]').click();
    const featured = home.locator('.home-body-page[data-tab="Featured"]');
    const card = featured.getByLabel(seeded.notes.title, { exact: true });
    await card.waitFor();
    await settled(page);
    const notesRoute = `[data-route="/notes/${seeded.notes.id}"]`;
    for (const run of ['first', 'again']) {
      put(s, `notes ${run}`, await timeTap(page, card, { text: `The description of ${seeded.notes.title}.`, scope: notesRoute }));
      await settled(page);
      put(s, `reviews ${run}`, await timeTap(page, page.locator(notesRoute).getByText('Reviews', { exact: true }), { text: 'Review number 1', scope: '[data-route="/reviews-view"]' }));
      await settled(page);
      await back(page, '[data-route="/reviews-view"]');
      await page.locator(notesRoute).getByRole('button', { name: 'CHAPTERS' }).click();
      put(s, `reader ${run}`, await timeTap(page, page.getByRole('dialog').getByText('Lecture 1', { exact: true }), { selector: '[data-route="/chapter-view"] .page[data-page-number="1"][data-loaded="true"] canvas' }));
      await settled(page);
      await back(page, '[data-route="/chapter-view"]');
      await back(page, notesRoute);
    }
    for (const run of ['first', 'again']) {
      put(s, `upload form ${run}`, await timeTap(page, home.locator('ion-tab-button[tab="Upload"]'), { text: 'Module name or code', scope: '.home-body-page[data-tab="Upload"]' }));
      put(s, `tab switch ${run}`, await timeTap(page, home.locator('ion-tab-button[tab="Search"]'), { text: 'Search for notes using the title or the description.', scope: '.home-body-page[data-tab="Search"]' }));
      await home.locator('ion-tab-button[tab="Featured"]').click();
      await settled(page);
    }
    await pushRoute(page, '/my-notes-view');
    const myNotes = page.locator('.quillet-page:not(.quillet-page-hidden)[data-route="/my-notes-view"]');
    for (const run of ['first', 'again']) {
      put(s, `dashboard ${run}`, await timeTap(page, myNotes.getByText(seeded.notes.title, { exact: true }), { text: 'Manage notes', scope: '[data-route="/dashboard-view"]' }));
      await settled(page);
      await back(page, '[data-route="/dashboard-view"]');
    }

    // a signed-in reload: the tab bar takes a tap on Featured as soon as it can, then its first card
    await context.addInitScript(reloadWatcher);
    await page.reload();
    await page.waitForFunction(() => {
      const r = (window as unknown as { benchReload?: { card?: number; cardPaint?: number } }).benchReload;
      return r?.card !== undefined && r.cardPaint !== undefined;
    }, undefined, { timeout: 60_000 });
    const reload = await page.evaluate(() => (window as unknown as { benchReload: { tabBar: number; card: number; cardPaint: number; tabBarFrame: number; cardFrame: number } }).benchReload);
    s['reload: tab bar takes taps'] = reload.tabBar;
    s['reload: first card painted after the tab bar'] = reload.cardPaint - reload.tabBar;
    s['reload: first card after the tab bar'] = reload.card - reload.tabBar;
    s['reload: tab bar takes taps, frame begin'] = reload.tabBarFrame;
    s['reload: first card after the tab bar, frame begins'] = reload.cardFrame - reload.tabBarFrame;
    return s;
  } finally {
    await context.close();
  }
}

/** One load of the bare starter: a row pushes its detail page, a tab button shows the other tab; each first, then again. */
async function bareRun(browser: Browser, url: string, cpu: number): Promise<Sample> {
  const { context, page } = await newPage(browser, cpu);
  try {
    const s: Sample = {};
    await page.goto(`${url}/featured`);
    const row = page.locator('ion-item.hydrated', { hasText: 'Notes item 1' }).first();
    await row.waitFor();
    await settled(page);
    for (const run of ['first', 'again']) {
      put(s, `push ${run}`, await timeTap(page, row, { text: 'A description of the notes item' }));
      await settled(page);
      await page.goBack();
      await page.waitForFunction(() => !document.querySelector('.ion-page:not(.ion-page-hidden) h2'));
      await settled(page);
    }
    for (const run of ['first', 'again']) {
      put(s, `tab switch ${run}`, await timeTap(page, page.locator('ion-tab-button[tab="search"]'), { text: "The other tab's page." }));
      await settled(page);
      await page.locator('ion-tab-button[tab="featured"]').click();
      await row.waitFor();
      await settled(page);
    }
    return s;
  } finally {
    await context.close();
  }
}

/** A writer signed in on the device, with a notes item of one 20-page chapter and three reviews, among others in the feed. */
async function seed(backend: TestBackend): Promise<Seeded> {
  const app = { backend } as AppUnderTest;
  const me = await writer(app, 'Ayanda');
  await seedNotes(app, me.account.uid, 8, { titlePrefix: 'Older notes' });
  const [notes] = await seedNotes(app, me.account.uid, 1, { titlePrefix: 'Bench notes', chapters: [{ name: 'Lecture 1', pages: 20 }] });
  const docs = backend.ctx.api.documents as DocumentsApi;
  for (let i = 1; i <= 3; i++) {
    docs.set(`notes/${notes.id}/ratings/bench-r${i}`, {
      rating: 4, experience: `Review number ${i}`, datetime: new Date(Date.UTC(2025, 2, 1, 0, i)), author: `Reader ${i}`, authorId: `reader-${i}`, authorProfilePicture: '', authorProfilePictureRef: '', authorThumbnails: {},
    });
  }
  return { session: me, notes: { id: notes.id, title: notes.title } };
}

const ms = (t: number) => `${t.toFixed(0)} ms`;

/**
 * The app's screens pushed by a tap beside a bare Ionic push and bare Ionic tabs of the same
 * build (the app's Vite configuration), in turns (app, starter, app…), each load signed in
 * afresh: the time from the tap to the first frame showing the screen's content, the first time
 * after a load and again, at no throttling and 4× CPU; then a signed-in reload to the first
 * Featured card painted. Medians of the loads.
 */
export async function run() {
  requireAppBuild();
  const appServer = await startTestBackend({ staticDir: appDist });
  const bareServer = await startTestBackend({ staticDir: await barePage('bare_nav') });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const line = (...cells: string[]) => console.log(`  ${cells[0].padEnd(40)}${cells.slice(1).map((c) => c.padStart(11)).join('')}`);
  let met = true;
  try {
    const seeded = await seed(appServer);
    for (const profile of PROFILES) {
      const apps: Sample[] = [];
      const bares: Sample[] = [];
      for (let i = 0; i < LOADS; i++) {
        apps.push(await appRun(browser, appServer.url, seeded, profile.cpu));
        bares.push(await bareRun(browser, bareServer.url, profile.cpu));
      }
      const of = (runs: Sample[], k: string) => median(runs.map((r) => r[k]));
      console.log(`  ${profile.name}, median of ${LOADS} loads, Material form, phone`);
      line('', 'app', 'bare', 'ratio');
      for (const run of ['first', 'again']) {
        for (const [screen, yardstick, goal] of [
          ['notes', 'push', true],
          ['reviews', 'push', true],
          ['dashboard', 'push', true],
          ['upload form', 'push', true],
          ['reader', 'push', false],
          ['tab switch', 'tab switch', false],
        ] as const) {
          const a = of(apps, `${screen} ${run}, by callback`);
          const b = of(bares, `${yardstick} ${run}, by callback`);
          if (goal) met &&= a <= b * GOAL_RATIO;
          line(`${screen}, ${run === 'first' ? 'first after a load' : 'again'}`, ms(a), ms(b), (a / b).toFixed(2));
        }
      }
      // the clock this bench first used: a long task before the frame showing the screen hides
      // in it, so a push whose content came after a long render looked as fast as the frame's begin
      for (const run of ['first', 'again']) {
        for (const [screen, yardstick] of [['notes', 'push'], ['reviews', 'push'], ['dashboard', 'push'], ['upload form', 'push']] as const) {
          const a = of(apps, `${screen} ${run}`);
          const b = of(bares, `${yardstick} ${run}`);
          line(`  by frame begins: ${screen}, ${run}`, ms(a), ms(b), (a / b).toFixed(2));
        }
      }
      const card = of(apps, 'reload: first card painted after the tab bar');
      met &&= card <= GOAL_CARD_MS;
      line('reload: tab bar takes taps', ms(of(apps, 'reload: tab bar takes taps')));
      line('reload: first card painted after it', ms(card));
      // the clocks this bench used before, for comparison with its earlier figures
      line('  by the next frame: first card after it', ms(of(apps, 'reload: first card after the tab bar')));
      line('  by frame begins: tab bar takes taps', ms(of(apps, 'reload: tab bar takes taps, frame begin')));
      line('  by frame begins: first card after it', ms(of(apps, 'reload: first card after the tab bar, frame begins')));
    }
    console.log(`  goal: notes, reviews, dashboard and upload form within ${GOAL_RATIO}× of the bare push, first and again; the first card painted within ${GOAL_CARD_MS} ms of the tab bar: ${met ? 'met' : 'MISSED'}`);
  } finally {
    await browser.close();
    await appServer.dispose();
    await bareServer.dispose();
  }
}
