import { cropPalette, ImageCrop, type CropAspectRatioPreset, type CropOptions, type CropStyle } from './image_crop';

/** Crops on a crop screen of our own. */
export class ScreenImageCrop extends ImageCrop {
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
