/*
 * Opens the app without a session and checks that it settles on the welcome screen, in both
 * platform forms and at each listed size. It also checks how that screen is reached: without a
 * page transition, and with a single request for the remote configuration. The tests share one app
 * and wait for the tagline before they look at anything else on the screen.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type AppUnderTest } from './support/browser';
import { animationsDone, seenTransitions } from './support/kit_demo';
import { landsOn, sizes, visit, type SizeName } from './support/startup';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const TAGLINE = 'Share and find lecture notes, exam prep and more.';

describe.each([
  { platform: 'ios', mode: 'ios' },
  { platform: 'android', mode: 'md' },
] as const)('a first visit in the $mode form', ({ platform, mode }) => {
  // The sizes come from the shared table, so one added there is tested and photographed here too.
  test.each(Object.keys(sizes) as SizeName[])('shows the welcome screen and its two ways in at %s size', async (size) => {
    const { page, context } = await visit(app, { platform, size });
    await landsOn(page, '/welcome-view');
    await page.getByText(TAGLINE).waitFor();
    await expect(page.getByRole('button', { name: 'Create account' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('link', { name: 'Log in' }).isVisible()).resolves.toBe(true);
    await expect(page.getByText('Have an account account already?').isVisible()).resolves.toBe(true);
    // The platform asked for must end up as the mode on the root element: android gives md.
    expect(await page.evaluate(() => document.documentElement.getAttribute('mode'))).toBe(mode);
    await animationsDone(page);
    // the welcome screen replaced the splash screen: nothing to go back to
    await page.waitForFunction(() => document.querySelectorAll('[data-navigator="root"] > .quillet-page').length === 1);
    await app.screenshot(page, `startup-welcome-${mode}-${size}`);
    await context.close();
  });

  // the splash screen is a placeholder with nothing to slide from, and a page in motion takes no taps
  test('replaces the splash screen at once', async () => {
    // Watching has to begin with the visit, since a transition during loading would be over before
    // a later call could note it.
    const { page, context } = await visit(app, { platform, watchTransitions: true });
    await landsOn(page, '/welcome-view');
    await page.getByText(TAGLINE).waitFor();
    // Even a transition without animation is noted, as "still", so an empty list means there was
    // none at all.
    expect(await seenTransitions(page)).toEqual([]);
    await context.close();
  });
});

// the page asks for the remote configuration while the app's code downloads, and the app takes that answer
test('a first visit asks for the remote configuration once, and a reload within the interval not at all', async () => {
  const requests: string[] = [];
  const { page, context } = await visit(app, { platform: 'android', requests });
  await landsOn(page, '/welcome-view');
  await page.getByText(TAGLINE).waitFor();
  expect(requests.filter((p) => p === '/api/config')).toEqual(['/api/config']);
  expect(await page.evaluate(() => (globalThis as { quilletEarlyConfig?: unknown }).quilletEarlyConfig)).toBeUndefined();
  // Emptied in place, because the visit holds this same array and goes on adding to it.
  requests.length = 0;
  await page.reload();
  await page.getByText(TAGLINE).waitFor();
  expect(requests.filter((p) => p === '/api/config')).toEqual([]);
  await context.close();
});
