/*
 * Opens the demo page in the ios and android forms and checks its overlays: dialogs, snackbars,
 * the loading overlay and the error shown for a bad route. openDemo loads the page and installs a
 * recorder for toasts before anything is tapped; goneToast later waits for a toast to leave and
 * picks up its record. Durations are therefore measured on the page's clock, not the test
 * runner's. The last test opens a context of its own to get a dark device.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppUnderTest } from './support/browser';
import { animationsDone } from './support/kit_demo';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const sizes = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
};

async function openDemo(platform: 'ios' | 'android', size: keyof typeof sizes) {
  // the demo is a page of its own beside the app
  const { page } = await app.open({ platform, path: '/demo.html', ...sizes[size] });
  // This text shows that the demo has rendered. The toast listeners go in right after it, ahead of
  // any tap that could raise a toast.
  await page.getByText('Came back with: -').waitFor();
  await watchToasts(page);
  return page;
}

interface ShownToast {
  message: string;
  duration: number;
  /** Milliseconds from shown to leaving, on the page's own clock. */
  shownFor: number;
  /** Why it left: "timeout" when its own timer closed it. */
  role: string | undefined;
}

/** Notes each toast the page shows, timed inside the page, so a busy test runner cannot stretch it. */
async function watchToasts(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { toasts: ShownToast[] };
    w.toasts = [];
    // Keyed by the toast element itself, so two toasts with the same message or overlapping in
    // time keep separate start times.
    const shownAt = new Map<EventTarget, number>();
    document.addEventListener('ionToastDidPresent', (e) => shownAt.set(e.target!, performance.now()));
    document.addEventListener('ionToastWillDismiss', (e) => {
      const toast = e.target as HTMLElement & { message: unknown; duration: number };
      // Ionic reports in the event's detail why an overlay closes; "timeout" stands for its own
      // timer, as opposed to a button or a call from code.
      const role = (e as CustomEvent<{ role?: string }>).detail?.role;
      // Message and duration are copied while the toast is still in the DOM, because the element
      // is gone by the time the test asks for them.
      w.toasts.push({ message: String(toast.message), duration: toast.duration, shownFor: performance.now() - shownAt.get(toast)!, role });
    });
  });
}

/** The toast with that message, once it has gone. */
async function goneToast(page: Page, message: string): Promise<ShownToast> {
  // The record is written when the toast begins to leave, which comes before it is detached, so
  // after this wait it is sure to be in the list.
  await page.locator('ion-toast').getByText(message).waitFor({ state: 'detached' });
  const toasts = await page.evaluate(() => (window as unknown as { toasts: ShownToast[] }).toasts);
  return toasts.find((t) => t.message === message)!;
}

/**
 * Exact names keep a button whose label merely contains this one from matching as well.
 */
const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

describe.each([
  { platform: 'ios', mode: 'ios' },
  { platform: 'android', mode: 'md' },
] as const)('the $mode form', ({ platform, mode }) => {
  test.each(['phone', 'desktop'] as const)('at %s size: screen type, a dialog in the form of the platform, a snackbar', async (size) => {
    const page = await openDemo(platform, size);
    await page.getByText(`Screen type: ${size === 'phone' ? 'mobile' : 'desktop'}`).waitFor();

    await tap(page, 'Show dialog');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('This dialog takes the form of the platform.').waitFor();
    // Ionic puts its mode on the overlay as a class, "ios" or "md", which shows the form in use
    // without comparing pictures.
    expect(await page.locator('ion-alert').getAttribute('class')).toContain(mode);
    await animationsDone(page);
    await app.screenshot(page, `kit-dialog-${mode}-${size}`);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await tap(page, 'Show snackbar');
    const snackbar = page.locator('ion-toast').getByText('Saved to favourites');
    await snackbar.waitFor();
    // The screenshot waits for the entry animation to end, or it would catch the snackbar half-way
    // in.
    await animationsDone(page);
    await app.screenshot(page, `kit-snackbar-${mode}-${size}`);
    const shown = await goneToast(page, 'Saved to favourites');
    expect(shown).toMatchObject({ duration: 3000, role: 'timeout' });
    // The role shows that the timer closed it, and the measured time that it really stood for its
    // three seconds; the 100 ms of slack allow for small timing differences between the events.
    expect(shown.shownFor).toBeGreaterThan(2900);
  });

  test('a route opened without its required record fails and says why in an error dialog', async () => {
    const page = await openDemo(platform, 'phone');
    await tap(page, 'Open reader without chapter');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Error').waitFor();
    // the release build shortens class names; the record's own name stands in the message
    await dialog.getByText('Route "/chapter-view" expects arguments of type DemoReaderArguments but got nothing').waitFor();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The hash is unchanged, so the failed route did not leave an address behind it either.
    expect(await page.evaluate(() => location.hash)).toBe('#/');
  });
});

test('the loading overlay shows its status, then a success toast for two seconds', async () => {
  const page = await openDemo('android', 'phone');
  await tap(page, 'Run long task');
  await page.locator('ion-loading').getByText('Uploading').waitFor();
  await animationsDone(page);
  await app.screenshot(page, 'kit-loading-md-phone');
  // The success toast is awaited before the overlay's removal, because it stays for just two
  // seconds and could be missed the other way round.
  await page.locator('ion-toast').getByText('Uploaded').waitFor();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  const shown = await goneToast(page, 'Uploaded');
  expect(shown).toMatchObject({ duration: 2000, role: 'timeout' });
  expect(shown.shownFor).toBeGreaterThan(1900);
});

test('the demo follows a dark device in the app’s font, and asks for nothing it lacks', async () => {
  const context = await app.browser.newContext({ viewport: sizes.phone, colorScheme: 'dark' });
  const page = await context.newPage();
  const missing: string[] = [];
  // Listening starts before the page is opened, so failures among the very first requests are
  // caught too.
  page.on('response', (r) => {
    if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`);
  });
  await page.goto(`${app.backend.url}/demo.html?platform=android`);
  await page.getByText('Came back with: -').waitFor();
  // Text is drawn in a fallback font until web fonts arrive; without this wait the font check
  // could run too early.
  await page.evaluate(() => document.fonts.ready);
  const shown = await page.evaluate(() => ({
    dark: document.documentElement.classList.contains('ion-palette-dark'),
    font: getComputedStyle(document.querySelector('ion-button')!).fontFamily.split(',')[0],
    fontLoaded: document.fonts.check('16px Rubik'),
    // without one, a browser asks for /favicon.ico, which is not there
    icon: document.querySelector<HTMLLinkElement>('link[rel=icon]')?.href.replace(location.origin, ''),
  }));
  expect(shown).toEqual({ dark: true, font: 'Rubik', fontLoaded: true, icon: '/assets/images/logo.png' });
  // Compared with an empty list instead of counted, so a failure prints the status and address of
  // whatever was missing.
  expect(missing).toEqual([]);
  await context.close();
});
