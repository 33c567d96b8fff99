import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestBackend, type TestBackend } from '@quillet/backend/testing';
import type { Settings } from '@quillet/backend/core/settings';
import type { StoredEvent } from '@quillet/backend/events/api';
import { operatorToken } from '@quillet/backend/events/operator';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const artifactsDir = join(repoRoot, 'test-artifacts');

/** Debian's chromium (or QUILLET_CHROMIUM); Playwright never downloads a browser here. */
export function chromiumPath(): string {
  const fromEnv = process.env.QUILLET_CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      // which exits with an error when the name is not found, and execFileSync turns that into a
      // throw, so the catch moves on to the next candidate.
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // try the next name
    }
  }
  throw new Error('No chromium on PATH: install it (apt-get install chromium) or set QUILLET_CHROMIUM.');
}

export interface AppUnderTest {
  backend: TestBackend;
  browser: Browser;
  /** A fresh browser profile on the app, at a size and in a platform form. */
  open(options?: { width?: number; height?: number; platform?: 'ios' | 'android'; path?: string }): Promise<{ context: BrowserContext; page: Page }>;
  screenshot(page: Page, name: string): Promise<void>;
  close(): Promise<void>;
}

/** Starts a backend serving the built app and a headless chromium, for one test file. */
export async function startApp(settings: Partial<Settings> = {}): Promise<AppUnderTest> {
  const staticDir = join(repoRoot, 'app/dist');
  if (!existsSync(join(staticDir, 'index.html'))) throw new Error('Build the app first: npm run build');
  // Settings are spread last, so a caller's staticDir would override the one checked above.
  const backend = await startTestBackend({ staticDir, ...settings });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contexts: BrowserContext[] = [];
  return {
    backend,
    browser,
    async open({ width = 390, height = 844, platform, path = '/' } = {}) {
      const context = await browser.newContext({ viewport: { width, height }, deviceScaleFactor: 1 });
      contexts.push(context);
      const page = await context.newPage();
      // Keeps a query already in path: "/a?x=1" on ios becomes "/a?x=1&platform=ios", while "/"
      // becomes "/?platform=ios".
      const sep = path.includes('?') ? '&' : '?';
      await page.goto(backend.url + path + (platform ? `${sep}platform=${platform}` : ''));
      return { context, page };
    },
    async screenshot(page, name) {
      mkdirSync(artifactsDir, { recursive: true });
      await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
    },
    async close() {
      // A failed context close is swallowed so that the browser and backend are still shut down.
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await backend.dispose();
    },
  };
}

/**
 * The clipboard's text once it starts with `prefix`. Polled from here: a page function that
 * returns a promise is itself truthy, so waiting inside the page would not wait at all.
 */
export async function clipboardTextStartingWith(page: Page, prefix: string): Promise<string> {
  let text = '';
  await expect
    .poll(async () => (text = await page.evaluate(() => navigator.clipboard.readText())), { timeout: 20_000 })
    .toSatisfy((t: string) => t.startsWith(prefix));
  return text;
}

/** Everything that went wrong on a page: console errors, uncaught errors, failed requests. */
export function faultsOf(page: Page) {
  const faults: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') faults.push(`console: ${m.text()}`);
  });
  page.on('pageerror', (e) => faults.push(`uncaught: ${e.message}`));
  page.on('response', (r) => {
    if (r.status() >= 400) faults.push(`${r.status()} ${r.request().method()} ${r.url()}`);
  });
  // a reload or a page left aborts what is in flight: the browser's doing, not a fault
  page.on('requestfailed', (r) => {
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') faults.push(`failed ${r.url()}: ${r.failure()?.errorText}`);
  });
  return faults;
}

/**
 * A frame the page sent on its socket (its type and the document or collection it names), or a
 * fetch (its path and text body).
 */
export interface SentByPage {
  type: string;
  target: string | null;
  body?: string;
}

/** What `installSentRecorder` keeps on the page's window. */
export interface PageTraffic {
  sent: SentByPage[];
  /** Fetches and socket requests not answered yet. */
  inFlight: number;
}

/**
 * Runs in the page (as an init script, or later through `evaluate`): from then on notes what the
 * page hands to its socket and to fetch, in the order it does it — watching frames and requests
 * from outside gives two channels with no order between them — and counts what is unanswered.
 */
export function installSentRecorder() {
  const w = window as unknown as Partial<PageTraffic>;
  if (w.sent) return;
  const sent: SentByPage[] = (w.sent = []);
  w.inFlight = 0;
  const traffic = w as PageTraffic;
  // a socket request counts as in flight until its reply comes
  const awaited = new WeakMap<WebSocket, Set<number>>();
  const send = WebSocket.prototype.send;
  WebSocket.prototype.send = function (this: WebSocket, data) {
    const frame = JSON.parse(String(data)) as { type: string; id?: number; path?: string; collection?: string; query?: { collection?: string } };
    sent.push({ type: frame.type, target: frame.path ?? frame.collection ?? frame.query?.collection ?? null });
    let ids = awaited.get(this);
    if (!ids) {
      const mine = (ids = new Set());
      awaited.set(this, mine);
      const settled = (id: number) => mine.delete(id) && traffic.inFlight--;
      this.addEventListener('message', (e) => {
        const reply = JSON.parse(String(e.data)) as { type: string; id?: number };
        if (reply.type === 'reply' && typeof reply.id === 'number') settled(reply.id);
      });
      this.addEventListener('close', () => [...mine].forEach(settled));
    }
    if (typeof frame.id === 'number' && !ids.has(frame.id)) {
      ids.add(frame.id);
      traffic.inFlight++;
    }
    return send.call(this, data);
  };
  const fetchOf = window.fetch;
  window.fetch = (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input), location.href);
    sent.push({ type: url.pathname, target: null, body: typeof init?.body === 'string' ? init.body : undefined });
    traffic.inFlight++;
    return fetchOf(input, init).finally(() => traffic.inFlight--);
  };
}

/** What the page has sent so far, in order (see `installSentRecorder`). */
export const sentBy = (page: Page) => page.evaluate(() => (window as unknown as PageTraffic).sent);

/** From now on, notes what the page sends on its socket and through fetch, in order; `sent` reads the notes. */
export async function recordSent(page: Page) {
  await page.evaluate(installSentRecorder);
  return { sent: () => sentBy(page) };
}

/** From now on, notes every text the page hands to the share sheet or writes to the clipboard, in order; `shared` reads them. */
export async function recordShared(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { sharedByPage: string[] };
    w.sharedByPage = [];
    const clipboard = navigator.clipboard;
    const writeText = clipboard.writeText.bind(clipboard);
    clipboard.writeText = (text) => (w.sharedByPage.push(text), writeText(text));
    if (navigator.share) {
      const share = navigator.share.bind(navigator);
      navigator.share = (data) => (w.sharedByPage.push(data?.text ?? ''), share(data));
    }
  });
  return { shared: () => page.evaluate(() => (window as unknown as { sharedByPage: string[] }).sharedByPage) };
}

/** The browser profile's install id, which its event records carry. */
export const installId = (page: Page) => page.evaluate(() => localStorage.getItem('quillet.installId')!);

/** What the browser profile with this install id sent to an event sink, oldest first, read with the operator's token. */
export async function eventsOfDevice(app: AppUnderTest, device: string, sink: string): Promise<StoredEvent[]> {
  const res = await fetch(`${app.backend.url}/api/events/${sink}?device=${encodeURIComponent(device)}`, { headers: { authorization: `Bearer ${operatorToken(app.backend.ctx)}` } });
  return ((await res.json()) as { events: StoredEvent[] }).events;
}
