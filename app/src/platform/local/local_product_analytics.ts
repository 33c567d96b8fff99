/*
 * Records product events for one backend sink. The outer class checks the project token and hands
 * out clients that share its upload queue, while each client keeps its own identity, super
 * properties, timers and opt-out switch. Client calls update that state and pass their records to
 * one private send step, which drops them while the user is opted out.
 */
import { ProductAnalytics, ProductAnalyticsClient, type Properties } from '../product_analytics';
import { PlatformException } from '../platform_exception';
import type { BackendConnection } from './backend_connection';
import { EventUploader, type SinkRecord } from './event_uploader';

/** Product analytics into the backend's "product" sink. */
export class LocalProductAnalytics extends ProductAnalytics {
  /** One queue for the device, whichever client put events in it. */
  readonly uploader: EventUploader;

  constructor(connection: BackendConnection, device?: string) {
    super();
    this.uploader = new EventUploader(connection, 'product', device);
  }

  async init(token: string, { optOutTrackingDefault }: { optOutTrackingDefault: boolean }) {
    // Checks form only: 32 hex digits in either case. The token is not passed on to the client or
    // the queue.
    if (!/^[0-9a-f]{32}$/i.test(token)) throw new PlatformException('invalid-argument', 'The project token must be 32 hexadecimal digits.');
    return new LocalProductAnalyticsClient(this.uploader, optOutTrackingDefault);
  }
}

export class LocalProductAnalyticsClient extends ProductAnalyticsClient {
  private distinctId = newDistinctId();
  private superProperties: Properties = {};
  private readonly timers = new Map<string, number>();
  serverUrl: string | null = null;

  constructor(
    readonly uploader: EventUploader,
    private optedOut: boolean,
  ) {
    super();
  }

  track(event: string, properties: Properties = {}) {
    // Leaves before touching the timer, so one started earlier stays pending through opted-out
    // calls.
    if (this.optedOut) return;
    const started = this.timers.get(event);
    this.timers.delete(event);
    // Seconds to the millisecond: 1,534 ms becomes 1.534. Without a started timer no $duration is
    // added.
    const timed = started === undefined ? {} : { $duration: Math.round(Date.now() - started) / 1000 };
    // Later spreads win: call properties override super properties, and a measured duration
    // overrides both.
    this.send({ kind: 'track', name: event, data: { distinctId: this.distinctId, properties: { ...this.superProperties, ...properties, ...timed } } });
  }

  identify(distinctId: string) {
    // The old id is read before it is overwritten, as the record carries both. While opted out the
    // id still changes, though nothing is sent.
    const previous = this.distinctId;
    this.distinctId = distinctId;
    this.send({ kind: 'identify', data: { distinctId, previous } });
  }

  alias(alias: string, distinctId: string) {
    this.send({ kind: 'alias', data: { alias, distinctId } });
  }

  async getDistinctId() {
    return this.distinctId;
  }

  setPeopleProperty(name: string, value: unknown) {
    this.send({ kind: 'people_set', name, data: { distinctId: this.distinctId, value } });
  }

  registerSuperProperties(properties: Properties) {
    this.superProperties = { ...this.superProperties, ...properties };
    this.send({ kind: 'register', data: { properties } });
  }

  timeEvent(event: string) {
    this.timers.set(event, Date.now());
  }

  flush() {
    void this.uploader.flush();
  }

  reset() {
    this.distinctId = newDistinctId();
    this.superProperties = {};
    this.timers.clear();
    this.send({ kind: 'reset', data: { distinctId: this.distinctId } });
  }

  optInTracking() {
    this.optedOut = false;
    this.send({ kind: 'opt_in', data: { distinctId: this.distinctId } });
  }

  optOutTracking() {
    // Sent before the switch flips; the other way round, send would drop the opt-out record
    // itself.
    this.send({ kind: 'opt_out', data: { distinctId: this.distinctId } });
    this.optedOut = true;
  }

  hasOptedOutTracking() {
    return this.optedOut;
  }

  /** Kept for a hosted endpoint; here everything goes to the local backend's sink. */
  setServerUrl(url: string) {
    this.serverUrl = url;
  }

  private send(record: SinkRecord) {
    if (!this.optedOut) this.uploader.enqueue(record);
  }
}

function newDistinctId() {
  // Browsers offer randomUUID only in secure contexts, so a random base-36 string is used where it
  // is missing.
  return `$device:${globalThis.crypto?.randomUUID?.() ?? Math.random().toString(36).slice(2)}`;
}
