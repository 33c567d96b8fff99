import { LocalNotifications } from '@capacitor/local-notifications';
import { PushMessaging, type AuthorizationStatus, type PushMessage } from '../push_messaging';
import type * as wire from '../../../../contract/push';
import type { BackendConnection } from './backend_connection';
import { deviceStorage } from './event_uploader';
import { notificationId } from './capacitor_local_notifier';

const tokenKey = 'quillet.pushToken';
/** Marks notifications this client showed for messages that arrived while the app was hidden. */
export const PUSH_SOURCE = 'push';

type Listener<T> = (value: T) => void;

/**
 * Push messaging over the local backend's relay. The device's token is issued by the backend
 * and kept across runs; messages arrive over the socket. A message that arrives while the page
 * is hidden is shown as a device notification (as the system tray would), and its tap is an
 * opened-app message; otherwise it is a foreground message.
 */
export class LocalPushMessaging extends PushMessaging {
  private token: string | null = deviceStorage()?.getItem(tokenKey) ?? null;
  private bound = false;
  private registering: Promise<string> | null = null;
  private readonly messageListeners = new Set<Listener<PushMessage>>();
  private readonly openedListeners = new Set<Listener<PushMessage>>();
  private readonly tokenListeners = new Set<Listener<string>>();
  private readonly stops: (() => void)[] = [];
  /** Messages this client showed while hidden; taps on others are not this device's. */
  private readonly displayed = new Set<string>();

  constructor(private readonly connection: BackendConnection) {
    super();
  }

  async requestPermission(): Promise<AuthorizationStatus> {
    try {
      const { display } = await LocalNotifications.requestPermissions();
      return display === 'granted' ? 'authorized' : display === 'denied' ? 'denied' : 'notDetermined';
    } catch {
      return 'denied'; // no notifications in this browser
    }
  }

  async getToken(_options?: { vapidKey?: string }) {
    this.bind();
    return this.register();
  }

  async deleteToken() {
    const token = this.token;
    if (!token) return;
    await this.connection.socket.call('push.unregister', { token } satisfies wire.PushUnregisterRequest);
    this.token = null;
    deviceStorage()?.removeItem(tokenKey);
  }

  onMessage(listener: Listener<PushMessage>) {
    this.bind();
    return add(this.messageListeners, listener);
  }

  onMessageOpenedApp(listener: Listener<PushMessage>) {
    this.bind();
    return add(this.openedListeners, listener);
  }

  onTokenRefresh(listener: Listener<string>) {
    this.bind();
    return add(this.tokenListeners, listener);
  }

  close() {
    for (const stop of this.stops.splice(0)) stop();
    this.bound = false;
  }

  /**
   * Presents the kept token (or asks for one) so this socket receives the device's messages.
   * Callers at the same time share one request: two asking without a token would each be given
   * one, and the device would end up with two.
   */
  private register(): Promise<string> {
    this.registering ??= this.present().finally(() => (this.registering = null));
    return this.registering;
  }

  private async present(): Promise<string> {
    const { token } = await this.connection.socket.call<wire.PushRegisterAnswer>('push.register', { token: this.token } satisfies wire.PushRegisterRequest);
    if (token !== this.token) {
      this.token = token;
      deviceStorage()?.setItem(tokenKey, token);
      for (const l of this.tokenListeners) l(token);
    }
    return token;
  }

  private bind() {
    if (this.bound) return;
    this.bound = true;
    this.stops.push(
      this.connection.socket.on<wire.PushMessageFrame>('push.message', (frame) => void this.receive(frame.message)),
      // the relay forgets sockets that dropped: present the token again
      this.connection.socket.onReconnect(() => {
        if (this.token) this.register().catch(() => {});
      }),
    );
    void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra = notification.extra as { source?: string; message?: PushMessage } | undefined;
      if (extra?.source === PUSH_SOURCE && extra.message && this.displayed.has(extra.message.messageId)) for (const l of this.openedListeners) l(extra.message);
    }).then((handle) => this.stops.push(() => void handle.remove()));
    if (this.token) this.register().catch(() => {});
  }

  private async receive(message: PushMessage) {
    const hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden';
    if (!hidden || !message.notification) {
      for (const l of this.messageListeners) l(message);
      return;
    }
    this.displayed.add(message.messageId);
    try {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notificationId(message.messageId),
            title: message.notification.title ?? '',
            body: message.notification.body ?? '',
            extra: { source: PUSH_SOURCE, message },
          },
        ],
      });
    } catch {
      // no notifications here: the message is lost, as with a system tray that is switched off
    }
  }
}

function add<T>(set: Set<T>, item: T) {
  set.add(item);
  return () => void set.delete(item);
}
