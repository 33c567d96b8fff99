/*
 * Builds the set of clients and services that engagement tests run on, and puts it in the
 * process-wide locator. Each setup first retires what the previous one left there, then registers
 * platform clients, then the services on top of them, and hands back the few objects tests use
 * directly. Because the locator and the remembered connection are shared, one environment is live
 * at a time and a new setup replaces the old. The two helpers at the end work on the result: one
 * pushes out queued events, the other reads where navigation has landed.
 */
import { Flavor, FlavorConfig } from '../src/flavours/flavor_config';
import { buildFlavorValues } from '../src/flavours/build_flavor_values';
import { DialogService } from '../src/kit/dialog_service';
import { LoadingOverlay } from '../src/kit/loading_overlay';
import { NavigationService } from '../src/kit/navigation/navigation_service';
import { route } from '../src/kit/navigation/route_table';
import { locator, type Token } from '../src/locator';
import { Accounts } from '../src/platform/accounts';
import { Analytics } from '../src/platform/analytics';
import { AppPackage } from '../src/platform/app_package';
import { AppStore } from '../src/platform/app_store';
import { CrashReporting } from '../src/platform/crash_reporting';
import { Device } from '../src/platform/device';
import { DocumentStore } from '../src/platform/document_store';
import { Engagement } from '../src/platform/engagement';
import { InAppMessaging } from '../src/platform/in_app_messaging';
import { LocalNotifier } from '../src/platform/local_notifier';
import { PdfViewer } from '../src/platform/pdf_viewer';
import { ProductAnalytics } from '../src/platform/product_analytics';
import { PushMessaging } from '../src/platform/push_messaging';
import { RemoteConfig } from '../src/platform/remote_config';
import { SessionRecording } from '../src/platform/session_recording';
import { ShareSheet } from '../src/platform/share_sheet';
import { ShortLinks } from '../src/platform/short_links';
import { UrlLauncher } from '../src/platform/url_launcher';
import type { BackendConnection } from '../src/platform/local/backend_connection';
import { CapacitorAppPackage } from '../src/platform/local/capacitor_app_package';
import { CapacitorDevice } from '../src/platform/local/capacitor_device';
import { CapacitorLocalNotifier } from '../src/platform/local/capacitor_local_notifier';
import { CapacitorUrlLauncher } from '../src/platform/local/capacitor_url_launcher';
import { LocalAccounts } from '../src/platform/local/local_accounts';
import { LocalAnalytics } from '../src/platform/local/local_analytics';
import { LocalAppStore } from '../src/platform/local/local_app_store';
import { LocalCrashReporting } from '../src/platform/local/local_crash_reporting';
import { LocalDocumentStore } from '../src/platform/local/local_document_store';
import { LocalEngagement } from '../src/platform/local/local_engagement';
import { LocalInAppMessaging } from '../src/platform/local/local_in_app_messaging';
import { LocalProductAnalytics } from '../src/platform/local/local_product_analytics';
import { LocalPushMessaging } from '../src/platform/local/local_push_messaging';
import { LocalRemoteConfig } from '../src/platform/local/local_remote_config';
import { LocalSessionRecording } from '../src/platform/local/local_session_recording';
import { LocalShortLinks } from '../src/platform/local/local_short_links';
import { PdfjsViewerLoader } from '../src/platform/local/pdfjs_viewer_loader';
import { CapacitorShareSheet } from '../src/platform/local/capacitor_share_sheet';
import { CapacitorClipboard } from '../src/platform/local/capacitor_clipboard';
import { AnalyticsService } from '../src/services/analytics_service';
import { AuthService } from '../src/services/auth_service';
import { SignedInUser } from '../src/services/current_account';
import { CustomAnalyticsService } from '../src/services/custom_analytics_service';
import { CustomMessagingService } from '../src/services/custom_messaging_service';
import { DynamicLinkService } from '../src/services/dynamic_link_service';
import { InAppMessagingService } from '../src/services/in_app_messaging_service';
import { LocalNotificationService } from '../src/services/local_notification_service';
import { PushNotificationService } from '../src/services/push_notification_service';
import { RemoteConfigService } from '../src/services/remote_config_service';
import { ScreenRecordingService } from '../src/services/screen_recording_service';
import { CacheManager } from '../src/utils/cache_manager';
import { PackageInfoService } from '../src/utils/package_info_service';
import { SharedPreferencesService } from '../src/utils/shared_preferences_service';
import { UrlService } from '../src/utils/url_service';
import type { BackendForApp } from './backend';
import { newDevice } from './sinks';

/**
 * Kept outside the setup function so that the next call can close the connection this one opened.
 * It is null until the first setup, which therefore has nothing to close.
 */
let previous: BackendConnection | null = null;

/** Every route the engagement services push, each a bare page, so navigation is real and visible. */
const routes = ['/', '/notes/:id', '/upload-notes-view', '/invite-friends-view', '/add-review-view', '/reviews-view', '/phone-number-view'].map((p) =>
  route(p, () => null),
);

/**
 * What a test gets back from setup. Everything except the device id is also registered in the
 * locator or used by clients there, so acting on these objects acts on the same instances the
 * services see.
 */
export interface EngagementEnv {
  connection: BackendConnection;
  /**
   * The id string given to the event clients, not the Device client; use it to pick out what this
   * environment sent to the backend.
   */
  device: string;
  navigation: NavigationService;
  auth: AuthService;
  prefs: SharedPreferencesService;
}

/** Platform clients a test swaps for its own (a device of another platform, a failing client). */
export type ClientOverrides = Partial<{ device: Device; analytics: Analytics; urlLauncher: UrlLauncher; shortLinks: ShortLinks; notifier: LocalNotifier; auth: AuthService; appPackage: AppPackage; shareSheet: ShareSheet }>;

/**
 * Fills the locator as start-up does for the engagement services, with the local clients over
 * a connection (signed in as `uid` when given) to the test backend and one device id.
 */
export async function setupEngagement(env: BackendForApp, { uid, overrides = {} }: { uid?: string; overrides?: ClientOverrides } = {}): Promise<EngagementEnv> {
  // the device of the previous test goes away, so the relay no longer reaches it and its
  // clients stop answering taps on the (process-wide) notification plugin
  previous?.close();
  // This has to run before the reset, since the old instances can only be reached while they are
  // still registered. The registration check covers the first setup, when the locator is empty,
  // and the optional call covers a client, such as an override, that has no close method. The
  // closes are started but not awaited.
  for (const type of [Engagement, PushMessaging, LocalNotifier] as Token<object>[]) {
    if (locator.isRegistered(type)) void (locator.get(type) as { close?: () => unknown }).close?.();
  }
  locator.reset();
  // Without a uid the connection gets no session token, so the environment starts signed out at
  // the connection level.
  const connection = env.connect(uid);
  previous = connection;
  // A new id for each setup, shared by the crash, engagement, analytics, messaging and recording
  // clients below so that their events belong to one device.
  const device = newDevice('app');
  const flavor = new FlavorConfig(Flavor.PROD, buildFlavorValues({}));
  locator.registerLazySingleton(FlavorConfig, () => flavor);
  locator.registerSingleton(DocumentStore, new LocalDocumentStore(connection));
  locator.registerSingleton(Accounts, new LocalAccounts(connection));
  locator.registerSingleton(CrashReporting, new LocalCrashReporting(connection, device));
  // An override replaces the local client only when it is given; a missing one falls through to
  // the default. The same pattern is used for the other replaceable clients.
  locator.registerSingleton(Device, overrides.device ?? new CapacitorDevice());
  locator.registerSingleton(AppPackage, overrides.appPackage ?? new CapacitorAppPackage({}));
  locator.registerSingleton(UrlLauncher, overrides.urlLauncher ?? new CapacitorUrlLauncher());
  // The store client takes its device and launcher from the locator, so both must be registered
  // above this line. Reading them from there also means that it gets a test's overrides: with a
  // Device override for another platform, the store works with that device.
  locator.registerSingleton(AppStore, new LocalAppStore(locator.get(Device), locator.get(UrlLauncher), {}));
  locator.registerSingleton(ShareSheet, overrides.shareSheet ?? new CapacitorShareSheet(new CapacitorClipboard()));
  locator.registerSingleton(Engagement, new LocalEngagement(connection, device));
  locator.registerSingleton(ProductAnalytics, new LocalProductAnalytics(connection, device));
  locator.registerSingleton(Analytics, overrides.analytics ?? new LocalAnalytics(connection, device));
  locator.registerSingleton(InAppMessaging, new LocalInAppMessaging(connection, device));
  locator.registerSingleton(SessionRecording, new LocalSessionRecording(connection, device));
  locator.registerSingleton(RemoteConfig, new LocalRemoteConfig(connection));
  locator.registerSingleton(PushMessaging, new LocalPushMessaging(connection));
  locator.registerSingleton(LocalNotifier, overrides.notifier ?? new CapacitorLocalNotifier());
  locator.registerSingleton(ShortLinks, overrides.shortLinks ?? new LocalShortLinks(connection, null));
  locator.registerSingleton(PdfViewer, new PdfjsViewerLoader());

  // From here on come the app's services, which are built without arguments. Keep them below the
  // platform clients, so that a client looked up during construction is already there.
  locator.registerSingleton(CustomMessagingService, new CustomMessagingService());
  locator.registerSingleton(CustomAnalyticsService, new CustomAnalyticsService());
  locator.registerSingleton(AnalyticsService, new AnalyticsService());
  const auth = locator.registerSingleton(AuthService, overrides.auth ?? new AuthService());
  // The same object goes in under a second token, so code asking for the signed-in user and code
  // asking for the auth service share one state, also when auth is overridden.
  locator.registerSingleton(SignedInUser, auth);
  locator.registerSingleton(InAppMessagingService, new InAppMessagingService());
  locator.registerFactory(UrlService, () => new UrlService());
  locator.registerLazySingleton(CacheManager, () => new CacheManager());
  const navigation = locator.registerSingleton(NavigationService, new NavigationService());
  // The root navigator is attached by hand because no component is rendered here. Pushes then
  // resolve against the bare routes above, starting from '/'. A service that pushes a new path
  // needs that path added to the list.
  navigation.root.attach({ routes, initialRoute: '/', defaultTransition: 'plain' });
  locator.registerSingleton(DialogService, new DialogService());
  locator.registerSingleton(LoadingOverlay, new LoadingOverlay());
  // The one await in the setup. The registrations below it happen only after the preferences have
  // opened, so a test must await the setup before it asks the locator for any of them.
  const prefs = await SharedPreferencesService.open();
  locator.registerSingleton(SharedPreferencesService, prefs);
  locator.registerLazySingleton(RemoteConfigService, () => new RemoteConfigService());
  locator.registerLazySingleton(DynamicLinkService, () => new DynamicLinkService());
  locator.registerLazySingleton(PackageInfoService, () => new PackageInfoService());
  locator.registerSingleton(ScreenRecordingService, new ScreenRecordingService());
  locator.registerLazySingleton(PushNotificationService, () => new PushNotificationService());
  // The push service is looked up inside the callback, when a payload arrives, not while the
  // notification service is being built. Creating one therefore does not force the other into
  // existence, and the order of these two registrations does not matter.
  locator.registerLazySingleton(LocalNotificationService, () => new LocalNotificationService((payload) => locator.get(PushNotificationService).serializedNotification(payload)));
  return { connection, device, navigation, auth, prefs };
}

/** Sends everything the device's event clients have queued. */
export async function flushEvents() {
  // Clients are fetched by token at call time, so this reaches the current environment, including
  // an overridden analytics client. All six tokens must be registered, so run the setup first.
  const clients: object[] = [Analytics, Engagement, InAppMessaging, CrashReporting, SessionRecording, ProductAnalytics].map((t) => locator.get(t as Token<object>));
  // A client without an uploader, such as a test's own analytics, is skipped. The others are
  // flushed one after another in the order listed, and the call resolves when the last is done.
  // The boolean from each flush is dropped, so a test should check what arrived and not rely on
  // this call resolving.
  for (const c of clients) if ('uploader' in c) await (c as { uploader: { flush(): Promise<boolean> } }).uploader.flush();
}

/** The root navigator's top route and its argument record. */
export function topRoute(navigation: NavigationService) {
  // With nothing on the stack both fields come back undefined instead of throwing, so a test can
  // compare the record directly.
  const top = navigation.root.top?.settings;
  return { name: top?.name, arguments: top?.arguments };
}
