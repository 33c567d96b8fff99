/*
 * Runs `redoSystemStyle` once per case and compares what the bars object recorded with exact
 * colour and icon values. `styled` fills an empty locator with a fake device, a theme, an Android
 * level and a `Bars`, then returns that `Bars`, so a test reads `edgeToEdge` and `applied` from
 * it. The cases cover both sides of level 29, the brightness used in system mode, and the short
 * path taken on other platforms.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../locator';
import { Device } from '../platform/device';
import { SystemBars } from '../platform/system_bars';
import { CapacitorSystemBars } from '../platform/local/capacitor_system_bars';
import { ThemeService, type ThemeModeName } from '../theme/theme_service';
import { DeviceInfoService } from '../utils/device_info_service';
import { FakeDevice } from '../../test/engagement_fakes';
import { SystemUiService } from './system_ui_service';

/**
 * Replaces the platform brightness with a fixed value, so the result does not depend on the
 * machine running the tests.
 */
class Bars extends CapacitorSystemBars {
  constructor(private readonly dark = false) {
    super();
  }
  override get platformBrightnessIsDark() {
    return this.dark;
  }
}

function styled({ os, sdk = 1, mode = 'system', brightnessDark = false }: { os: 'android' | 'ios'; sdk?: number; mode?: ThemeModeName; brightnessDark?: boolean }) {
  locator.reset();
  locator.registerSingleton(Device, new FakeDevice(os));
  const theme = new ThemeService(undefined, { matches: brightnessDark, addEventListener() {}, removeEventListener() {} });
  theme.setThemeMode(mode);
  locator.registerSingleton(ThemeService, theme);
  const info = locator.registerSingleton(DeviceInfoService, new DeviceInfoService());
  info.androidSdkLevel = sdk;
  const bars = locator.registerSingleton(SystemBars, new Bars(brightnessDark)) as Bars;
  // Must come after the registrations, because the service looks up the theme, the device info and
  // the bars in its field initialisers.
  new SystemUiService().redoSystemStyle();
  return bars;
}

describe('SystemUiService', () => {
  beforeEach(() => locator.reset());

  it.each([
    { name: 'SDK 29 draws behind a transparent bar', sdk: 29, mode: 'light' as const, navigation: 0x00000000, light: false },
    { name: 'SDK 28 in a light theme', sdk: 28, mode: 'light' as const, navigation: 0x8affffff, light: false },
    { name: 'SDK 28 in a dark theme', sdk: 28, mode: 'dark' as const, navigation: 0x80121212, light: true },
  ])('on Android, $name', ({ sdk, mode, navigation, light }) => {
    const bars = styled({ os: 'android', sdk, mode });
    // Holds for SDK 28 too: the level changes only the navigation bar colour, not the call to
    // `setEdgeToEdge`.
    expect(bars.edgeToEdge).toBe(true);
    expect(bars.applied).toEqual({ statusBarColor: 0, statusBarIconsLight: light, navigationBarColor: navigation, navigationBarIconsLight: light });
  });

  it('follows a dark platform brightness in the system mode', () => {
    expect(styled({ os: 'android', sdk: 30, mode: 'system', brightnessDark: true }).applied?.statusBarIconsLight).toBe(true);
  });

  it('only makes the status bar transparent elsewhere', () => {
    // The dark mode has no effect here, since the method returns before it reads the theme.
    const bars = styled({ os: 'ios', mode: 'dark' });
    expect(bars.edgeToEdge).toBe(false);
    expect(bars.applied).toEqual({ statusBarColor: 0, statusBarIconsLight: null, navigationBarColor: null, navigationBarIconsLight: null });
  });
});
