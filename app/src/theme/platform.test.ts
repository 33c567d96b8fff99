/*
 * Checks how the platform choice is read from the address, kept in storage and turned into the
 * app's form. The storage cases hand `readForcedPlatform` a store of their own and look only at
 * what it returns, while the `Constants` cases set the module's forced value and read what follows
 * from it. The desktop cases pass the user agent and touch count in, so the test environment's
 * navigator plays no part.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Constants } from '../constants/constants';
import { DialogPlatform } from '../kit/dialog_service';
import { forcePlatform, isDesktopOs, platformMode, readForcedPlatform, type ForcedPlatform } from './platform';

// The forced platform is module state: without this reset, the form set by one case would carry
// over into the next.
afterEach(() => forcePlatform(undefined));

function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> {
  const m = new Map<string, string>();
  // `Map.get` gives undefined for a missing key where `Storage.getItem` gives null, hence the `??
  // null`.
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
}

describe('readForcedPlatform', () => {
  it('keeps a forced platform for later loads of the tab until auto', () => {
    const storage = memoryStorage();
    expect(readForcedPlatform('?platform=ios', storage)).toBe('ios');
    expect(readForcedPlatform('', storage)).toBe('ios');
    expect(readForcedPlatform('?platform=android', storage)).toBe('android');
    // An unknown name is neither stored nor treated as `auto`, so the `android` kept by the step
    // before still answers.
    expect(readForcedPlatform('?platform=windows', storage)).toBe('android');
    expect(readForcedPlatform('?platform=auto', storage)).toBeUndefined();
    expect(readForcedPlatform('', storage)).toBeUndefined();
  });

  it('still honours the address when storage is refused', () => {
    // `setItem` throws before anything is read back, so the `ios` expected below can come only
    // from the address.
    const refusing = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); }, removeItem: () => {} };
    expect(readForcedPlatform('?platform=ios', refusing)).toBe('ios');
  });
});

describe('Constants', () => {
  it.each<{ name: string; forced: ForcedPlatform | undefined; isApple: boolean; dialog: DialogPlatform; mode: string }>([
    { name: 'iOS', forced: 'ios', isApple: true, dialog: DialogPlatform.Cupertino, mode: 'ios' },
    { name: 'Android', forced: 'android', isApple: false, dialog: DialogPlatform.Material, mode: 'md' },
    { name: 'a browser', forced: undefined, isApple: false, dialog: DialogPlatform.Material, mode: 'md' },
  ])('$name', ({ forced, isApple, dialog, mode }) => {
    forcePlatform(forced);
    expect(Constants.isApple).toBe(isApple);
    expect(Constants.dialogType).toBe(dialog);
    expect(platformMode()).toBe(mode);
  });
});

describe('isDesktopOs', () => {
  // The Mac and iPad rows share one user agent, and only the touch count (0 against 5) tells them
  // apart. The Android agent also contains "Linux", so the mobile check has to come before the
  // desktop one.
  it.each([
    { name: 'Linux desktop', ua: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/140', touch: 0, desktop: true },
    { name: 'Windows', ua: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/140', touch: 0, desktop: true },
    { name: 'Mac', ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605', touch: 0, desktop: true },
    { name: 'iPad posing as a Mac', ua: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) Safari/605', touch: 5, desktop: false },
    { name: 'Android phone', ua: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile Safari', touch: 5, desktop: false },
    { name: 'iPhone', ua: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148', touch: 5, desktop: false },
  ])('$name', ({ ua, touch, desktop }) => {
    expect(isDesktopOs({ userAgent: ua, maxTouchPoints: touch })).toBe(desktop);
  });
});
