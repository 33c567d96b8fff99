import { IndexTrackingViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import { getLogger } from '../../routes/logger';
import { InAppMessagingService } from '../../services/in_app_messaging_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { DeviceInfoService } from '../../utils/device_info_service';

/**
 * The home shell's model: the selected tab (Favourites when made), and the work of the first
 * showing. Made anew by each home screen; nothing here is awaited or caught, so a failure stays
 * with the service whose work it is.
 */
export class HomeModel extends IndexTrackingViewModel {
  /** The phone tab pages' scroll positions, by storage key. */
  readonly scrollPositions = new Map<string, number>();
  private readonly log = getLogger('HomeModel');
  private readonly deviceInfoService = locator.get(DeviceInfoService);

  override onReady() {
    this.getDeviceInfo();
    void this.enableInAppMessaging();
    this.checkFCMToken();
  }

  getDeviceInfo() {
    this.log.info(`Android SDK level: ${this.deviceInfoService.adjustedAndroidSdkLevel}`);
  }

  /** In-app messages, held back while the splash screen ran, may show again. */
  enableInAppMessaging(): Promise<void> {
    return locator.get(InAppMessagingService).setMessagesSuppressed(false);
  }

  /** Starts the push set-up and, at once, the token check; waits for neither. */
  checkFCMToken() {
    const push = locator.get(PushNotificationService);
    void push.init();
    push.checkToken();
  }
}
