export const CropAspectRatioPreset = { square: 'square', ratio4x3: 'ratio4x3' } as const;
export type CropAspectRatioPreset = (typeof CropAspectRatioPreset)[keyof typeof CropAspectRatioPreset];

export const CropStyle = { rectangle: 'rectangle', circle: 'circle' } as const;
export type CropStyle = (typeof CropStyle)[keyof typeof CropStyle];

export type ThemeModeName = 'light' | 'dark' | 'system';

export interface CropPalette {
  toolbar: string;
  toolbarIcons: string;
  activeControls: string;
  cropGrid: string;
}

/** The crop screen's colours: the dark set only when dark mode is selected (the system mode takes the light set). */
export function cropPalette(mode: ThemeModeName): CropPalette {
  return mode === 'dark'
    ? { toolbar: '#121212', toolbarIcons: '#FFFFFF', activeControls: '#829CFF', cropGrid: '#FFEF82' }
    : { toolbar: '#FFFFFF', toolbarIcons: '#000000', activeControls: '#0336FF', cropGrid: '#FFDE03' };
}

export interface CropOptions {
  presets: CropAspectRatioPreset[];
  initialPreset: CropAspectRatioPreset;
  cropStyle: CropStyle;
  palette: CropPalette;
  /** iOS form: cancelling asks first. */
  confirmCancel: boolean;
}

/** Crops a picture with the ratio locked to the chosen preset. */
export abstract class ImageCrop {
  /** The theme manager's selected mode; the theme sets this at start-up. */
  static selectedThemeMode: () => ThemeModeName = () => 'system';

  /** The cropped picture, or null when the person cancels. Failures reach the caller. */
  abstract cropImage(file: File, aspectRatioPresets: CropAspectRatioPreset[], cropStyle: CropStyle, initialPreset: CropAspectRatioPreset): Promise<File | null>;
}
