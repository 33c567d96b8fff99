import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startTestBackend, type TestBackend } from '@quillet/backend/testing';
import type { Settings } from '@quillet/backend/core/settings';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const artifactsDir = join(repoRoot, 'test-artifacts');

/** Debian's chromium (or QUILLET_CHROMIUM); Playwright never downloads a browser here. */
export function chromiumPath(): string {
  const fromEnv = process.env.QUILLET_CHROMIUM;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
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
      const sep = path.includes('?') ? '&' : '?';
      await page.goto(backend.url + path + (platform ? `${sep}platform=${platform}` : ''));
      return { context, page };
    },
    async screenshot(page, name) {
      mkdirSync(artifactsDir, { recursive: true });
      await page.screenshot({ path: join(artifactsDir, `${name}.png`) });
    },
    async close() {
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
