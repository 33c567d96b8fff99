import { BaseViewModel } from '../../kit/view_models';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { locator } from '../../locator';
import { CrashReporting } from '../../platform/crash_reporting';
import { getLogger } from '../../routes/logger';
import { Routes } from '../../routes/routes';
import { AuthService } from '../../services/auth_service';
import { CustomAnalyticsService } from '../../services/custom_analytics_service';
import { DynamicLinkService } from '../../services/dynamic_link_service';
import { logAndRecord } from '../../services/failures';
import { InAppMessagingService } from '../../services/in_app_messaging_service';
import { LocalNotificationService } from '../../services/local_notification_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { QuickActionsService } from '../../services/quick_actions_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { SystemUiService } from '../../services/system_ui_service';
import { InAppUpdates } from '../../utils/in_app_updates';
import { PackageInfoService } from '../../utils/package_info_service';

/** A build number as a whole decimal number, or null when it is not one. */
function wholeNumber(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d+$/.test(t) ? Number(t) : null;
}

/**
 * The start-up decision behind the splash screen: which first screen to show, after bringing up
 * the device and engagement services and naming a signed-in user to the reporting services.
 * Nothing of it may leave the user on the splash screen: every step that fails is logged and
 * the decision goes on (a failed sign-in check counts as signed out).
 */
export class SplashViewModel extends BaseViewModel {
  /** The running decision, once the screen is ready (tests wait for it). */
  decision: Promise<void> | undefined;
  private readonly log = getLogger('SplashViewModel');
  private readonly auth = locator.get(AuthService);
  private readonly navigation = locator.get(NavigationService);
  private readonly remoteConfig = locator.get(RemoteConfigService);

  override onReady() {
    void this.ready();
  }

  /** Restyles the bars, waits until in-app messages are suppressed, then starts the decision without waiting for it. */
  async ready() {
    try {
      locator.get(SystemUiService).redoSystemStyle();
    } catch (e) {
      this.log.error(e);
    }
    await this.disableInAppMessaging();
    this.decision = this.handleStartUpLogic();
  }

  /** Keeps in-app messages off the start-up screens; never fails. */
  async disableInAppMessaging() {
    try {
      await locator.get(InAppMessagingService).setMessagesSuppressed(true);
    } catch (e) {
      logAndRecord(this.log, e);
    }
  }

  async handleStartUpLogic(): Promise<void> {
    const signedIn = await this.step(() => this.auth.isUserLoggedIn(), false);
    // the screen this start most likely ends on loads while the other steps run
    void this.navigation.preload(signedIn ? Routes.homeView : Routes.welcomeView);
    await this.step(() => this.remoteConfig.initialise());
    await this.step(() => locator.get(LocalNotificationService).createNotificationChannel());
    await this.step(() => locator.get(InAppUpdates).checkForUpdate());
    await this.step(() => locator.get(QuickActionsService).setShortcutItems());
    await this.step(() => locator.get(CustomAnalyticsService).initialize());
    await this.step(() => locator.get(PushNotificationService).init());
    if (!signedIn) {
      await this.show(Routes.welcomeView);
    } else if (await this.showSignedInScreen()) {
      // a run that must update first handles no links at all
      return;
    }
    await this.step(() => locator.get(DynamicLinkService).handleDynamicLinks());
  }

  /** Names the user to the reporting services and shows the first screen; true when it is the forced update. */
  private async showSignedInScreen(): Promise<boolean> {
    try {
      await this.auth.reload();
    } catch (e) {
      this.log.error(e);
      await this.crashLog(e);
    }
    await this.step(() => locator.get(CustomAnalyticsService).identify(this.auth.auth.currentAccount?.uid ?? ''));
    const userId = this.auth.currentUser?.id ?? '';
    const crash = () => locator.get(CrashReporting);
    await this.step(() => crash().setUserIdentifier(userId));
    // reports held while "Crash data" is off were recorded against the user's choice: they never leave
    await this.step(async () => {
      if (!crash().isCollectionEnabled) await crash().deleteUnsentReports();
      else if (await crash().checkForUnsentReports()) await crash().sendUnsentReports();
    });
    this.step(() => locator.get(ScreenRecordingService).setUserIdentifier(userId));

    const info = await this.step(() => locator.get(PackageInfoService).getPackageInfo(), null);
    if (info && this.mustUpdate(info.buildNumber)) {
      await this.show(Routes.updateView);
      return true;
    }
    if (this.auth.auth.currentAccount?.isAnonymous) await this.show(Routes.phoneNumberView);
    else if (!this.auth.currentUser?.onBoarded) await this.show(Routes.onBoardingView);
    else await this.show(Routes.homeView);
    return false;
  }

  /** A build below the remote "app_version"; a build number that is no whole number never is. */
  private mustUpdate(buildNumber: string): boolean {
    try {
      const build = wholeNumber(buildNumber);
      return build !== null && build < this.remoteConfig.checkCurrentVersion;
    } catch (e) {
      this.log.error(e);
      void this.crashLog(e);
      return false;
    }
  }

  /** Runs one step; a failure is logged and gives `fallback`, so the decision goes on. */
  private async step<T>(work: () => T | Promise<T>, fallback?: T): Promise<T | undefined> {
    try {
      return await work();
    } catch (e) {
      this.log.error(e);
      return fallback;
    }
  }

  /**
   * Replaces the whole stack with the route, at once: the splash is a placeholder with nothing
   * to slide from, and a page in motion takes no taps. The decision does not wait on the screen.
   */
  private async show(route: string) {
    // the splash stays until the screen's code is in: a screen still loading would show blank
    await this.navigation.preload(route);
    this.navigation.clearStackAndShow(route, { instant: true }).catch((e: unknown) => this.log.error(e));
  }

  private async crashLog(error: unknown) {
    await this.step(() => locator.get(CrashReporting).log(String(error)));
  }
}
