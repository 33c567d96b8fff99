import { Share } from '@capacitor/share';
import { ShareSheet } from '../share_sheet';
import type { SystemClipboard } from '../system_clipboard';

/**
 * The share sheet through Capacitor Share. A browser without one (most desktops, headless
 * ones) gets the text on its clipboard instead, the nearest thing it has.
 */
export class CapacitorShareSheet extends ShareSheet {
  constructor(private readonly clipboard: SystemClipboard) {
    super();
  }

  async share({ text, subject }: { text: string; subject: string }): Promise<'shared' | 'copied'> {
    const { value: canShare } = await Share.canShare();
    if (!canShare) {
      await this.clipboard.writeText(text);
      return 'copied';
    }
    try {
      await Share.share({ title: subject, text, dialogTitle: subject });
    } catch (e) {
      // closing the sheet without choosing is dealing with it, not a failure
      if (!/cancel|abort/i.test(String((e as Error)?.message ?? e))) throw e;
    }
    return 'shared';
  }
}
