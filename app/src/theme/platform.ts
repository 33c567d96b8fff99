import { Capacitor } from '@capacitor/core';
import { setupIonicReact } from '../kit/ionic';

/**
 * The one place that decides which platform the app runs on and so which form (iOS or
 * Material) it takes. Everything else asks here instead of sniffing on its own.
 */
export type PlatformName = 'ios' | 'android' | 'web';
/** The platform a tab can be forced to with `?platform=`, for demos and tests. */
export type ForcedPlatform = 'ios' | 'android';
/** Ionic's names for the two forms. */
export type PlatformMode = 'ios' | 'md';

const storageKey = 'quillet.platform';
let forced: ForcedPlatform | undefined;

/**
 * Reads `?platform=ios|android|auto` from the address, keeps the choice for the tab's lifetime
 * (sessionStorage, so a reload keeps the form) and returns what is forced now.
 */
export function readForcedPlatform(search: string, storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | undefined): ForcedPlatform | undefined {
  const asked = new URLSearchParams(search).get('platform');
  try {
    if (asked === 'ios' || asked === 'android') storage?.setItem(storageKey, asked);
    else if (asked === 'auto') storage?.removeItem(storageKey);
    const kept = storage?.getItem(storageKey);
    return kept === 'ios' || kept === 'android' ? kept : undefined;
  } catch {
    // storage refused (private mode, sandboxed frame): the address alone decides
    return asked === 'ios' || asked === 'android' ? asked : undefined;
  }
}

/** Forces a platform for this run; undefined goes back to detection. */
export function forcePlatform(platform: ForcedPlatform | undefined) {
  forced = platform;
}

export function forcedPlatform(): ForcedPlatform | undefined {
  return forced;
}

/** The platform the app behaves as: the forced one, else the native shell's, else the web. */
export function currentPlatform(): PlatformName {
  if (forced) return forced;
  const native = Capacitor.getPlatform();
  return native === 'ios' || native === 'android' ? native : 'web';
}

/** iOS or macOS. A browser counts as neither (even on a Mac) unless forced to ios. */
export function isApplePlatform(): boolean {
  return currentPlatform() === 'ios';
}

export function platformMode(): PlatformMode {
  return isApplePlatform() ? 'ios' : 'md';
}

/**
 * Desktop operating systems (macOS, Windows, Linux, ChromeOS) size their windows freely, so the
 * screen type is measured on the width there and on the shortest side on phones and tablets.
 * This is the device's shape, not its form: forcing the iOS form in a desktop browser keeps
 * measuring the width.
 */
export function isDesktopOs(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> | undefined = globalThis.navigator): boolean {
  if (Capacitor.isNativePlatform()) return false;
  if (!nav) return true;
  const ua = nav.userAgent;
  if (/Android|iPhone|iPad|iPod|Mobile/i.test(ua)) return false;
  // iPadOS reports itself as a Mac; only a real Mac has no touch screen
  if (/Macintosh/.test(ua)) return !(nav.maxTouchPoints > 1);
  return /Windows|X11|Linux|CrOS/.test(ua);
}

/** Start-up: honours `?platform=` and hands the form to Ionic. Call once, before the first render. */
export function setupPlatform(): PlatformMode {
  const storage = typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  forcePlatform(readForcedPlatform(typeof location === 'undefined' ? '' : location.search, storage));
  const mode = platformMode();
  setupIonicReact({ mode });
  return mode;
}
