import { Constants } from '../../constants/constants';
import { FlavorConfig } from '../../flavours/flavor_config';
import { BaseViewModel } from '../../kit/view_models';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { locator } from '../../locator';
import { getLogger } from '../../routes/logger';
import { Routes } from '../../routes/routes';
import { AnalyticsService } from '../../services/analytics_service';
import { UrlService } from '../../utils/url_service';

/** The stores' web addresses; only the paths after them are fixed. */
export const APP_STORE_ADDRESS = 'https://apps.apple.com';
export const PLAY_STORE_ADDRESS = 'https://play.google.com';
/** The application's App Store id, a fixed value (not the remote "app_store_app_id"). */
export const APP_STORE_APP_ID = '0000000000';

/** The forced-update screen: open the store's page, or go on to home. */
export class UpdateAppModel extends BaseViewModel {
  private readonly log = getLogger('UpdateAppModel');
  private readonly urlService = locator.get(UrlService);
  private readonly navigation = locator.get(NavigationService);
  private readonly analytics = locator.get(AnalyticsService);

  getStoreName(): string {
    return Constants.isApple ? 'App Store' : 'Play Store';
  }

  /** "Update": nothing is waited for; the screen stays, also when the page cannot be opened. */
  async openDigitalStore(): Promise<void> {
    const apple = Constants.isApple;
    const link = apple
      ? `${APP_STORE_ADDRESS}/za/app/quillet/id${APP_STORE_APP_ID}`
      : `${PLAY_STORE_ADDRESS}/store/apps/details?id=${locator.get(FlavorConfig).values.androidPackageName}`;
    this.analytics.logOpenStoreUpdate(apple ? 'iOS' : 'Android', apple ? 'Apple App Store' : 'Google Play Store').catch((e: unknown) => this.log.error(e));
    this.urlService.launchUrl(link).catch((e: unknown) => this.log.error(e));
  }

  /** "Update later": home, with nothing to go back to. */
  navigateToHome() {
    this.analytics.logUpdateLater(Constants.isApple ? 'iOS' : 'Android').catch((e: unknown) => this.log.error(e));
    this.navigation.clearStackAndShow(Routes.homeView).catch((e: unknown) => this.log.error(e));
  }
}
