/*
 * Checks usage events, user ids and user properties and passes them to an uploader bound to the
 * analytics sink. Every record goes through one private method that drops it while collection is
 * off. That choice is kept in device storage and read back when the object is built.
 */
import { Analytics, type AnalyticsParameters } from '../analytics';
import { PlatformException } from '../platform_exception';
import type { BackendConnection } from './backend_connection';
import { deviceStorage, EventUploader } from './event_uploader';

/**
 * One letter followed by up to 39 letters, digits or underscores, so 40 characters at most.
 */
const NAME = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;
const collectionKey = 'quillet.analytics.collection';

/** Usage analytics into the backend's "analytics" sink. */
export class LocalAnalytics extends Analytics {
  readonly uploader: EventUploader;
  private enabled: boolean;

  constructor(connection: BackendConnection, device?: string) {
    super();
    this.uploader = new EventUploader(connection, 'analytics', device);
    // Only a stored 'false' turns collection off. With no stored choice, or no storage at all, it
    // starts on.
    this.enabled = deviceStorage()?.getItem(collectionKey) !== 'false';
  }

  get isCollectionEnabled() {
    return this.enabled;
  }

  async logEvent(name: string, parameters: AnalyticsParameters = {}) {
    checkName(name, 'event');
    // All keys are checked before anything is queued, so one bad parameter name rejects the whole
    // event. This happens even while collection is off.
    for (const key of Object.keys(parameters)) checkName(key, 'parameter');
    this.collect({ kind: 'event', name, data: parameters });
  }

  async setUserId(id: string | null) {
    this.collect({ kind: 'user_id', data: { id } });
  }

  async setUserProperty(name: string, value: string | null) {
    // User property names have a tighter limit than events: 24 characters instead of 40.
    if (!/^[A-Za-z][A-Za-z0-9_]{0,23}$/.test(name)) throw new PlatformException('invalid-argument', `Invalid user property name: ${name}`);
    this.collect({ kind: 'user_property', name, data: { value } });
  }

  async setAnalyticsCollectionEnabled(enabled: boolean) {
    // Affects records from now on; those already handed to the uploader are not withdrawn.
    this.enabled = enabled;
    deviceStorage()?.setItem(collectionKey, String(enabled));
  }

  private collect(record: Parameters<EventUploader['enqueue']>[0]) {
    if (this.enabled) this.uploader.enqueue(record);
  }
}

function checkName(name: string, what: string) {
  if (!NAME.test(name)) throw new PlatformException('invalid-argument', `Invalid analytics ${what} name: ${name}`);
}
