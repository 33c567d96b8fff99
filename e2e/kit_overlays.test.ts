/*
 * Checks the kit's dialog, snackbar and loading overlay on the demo page, in the iOS and Android
 * forms, with the first two also at phone and desktop size. Each test opens a fresh demo page on
 * one shared app, triggers an overlay by its button, waits for the matching Ionic element and then
 * for its removal. How long the toasts stay is measured with the test's own clock, so the bounds
 * leave room for clicks, animations and screenshots.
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
  await page.getByText('Came back with: -').waitFor();
  return page;
}

const tap = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).click();

describe.each([
  { platform: 'ios', mode: 'ios' },
  { platform: 'android', mode: 'md' },
] as const)('the $mode form', ({ platform, mode }) => {
  test.each(['phone', 'desktop'] as const)('at %s size: screen type, a dialog in the form of the platform, a snackbar', async (size) => {
    const page = await openDemo(platform, size);
    // The width decides the type: 390 pixels must report mobile and 1280 desktop.
    await page.getByText(`Screen type: ${size === 'phone' ? 'mobile' : 'desktop'}`).waitFor();

    await tap(page, 'Show dialog');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('This dialog takes the form of the platform.').waitFor();
    expect(await page.locator('ion-alert').getAttribute('class')).toContain(mode);
    await animationsDone(page);
    await app.screenshot(page, `kit-dialog-${mode}-${size}`);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The dialog has to be gone from the document before the next tap, since its backdrop would
    // catch the click meant for the page.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    // Started before the tap, so the measured time includes the click, the entry animation and the
    // screenshot.
    const shownAt = Date.now();
    await tap(page, 'Show snackbar');
    const snackbar = page.locator('ion-toast').getByText('Saved to favourites');
    await snackbar.waitFor();
    await animationsDone(page);
    await app.screenshot(page, `kit-snackbar-${mode}-${size}`);
    // The timeout lies above the upper bound of 7000, so a snackbar that stays slightly too long
    // fails with its measured time and not as a timeout.
    await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 8000 });
    const shownFor = Date.now() - shownAt;
    expect(shownFor).toBeGreaterThan(2900);
    expect(shownFor).toBeLessThan(7000);
  });

  test('a route opened without its required record fails and says why in an error dialog', async () => {
    const page = await openDemo(platform, 'phone');
    await tap(page, 'Open reader without chapter');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Error').waitFor();
    // The pattern leaves the type name open and fixes only the wording around it.
    await dialog.getByText(/expects arguments of type .* but got nothing/).waitFor();
    await dialog.getByRole('button', { name: 'Ok' }).click();
    // The failed route must not reach the address bar, which still shows the first page.
    expect(await page.evaluate(() => location.hash)).toBe('#/');
  });
});

test('the loading overlay shows its status, then a success toast for two seconds', async () => {
  const page = await openDemo('android', 'phone');
  await tap(page, 'Run long task');
  await page.locator('ion-loading').getByText('Uploading').waitFor();
  await animationsDone(page);
  await app.screenshot(page, 'kit-loading-md-phone');
  await page.locator('ion-toast').getByText('Uploaded').waitFor();
  // The clock starts after the toast is already visible, so the measured span falls a little short
  // of its full life; hence a bound of 1500 for two seconds.
  const successAt = Date.now();
  await page.locator('ion-loading').waitFor({ state: 'detached' });
  await page.locator('ion-toast').waitFor({ state: 'detached', timeout: 5000 });
  expect(Date.now() - successAt).toBeGreaterThan(1500);
});
