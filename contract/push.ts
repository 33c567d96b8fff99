// Push messages and engagement pushes: a device registers over the socket and receives frames there.

export const PushFrame = {
  register: 'push.register',
  unregister: 'push.unregister',
  message: 'push.message',
  engagementRegister: 'engagement.register',
  engagementPush: 'engagement.push',
} as const;

/** A push token the device holds from before, or none to be given a new one. */
export interface PushRegisterRequest {
  token: string | null;
}
export interface PushRegisterAnswer {
  token: string;
}
/** Only the device holding the token may delete it. */
export interface PushUnregisterRequest {
  token: string;
}
/** The signed-in user's uid, or null to stop taking engagement pushes. */
export interface EngagementRegisterRequest {
  uniqueId: string | null;
}

export interface PushNotificationPart {
  title: string | null;
  body: string | null;
  android: { imageUrl: string | null; smallIcon: string | null } | null;
}

export interface PushMessageInfo {
  messageId: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
  notification: PushNotificationPart | null;
  data: Record<string, string>;
}
export interface PushMessageFrame {
  type: typeof PushFrame.message;
  message: PushMessageInfo;
}

export interface EngagementCampaignInfo {
  campaignId: string;
  title: string | null;
  body: string | null;
  payload: Record<string, string>;
}
export interface EngagementPushFrame {
  type: typeof PushFrame.engagementPush;
  campaign: EngagementCampaignInfo;
}
