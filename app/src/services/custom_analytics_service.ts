import { FlavorConfig } from '../flavours/flavor_config';
import { locator } from '../locator';
import { ProductAnalytics, type ProductAnalyticsClient, type Properties } from '../platform/product_analytics';
import { getLogger } from '../routes/logger';
import { analyticsAllowed } from './analytics_preference';
import { CustomMessagingService } from './custom_messaging_service';
import { logAndRecord } from './failures';

/** The product-analytics service's EU data-residency endpoint, a build setting. */
const EU_ENDPOINT = (import.meta.env.VITE_PRODUCT_ANALYTICS_ENDPOINT as string | undefined) || 'https://api-eu.product-analytics.example';

/** The one timed product-analytics event. */
export const OPEN_CHAPTER = 'Open Chapter';

/**
 * The gateway to product analytics. Until `initialize` has made the client every operation is
 * a no-op on that side, but `track` always hands its event to the engagement service first.
 */
export class CustomAnalyticsService {
  private readonly log = getLogger('CustomAnalyticsService');
  private client: ProductAnalyticsClient | null = null;

  /** Never fails: a failure is logged and recorded and the client stays absent. */
  async initialize() {
    try {
      const allowed = analyticsAllowed();
      const token = locator.get(FlavorConfig).values.productAnalyticsToken;
      const client = await locator.get(ProductAnalytics).init(token, { optOutTrackingDefault: !allowed });
      this.client = client;
      client.setServerUrl(EU_ENDPOINT);
    } catch (e) {
      logAndRecord(this.log, e);
    }
  }

  get isInitialized() {
    return this.client != null;
  }

  track(name: string, properties: Properties) {
    locator.get(CustomMessagingService).trackEvent(name, properties);
    this.client?.track(name, properties);
  }

  identify(distinctId: string) {
    this.client?.identify(distinctId);
  }

  /** Links the user id to the client's current distinct id; a failure to read that id fails the promise. */
  async alias(userId: string) {
    const client = this.client;
    if (!client) return;
    const distinctId = await client.getDistinctId();
    this.log.info(`Distinct ID: ${distinctId}`);
    client.alias(userId, distinctId ?? '');
  }

  setUserProperty(name: string, value: unknown) {
    this.client?.setPeopleProperty(name, value);
  }

  registerSuperProperties(properties: Properties) {
    this.client?.registerSuperProperties(properties);
  }

  /** Starts the timer of "Open Chapter"; the next event of that name sent carries the time since and ends it. */
  timeEvent() {
    this.client?.timeEvent(OPEN_CHAPTER);
  }

  flush() {
    this.client?.flush();
  }

  reset() {
    this.client?.reset();
  }

  optInTracking() {
    this.client?.optInTracking();
  }

  /** Events queued before the switch are still sent. */
  optOutTracking() {
    if (!this.client) return;
    this.client.flush();
    this.client.optOutTracking();
  }
}
