/*
 * Carries text to and from the clipboard through Capacitor's plugin.
 */
import { Clipboard } from '@capacitor/clipboard';
import { SystemClipboard } from '../system_clipboard';

export class CapacitorClipboard extends SystemClipboard {
  async writeText(text: string) {
    await Clipboard.write({ string: text });
  }

  async readText() {
    // Drops the content type the plugin also reports.
    return (await Clipboard.read()).value;
  }
}
