export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: number;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface NotifierSettings {
  /** Small icon of notifications that name none. */
  androidDefaultIcon: string;
  /** Ask for alert, sound and badge permission when initialising (Apple platforms). */
  requestPermissions: boolean;
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string;
  /** Handed back on a tap. */
  payload: string;
  channelId: string;
  smallIcon: string | null;
  /** A file on the device shown as the large icon, or none. */
  largeIcon: Blob | null;
  /** Expanded text style: the body, under the title. */
  bigText: boolean;
  groupKey: string;
}

/** The device's notifications. Failures of the component reach the caller. */
export abstract class LocalNotifier {
  /** The tap on one of these notifications that started the app, if any; reported once. */
  abstract launchDetails(): Promise<{ payload: string | null } | null>;
  /** Sets the component up; `onTap` gets the payload of every later tap. */
  abstract initialize(settings: NotifierSettings, onTap: (payload: string | null) => void): Promise<void>;
  /** Creates a channel unless one with its id exists (Android). */
  abstract createChannel(channel: NotificationChannel): Promise<void>;
  abstract show(notification: LocalNotification): Promise<void>;
}
