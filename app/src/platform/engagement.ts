/** A tapped push of the engagement service. */
export interface EngagementCampaign {
  campaignId: string;
  title: string | null;
  body: string | null;
  payload: Record<string, string>;
}

/**
 * The customer-engagement service: events and user attributes, push tokens and payloads,
 * its own pushes and in-app campaigns. Calls are synchronous and queue their data; a value
 * that cannot be sent throws.
 */
export abstract class Engagement {
  abstract initialise(): void;
  abstract showInApp(): void;
  /** Starts receiving the service's own pushes on this device. */
  abstract registerForPushNotification(): void;
  /** Called whenever the user taps one of the service's pushes. */
  abstract setPushClickCallback(callback: (campaign: EngagementCampaign) => void): void;
  abstract trackEvent(name: string, properties: Record<string, unknown>): void;
  abstract setUniqueId(id: string): void;
  abstract setEmail(email: string): void;
  abstract setPhoneNumber(phone: string): void;
  abstract setFirstName(name: string): void;
  abstract setLastName(name: string): void;
  abstract setUserAttribute(name: string, value: unknown): void;
  abstract passPushToken(token: string): void;
  abstract passPushPayload(payload: Record<string, unknown>): void;
  abstract logout(): void;
}
