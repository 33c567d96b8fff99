import { cssColor } from './colors';

export const FONT_FAMILY = 'Rubik';

export interface TextStyle {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  fontStyle: 'normal';
  /** ARGB. */
  color: number;
  letterSpacing?: number;
}

/** The Material type scale's roles. */
export const textRoles = [
  'headline1',
  'headline2',
  'headline3',
  'headline4',
  'headline5',
  'headline6',
  'subtitle1',
  'subtitle2',
  'bodyText1',
  'bodyText2',
  'caption',
  'button',
  'overline',
] as const;
export type TextRole = (typeof textRoles)[number];

export type MaterialTextTheme = Record<TextRole, TextStyle>;

/** The iOS-style roles, after the toolkit's defaults for them. */
export const cupertinoRoles = ['action', 'tabLabel', 'navTitle', 'navLargeTitle', 'navAction', 'picker', 'dateTimePicker'] as const;
export type CupertinoRole = (typeof cupertinoRoles)[number];

export interface CupertinoTextTheme {
  /** ARGB. */
  primaryColor: number;
  styles: Record<CupertinoRole, TextStyle>;
}

const scale: Record<TextRole, [size: number, weight: number]> = {
  headline1: [96, 700],
  headline2: [60, 700],
  headline3: [48, 700],
  headline4: [34, 700],
  headline5: [24, 700],
  headline6: [20, 700],
  subtitle1: [16, 700],
  subtitle2: [14, 700],
  bodyText1: [16, 400],
  bodyText2: [14, 400],
  caption: [12, 400],
  button: [14, 700],
  overline: [10, 400],
};

const cupertinoDefaults: Record<CupertinoRole, [size: number, weight: number, letterSpacing: number]> = {
  action: [17, 400, -0.41],
  tabLabel: [10, 500, -0.24],
  navTitle: [17, 600, -0.41],
  navLargeTitle: [34, 700, 0.41],
  navAction: [17, 400, -0.41],
  picker: [21, 400, -0.6],
  dateTimePicker: [21, 400, -0.41],
};

/** The two text themes of one theme, in its text colour and accent colour. */
export class QuilletTextTheme {
  constructor(
    readonly textColor: number,
    readonly accentColor: number,
  ) {}

  get quilletTextTheme(): MaterialTextTheme {
    const entries = textRoles.map((role) => {
      const [fontSize, fontWeight] = scale[role];
      return [role, { fontFamily: FONT_FAMILY, fontSize, fontWeight, fontStyle: 'normal', color: this.textColor }] as const;
    });
    return Object.fromEntries(entries) as MaterialTextTheme;
  }

  get quilletCupertinoTextTheme(): CupertinoTextTheme {
    const entries = cupertinoRoles.map((role) => {
      const [fontSize, fontWeight, letterSpacing] = cupertinoDefaults[role];
      return [role, { fontFamily: FONT_FAMILY, fontSize, fontWeight, fontStyle: 'normal', color: this.textColor, letterSpacing }] as const;
    });
    return { primaryColor: this.accentColor, styles: Object.fromEntries(entries) as CupertinoTextTheme['styles'] };
  }
}

/** The class that sets a role's size, weight and family; the colour comes from the palette in force. */
export function textClass(role: TextRole): string {
  return `quillet-text-${role}`;
}

export function cupertinoTextClass(role: CupertinoRole): string {
  return `quillet-ios-${role}`;
}

/** CSS declarations of a style; the colour is left to `color` so one class serves both palettes. */
export function styleDeclarations(style: TextStyle, color: string = cssColor(style.color)): string {
  const spacing = style.letterSpacing === undefined ? '' : `letter-spacing:${style.letterSpacing}px;`;
  return `font-family:var(--quillet-font-family);font-size:${style.fontSize}px;font-weight:${style.fontWeight};font-style:${style.fontStyle};color:${color};${spacing}`;
}
