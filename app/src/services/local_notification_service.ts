import { FlavorConfig } from '../flavours/flavor_config';
import { locator } from '../locator';
import { Device } from '../platform/device';
import { LocalNotifier, type NotificationChannel } from '../platform/local_notifier';
import type { PushNotificationPart } from '../platform/push_messaging';
import { CacheManager } from '../utils/cache_manager';

export const DEFAULT_ICON = 'ic_default_notification';
export const NOTIFICATION_GROUP = 'alerts_notifications_group';

/** The one Android channel of the app. */
export function alertsChannel(): NotificationChannel {
  return {
    id: `${locator.get(FlavorConfig).values.iosBundleId}.firebase_messaging_notifications_channel`,
    name: 'Alerts',
    description: 'This channel is used to promotions and alerts.',
    importance: 5,
    showBadge: true,
    sound: true,
    vibration: true,
    lights: true,
  };
}

let shown = 0;

/**
 * Shows foreground push messages as device notifications and hands a tapped one's payload
 * (the message's data as JSON) to the push routing. Failures are not caught here.
 */
export class LocalNotificationService {
  private readonly notifier = locator.get(LocalNotifier);

  /** `route` takes a tapped notification's payload: the push routing, as start-up wires it. */
  constructor(private readonly route: (payload: Record<string, unknown>) => Promise<void>) {}

  async createNotificationChannel() {
    await this.initialize();
    if (locator.get(Device).os === 'android') await this.notifier.createChannel(alertsChannel());
  }

  /** Routes the tap that launched the app, if any, then sets the tap handler for the run. */
  async initialize() {
    const launch = await this.notifier.launchDetails();
    if (launch) {
      console.log('Launched from notification!');
      if (launch.payload) void this.serializedNotification(launch.payload).catch(() => {});
    }
    const os = locator.get(Device).os;
    await this.notifier.initialize({ androidDefaultIcon: DEFAULT_ICON, requestPermissions: os === 'ios' || os === 'macos' }, (payload) => {
      if (!payload) return;
      console.debug(`notification payload: ${payload}`);
      console.log(`notification payload: ${payload}`);
      void this.serializedNotification(payload).catch(() => {});
    });
  }

  /** A notification without a body is not shown. */
  async show(notification: PushNotificationPart, android: PushNotificationPart['android'] | null | undefined, data: Record<string, string>) {
    const imageUrl = locator.get(Device).os === 'android' ? android?.imageUrl : null;
    const largeIcon = imageUrl ? await locator.get(CacheManager).getSingleFile(imageUrl) : null;
    if (!notification.body) return;
    await this.notifier.show({
      // distinct per message shown in this run; the number means nothing else
      id: (Date.now() + ++shown) & 0x7fffffff,
      title: notification.title,
      body: notification.body,
      payload: JSON.stringify(data),
      channelId: alertsChannel().id,
      smallIcon: android?.smallIcon || DEFAULT_ICON,
      largeIcon,
      bigText: true,
      groupKey: NOTIFICATION_GROUP,
    });
  }

  /** Hands a tapped notification's payload to the push routing; a payload that is no JSON object fails. */
  async serializedNotification(payload: string) {
    const map: unknown = JSON.parse(payload);
    if (!map || typeof map !== 'object' || Array.isArray(map)) throw new Error('The notification payload is not a JSON object');
    await this.route(map as Record<string, unknown>);
  }
}
