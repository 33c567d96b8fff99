export type AnalyticsParameters = Record<string, string | number | boolean | null>;

/**
 * Usage analytics: named events with parameters, the user id and user properties, and the
 * collection switch. Every call resolves once the event is handed over (delivery follows in
 * the background); a name or parameter the service refuses fails the call. While collection
 * is off nothing is sent; the switch persists across starts.
 */
export abstract class Analytics {
  abstract logEvent(name: string, parameters?: AnalyticsParameters): Promise<void>;
  abstract setUserId(id: string | null): Promise<void>;
  abstract setUserProperty(name: string, value: string | null): Promise<void>;
  abstract setAnalyticsCollectionEnabled(enabled: boolean): Promise<void>;
  abstract get isCollectionEnabled(): boolean;
}
