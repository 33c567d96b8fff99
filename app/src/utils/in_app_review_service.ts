import { FlavorConfig } from '../flavours/flavor_config';
import { locator } from '../locator';
import { AppStore } from '../platform/app_store';

/** The application's App Store identifier (also the default of the remote "app_store_app_id"). */
export const APP_STORE_ID = '0000000000';

/** The App Store's web address, a setting. */
export const APP_STORE_WEB_ADDRESS = (import.meta.env.VITE_APP_STORE_URL as string | undefined) || 'https://apps.apple.com';

/** Reviews happen on the application's store page. */
export class InAppReviewService {
  private readonly store = locator.get(AppStore);

  /** Opens the store page; a platform failure fails the promise. */
  giveReview(): Promise<void> {
    return this.store.openStorePage({ appStoreId: APP_STORE_ID, packageName: locator.get(FlavorConfig).values.androidPackageName });
  }
}
