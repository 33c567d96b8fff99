import { InAppMessaging } from '../in_app_messaging';
import type { BackendConnection } from './backend_connection';
import { EventUploader } from './event_uploader';

/** In-app messaging into the backend's "inapp" sink; each call waits for the backend. */
export class LocalInAppMessaging extends InAppMessaging {
  readonly uploader: EventUploader;
  suppressed = false;

  constructor(connection: BackendConnection, device?: string) {
    super();
    this.uploader = new EventUploader(connection, 'inapp', device);
  }

  async setMessagesSuppressed(suppressed: boolean) {
    await this.uploader.send({ kind: 'suppress', data: { suppressed } });
    this.suppressed = suppressed;
  }

  async setAutomaticDataCollectionEnabled(enabled: boolean) {
    await this.uploader.send({ kind: 'data_collection', data: { enabled } });
  }

  async triggerEvent(name: string) {
    await this.uploader.send({ kind: 'trigger', name });
  }
}
