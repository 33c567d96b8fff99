import { LocalNotifications, type ActionPerformed } from '@capacitor/local-notifications';
import { LocalNotifier, type LocalNotification, type NotificationChannel, type NotifierSettings } from '../local_notifier';

const SOURCE = 'local';

/** A 31-bit notification id from a text (the plugin wants a 32-bit integer). */
export function notificationId(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h & 0x7fffffff;
}

/**
 * Device notifications through Capacitor Local Notifications (the browser's notifications on
 * the web). A tap that arrives before `initialize` set its handler is the one that launched
 * the app (the native shell replays it to the first listener).
 */
export class CapacitorLocalNotifier extends LocalNotifier {
  private onTap: ((payload: string | null) => void) | null = null;
  private launchTap: { payload: string | null } | null = null;
  private readonly listening: Promise<{ remove(): Promise<void> }>;

  constructor() {
    super();
    this.listening = LocalNotifications.addListener('localNotificationActionPerformed', (action) => this.tapped(action));
  }

  /** Stops taking taps (a client replaced in tests). */
  async close() {
    await (await this.listening).remove();
  }

  async launchDetails() {
    await this.listening;
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }

  async initialize(settings: NotifierSettings, onTap: (payload: string | null) => void) {
    await this.listening;
    if (settings.requestPermissions) await LocalNotifications.requestPermissions();
    this.onTap = onTap;
  }

  async createChannel(channel: NotificationChannel) {
    const { channels } = await LocalNotifications.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance as 1 | 2 | 3 | 4 | 5,
      visibility: 1,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async show(n: LocalNotification) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title ?? '',
          body: n.body,
          largeBody: n.bigText ? n.body : undefined,
          smallIcon: n.smallIcon ?? undefined,
          largeIcon: n.largeIcon && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(n.largeIcon) : undefined,
          channelId: n.channelId,
          group: n.groupKey,
          groupSummary: false,
          autoCancel: true,
          ongoing: false,
          extra: { source: SOURCE, payload: n.payload },
        },
      ],
    });
  }

  private tapped({ notification }: ActionPerformed) {
    const extra = notification.extra as { source?: string; payload?: unknown } | undefined;
    if (extra?.source !== SOURCE) return; // another client's notification
    const payload = typeof extra.payload === 'string' ? extra.payload : null;
    if (this.onTap) this.onTap(payload);
    else this.launchTap ??= { payload };
  }
}
