import { InAppMessaging } from '../in_app_messaging';
import type { BackendConnection } from './backend_connection';
import { EventUploader } from './event_uploader';

/**
 * In-app messaging into the backend's "inapp" sink. The two switches are settings of the
 * device, as the SDK's are: they act at once and their records follow in the background, so
 * start-up and a screen that flips them never wait on the network. A trigger waits for the
 * backend.
 */
export class LocalInAppMessaging extends InAppMessaging {
  readonly uploader: EventUploader;
  suppressed = false;

  constructor(connection: BackendConnection, device?: string) {
    super();
    this.uploader = new EventUploader(connection, 'inapp', device);
  }

  async setMessagesSuppressed(suppressed: boolean) {
    this.suppressed = suppressed;
    this.uploader.enqueue({ kind: 'suppress', data: { suppressed } });
  }

  async setAutomaticDataCollectionEnabled(enabled: boolean) {
    this.uploader.enqueue({ kind: 'data_collection', data: { enabled } });
  }

  async triggerEvent(name: string) {
    await this.uploader.send({ kind: 'trigger', name });
  }
}
