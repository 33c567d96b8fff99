/*
 * Builds the full set of clients the app uses to reach its backend and the device. A table holds
 * one maker per client, and createLocalPlatform walks it in order, putting each result into a
 * single object that is also handed to the later makers. A client that depends on another
 * therefore has to stand below it in the table. Backend clients share the one connection, and
 * overrides take the place of single entries, also for the clients built on top of them.
 */
import { Accounts } from '../accounts';
import { Analytics } from '../analytics';
import { AppAttestation } from '../app_attestation';
import { AppLifecycle } from '../app_lifecycle';
import { AppPackage } from '../app_package';
import { AppStore } from '../app_store';
import { CrashReporting } from '../crash_reporting';
import { Device } from '../device';
import { DocumentStore } from '../document_store';
import { Engagement } from '../engagement';
import { IdentityProvider } from '../identity_provider';
import { InAppMessaging } from '../in_app_messaging';
import { LocalNotifier } from '../local_notifier';
import { ObjectStore } from '../object_store';
import { PdfViewer } from '../pdf_viewer';
import { ProductAnalytics } from '../product_analytics';
import { PushMessaging } from '../push_messaging';
import { RemoteConfig } from '../remote_config';
import { SearchIndex } from '../search_index';
import { SessionRecording } from '../session_recording';
import { ShareSheet } from '../share_sheet';
import { Haptics } from '../haptics';
import { ShortLinks } from '../short_links';
import { SystemBars } from '../system_bars';
import { SystemClipboard } from '../system_clipboard';
import { UrlLauncher } from '../url_launcher';
import { BackendConnection } from './backend_connection';
import { CapacitorAppLifecycle } from './capacitor_app_lifecycle';
import { CapacitorAppPackage } from './capacitor_app_package';
import { CapacitorClipboard } from './capacitor_clipboard';
import { CapacitorDevice } from './capacitor_device';
import { CapacitorLocalNotifier } from './capacitor_local_notifier';
import { CapacitorShareSheet } from './capacitor_share_sheet';
import { CapacitorHaptics } from './capacitor_haptics';
import { CapacitorSystemBars } from './capacitor_system_bars';
import { CapacitorUrlLauncher } from './capacitor_url_launcher';
import { LocalAccounts } from './local_accounts';
import { LocalAnalytics } from './local_analytics';
import { LocalAppAttestation } from './local_app_attestation';
import { LocalAppStore } from './local_app_store';
import { LocalCrashReporting } from './local_crash_reporting';
import { LocalDocumentStore } from './local_document_store';
import { LocalEngagement } from './local_engagement';
import { LocalIdentityProvider } from './local_identity_provider';
import { LocalInAppMessaging } from './local_in_app_messaging';
import { LocalObjectStore } from './local_object_store';
import { LocalProductAnalytics } from './local_product_analytics';
import { LocalPushMessaging } from './local_push_messaging';
import { LocalRemoteConfig } from './local_remote_config';
import { LocalSearchIndex } from './local_search_index';
import { LocalSessionRecording } from './local_session_recording';
import { LocalShortLinks } from './local_short_links';
import { PdfjsViewerLoader } from './pdfjs_viewer_loader';

/**
 * The app's side of every outside service and device facility: what the hosted backend's
 * default application and the device plugins hand out. Start-up makes one set; tests make
 * theirs over a backend of their own, or swap a client.
 */
export interface PlatformClients {
  /**
   * Shared by the backend clients in the set. It is passed to createLocalPlatform as its own
   * argument and cannot be given as an override.
   */
  readonly connection: BackendConnection;
  readonly documentStore: DocumentStore;
  readonly crashReporting: CrashReporting;
  readonly attestation: AppAttestation;
  readonly accounts: Accounts;
  readonly identityProvider: IdentityProvider;
  readonly objectStore: ObjectStore;
  readonly searchIndex: SearchIndex;
  readonly analytics: Analytics;
  readonly productAnalytics: ProductAnalytics;
  readonly engagement: Engagement;
  readonly inAppMessaging: InAppMessaging;
  readonly sessionRecording: SessionRecording;
  readonly remoteConfig: RemoteConfig;
  readonly pushMessaging: PushMessaging;
  readonly localNotifier: LocalNotifier;
  readonly shortLinks: ShortLinks;
  readonly device: Device;
  readonly appPackage: AppPackage;
  readonly appStore: AppStore;
  readonly urlLauncher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly clipboard: SystemClipboard;
  readonly systemBars: SystemBars;
  readonly lifecycle: AppLifecycle;
  readonly haptics: Haptics;
  readonly pdfViewer: PdfViewer;
}

/**
 * Demands a maker of the right type for each client except the connection, so a client added to
 * PlatformClients without one fails to compile. The order of the makers is not checked by the
 * type.
 */
type Makers = { [K in Exclude<keyof PlatformClients, 'connection'>]: (made: PlatformClients) => PlatformClients[K] };

/**
 * Order matters: Object.entries yields these keys as written, and a maker can read only the
 * clients above it. The parameter's type claims the full set, so reading a later one compiles but
 * gives undefined.
 */
const makers: Makers = {
  documentStore: (p) => new LocalDocumentStore(p.connection),
  crashReporting: (p) => new LocalCrashReporting(p.connection),
  attestation: () => new LocalAppAttestation(),
  accounts: (p) => new LocalAccounts(p.connection),
  // Takes the address instead of the connection, as sign-in opens a page in a pop-up. Its window
  // argument defaults to the global one when constructed, so where there is no window this client
  // must be overridden.
  identityProvider: (p) => new LocalIdentityProvider(p.connection.baseUrl),
  objectStore: (p) => new LocalObjectStore(p.connection),
  searchIndex: (p) => new LocalSearchIndex(p.connection),
  analytics: (p) => new LocalAnalytics(p.connection),
  productAnalytics: (p) => new LocalProductAnalytics(p.connection),
  engagement: (p) => new LocalEngagement(p.connection),
  inAppMessaging: (p) => new LocalInAppMessaging(p.connection),
  sessionRecording: (p) => new LocalSessionRecording(p.connection),
  remoteConfig: (p) => new LocalRemoteConfig(p.connection),
  // Construction only reads the kept token; the socket handlers are attached on first use, such as
  // adding a listener or asking for the token.
  pushMessaging: (p) => new LocalPushMessaging(p.connection),
  // Makers without a parameter wrap device facilities and need nothing from the set.
  localNotifier: () => new CapacitorLocalNotifier(),
  shortLinks: (p) => new LocalShortLinks(p.connection),
  device: () => new CapacitorDevice(),
  appPackage: () => new CapacitorAppPackage(),
  urlLauncher: () => new CapacitorUrlLauncher(),
  // after the device and the URL launcher it opens the store with
  appStore: (p) => new LocalAppStore(p.device, p.urlLauncher),
  // Has to stay above the share sheet, which receives this instance.
  clipboard: () => new CapacitorClipboard(),
  shareSheet: (p) => new CapacitorShareSheet(p.clipboard),
  systemBars: () => new CapacitorSystemBars(),
  lifecycle: () => new CapacitorAppLifecycle(),
  haptics: () => new CapacitorHaptics(),
  pdfViewer: () => new PdfjsViewerLoader(),
};

/**
 * Every client over one connection to the local backend (by default the page's own origin);
 * a client given in `overrides` is used instead of making the local one.
 */
export function createLocalPlatform(connection = new BackendConnection(), overrides: Partial<Omit<PlatformClients, 'connection'>> = {}): PlatformClients {
  // Seeded with the connection before the loop, because the first maker already reads it.
  const made: Record<string, unknown> = { connection };
  for (const [name, make] of Object.entries(makers) as [keyof Makers, (p: PlatformClients) => unknown][]) {
    // An override that is undefined or null falls back to the local client. With a real one the
    // maker is not called, so the local client is never constructed, and later makers see the
    // override: a fake device given here is also the one the app store gets.
    made[name] = overrides[name] ?? make(made as unknown as PlatformClients);
  }
  // The cast holds because the loop has filled each key that Makers requires, and the connection
  // was there from the start.
  return made as unknown as PlatformClients;
}
