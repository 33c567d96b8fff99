/** In-app messages: each call resolves once the service has taken it, and fails when it cannot. */
export abstract class InAppMessaging {
  abstract setMessagesSuppressed(suppressed: boolean): Promise<void>;
  abstract setAutomaticDataCollectionEnabled(enabled: boolean): Promise<void>;
  abstract triggerEvent(name: string): Promise<void>;
}
