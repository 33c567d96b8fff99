/** Colours are 32-bit ARGB numbers (alpha in the top byte), as the themes are written. */

export const channels = (argb: number) => ({
  a: ((argb >>> 24) & 0xff) / 255,
  r: (argb >>> 16) & 0xff,
  g: (argb >>> 8) & 0xff,
  b: argb & 0xff,
});

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** The colour for CSS; `alpha` (0 to 1) replaces the colour's own. */
export function cssColor(argb: number, alpha?: number): string {
  const { a, r, g, b } = channels(argb);
  const opacity = alpha ?? a;
  if (opacity >= 1) return `#${hex2(r)}${hex2(g)}${hex2(b)}`.toUpperCase();
  return `rgba(${r}, ${g}, ${b}, ${Number(opacity.toFixed(3))})`;
}

/** "r, g, b", the form Ionic's `-rgb` variables take. */
export function rgbTriplet(argb: number): string {
  const { r, g, b } = channels(argb);
  return `${r}, ${g}, ${b}`;
}

/** The opaque colour `t` of the way from `from` to `to`. */
export function mix(from: number, to: number, t: number): number {
  const a = channels(from);
  const b = channels(to);
  const at = (x: number, y: number) => Math.round(x + (y - x) * t);
  return (0xff000000 | (at(a.r, b.r) << 16) | (at(a.g, b.g) << 8) | at(a.b, b.b)) >>> 0;
}

export const Colors = {
  white: 0xffffffff,
  black: 0xff000000,
  grey: 0xff9e9e9e,
  grey100: 0xfff5f5f5,
  grey900: 0xff212121,
  /** The toolkit's default light scaffold, which the Material light app bar takes. */
  defaultLightScaffold: 0xfffafafa,
  red: 0xfff44336,
} as const;
