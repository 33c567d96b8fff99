/*
 * Checks when the dark mode model offers the automatic option and what saving a mode does. The
 * device's system and stored versions are set first, because the model reads them while it is
 * being constructed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useReadingEnv } from '../../../test/reading_env';
import { locator } from '../../locator';
import { Device } from '../../platform/device';
import { ThemeService } from '../../theme/theme_service';
import { DeviceInfoService } from '../../utils/device_info_service';
import { DarkModeModel } from './dark_mode_model';

useReadingEnv();
afterEach(() => vi.restoreAllMocks());

/**
 * Registers the two services if they are missing, then writes the given versions onto the shared
 * DeviceInfoService. Fields that are not passed keep their present values, which does not matter
 * for 'web' because no version is read there.
 */
function onDevice(os: 'ios' | 'android' | 'web', stored: Partial<DeviceInfoService>) {
  vi.spyOn(locator.get(Device), 'os', 'get').mockReturnValue(os);
  if (!locator.isRegistered(DeviceInfoService)) locator.registerSingleton(DeviceInfoService, new DeviceInfoService());
  if (!locator.isRegistered(ThemeService)) locator.registerSingleton(ThemeService, new ThemeService());
  Object.assign(locator.get(DeviceInfoService), stored);
}

describe('DarkModeModel', () => {
  it.each([
    ['ios', { iosMajorVersion: 12 }, false],
    ['ios', { iosMajorVersion: 13 }, true],
    ['android', { adjustedAndroidSdkLevel: 28 }, false],
    ['android', { adjustedAndroidSdkLevel: 29 }, true],
    ['web', {}, true],
  ] as const)('on %s with %o offers the automatic option: %s', (os, stored, shown) => {
    onDevice(os, stored);
    expect(new DarkModeModel().showAutoOption).toBe(shown);
  });

  it('a saved mode goes to the theme manager and becomes the selection; no mode saves nothing', () => {
    onDevice('web', {});
    const theme = locator.get(ThemeService);
    // The stub changes nothing in the service, so the selection checked below must have been set
    // by the model itself.
    const set = vi.spyOn(theme, 'setThemeMode').mockImplementation(() => {});
    const m = new DarkModeModel();
    m.saveTheme('dark');
    // Null must neither reach the service nor clear the selection, hence a single recorded call
    // and 'dark' still selected.
    m.saveTheme(null);
    expect(set.mock.calls).toEqual([['dark']]);
    expect(m.selectedTheme).toBe('dark');
  });
});
