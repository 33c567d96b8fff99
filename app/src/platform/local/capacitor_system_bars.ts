import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SystemBars, type SystemBarStyle } from '../system_bars';

/**
 * System bars through Capacitor Status Bar in the native shell; a browser has none, so there
 * the style is only kept (`applied`). The navigation bar belongs to the native project's theme.
 */
export class CapacitorSystemBars extends SystemBars {
  applied: SystemBarStyle | null = null;
  edgeToEdge = false;

  setEdgeToEdge() {
    this.edgeToEdge = true;
    if (Capacitor.isNativePlatform()) void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => {});
  }

  setStyle(style: SystemBarStyle) {
    this.applied = style;
    if (!Capacitor.isNativePlatform()) return;
    // Style.Dark is light text, for dark backgrounds
    if (style.statusBarIconsLight != null) void StatusBar.setStyle({ style: style.statusBarIconsLight ? Style.Dark : Style.Light }).catch(() => {});
    void StatusBar.setBackgroundColor({ color: argbToCss(style.statusBarColor) }).catch(() => {});
  }

  get platformBrightnessIsDark() {
    return typeof matchMedia === 'function' && matchMedia('(prefers-color-scheme: dark)').matches;
  }
}

/** 0xAARRGGBB to "#RRGGBBAA". */
export function argbToCss(argb: number) {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  return `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}${hex((argb >>> 24) & 0xff)}`;
}
