import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { findAuthService } from './support/app_locator';
import { faultsOf, installSentRecorder, sentBy, startApp, type AppUnderTest, type PageTraffic } from './support/browser';
import { landsOn, signedUpUser, userRecord, type Visit } from './support/startup';

/** A fresh browser profile on the app with what an earlier visit left; its faults are kept, unhandled rejections among them. */
async function openWatched(app: AppUnderTest, v: Visit & { notifications?: boolean }): Promise<{ page: Page; context: BrowserContext; faults: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  if (v.notifications) await context.grantPermissions(['notifications'], { origin: app.backend.url });
  await context.addInitScript(installSentRecorder);
  const stored: Record<string, string> = {};
  if (v.session) stored['quillet.accounts.session'] = JSON.stringify(v.session);
  await context.addInitScript((entries: Record<string, string>) => {
    window.addEventListener('unhandledrejection', (e) => console.error(`unhandled rejection: ${String((e.reason as Error)?.stack ?? e.reason)}`));
    if (sessionStorage.getItem('quillet.e2e.seeded')) return;
    sessionStorage.setItem('quillet.e2e.seeded', '1');
    for (const [k, value] of Object.entries(entries)) localStorage.setItem(k, value);
  }, stored);
  // time is the test's to move: what start-up schedules (event batches, the iOS link delay) runs
  // when the test says, not after a guessed wait
  await context.clock.install();
  const page = await context.newPage();
  const faults = faultsOf(page);
  await page.goto(`${app.backend.url}${v.path ?? '/'}${v.path?.includes('?') ? '&' : '?'}platform=${v.platform}`);
  return { page, context, faults };
}

/** Runs at once every timer start-up left within the next seconds, then waits for every request in flight to be answered. */
async function settle(page: Page) {
  await page.clock.runFor(5_000);
  await page.waitForFunction(() => (window as unknown as PageTraffic).inFlight === 0);
}

const forms = ['ios', 'android'] as const;

/**
 * Runs `AuthService.signOut` of the app's own locator, found among the modules the page loaded.
 * Kept as source text: the test runner would rewrite a dynamic import inside a function.
 */
const signOutThroughLocator = `(async () => {${findAuthService}
  await auth.signOut();
  return { currentUser: auth.currentUser, session: localStorage.getItem('quillet.accounts.session') };
})()`;

describe('the app as a whole', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    app = await startApp();
  });
  afterAll(() => app?.close());

  test.each(forms)('starts without a fault, first visit and signed in, and after a reload, in the %s form', async (platform) => {
    const first = await openWatched(app, { platform });
    await landsOn(first.page, '/welcome-view');
    await first.page.reload();
    await landsOn(first.page, '/welcome-view');

    const session = await signedUpUser(app, { onBoarded: true });
    const home = await openWatched(app, { platform, session, notifications: true });
    await landsOn(home.page, '/home-view');
    await home.page.reload();
    await landsOn(home.page, '/home-view');
    await settle(first.page);
    await settle(home.page);
    expect([...first.faults, ...home.faults]).toEqual([]);
    await first.context.close();
    await home.context.close();
  });

  test('shows the first screen while the event sinks do not answer', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const held: (() => void)[] = [];
    // Each request is held open, neither answered nor refused, until its release function is
    // called. The handler ends whether the abort succeeds or fails, so releasing cannot leave it
    // pending.
    await page.route('**/api/events/**', (route) => new Promise<void>((done) => held.push(() => void route.abort().then(done, done))));
    await page.goto(`${app.backend.url}/?platform=ios`);
    await landsOn(page, '/welcome-view');
    await page.getByText('Share and find lecture notes, exam prep and more.').waitFor();
    // Released only after the welcome screen has been seen, and before the context closes, so that
    // no route handler is still waiting then.
    for (const release of held) release();
    await context.close();
  });

  test('signs out in order: the push token leaves the record and the device, then the session ends', async () => {
    const session = await signedUpUser(app, { onBoarded: true });
    const uid = session.account.uid;
    const { page, context, faults } = await openWatched(app, { platform: 'android', session, notifications: true });
    await landsOn(page, '/home-view');
    await expect.poll(() => (userRecord(app, uid)?.fcmTokens as string[] | undefined)?.length ?? 0, { timeout: 10_000 }).toBe(1);
    // start-up's own writes (the token recorded more than once over) are done before sign-out
    await settle(page);
    const before = (await sentBy(page)).length;
    const after = await page.evaluate<{ currentUser: unknown; session: string | null }>(signOutThroughLocator);
    expect(after).toEqual({ currentUser: null, session: null });
    expect(userRecord(app, uid)?.fcmTokens).toEqual([]);
    const order = (await sentBy(page)).slice(before).map((s) => s.type);
    expect(order.filter((t) => ['documents.update', 'push.unregister', 'hello', '/api/auth/sign-out'].includes(t))).toEqual([
      'documents.update',
      'push.unregister',
      'hello',
      '/api/auth/sign-out',
    ]);
    const res = await fetch(`${app.backend.url}/api/auth/account`, { headers: { authorization: `Bearer ${session.session}` } });
    expect(res.status).toBe(401);

    await page.reload();
    await landsOn(page, '/welcome-view');
    expect(faults).toEqual([]);
    await context.close();
  });
});

describe('a build below the lowest allowed version', () => {
  let app: AppUnderTest;
  beforeAll(async () => {
    // Sets the lowest allowed version to a million, so a build numbered below that counts as too
    // old.
    app = await startApp({ remoteConfig: { app_version: 1_000_000 } });
  });
  afterAll(() => app?.close());

  test.each(forms)('shows the forced-update screen and leaves the opening link alone, in the %s form', async (platform) => {
    const session = await signedUpUser(app, { onBoarded: true });
    // handled, this link would be counted as an opened share link
    const { page, context, faults } = await openWatched(app, { platform, session, path: '/notes/shared-notes' });
    await landsOn(page, '/update-view');
    await settle(page);
    const analytics = (await sentBy(page)).filter((s) => s.type === '/api/events/analytics').map((s) => s.body ?? '');
    // the screen's own record went out, so the batches after start-up did too
    expect(analytics.some((b) => b.includes('/update-view'))).toBe(true);
    expect(analytics.filter((b) => b.includes('shared_notes_link_open'))).toEqual([]);
    expect(await page.evaluate(() => location.pathname)).toBe('/update-view');
    expect(faults).toEqual([]);
    await context.close();
  });
});
