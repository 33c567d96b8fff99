export type AuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushNotificationPart {
  title: string | null;
  body: string | null;
  android: { imageUrl: string | null; smallIcon: string | null } | null;
}

/** A push message as the device receives it: display part (may be absent) and a data map of texts. */
export interface PushMessage {
  messageId: string;
  sentAt: number;
  notification: PushNotificationPart | null;
  data: Record<string, string>;
}

/**
 * Push messaging: permission, this device's token, and three streams: messages received
 * while the app is in front, notifications tapped while it ran behind, new tokens.
 */
export abstract class PushMessaging {
  abstract requestPermission(): Promise<AuthorizationStatus>;
  abstract getToken(options?: { vapidKey?: string }): Promise<string | null>;
  abstract deleteToken(): Promise<void>;
  abstract onMessage(listener: (message: PushMessage) => void): () => void;
  abstract onMessageOpenedApp(listener: (message: PushMessage) => void): () => void;
  abstract onTokenRefresh(listener: (token: string) => void): () => void;
}
