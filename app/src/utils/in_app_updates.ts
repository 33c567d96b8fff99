/*
 * On Android, asks the store whether an update is available and runs the immediate flow where that
 * is allowed, otherwise the flexible one. Errors from the store calls end in a debug message.
 */
import { locator } from '../locator';
import { AppStore } from '../platform/app_store';
import { Device } from '../platform/device';

const UPDATE_AVAILABLE = 2;

/** Store updates on Android; elsewhere nothing. Never fails. */
export class InAppUpdates {
  async checkForUpdate() {
    if (locator.get(Device).os !== 'android') return;
    const store = locator.get(AppStore);
    try {
      const info = await store.getUpdateInfo();
      if (info.updateAvailability !== UPDATE_AVAILABLE) return;
      // When both kinds are allowed, the immediate one wins; when neither is, nothing happens.
      if (info.immediateAllowed) await store.performImmediateUpdate();
      else if (info.flexibleAllowed) {
        await store.startFlexibleUpdate();
        await store.completeFlexibleUpdate();
      }
    } catch (e) {
      console.debug(`Update check failed: ${e}`);
    }
  }
}
