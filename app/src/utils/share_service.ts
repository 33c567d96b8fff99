import { SnackbarService } from '../kit/snackbar_service';
import { locator } from '../locator';
import { ShareSheet } from '../platform/share_sheet';

export const COPIED_TO_CLIPBOARD = 'Copied to clipboard';

export class ShareService {
  private readonly sheet = locator.get(ShareSheet);

  /**
   * Opens the share sheet with the text and subject; where there is none the text is copied and
   * the snackbar says so. A platform failure fails the promise.
   */
  async share(text: unknown, subject: unknown): Promise<void> {
    const done = await this.sheet.share({ text: String(text), subject: String(subject) });
    if (done === 'copied') locator.get(SnackbarService).showSnackbar({ message: COPIED_TO_CLIPBOARD });
  }
}
