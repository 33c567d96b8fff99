import { LocalNotifications } from '@capacitor/local-notifications';
import { Engagement, type EngagementCampaign } from '../engagement';
import type * as wire from '../../../../contract/push';
import type { BackendConnection } from './backend_connection';
import { EventUploader, type SinkRecord } from './event_uploader';
import { notificationId } from './capacitor_local_notifier';

/** Marks this client's own notifications, so other notification handlers leave their taps alone. */
export const ENGAGEMENT_SOURCE = 'engagement';

/**
 * The customer-engagement service over the local backend: everything it is told goes to the
 * "engagement" sink; its pushes arrive over the socket for the registered unique id and are
 * shown as device notifications whose taps reach the push-click callback.
 */
export class LocalEngagement extends Engagement {
  readonly uploader: EventUploader;
  private uniqueId: string | null = null;
  private registered = false;
  private callback: ((campaign: EngagementCampaign) => void) | null = null;
  private readonly stops: (() => void)[] = [];
  /** Campaigns this client showed: a tap on any other belongs to someone else. */
  private readonly displayed = new Set<string>();

  constructor(
    private readonly connection: BackendConnection,
    device?: string,
  ) {
    super();
    this.uploader = new EventUploader(connection, 'engagement', device);
  }

  initialise() {
    this.record({ kind: 'initialise' });
  }

  showInApp() {
    this.record({ kind: 'show_in_app' });
  }

  registerForPushNotification() {
    this.record({ kind: 'push_registration' });
    if (this.registered) return;
    this.registered = true;
    this.stops.push(
      this.connection.socket.on<wire.EngagementPushFrame>('engagement.push', (frame) => void this.display(frame.campaign)),
      this.connection.socket.onReconnect(() => void this.announce()),
    );
    void LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra = notification.extra as { source?: string; campaign?: EngagementCampaign } | undefined;
      if (extra?.source === ENGAGEMENT_SOURCE && extra.campaign && this.displayed.has(extra.campaign.campaignId)) this.callback?.(extra.campaign);
    }).then((handle) => this.stops.push(() => void handle.remove()));
    void this.announce();
  }

  setPushClickCallback(callback: (campaign: EngagementCampaign) => void) {
    this.callback = callback;
  }

  trackEvent(name: string, properties: Record<string, unknown>) {
    this.record({ kind: 'event', name, data: { properties } });
  }

  setUniqueId(id: string) {
    this.record({ kind: 'user', name: 'uniqueId', data: { value: id } });
    this.uniqueId = id || null;
    void this.announce();
  }

  setEmail(email: string) {
    this.record({ kind: 'user', name: 'email', data: { value: email } });
  }

  setPhoneNumber(phone: string) {
    this.record({ kind: 'user', name: 'phoneNumber', data: { value: phone } });
  }

  setFirstName(name: string) {
    this.record({ kind: 'user', name: 'firstName', data: { value: name } });
  }

  setLastName(name: string) {
    this.record({ kind: 'user', name: 'lastName', data: { value: name } });
  }

  setUserAttribute(name: string, value: unknown) {
    this.record({ kind: 'attribute', name, data: { value } });
  }

  passPushToken(token: string) {
    this.record({ kind: 'push_token', data: { token } });
  }

  passPushPayload(payload: Record<string, unknown>) {
    this.record({ kind: 'push_payload', data: { payload } });
  }

  logout() {
    this.record({ kind: 'logout' });
    this.uniqueId = null;
    void this.announce();
  }

  /** Tests and sign-out of the whole client. */
  close() {
    for (const stop of this.stops.splice(0)) stop();
  }

  private record(record: SinkRecord) {
    this.uploader.enqueue(record);
  }

  /** Tells the backend which user's pushes this device takes. */
  private async announce() {
    if (!this.registered) return;
    try {
      await this.connection.socket.call('engagement.register', { uniqueId: this.uniqueId } satisfies wire.EngagementRegisterRequest);
    } catch {
      // offline: announced again once the socket is back
    }
  }

  private async display(campaign: EngagementCampaign) {
    this.displayed.add(campaign.campaignId);
    try {
      await LocalNotifications.schedule({
        notifications: [
          {
            id: notificationId(campaign.campaignId),
            title: campaign.title ?? '',
            body: campaign.body ?? '',
            extra: { source: ENGAGEMENT_SOURCE, campaign },
          },
        ],
      });
    } catch {
      // the service shows what it can; a device without notifications shows nothing
    }
  }
}
