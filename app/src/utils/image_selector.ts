import { getLogger } from '../routes/logger';
import { recordError } from '../services/database_result';
import { chooseFiles, type ChooseFilesOptions } from './browser_file_input';

/** Takes a picture from the gallery or the camera, scaled down to fit the given size. */
export class ImageSelector {
  private readonly log = getLogger('ImageSelector');

  /** A picture from the gallery within `maxWidth` × `maxHeight`, or null (cancelled or failed). */
  selectImage({ maxHeight = 900, maxWidth = 900 }: { maxHeight?: number; maxWidth?: number } = {}): Promise<File | null> {
    return this.pick({ accept: 'image/*' }, maxWidth, maxHeight);
  }

  /** A photo from the camera within 1500 × 1500, or null (cancelled or failed). */
  takeImage(): Promise<File | null> {
    return this.pick({ accept: 'image/*', capture: 'environment' }, 1500, 1500);
  }

  private async pick(options: ChooseFilesOptions, maxWidth: number, maxHeight: number): Promise<File | null> {
    try {
      const [file] = await chooseFiles(options);
      if (!file) throw new Error('No image was picked');
      // the canvas code loads with the first picture, not with the first screen
      const { scaledToFit } = await import('./image_canvas');
      const picked = await scaledToFit(file, maxWidth, maxHeight);
      this.log.info('MimeType: ' + picked.type);
      return picked;
    } catch (error) {
      // a cancelled pick is recorded like any failure of the picker
      recordError(error);
      this.log.error(error);
      return null;
    }
  }
}
