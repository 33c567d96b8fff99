import type { BrowserContext, Page } from 'playwright-core';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import type { AppUnderTest } from './browser';
import { watchTransitions } from './kit_demo';

export const sizes = {
  phone: { width: 390, height: 844 },
  tablet: { width: 820, height: 1180 },
  desktop: { width: 1440, height: 900 },
} as const;
export type SizeName = keyof typeof sizes;

/** A session as the app keeps it on the device (see LocalAccounts). */
export interface StoredSession {
  session: string;
  account: { uid: string; [field: string]: unknown };
}

let people = 0;

/**
 * A person who signed up with e-mail and password on another visit: their account made over the
 * accounts API, their user record written by the server, and the session their device kept.
 */
export async function signedUpUser(app: AppUnderTest, record: Record<string, string | boolean>): Promise<StoredSession> {
  const email = `reader${++people}-${Date.now()}@example.com`;
  const res = await fetch(`${app.backend.url}/api/auth/sign-up`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-123' }),
  });
  if (!res.ok) throw new Error(`sign-up: ${res.status} ${await res.text()}`);
  const signedIn = (await res.json()) as StoredSession;
  const documents = app.backend.ctx.api.documents as DocumentsApi;
  documents.set(`users/${signedIn.account.uid}`, { id: signedIn.account.uid, email, name: 'Thandi', surname: 'Mokoena', ...record });
  return { session: signedIn.session, account: signedIn.account };
}

export function userRecord(app: AppUnderTest, uid: string) {
  return (app.backend.ctx.api.documents as DocumentsApi).get(`users/${uid}`)?.data;
}

export interface Visit {
  platform: 'ios' | 'android';
  size?: SizeName;
  /** The session the device kept from an earlier visit. */
  session?: StoredSession;
  /** The light/dark/system mode saved on the device. */
  themeMode?: 'light' | 'dark' | 'system';
  /** The device's own appearance. */
  colorScheme?: 'light' | 'dark';
  path?: string;
  /** Note page transitions from the first load on (see `seenTransitions`). */
  watchTransitions?: boolean;
  /** A window of another size than the named one. */
  viewport?: { width: number; height: number };
  /** A phone's or tablet's browser, whose screen type follows its shortest side. */
  userAgent?: string;
  /** Collects the paths the page asks the backend for, from the first load on. */
  requests?: string[];
  /** A touch screen (touch events, mobile viewport), as a phone's or tablet's browser has. */
  touch?: boolean;
}

/** Opens the app in a fresh browser profile holding what an earlier visit left on the device. */
export async function visit(app: AppUnderTest, v: Visit): Promise<{ context: BrowserContext; page: Page }> {
  const context = await app.browser.newContext({ viewport: v.viewport ?? sizes[v.size ?? 'phone'], deviceScaleFactor: 1, colorScheme: v.colorScheme ?? 'light', userAgent: v.userAgent, hasTouch: v.touch, isMobile: v.touch });
  const stored: Record<string, string> = {};
  if (v.session) stored['quillet.accounts.session'] = JSON.stringify(v.session);
  // the preferences store keeps JSON under Capacitor's key prefix
  if (v.themeMode) stored['CapacitorStorage.theme_mode'] = JSON.stringify(v.themeMode);
  await context.addInitScript((entries: Record<string, string>) => {
    // only on the first load: a reload must see what the app itself wrote since
    if (sessionStorage.getItem('quillet.e2e.seeded')) return;
    sessionStorage.setItem('quillet.e2e.seeded', '1');
    for (const [k, value] of Object.entries(entries)) localStorage.setItem(k, value);
  }, stored);
  if (v.watchTransitions) await watchTransitions(context);
  const requests = v.requests;
  if (requests) context.on('request', (r) => void requests.push(new URL(r.url()).pathname));
  const page = await context.newPage();
  await page.goto(`${app.backend.url}${v.path ?? '/'}?platform=${v.platform}`);
  return { context, page };
}

export const pathOf = (page: Page) => page.evaluate(() => location.pathname);

/** Waits until the address bar shows the route. */
export async function landsOn(page: Page, route: string) {
  await page.waitForFunction((r) => location.pathname === r, route, { timeout: 15_000 });
}
