import { FlavorConfig } from './flavours/flavor_config';
import { DialogService } from './kit/dialog_service';
import { LoadingOverlay } from './kit/loading_overlay';
import { NavigationService } from './kit/navigation/navigation_service';
import { SnackbarService } from './kit/snackbar_service';
import { locator, type Token } from './locator';
import { Accounts } from './platform/accounts';
import { Analytics } from './platform/analytics';
import { AppLifecycle } from './platform/app_lifecycle';
import { AppPackage } from './platform/app_package';
import { AppStore } from './platform/app_store';
import { CrashReporting } from './platform/crash_reporting';
import { Device } from './platform/device';
import { DocumentStore } from './platform/document_store';
import { Engagement } from './platform/engagement';
import { Haptics } from './platform/haptics';
import { IdentityProvider } from './platform/identity_provider';
import { InAppMessaging } from './platform/in_app_messaging';
import { LocalNotifier } from './platform/local_notifier';
import type { PlatformClients } from './platform/local/local_platform';
import { ObjectStore } from './platform/object_store';
import { PdfViewer } from './platform/pdf_viewer';
import { ProductAnalytics } from './platform/product_analytics';
import { PushMessaging } from './platform/push_messaging';
import { RemoteConfig } from './platform/remote_config';
import { SearchIndex } from './platform/search_index';
import { SessionRecording } from './platform/session_recording';
import { ShareSheet } from './platform/share_sheet';
import { ShortLinks } from './platform/short_links';
import { SystemBars } from './platform/system_bars';
import { SystemClipboard } from './platform/system_clipboard';
import { UrlLauncher } from './platform/url_launcher';
import { AlgoliaService } from './services/algolia_service';
import { AnalyticsService } from './services/analytics_service';
import { AuthService, type FollowsSignedInUser } from './services/auth_service';
import { CloudStorageService } from './services/cloud_storage_service';
import { SignedInUser } from './services/current_account';
import { CustomAnalyticsService } from './services/custom_analytics_service';
import { CustomMessagingService } from './services/custom_messaging_service';
import { DynamicLinkService } from './services/dynamic_link_service';
import { DynamicLinkWebService } from './services/dynamic_link_web_service';
import { InAppMessagingService } from './services/in_app_messaging_service';
import { LocalNotificationService } from './services/local_notification_service';
import { MultiFileStorageService } from './services/multi_file_storage_service';
import { PushNotificationService } from './services/push_notification_service';
import { QuickActionsService } from './services/quick_actions_service';
import { RemoteConfigService } from './services/remote_config_service';
import { ScreenRecordingService } from './services/screen_recording_service';
import { SystemUiService } from './services/system_ui_service';
import { UserService } from './services/user_service';
import { ThemeNotifier } from './theme/theme_notifier';
import { FeaturedModel } from './views/featured/featured_model';
import { ThemeService } from './theme/theme_service';
import { CacheManager } from './utils/cache_manager';
import { CurrencyService } from './utils/currency_service';
import { DeviceInfoService } from './utils/device_info_service';
import { FilePickerService } from './utils/file_picker_service';
import { FileSizeUtil } from './utils/file_size_util';
import { ImageCrop } from './utils/image_crop';
import { ScreenImageCrop } from './utils/screen_image_crop';
import { ImageSelector } from './utils/image_selector';
import { InAppReviewService } from './utils/in_app_review_service';
import { InAppUpdates } from './utils/in_app_updates';
import { MailToService } from './utils/mail_to_service';
import { PackageInfoService } from './utils/package_info_service';
import { PhoneNumberUtilService } from './utils/phone_number_util_service';
import { ShareService } from './utils/share_service';
import { SharedPreferencesService } from './utils/shared_preferences_service';
import { UrlService } from './utils/url_service';
import { FavouritesModel } from './views/favourites/favourites_model';
import { ProfileModel } from './views/profile/profile_model';
import { SearchModel } from './views/search/search_model';

/**
 * Registers one of the tab view models that outlive their screens, as an eager singleton that
 * follows the signed-in user from then on (their constructors read no authentication state).
 */
export function registerUserFollowingSingleton<T extends FollowsSignedInUser>(type: Token<T>, model: T) {
  locator.registerSingleton(type, model);
  locator.get(AuthService).watchSignedInUid((uid) => model.onSignedInUserChanged(uid));
}

/**
 * With the option left out, `SharedPreferencesService.getInstance` opens the store.
 */
export interface SetupLocatorOptions {
  /** Opens the preferences store; tests give a store of their own or a failing opening. */
  openPreferences?: () => Promise<SharedPreferencesService>;
}

/** The platform clients the services look up, registered before anything that may look them up. */
function registerPlatformClients(p: PlatformClients) {
  const clients: [Token<unknown>, unknown][] = [
    [Accounts, p.accounts],
    [IdentityProvider, p.identityProvider],
    [ObjectStore, p.objectStore],
    [SearchIndex, p.searchIndex],
    [Analytics, p.analytics],
    [ProductAnalytics, p.productAnalytics],
    [Engagement, p.engagement],
    [InAppMessaging, p.inAppMessaging],
    [SessionRecording, p.sessionRecording],
    [RemoteConfig, p.remoteConfig],
    [PushMessaging, p.pushMessaging],
    [LocalNotifier, p.localNotifier],
    [ShortLinks, p.shortLinks],
    [Device, p.device],
    [AppPackage, p.appPackage],
    [AppStore, p.appStore],
    [UrlLauncher, p.urlLauncher],
    [ShareSheet, p.shareSheet],
    [SystemClipboard, p.clipboard],
    [SystemBars, p.systemBars],
    [AppLifecycle, p.lifecycle],
    [Haptics, p.haptics],
    [PdfViewer, p.pdfViewer],
  ];
  for (const [type, client] of clients) locator.registerSingleton(type, client);
}

/**
 * Fills the locator once, at start-up. The order is a dependency order: a constructor that runs
 * here looks up only what was registered before it, and whatever reads the preferences when it
 * is made comes after the store has been opened. Nothing is caught: the first failure ends the
 * set-up, and what was registered up to it stays.
 */
export async function setupLocator(platform: PlatformClients, options: SetupLocatorOptions = {}) {
  registerPlatformClients(platform);

  locator.registerLazySingleton(DocumentStore, () => platform.documentStore);
  locator.registerLazySingleton(CrashReporting, () => platform.crashReporting);
  locator.registerLazySingleton(FlavorConfig, () => FlavorConfig.instance);
  locator.registerSingleton(CustomMessagingService, new CustomMessagingService());
  locator.registerSingleton(CustomAnalyticsService, new CustomAnalyticsService());
  locator.registerSingleton(AnalyticsService, new AnalyticsService());
  locator.registerSingleton(SignedInUser, locator.registerSingleton(AuthService, new AuthService()));
  locator.registerSingleton(CloudStorageService, new CloudStorageService());
  locator.registerSingleton(MultiFileStorageService, new MultiFileStorageService());
  locator.registerSingleton(InAppMessagingService, new InAppMessagingService());
  locator.registerSingleton(UserService, new UserService());
  locator.registerSingleton(ThemeService, ThemeService.getInstance());
  locator.registerSingleton(LoadingOverlay, new LoadingOverlay());
  locator.registerLazySingleton(AlgoliaService, () => AlgoliaService.instance);
  locator.registerFactory(ImageSelector, () => new ImageSelector());
  locator.registerFactory(ImageCrop, () => new ScreenImageCrop());
  locator.registerFactory(UrlService, () => new UrlService());
  locator.registerFactory(FilePickerService, () => new FilePickerService());
  locator.registerLazySingleton(InAppUpdates, () => new InAppUpdates());
  locator.registerLazySingleton(CacheManager, () => new CacheManager());
  locator.registerLazySingleton(ShareService, () => new ShareService());
  locator.registerLazySingleton(FileSizeUtil, () => new FileSizeUtil());
  locator.registerLazySingleton(CurrencyService, () => new CurrencyService());
  locator.registerLazySingleton(PhoneNumberUtilService, () => new PhoneNumberUtilService());
  locator.registerLazySingleton(InAppReviewService, () => new InAppReviewService());
  locator.registerLazySingleton(NavigationService, () => new NavigationService());
  locator.registerLazySingleton(DialogService, () => new DialogService());
  locator.registerLazySingleton(SnackbarService, () => new SnackbarService());

  // the one wait of the set-up: everything below may read preferences when it is made
  const prefs = await (options.openPreferences ?? SharedPreferencesService.getInstance)();
  locator.registerSingleton(SharedPreferencesService, prefs);
  locator.registerLazySingleton(RemoteConfigService, () => new RemoteConfigService());
  locator.registerLazySingleton(DynamicLinkService, () => new DynamicLinkService());
  locator.registerLazySingleton(PackageInfoService, () => new PackageInfoService());
  locator.registerLazySingleton(DynamicLinkWebService, () => new DynamicLinkWebService());
  locator.registerLazySingleton(DeviceInfoService, () => new DeviceInfoService());
  locator.registerSingleton(ScreenRecordingService, new ScreenRecordingService());
  locator.registerSingleton(QuickActionsService, new QuickActionsService());
  locator.registerLazySingleton(PushNotificationService, () => new PushNotificationService());
  locator.registerLazySingleton(MailToService, () => new MailToService());
  locator.registerLazySingleton(LocalNotificationService, () => new LocalNotificationService((payload) => locator.get(PushNotificationService).serializedNotification(payload)));
  // Here, between the local notifications and the system UI, go the four tab view models that
  // outlive their screens, in this order, as each lands:
  registerUserFollowingSingleton(FavouritesModel, new FavouritesModel());
  registerUserFollowingSingleton(FeaturedModel, new FeaturedModel());
  registerUserFollowingSingleton(ProfileModel, new ProfileModel());
  // the query and its hits stay across sign-ins: nothing in them belongs to an account
  locator.registerSingleton(SearchModel, new SearchModel());
  locator.registerSingleton(SystemUiService, new SystemUiService());
  locator.registerSingleton(ThemeNotifier, new ThemeNotifier());
}
