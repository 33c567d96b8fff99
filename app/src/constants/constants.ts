import { DialogPlatform } from '../kit/dialog_service';
import { isApplePlatform } from '../theme/platform';

export class Constants {
  /** The about box's one-line rights notice. */
  static readonly legalese = '© 2026 quillet. All rights reserved.';

  /** What an address of Apple's private e-mail relay contains: the relay domain's first label and a dot. */
  static readonly appleRelayMarker = 'privaterelay.';

  /** True on iOS and macOS; false on Android, desktop systems and the web. Read afresh each time. */
  static get isApple(): boolean {
    return isApplePlatform();
  }

  /** The dialog style every dialog of the app asks for: the iOS one on Apple platforms. */
  static get dialogType(): DialogPlatform {
    return Constants.isApple ? DialogPlatform.Cupertino : DialogPlatform.Material;
  }
}
