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

/** Crops a picture on a crop screen of our own, with the ratio locked to the chosen preset. */
export class ImageCrop {
  /** The theme manager's selected mode; the theme sets this at start-up. */
  static selectedThemeMode: () => ThemeModeName = () => 'system';

  /** The cropped picture, or null when the person cancels. Failures reach the caller. */
  async cropImage(file: File, aspectRatioPresets: CropAspectRatioPreset[], cropStyle: CropStyle, initialPreset: CropAspectRatioPreset): Promise<File | null> {
    // The crop screen and its Ionic parts load only when someone crops, off the first screen's bundle.
    const { openCropScreen, currentMode } = await import('./image_crop_screen');
    const options: CropOptions = {
      presets: aspectRatioPresets.length > 0 ? aspectRatioPresets : [initialPreset],
      initialPreset,
      cropStyle,
      palette: cropPalette(ImageCrop.selectedThemeMode()),
      confirmCancel: currentMode() === 'ios',
    };
    return openCropScreen(file, options);
  }
}
