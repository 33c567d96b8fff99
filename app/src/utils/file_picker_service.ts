import { PlatFile } from '../models/plat_file';
import { chooseFiles, extensionOf } from './browser_file_input';

/** Picks documents of the given extensions (e.g. ["pdf"]) as `PlatFile`s that keep their content. */
export class FilePickerService {
  /** One file, or null when the person cancels. */
  async selectFile(allowedExtensions: string[]): Promise<PlatFile | null> {
    const files = await this.pick(allowedExtensions, false);
    return files.length === 1 ? files[0] : null;
  }

  /** Several files in the chooser's order; an empty list when the person cancels. */
  selectMultipleFiles(allowedExtensions: string[]): Promise<PlatFile[]> {
    return this.pick(allowedExtensions, true);
  }

  private async pick(allowedExtensions: string[], multiple: boolean) {
    const allowed = allowedExtensions.map((e) => e.toLowerCase().replace(/^\./, ''));
    const files = await chooseFiles({ accept: allowed.map((e) => '.' + e).join(','), multiple });
    // the chooser's filter can be switched off by the person; other types are not taken
    return files
      .filter((f) => f.name !== '' && allowed.includes(extensionOf(f.name)))
      .map((f) => new PlatFile({ path: f.webkitRelativePath || f.name, name: f.name, size: f.size, blob: f }));
  }
}
