import { locator } from '../locator';
import { InAppMessaging } from '../platform/in_app_messaging';

/** In-app messages. Nothing is caught: a failure of the service fails the returned promise. */
export class InAppMessagingService {
  private readonly messaging = locator.get(InAppMessaging);

  /** True holds in-app messages back (long writer operations), false lets them show. */
  setMessagesSuppressed(suppressed: boolean): Promise<void> {
    return this.messaging.setMessagesSuppressed(suppressed);
  }

  setAutomaticDataCollectionEnabled(enabled: boolean): Promise<void> {
    return this.messaging.setAutomaticDataCollectionEnabled(enabled);
  }

  /** The one trigger the app sends, after a chapter was uploaded. */
  triggerEvent(): Promise<void> {
    return this.messaging.triggerEvent('new_chapter_add');
  }
}
