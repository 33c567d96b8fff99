import { useSyncExternalStore, type ReactNode } from 'react';
import { isDesktopOs } from '../theme/platform';

export type ScreenType = 'mobile' | 'tablet' | 'desktop';
export type Orientation = 'portrait' | 'landscape';

/**
 * The screen type of a window: by its shortest side, or by its width on desktop systems
 * (whose windows are sized freely). Desktop from 950, tablet from 600; below that (and
 * below 300, a watch) mobile.
 */
export function screenTypeOf(width: number, height: number, byWidth: boolean): ScreenType {
  const side = byWidth ? width : Math.min(width, height);
  if (side >= 950) return 'desktop';
  if (side >= 600) return 'tablet';
  return 'mobile';
}

export function orientationOf(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

/** A screen without a desktop layout takes its tablet one, and without that its mobile one. */
export function pickLayout<L>(type: ScreenType, layouts: { mobile: L; tablet?: L; desktop?: L }): L {
  if (type === 'desktop') return layouts.desktop ?? layouts.tablet ?? layouts.mobile;
  if (type === 'tablet') return layouts.tablet ?? layouts.mobile;
  return layouts.mobile;
}

/** A single layout serves both orientations. */
export function pickOrientation<L>(orientation: Orientation, layouts: { portrait: L; landscape?: L }): L {
  return orientation === 'landscape' ? (layouts.landscape ?? layouts.portrait) : layouts.portrait;
}

function subscribeToResize(onChange: () => void) {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const desktopOs = isDesktopOs();
const currentScreenType = () => screenTypeOf(window.innerWidth, window.innerHeight, desktopOs);
const currentOrientation = () => orientationOf(window.innerWidth, window.innerHeight);

/** The window's screen type, kept up to date; call it in a screen family's view. */
export function useScreenType(): ScreenType {
  return useSyncExternalStore(subscribeToResize, currentScreenType, () => 'mobile');
}

export function useOrientation(): Orientation {
  return useSyncExternalStore(subscribeToResize, currentOrientation, () => 'portrait');
}

type Build = () => ReactNode;

/** Builds the layout for the window's screen type (only that one is built). */
export function ScreenTypeLayout(layouts: { mobile: Build; tablet?: Build; desktop?: Build }) {
  return pickLayout(useScreenType(), layouts)();
}

/** Builds the layout for the window's orientation. */
export function OrientationLayout(layouts: { portrait: Build; landscape?: Build }) {
  return pickOrientation(useOrientation(), layouts)();
}
