import { DialogPlatform } from '../kit/dialog_service';
import { isApplePlatform } from '../theme/platform';

export class Constants {
  /** True on iOS and macOS; false on Android, desktop systems and the web. Read afresh each time. */
  static get isApple(): boolean {
    return isApplePlatform();
  }

  /** The dialog style every dialog of the app asks for: the iOS one on Apple platforms. */
  static get dialogType(): DialogPlatform {
    return Constants.isApple ? DialogPlatform.Cupertino : DialogPlatform.Material;
  }
}
