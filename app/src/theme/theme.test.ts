/*
 * Covers the theme from its colour values to the palette shown on the page. The first suites check
 * the built themes and the style sheet text as plain values. The `ThemeService` suite runs against
 * the real document and `localStorage`, with a fake device appearance, and reads the result from
 * the `ion-palette-dark` class on the root element. Because that state outlives a test, hooks
 * clear storage and the class beforehand and dispose the services afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../locator';
import { ImageCrop } from '../utils/image_crop';
import { SharedPreferencesService } from '../utils/shared_preferences_service';
import { AppTheme } from './app_theme';
import { cssColor } from './colors';
import { textRoles } from './text_theme';
import { themeStyleSheet } from './theme_css';
import { ThemeNotifier } from './theme_notifier';
import { THEME_MODE_KEY, ThemeService, type ThemeModeName } from './theme_service';

/** A device appearance the test can switch. */
function appearance(dark: boolean) {
  const listeners = new Set<(e: MediaQueryListEvent) => void>();
  let matches = dark;
  return {
    get matches() {
      return matches;
    },
    addEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => void listeners.add(l),
    removeEventListener: (_: string, l: (e: MediaQueryListEvent) => void) => void listeners.delete(l),
    switchTo(next: boolean) {
      // The value changes before the listeners run, so a listener sees the same answer from the
      // event and from the list itself.
      matches = next;
      for (const l of listeners) l({ matches: next } as MediaQueryListEvent);
    },
    // The number of registered listeners, which lets a test prove that `dispose` unsubscribes.
    get listening() {
      return listeners.size;
    },
  } as MediaQueryList & { switchTo(next: boolean): void; listening: number };
}

const root = () => document.documentElement;
/**
 * Every service made by `startTheme` is recorded here so that the clean-up reaches it even when a
 * test fails halfway.
 */
const services: ThemeService[] = [];

let store: SharedPreferencesService;

/**
 * Runs one app start: opens the preferences and lets the service restore its mode from them. A
 * test that needs a stored mode must write it to `localStorage` before calling this. `store` then
 * points to the latest start's preferences.
 */
async function startTheme(device = appearance(false)) {
  const service = new ThemeService(document, device);
  services.push(service);
  store = await SharedPreferencesService.open();
  await service.initialise(store);
  return service;
}

beforeEach(() => {
  localStorage.clear();
  root().className = '';
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no service carries into the
  // next test's clean-up. One that a test has already disposed is disposed a second time here,
  // which `dispose` has to tolerate.
  for (const s of services.splice(0)) s.dispose();
  locator.reset();
});

describe('AppTheme', () => {
  // The alpha goes through a byte, which is why the expected opacities aren't round: 0.7 * 255 is
  // 178.5, rounded to 179, and 179 / 255 prints as 0.702. Likewise 0.5 becomes 128 and prints as
  // 0.502.
  it.each([
    { name: 'light on Apple platforms', apple: true, brightness: 'light', appBar: 'rgba(245, 245, 245, 0.702)' },
    { name: 'light elsewhere', apple: false, brightness: 'light', appBar: '#FAFAFA' },
    { name: 'dark on Apple platforms', apple: true, brightness: 'dark', appBar: 'rgba(33, 33, 33, 0.502)' },
    { name: 'dark elsewhere', apple: false, brightness: 'dark', appBar: '#212121' },
  ] as const)('app bar $name', ({ apple, brightness, appBar }) => {
    // The brightness doubles as the getter's name; `as const` on the table keeps it a literal type
    // that can index `AppTheme`.
    const theme = new AppTheme(apple)[brightness];
    expect(cssColor(theme.appBar.background)).toBe(appBar);
    // the app bar is not the scaffold: white in light, 0xFF121212 in dark
    expect(cssColor(theme.scaffoldBackground)).toBe(brightness === 'light' ? '#FFFFFF' : '#121212');
  });

  it.each([
    { brightness: 'light', text: '#000000', primary: '#0336FF', accent: '#FFDE03', error: '#B00020', onPrimary: '#FFFFFF' },
    { brightness: 'dark', text: '#FFFFFF', primary: '#829CFF', accent: '#FFEF82', error: '#CF6679', onPrimary: '#000000' },
  ] as const)('$brightness colours and text theme', ({ brightness, text, primary, accent, error, onPrimary }) => {
    const theme = new AppTheme(false)[brightness];
    expect(cssColor(theme.colorScheme.primary)).toBe(primary);
    expect(cssColor(theme.colorScheme.secondary)).toBe(accent);
    expect(cssColor(theme.colorScheme.error)).toBe(error);
    expect(cssColor(theme.colorScheme.onPrimary)).toBe(onPrimary);
    for (const role of textRoles) {
      expect(theme.textTheme[role]).toMatchObject({ fontFamily: 'Rubik', fontStyle: 'normal' });
      expect(cssColor(theme.textTheme[role].color)).toBe(text);
    }
    expect(cssColor(theme.cupertino.textTheme.primaryColor)).toBe(primary);
    expect(cssColor(theme.cupertino.textTheme.styles.navLargeTitle.color)).toBe(text);
    expect(theme.button).toEqual({ height: 45, cornerRadius: 4 });
  });

  it('builds a new theme on every read', () => {
    const themes = new AppTheme(false);
    expect(themes.light).not.toBe(themes.light);
  });
});

describe('themeStyleSheet', () => {
  it('puts the dark palette under a selector that outweighs Ionic’s own dark palette', () => {
    const { light, dark } = new AppTheme(false);
    const css = themeStyleSheet(light, dark);
    expect(css).toContain(':root{color-scheme:light;');
    // `[^}]*` can't cross a closing brace, so the primary colour has to be found inside the dark
    // block itself and not in a later rule.
    expect(css).toMatch(/html:root\.ion-palette-dark\{color-scheme:dark;[^}]*--ion-color-primary:#829CFF;/);
    expect(css).toMatch(/\.quillet-text-bodyText1\{font-family:var\(--quillet-font-family\);font-size:16px;font-weight:400;/);
  });
});

describe('ThemeService', () => {
  it.each<{ stored: string | undefined; mode: ThemeModeName; dark: boolean }>([
    { stored: undefined, mode: 'system', dark: false },
    { stored: 'dark', mode: 'dark', dark: true },
    { stored: 'light', mode: 'light', dark: false },
    { stored: 'sepia', mode: 'system', dark: false },
  ])('restores the mode stored as $stored', async ({ stored, mode, dark }) => {
    // Preferences are held as JSON under a prefixed key, so `dark` is written with its quotes. The
    // `sepia` row shows that an unknown mode falls back to `system`.
    if (stored !== undefined) localStorage.setItem(`CapacitorStorage.${THEME_MODE_KEY}`, JSON.stringify(stored));
    const theme = await startTheme();
    expect(theme.selectedThemeMode).toBe(mode);
    expect(ImageCrop.selectedThemeMode()).toBe(mode);
    expect(root().classList.contains('ion-palette-dark')).toBe(dark);
    // The sheet carries both palettes and the class picks one, so the light primary is expected
    // even in the row that restores dark.
    expect(document.getElementById('quillet-theme')?.textContent).toContain('--ion-color-primary:#0336FF');
  });

  it('keeps a stored value of another type from ending start-up', async () => {
    // This parses as the boolean true, not as a string, and must lead to `system` instead of an
    // exception.
    localStorage.setItem(`CapacitorStorage.${THEME_MODE_KEY}`, 'true');
    expect((await startTheme()).selectedThemeMode).toBe('system');
  });

  it('follows the device in the system mode, without a restart', async () => {
    const device = appearance(false);
    const theme = await startTheme(device);
    device.switchTo(true);
    expect(root().classList.contains('ion-palette-dark')).toBe(true);
    // `isDarkMode` stays false although the dark palette is showing: under `system` it doesn't
    // follow the device.
    expect(theme.isDarkMode).toBe(false);
    device.switchTo(false);
    expect(root().classList.contains('ion-palette-dark')).toBe(false);
  });

  it('ignores the device once light or dark is chosen, and keeps the choice across restarts', async () => {
    const device = appearance(true);
    const theme = await startTheme(device);
    expect(root().classList.contains('ion-palette-dark')).toBe(true);
    theme.setThemeMode('light');
    expect(root().classList.contains('ion-palette-dark')).toBe(false);
    // The device was dark from the start; this fires the change event again, which would bring the
    // dark class back if the light choice didn't hold.
    device.switchTo(true);
    expect(root().classList.contains('ion-palette-dark')).toBe(false);

    theme.setThemeMode('dark');
    expect(theme.isDarkMode).toBe(true);
    // `setThemeMode` isn't awaited, so the pending write has to finish before a second start reads
    // the store.
    await store.flush();
    theme.dispose();
    expect(device.listening).toBe(0);
    // With the class wiped and a light device, the dark class can return only through the restored
    // choice.
    root().className = '';
    const restarted = await startTheme(appearance(false));
    expect(restarted.selectedThemeMode).toBe('dark');
    expect(root().classList.contains('ion-palette-dark')).toBe(true);
  });
});

describe('ThemeNotifier', () => {
  it('reads the preference "theme" from the locator’s store when made', async () => {
    const read: string[] = [];
    // The comma expression records the key and then returns false, so the fake both answers and
    // logs each read.
    const prefs = { getBool: (key: string) => (read.push(key), false) };
    // The store must be registered before the notifier is made, because the constructor already
    // reads from it.
    locator.registerSingleton(SharedPreferencesService, prefs as unknown as SharedPreferencesService);
    const notifier = new ThemeNotifier();
    expect(notifier.key).toBe('theme');
    expect(read).toEqual(['theme']);
  });
});
