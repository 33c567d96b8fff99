/** Colours are ARGB numbers (0x8AFFFFFF is white at 54%). */
export interface SystemBarStyle {
  statusBarColor: number;
  statusBarIconsLight: boolean | null;
  navigationBarColor: number | null;
  navigationBarIconsLight: boolean | null;
}

/** The status and navigation bars and the platform's brightness. */
export abstract class SystemBars {
  abstract setEdgeToEdge(): void;
  abstract setStyle(style: SystemBarStyle): void;
  abstract get platformBrightnessIsDark(): boolean;
}
