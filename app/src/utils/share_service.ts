import { locator } from '../locator';
import { ShareSheet } from '../platform/share_sheet';

export class ShareService {
  private readonly sheet = locator.get(ShareSheet);

  /** Opens the share sheet with the text and subject; a platform failure fails the promise. */
  share(text: unknown, subject: unknown): Promise<void> {
    return this.sheet.share({ text: String(text), subject: String(subject) });
  }
}
