import { locator, type Token } from '../src/locator';
import { Flavor, FlavorConfig } from '../src/flavours/flavor_config';
import { buildFlavorValues } from '../src/flavours/build_flavor_values';
import { NavigationService } from '../src/kit/navigation/navigation_service';
import { Accounts } from '../src/platform/accounts';
import { Analytics } from '../src/platform/analytics';
import { CrashReporting } from '../src/platform/crash_reporting';
import { DocumentStore } from '../src/platform/document_store';
import { Engagement } from '../src/platform/engagement';
import { IdentityProvider, type IdentityProviderId } from '../src/platform/identity_provider';
import { ObjectStore } from '../src/platform/object_store';
import { ProductAnalytics } from '../src/platform/product_analytics';
import { PushMessaging } from '../src/platform/push_messaging';
import { SearchIndex } from '../src/platform/search_index';
import { LocalAccounts, memoryStorage, type KeyValueStorage } from '../src/platform/local/local_accounts';
import { LocalAnalytics } from '../src/platform/local/local_analytics';
import { LocalCrashReporting } from '../src/platform/local/local_crash_reporting';
import { LocalDocumentStore } from '../src/platform/local/local_document_store';
import { LocalEngagement } from '../src/platform/local/local_engagement';
import { LocalIdentityProvider, type ChooserWindow } from '../src/platform/local/local_identity_provider';
import { LocalObjectStore } from '../src/platform/local/local_object_store';
import { LocalProductAnalytics } from '../src/platform/local/local_product_analytics';
import { LocalPushMessaging } from '../src/platform/local/local_push_messaging';
import { LocalSearchIndex } from '../src/platform/local/local_search_index';
import { AnalyticsService } from '../src/services/analytics_service';
import { AuthService } from '../src/services/auth_service';
import { SignedInUser } from '../src/services/current_account';
import { CustomAnalyticsService } from '../src/services/custom_analytics_service';
import { CustomMessagingService } from '../src/services/custom_messaging_service';
import { PushNotificationService } from '../src/services/push_notification_service';
import { QuickActionsService } from '../src/services/quick_actions_service';
import { CacheManager } from '../src/utils/cache_manager';
import { SharedPreferencesService } from '../src/utils/shared_preferences_service';
import { chooseOnIdp } from './accounts_helpers';
import type { BackendForApp } from './backend';
import { newDevice } from './sinks';

/** What the person does when the provider's chooser opens. */
export type ChooserAnswer = { email: string; name?: string } | 'cancel';

/**
 * The pop-up window of the local identity provider, worked by the test as a person would:
 * when the app opens the chooser, the page is loaded for the app's origin and the scripted
 * account is chosen over HTTP, and the signed tokens are posted back to the app's window.
 */
export class TestChooser {
  /** Answers for the next openings, in order; an opening without one fails the test's expectations. */
  readonly answers: ChooserAnswer[] = [];
  /** Every address the app opened. */
  readonly opened: URL[] = [];
  /**
   * Kept on the chooser and not in the window object, because the `window` getter builds a new
   * object on each read and they must all reach the same listeners.
   */
  private readonly listeners = new Set<(e: MessageEvent) => void>();

  constructor(private readonly env: BackendForApp) {}

  get window(): ChooserWindow {
    return {
      location: { origin: this.env.backend.url },
      open: (url?: string | URL) => this.open(new URL(String(url))),
      addEventListener: (type: string, l: unknown) => {
        // Listeners for other event types are dropped silently, since messages are all this window
        // ever delivers.
        if (type === 'message') this.listeners.add(l as (e: MessageEvent) => void);
      },
      removeEventListener: (type: string, l: unknown) => {
        if (type === 'message') this.listeners.delete(l as (e: MessageEvent) => void);
      },
    } as unknown as ChooserWindow;
  }

  private open(url: URL) {
    this.opened.push(url);
    // The same object is returned to the app and sent as the message's `source`, so a listener can
    // match a message to the window it opened.
    const popup = { closed: false } as Window;
    // Taken at once, before any waiting, so two quick openings get their answers in the order they
    // were opened.
    const answer = this.answers.shift();
    // A path ending in `/idp/apple/choose` gives 'apple'. A path that doesn't match gives an empty
    // string, and the id below then falls back to 'google.com'.
    const provider = (/\/idp\/(\w+)\/choose$/.exec(url.pathname)?.[1] ?? '') as 'google' | 'apple';
    const providerId: IdentityProviderId = provider === 'apple' ? 'apple.com' : 'google.com';
    const post = (data: Record<string, unknown>) => {
      // The origin is parsed out of the backend's address, which drops any path or trailing slash.
      // `data` comes last and adds either the tokens or `cancelled` to the common fields.
      const event = { origin: new URL(this.env.backend.url).origin, source: popup, data: { type: 'quillet-idp', provider: providerId, ...data } };
      // Iterates over a copy, so listeners that add or remove others while handling the message
      // don't change who receives it.
      for (const l of [...this.listeners]) l(event as unknown as MessageEvent);
    };
    void (async () => {
      // Without this wait a cancellation would be posted before `open` had even returned the
      // pop-up.
      await new Promise((r) => setTimeout(r, 0)); // the app listens once the window is open
      // A missing answer behaves just like 'cancel', so the app sees a closed chooser and doesn't
      // hang.
      if (!answer || answer === 'cancel') return post({ cancelled: true });
      // The nonce comes from the address the app opened, so the tokens are requested for that very
      // attempt; an absent one is passed as undefined, not null.
      const tokens = await chooseOnIdp(this.env, provider, answer.email, { name: answer.name, nonce: url.searchParams.get('nonce') ?? undefined });
      post(tokens);
    })();
    return popup;
  }
}

export interface TestDevice {
  deviceId: string;
  accounts: LocalAccounts;
  accountStorage: KeyValueStorage;
  chooser: TestChooser;
  auth: AuthService;
  preferences: SharedPreferencesService;
  crash: LocalCrashReporting;
  analytics: LocalAnalytics;
  /** Sends what the device's crash reporting and analytics have queued. */
  flushEvents(): Promise<unknown>;
}

/**
 * A fresh "device" of the app against the test backend: the locator filled with the real
 * clients over one new connection and the services the session touches. `accountStorage`
 * carries a signed-in session over from an earlier device (an app restart).
 */
export async function startDevice(
  env: BackendForApp,
  {
    accountStorage = memoryStorage(),
    keepPreferences = false,
    cache,
    searchIndex,
  }: { accountStorage?: KeyValueStorage; keepPreferences?: boolean; cache?: CacheManager; searchIndex?: SearchIndex } = {},
): Promise<TestDevice> {
  // Comes before every registration below, which would otherwise be wiped again.
  locator.reset();
  // `keepPreferences` spares the whole of localStorage. Together with an earlier device's
  // `accountStorage` it imitates a restart; `accountStorage` alone keeps the session but loses
  // what was stored locally.
  if (!keepPreferences) localStorage.clear();
  const connection = env.connect();
  const deviceId = newDevice('session');
  const accounts = new LocalAccounts(connection, accountStorage);
  const chooser = new TestChooser(env);
  // The new object isn't kept here; the locator reads `FlavorConfig.instance` on first lookup.
  new FlavorConfig(Flavor.PROD, buildFlavorValues({}));
  locator.registerLazySingleton(FlavorConfig, () => FlavorConfig.instance);
  locator.registerSingleton(DocumentStore, new LocalDocumentStore(connection));
  const crash = new LocalCrashReporting(connection, deviceId);
  locator.registerSingleton(CrashReporting, crash);
  locator.registerSingleton(Accounts, accounts);
  locator.registerSingleton(IdentityProvider, new LocalIdentityProvider(env.backend.url, chooser.window));
  locator.registerSingleton(ObjectStore, new LocalObjectStore(connection));
  // A given index replaces the backend's, for tests that script their search results.
  locator.registerSingleton(SearchIndex, searchIndex ?? new LocalSearchIndex(connection));
  const analytics = new LocalAnalytics(connection, deviceId);
  locator.registerSingleton(Analytics, analytics);
  locator.registerSingleton(ProductAnalytics, new LocalProductAnalytics(connection, deviceId));
  locator.registerSingleton(Engagement, new LocalEngagement(connection, deviceId));
  locator.registerSingleton(PushMessaging, new LocalPushMessaging(connection));
  locator.registerSingleton(CustomMessagingService, new CustomMessagingService());
  locator.registerSingleton(CustomAnalyticsService, new CustomAnalyticsService());
  locator.registerSingleton(AnalyticsService, new AnalyticsService());
  const auth = locator.registerSingleton(AuthService, new AuthService());
  // One object under both tokens, so a user set through AuthService is also what SignedInUser
  // lookups see.
  locator.registerSingleton(SignedInUser, auth);
  // Lazy, so a real CacheManager is built only when something asks for one and the test gave none.
  locator.registerLazySingleton(CacheManager, () => cache ?? new CacheManager());
  locator.registerSingleton(NavigationService, new NavigationService());
  const preferences = await SharedPreferencesService.open();
  locator.registerSingleton(SharedPreferencesService as unknown as Token<SharedPreferencesService>, preferences);
  locator.registerSingleton(QuickActionsService, new QuickActionsService());
  locator.registerLazySingleton(PushNotificationService, () => new PushNotificationService());
  // Covers crash reports and analytics only; product analytics and engagement events are not
  // flushed by it. It rejects if either upload does.
  const flushEvents = () => Promise.all([crash.uploader.flush(), analytics.uploader.flush()]);
  return { deviceId, accounts, accountStorage, chooser, auth, preferences, crash, analytics, flushEvents };
}
