/*
 * Checks that the welcome screen takes its theme from the saved setting and otherwise from the
 * device's colour scheme. Each case opens a visit with its own saved mode and emulated scheme,
 * then compares the palette class on the root element and the background colour with what is
 * expected.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startApp, type AppUnderTest } from './support/browser';
import { animationsDone } from './support/kit_demo';
import { landsOn, visit, type Visit } from './support/startup';

let app: AppUnderTest;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

describe('the theme', () => {
  // The first two cases set the saved mode against the device, so following the wrong source would
  // fail them.
  test.each<{ name: string; themeMode?: Visit['themeMode']; colorScheme: 'light' | 'dark'; dark: boolean }>([
    { name: 'dark when dark was saved, on a light device', themeMode: 'dark', colorScheme: 'light', dark: true },
    { name: 'light when light was saved, on a dark device', themeMode: 'light', colorScheme: 'dark', dark: false },
    { name: 'the device appearance when system was saved', themeMode: 'system', colorScheme: 'dark', dark: true },
    { name: 'the device appearance when nothing was saved', colorScheme: 'dark', dark: true },
  ])('is $name', async ({ themeMode, colorScheme, dark }) => {
    const { page, context } = await visit(app, { platform: 'android', themeMode, colorScheme });
    await landsOn(page, '/welcome-view');
    await page.getByText('Create account').waitFor();
    // The content element's own background is read first; an unset custom property reads as an
    // empty string, and the root's colour is used then.
    const shown = await page.evaluate(() => ({
      palette: document.documentElement.classList.contains('ion-palette-dark'),
      background: getComputedStyle(document.querySelector('[data-route="/welcome-view"] ion-content')!).getPropertyValue('--background') || getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color'),
    }));
    expect(shown.palette).toBe(dark);
    // Trimmed and lowercased because a custom property keeps the spacing and case it was written
    // with.
    expect(shown.background.trim().toLowerCase()).toBe(dark ? '#121212' : '#ffffff');
    if (themeMode === 'dark') {
      await animationsDone(page);
      await app.screenshot(page, 'startup-welcome-dark-md-phone');
    }
    await context.close();
  });
});
