import { IndexTrackingViewModel } from '../../kit/view_models';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { locator } from '../../locator';
import { getLogger } from '../../routes/logger';
import { Routes } from '../../routes/routes';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { UserService } from '../../services/user_service';

/** The tutorial's pages: the current page index, and leaving it marks the user as on-boarded. */
export class OnBoardingModel extends IndexTrackingViewModel {
  private readonly log = getLogger('OnBoardingModel');
  private readonly navigation = locator.get(NavigationService);
  private readonly auth = locator.get(AuthService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly screenRecording = locator.get(ScreenRecordingService);
  private readonly userService = new UserService();

  override onReady() {
    // a failed event changes nothing on the pages
    this.logStartOnBoarding().catch((e: unknown) => this.log.error(e));
  }

  logStartOnBoarding(): Promise<void> {
    return this.analytics.logStartOnBoarding();
  }

  logSkipOnBoarding(): Promise<void> {
    return this.analytics.logSkipOnBoarding();
  }

  logEndOnBoarding(): Promise<void> {
    return this.analytics.logEndOnBoarding();
  }

  /** "Skip": the event and going home run side by side. */
  skip(): Promise<void> {
    this.logSkipOnBoarding().catch((e: unknown) => this.log.error(e));
    return this.goHome();
  }

  /** "Done", on the last page. */
  done(): Promise<void> {
    this.logEndOnBoarding().catch((e: unknown) => this.log.error(e));
    return this.goHome();
  }

  /**
   * Marks the user's record as on-boarded and shows home with an empty stack. Home comes even
   * when the record cannot be written; the next start then shows the tutorial again.
   */
  async goHome(): Promise<void> {
    this.setBusy(true);
    try {
      const id = this.auth.currentUser?.id;
      if (id) await this.userService.update(id, { onBoarded: true });
      else this.log.warning('User is null');
    } catch (e) {
      this.log.error(e);
    } finally {
      this.setBusy(false);
    }
    this.screenRecording.trackNavigationEvent(Routes.homeView).catch((e: unknown) => this.log.error(e));
    this.navigation.clearStackAndShow(Routes.homeView).catch((e: unknown) => this.log.error(e));
  }
}
