import { AppLauncher } from '@capacitor/app-launcher';
import { UrlLauncher } from '../url_launcher';

/** Through Capacitor App Launcher: natively another app, in the browser a new tab or the mail client. */
export class CapacitorUrlLauncher extends UrlLauncher {
  async canOpen(url: string) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  }

  async open(url: string) {
    return (await AppLauncher.openUrl({ url })).completed;
  }
}
