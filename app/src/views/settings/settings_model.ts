/*
 * Holds the state of the settings screen and carries out its actions. The constructor reads the
 * two switches from the preferences, and `onReady` then loads the app's details, with failures
 * logged and the defaults left in place. A toggle writes the preference, updates the observable
 * and passes the choice on to the reporting services. Navigation goes to the navigator the caller
 * names, while signing out asks first and then clears the whole stack.
 */
import { action, makeObservable, observable } from 'mobx';
import { Constants } from '../../constants/constants';
import { DialogService } from '../../kit/dialog_service';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import { CrashReporting } from '../../platform/crash_reporting';
import { PlatformException } from '../../platform/platform_exception';
import { getLogger } from '../../routes/logger';
import { Routes } from '../../routes/routes';
import { ANALYTICS_PREFERENCE, CRASHLYTICS_PREFERENCE } from '../../services/analytics_preference';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { CustomAnalyticsService } from '../../services/custom_analytics_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { DeviceInfoService } from '../../utils/device_info_service';
import { PackageInfoService } from '../../utils/package_info_service';
import { SharedPreferencesService } from '../../utils/shared_preferences_service';
import { UrlService } from '../../utils/url_service';
import { ChangePasswordViewArguments } from '../change_password/change_password_view_arguments';

/**
 * Sent as the type of the navigation event when signing out; the other events recorded here pass
 * no type.
 */
const NAVIGATION_EXIT = 2;

/** The settings screen: the account entries, the two data-collection switches and the app's details. */
export class SettingsModel extends BaseViewModel {
  analyticsEnabled: boolean;
  crashlyticsEnabled: boolean;
  /**
   * The name, version and build number shown until the package info arrives, and for good if
   * loading it fails.
   */
  appName = 'quillet';
  version = '0';
  buildNumber = '0';
  /**
   * Carries no meaning as a number: the settings list reads it so that each increase redraws the
   * list.
   */
  revision = 0;

  private readonly log = getLogger('SettingsModel');
  /**
   * These lookups run while the model is being built, so the services must be registered by then.
   */
  private readonly prefs = locator.get(SharedPreferencesService);
  private readonly auth = locator.get(AuthService);
  private readonly dialogs = locator.get(DialogService);
  private readonly navigation = locator.get(NavigationService);
  private readonly urls = locator.get(UrlService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly recording = locator.get(ScreenRecordingService);

  constructor() {
    super();
    // Field initializers have run once `super()` returns, so `prefs` is ready to use here.
    this.analyticsEnabled = this.prefs.getBool(ANALYTICS_PREFERENCE, { dataCollection: true });
    this.crashlyticsEnabled = this.prefs.getBool(CRASHLYTICS_PREFERENCE, { dataCollection: true });
    // `setPackageInfo` is left out because it is already wrapped in `action` where it is defined.
    makeObservable(this, {
      analyticsEnabled: observable,
      crashlyticsEnabled: observable,
      appName: observable,
      version: observable,
      buildNumber: observable,
      revision: observable,
      toggleAnalytics: action,
      toggleCrashlytics: action,
      getDeviceInfo: action,
    });
  }

  override onReady() {
    void this.start();
  }

  /**
   * The version's value is not used here, but the steps below wait for the call to settle. A
   * failure is logged and does not stop them.
   */
  private async start() {
    try {
      await locator.get(DeviceInfoService).getIOSVersion();
    } catch (e) {
      this.log.error(e);
    }
    // Not awaited, so the revision goes up without waiting for the package info; its fields are
    // observable and redraw the screen themselves when they arrive.
    void this.getPackageInfo();
    this.getDeviceInfo();
  }

  async getPackageInfo() {
    try {
      const info = await locator.get(PackageInfoService).getPackageInfo();
      // Code after an await runs outside any MobX action, so the writes go through one, which also
      // makes the three changes appear as a single update.
      this.setPackageInfo(info.appName, info.version, info.buildNumber);
    } catch (e) {
      this.log.error(e);
    }
  }

  private setPackageInfo = action((appName: string, version: string, buildNumber: string) => {
    this.appName = appName;
    this.version = version;
    this.buildNumber = buildNumber;
  });

  getDeviceInfo() {
    this.revision++;
  }

  /**
   * The preference and the switch change at once, before the services are told. If the
   * asynchronous call fails, the error is logged and the switch keeps its new position.
   */
  toggleAnalytics(value: boolean) {
    this.prefs.putBool(ANALYTICS_PREFERENCE, value);
    this.analyticsEnabled = value;
    void this.analytics.setDataCollectionEnabled(value).catch((e: unknown) => this.log.error(e));
    const product = locator.get(CustomAnalyticsService);
    if (value) product.optInTracking();
    else product.optOutTracking();
  }

  /**
   * Passing false stores false, moves the switch and turns crash collection off, in that order; a
   * rejected call is logged without undoing the first two.
   */
  toggleCrashlytics(value: boolean) {
    this.prefs.putBool(CRASHLYTICS_PREFERENCE, value);
    this.crashlyticsEnabled = value;
    void locator
      .get(CrashReporting)
      .setCollectionEnabled(value)
      .catch((e: unknown) => this.log.error(e));
  }

  navigateToChangePassword(navigationId: number | null) {
    void this.recording.trackNavigationEvent(Routes.changePasswordView);
    // Null means the root navigator: the arguments keep the null, while the `id` becomes
    // undefined. `??` lets an id of 0 through, which `||` would drop.
    void this.navigation.navigateTo(Routes.changePasswordView, { arguments: new ChangePasswordViewArguments({ navigationId }), id: navigationId ?? undefined });
  }

  navigateToDeleteAccount(navigationId: number | null) {
    void this.navigation.navigateTo(Routes.deleteAccountView, { id: navigationId ?? undefined });
  }

  navigateToDarkMode(navigationId: number | null) {
    void this.navigation.navigateTo(Routes.darkModeView, { id: navigationId ?? undefined });
  }

  navigateToContactUs(navigationId: number | null) {
    void this.recording.trackNavigationEvent(Routes.supportChatView);
    void this.navigation.navigateTo(Routes.supportChatView, { id: navigationId ?? undefined });
  }

  /** Opens the link; a link the platform cannot open is reported, any other outcome is not. */
  async openUrl(link: string) {
    const result = await this.urls.launchUrl(link);
    if (typeof result === 'string' && result.includes('Could not launch')) {
      void this.dialogs.showDialog({ title: 'Error', description: `${link} is not a valid URL and could not be launched`, dialogPlatform: Constants.dialogType });
    }
  }

  async signOut() {
    const answer = await this.dialogs.showConfirmationDialog({
      title: 'Sign out?',
      description: 'You will lose access to notes until you sign back in. Are you sure you want to do this?',
      confirmationTitle: 'Sign out',
      cancelTitle: 'Cancel',
      dialogPlatform: Constants.dialogType,
    });
    // Up to here nothing has changed, so declining leaves the session and the screen as they were.
    if (!answer.confirmed) return;
    const overlay = locator.get(LoadingOverlay);
    overlay.show('Signing out');
    try {
      await this.auth.signOut();
      await this.recording.trackNavigationEvent(Routes.welcomeView, { type: NAVIGATION_EXIT });
      // Hidden before the stack is cleared, so the overlay does not stay above the welcome screen.
      overlay.hide();
      void this.navigation.clearStackAndShow(Routes.welcomeView);
    } catch (e) {
      this.log.error(e);
      overlay.hide();
      // An empty service message counts as missing and gives the general text, as does any error
      // that is not a PlatformException.
      const description = e instanceof PlatformException && e.serviceMessage ? e.serviceMessage : 'An error occurred. Please try again.';
      void this.dialogs.showDialog({ title: 'Error', description, dialogPlatform: Constants.dialogType });
    }
  }
}
