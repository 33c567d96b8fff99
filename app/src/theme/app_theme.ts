import { Colors } from './colors';
import { isApplePlatform } from './platform';
import { QuilletTextTheme, type CupertinoTextTheme, type MaterialTextTheme } from './text_theme';

export type Brightness = 'light' | 'dark';

/** ARGB colours of a theme's colour scheme. */
export interface ColorScheme {
  brightness: Brightness;
  primary: number;
  primaryVariant: number;
  secondary: number;
  secondaryVariant: number;
  surface: number;
  background: number;
  error: number;
  onPrimary: number;
  onSecondary: number;
  onSurface: number;
  onBackground: number;
  onError: number;
}

export interface AppBarTheme {
  brightness: Brightness;
  /** Undefined: the toolkit's default. */
  elevation: number | undefined;
  /** Undefined: the toolkit's default icon colour. */
  iconColor: number | undefined;
  iconSize: number;
  textTheme: MaterialTextTheme;
  background: number;
}

export interface QuilletTheme {
  brightness: Brightness;
  fontFamily: string;
  scaffoldBackground: number;
  primaryColor: number;
  accentColor: number;
  /** Undefined: not set. */
  backgroundColor: number | undefined;
  colorScheme: ColorScheme;
  /** The text colour of the Material text theme. */
  textColor: number;
  textTheme: MaterialTextTheme;
  cupertino: { primaryColor: number; textTheme: CupertinoTextTheme };
  appBar: AppBarTheme;
  button: { height: number; cornerRadius: number };
}

const button = { height: 45, cornerRadius: 4 };

/**
 * The light and dark themes. Each read builds the theme anew; the app bar's background depends
 * on the form (translucent on Apple platforms), which is why the form is a setting.
 */
export class AppTheme {
  constructor(private readonly apple: boolean = isApplePlatform()) {}

  get light(): QuilletTheme {
    const text = new QuilletTextTheme(Colors.black, 0xff0336ff);
    const textTheme = text.quilletTextTheme;
    return {
      brightness: 'light',
      fontFamily: 'Rubik',
      scaffoldBackground: 0xffffffff,
      primaryColor: 0xff0336ff,
      accentColor: 0xffffde03,
      backgroundColor: Colors.grey,
      colorScheme: {
        brightness: 'light',
        primary: 0xff0336ff,
        primaryVariant: 0xff3700b3,
        secondary: 0xffffde03,
        secondaryVariant: 0xff018786,
        surface: Colors.white,
        background: Colors.white,
        error: 0xffb00020,
        onPrimary: Colors.white,
        onSecondary: Colors.black,
        onSurface: Colors.black,
        onBackground: Colors.black,
        onError: Colors.white,
      },
      textColor: Colors.black,
      textTheme,
      cupertino: { primaryColor: 0xff0336ff, textTheme: text.quilletCupertinoTextTheme },
      appBar: {
        brightness: 'light',
        elevation: undefined,
        iconColor: undefined,
        iconSize: 24,
        textTheme,
        // the Material bar takes the default light scaffold of the toolkit, not the theme's white
        background: this.apple ? withAlpha(Colors.grey100, 0.7) : Colors.defaultLightScaffold,
      },
      button,
    };
  }

  get dark(): QuilletTheme {
    const text = new QuilletTextTheme(Colors.white, 0xff829cff);
    const textTheme = text.quilletTextTheme;
    return {
      brightness: 'dark',
      fontFamily: 'Rubik',
      scaffoldBackground: 0xff121212,
      primaryColor: 0xff829cff,
      accentColor: 0xffffef82,
      backgroundColor: undefined,
      colorScheme: {
        brightness: 'dark',
        primary: 0xff829cff,
        primaryVariant: 0xff3700b3,
        secondary: 0xffffef82,
        secondaryVariant: 0xff03dac6,
        surface: 0xff121212,
        background: 0xff121212,
        error: 0xffcf6679,
        onPrimary: Colors.black,
        onSecondary: Colors.black,
        onSurface: Colors.white,
        onBackground: Colors.white,
        onError: Colors.black,
      },
      textColor: Colors.white,
      textTheme,
      // the iOS primary follows the colour scheme's
      cupertino: { primaryColor: 0xff829cff, textTheme: text.quilletCupertinoTextTheme },
      appBar: {
        brightness: 'dark',
        elevation: 8,
        iconColor: Colors.white,
        iconSize: 24,
        textTheme,
        background: this.apple ? withAlpha(Colors.grey900, 0.5) : Colors.grey900,
      },
      button,
    };
  }
}

/** The colour with its alpha replaced (0 to 1). */
export function withAlpha(argb: number, alpha: number): number {
  return ((Math.round(alpha * 255) << 24) | (argb & 0xffffff)) >>> 0;
}
