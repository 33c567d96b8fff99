export type Properties = Record<string, unknown>;

/** The product-analytics service: `init` makes the client of one project. */
export abstract class ProductAnalytics {
  /** The client starts opted out of tracking when `optOutTrackingDefault` is set. */
  abstract init(token: string, options: { optOutTrackingDefault: boolean }): Promise<ProductAnalyticsClient>;
}

/**
 * One project's client. Calls are fire-and-forget: events queue on the device and are sent in
 * batches (at once on `flush`); while opted out, events and profile updates are dropped.
 */
export abstract class ProductAnalyticsClient {
  /** Super properties and, for a timed event, "$duration" (seconds) are added to the event. */
  abstract track(event: string, properties?: Properties): void;
  abstract identify(distinctId: string): void;
  /** Makes `alias` another name of `distinctId`. */
  abstract alias(alias: string, distinctId: string): void;
  abstract getDistinctId(): Promise<string | null>;
  /** Sets one people (profile) property of the identified user. */
  abstract setPeopleProperty(name: string, value: unknown): void;
  abstract registerSuperProperties(properties: Properties): void;
  /** Starts timing `event` until it is next tracked. */
  abstract timeEvent(event: string): void;
  abstract flush(): void;
  /** Clears identity and super properties; the opt-out state stays. */
  abstract reset(): void;
  abstract optInTracking(): void;
  abstract optOutTracking(): void;
  abstract hasOptedOutTracking(): boolean;
  abstract setServerUrl(url: string): void;
}
