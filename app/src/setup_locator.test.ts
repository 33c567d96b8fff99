import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startBackendForApp, type BackendForApp } from '../test/backend';
import { buildFlavorValues } from './flavours/build_flavor_values';
import { Flavor, FlavorConfig } from './flavours/flavor_config';
import { NavigationService } from './kit/navigation/navigation_service';
import { locator, type Token } from './locator';
import { Accounts } from './platform/accounts';
import { CrashReporting } from './platform/crash_reporting';
import { DocumentStore } from './platform/document_store';
import { LocalAccounts, memoryStorage } from './platform/local/local_accounts';
import { createLocalPlatform, type PlatformClients } from './platform/local/local_platform';
import { AlgoliaService } from './services/algolia_service';
import { AuthService } from './services/auth_service';
import { RemoteConfigService } from './services/remote_config_service';
import { SystemUiService } from './services/system_ui_service';
import { setupLocator } from './setup_locator';
import { ThemeNotifier } from './theme/theme_notifier';
import { FilePickerService } from './utils/file_picker_service';
import { ImageCrop } from './utils/image_crop';
import { ImageSelector } from './utils/image_selector';
import { SharedPreferencesService } from './utils/shared_preferences_service';
import { PackageInfoService } from './utils/package_info_service';
import { UrlService } from './utils/url_service';
import { DeviceInfoService } from './utils/device_info_service';
import { FavouritesModel } from './views/favourites/favourites_model';
import { FeaturedModel } from './views/featured/featured_model';
import { ProfileModel } from './views/profile/profile_model';
import { SearchModel } from './views/search/search_model';

/** The registrations after the platform clients, in their order: type and kind. */
const rows = [
  ['DocumentStore', 'lazy'],
  ['CrashReporting', 'lazy'],
  ['FlavorConfig', 'lazy'],
  ['CustomMessagingService', 'eager'],
  ['CustomAnalyticsService', 'eager'],
  ['AnalyticsService', 'eager'],
  ['AuthService', 'eager'],
  ['SignedInUser', 'eager'],
  ['CloudStorageService', 'eager'],
  ['MultiFileStorageService', 'eager'],
  ['InAppMessagingService', 'eager'],
  ['UserService', 'eager'],
  ['ThemeService', 'eager'],
  ['LoadingOverlay', 'eager'],
  ['AlgoliaService', 'lazy'],
  ['ImageSelector', 'factory'],
  ['ImageCrop', 'factory'],
  ['UrlService', 'factory'],
  ['FilePickerService', 'factory'],
  ['InAppUpdates', 'lazy'],
  ['CacheManager', 'lazy'],
  ['ShareService', 'lazy'],
  ['FileSizeUtil', 'lazy'],
  ['CurrencyService', 'lazy'],
  ['PhoneNumberUtilService', 'lazy'],
  ['InAppReviewService', 'lazy'],
  ['NavigationService', 'lazy'],
  ['DialogService', 'lazy'],
  ['SnackbarService', 'lazy'],
  // opened preferences from here on
  ['SharedPreferencesService', 'eager'],
  ['RemoteConfigService', 'lazy'],
  ['DynamicLinkService', 'lazy'],
  ['PackageInfoService', 'lazy'],
  ['DynamicLinkWebService', 'lazy'],
  ['DeviceInfoService', 'lazy'],
  ['ScreenRecordingService', 'eager'],
  ['QuickActionsService', 'eager'],
  ['PushNotificationService', 'lazy'],
  ['MailToService', 'lazy'],
  ['LocalNotificationService', 'lazy'],
  ['FavouritesModel', 'eager'],
  ['FeaturedModel', 'eager'],
  ['ProfileModel', 'eager'],
  ['SearchModel', 'eager'],
  ['SystemUiService', 'eager'],
  ['ThemeNotifier', 'eager'],
] as const;
const tabModels: [string, Token<unknown>][] = [
  ['FavouritesModel', FavouritesModel],
  ['FeaturedModel', FeaturedModel],
  ['ProfileModel', ProfileModel],
  ['SearchModel', SearchModel],
];

/**
 * Notes each use of `target` from now on (a method called, a getter or field read), by name.
 * Only the object itself changes: its class is left alone.
 */
function noteUses(label: string, target: object, uses: string[]) {
  const record = target as Record<string, unknown>;
  const seen = new Set<string>(['constructor']);
  for (let proto = target; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const [name, d] of Object.entries(Object.getOwnPropertyDescriptors(proto))) {
      if (seen.has(name)) continue;
      seen.add(name);
      const use = `${label}.${name}`;
      if (typeof d.value === 'function') {
        const method = d.value as (...args: unknown[]) => unknown;
        record[name] = function (this: unknown, ...args: unknown[]) {
          uses.push(use);
          return method.apply(this, args);
        };
      } else if (d.get) {
        const get = d.get;
        Object.defineProperty(target, name, { configurable: true, get() { uses.push(use); return get.call(this); }, set: d.set });
      } else if (proto === target) {
        let value = d.value;
        Object.defineProperty(target, name, { configurable: true, get: () => (uses.push(use), value), set: (v) => (value = v) });
      }
    }
  }
}
const beforePreferences = rows.findIndex(([name]) => name === 'SharedPreferencesService');

let env: BackendForApp;
let platform: PlatformClients;
/**
 * `DocumentStore` is the first registration after the clients, so its index equals their number.
 * It is -1 when that token is absent, which the check for more than 0 also catches.
 */
const platformClientCount = () => locator.entries().findIndex((e) => e.type === DocumentStore);
/**
 * Compares class names, not the classes themselves, so a renamed service needs its row changed as
 * well.
 */
const registered = () => locator.entries().slice(platformClientCount()).map((e) => [e.type.name, e.kind]);

beforeAll(async () => {
  env = await startBackendForApp();
  // The object is not kept here; the locator's row hands out `FlavorConfig.instance`, so a flavour
  // has to be in place before a test looks it up.
  new FlavorConfig(Flavor.PROD, buildFlavorValues({}));
});
// The optional call covers a backend that failed to start, where `env` was never assigned.
afterAll(() => env?.dispose());
afterEach(() => locator.reset());

/**
 * Options are spread last, so a test's own `openPreferences` replaces the default opening.
 */
async function setUp(options: Parameters<typeof setupLocator>[1] = {}) {
  platform = createLocalPlatform(env.connect(), { accounts: new LocalAccounts(env.connect(), memoryStorage()) });
  await setupLocator(platform, { openPreferences: SharedPreferencesService.open, ...options });
}

describe('setupLocator', () => {
  it('registers the platform clients first, then every service in its order and kind', async () => {
    await setUp();
    expect(platformClientCount()).toBeGreaterThan(0);
    expect(locator.get(Accounts)).toBe(platform.accounts);
    // Order matters in this comparison: two swapped registrations fail it even when both are
    // present with the right kind.
    expect(registered()).toEqual(rows.map(([name, kind]) => [name, kind]));
  });

  // Lazy rows could build objects of their own; identity with the platform's clients shows that
  // they only pass them on.
  it('hands out the platform clients of start-up from its lazy rows', async () => {
    await setUp();
    expect(locator.get(DocumentStore)).toBe(platform.documentStore);
    expect(locator.get(CrashReporting)).toBe(platform.crashReporting);
    expect(locator.get(FlavorConfig)).toBe(FlavorConfig.instance);
  });

  it('hands out the one search client the class keeps', async () => {
    await setUp();
    expect(locator.get(AlgoliaService)).toBe(AlgoliaService.instance);
  });

  it.each([
    ['AuthService', AuthService],
    ['NavigationService', NavigationService],
    ['RemoteConfigService', RemoteConfigService],
    ['SystemUiService', SystemUiService],
    ['ThemeNotifier', ThemeNotifier],
  ] as [string, Token<unknown>][])('hands out one %s for the run', async (_name, type) => {
    await setUp();
    expect(locator.get(type)).toBe(locator.get(type));
  });

  // Two lookups in a row must give different objects, the reverse of the case above, so state kept
  // on one of these is not seen by the next caller.
  it.each([
    ['ImageSelector', ImageSelector],
    ['ImageCrop', ImageCrop],
    ['UrlService', UrlService],
    ['FilePickerService', FilePickerService],
  ] as [string, Token<unknown>][])('makes a new %s on every lookup', async (_name, type) => {
    await setUp();
    expect(locator.get(type)).not.toBe(locator.get(type));
  });

  it('makes every registered type without a network call, and each finds what it looks up', async () => {
    const calls: string[] = [];
    // Keeps the originals in local names. The replacements below note the address and then call
    // these, since calling the global name would call the replacement again.
    const { fetch, WebSocket } = globalThis;
    const open = XMLHttpRequest.prototype.open;
    globalThis.fetch = (input, init) => {
      calls.push(`fetch ${String(input)}`);
      return fetch(input, init);
    };
    // The address is noted before `super` runs, so an attempt counts even if the constructor
    // throws.
    globalThis.WebSocket = class extends WebSocket {
      constructor(address: string | URL, protocols?: string | string[]) {
        calls.push(`socket ${String(address)}`);
        super(address, protocols);
      }
    };
    // An ordinary function rather than an arrow, because the original `open` must run on the
    // request object it was called for.
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, method: string, url: string | URL) {
      calls.push(`xhr ${String(url)}`);
      open.call(this, method, url, true);
    };
    try {
      // Runs with the recorders already in place, so the constructors of the eager services are
      // watched too.
      await setUp();
      // Looking up each entry builds the lazy and factory types as well; a constructor that cannot
      // find a dependency throws here and fails the test.
      const made = locator.entries().map(({ type }) => [type.name, locator.get(type) != null]);
      expect(made).toEqual(locator.entries().map(({ type }) => [type.name, true]));
      expect(calls).toEqual([]);
    } finally {
      // Restored even after a failure, or later tests would go on through the recorders.
      Object.assign(globalThis, { fetch, WebSocket });
      XMLHttpRequest.prototype.open = open;
    }
  });

  it('has made the remote configuration, the device information and the search client, lazy rows, for the tab models that look them up', async () => {
    await setUp();
    const made = (type: Token<unknown>) => (locator as unknown as { registrations: Map<unknown, { instance?: unknown }> }).registrations.get(type)?.instance !== undefined;
    expect({ remoteConfig: made(RemoteConfigService), deviceInfo: made(DeviceInfoService), search: made(AlgoliaService), lazyUnused: made(PackageInfoService) }).toEqual({
      remoteConfig: true,
      deviceInfo: true,
      search: true,
      lazyUnused: false,
    });
  });

  it.each(tabModels)('hands out one %s, made by the set-up', async (_name, type) => {
    await setUp();
    expect(locator.entries().find((e) => e.type === type)?.kind).toBe('eager');
    expect(locator.get(type)).toBe(locator.get(type));
  });

  it('makes the tab models without reading the database, the sign-in state or a preference', async () => {
    await setUp();
    const uses: string[] = [];
    noteUses('DocumentStore', locator.get(DocumentStore), uses);
    noteUses('Accounts', locator.get(Accounts), uses);
    noteUses('AuthService', locator.get(AuthService), uses);
    noteUses('SharedPreferencesService', locator.get(SharedPreferencesService), uses);
    for (const [, type] of tabModels) new (type as new () => unknown)();
    expect(uses).toEqual([]);
  });

  // The rejection must be the very same error object, which shows that the set-up neither wraps
  // nor swallows it.
  it('fails when the preferences store cannot be opened, and registers nothing after it', async () => {
    const refused = new Error('storage refused');
    await expect(setUp({ openPreferences: () => Promise.reject(refused) })).rejects.toBe(refused);
    // The 28 rows before the store remain: a failed set-up is not rolled back.
    expect(registered()).toEqual(rows.slice(0, beforePreferences).map(([name, kind]) => [name, kind]));
    expect(locator.isRegistered(SharedPreferencesService)).toBe(false);
    // The last registration of a full run, so its absence shows that the set-up did not carry on
    // after the failure.
    expect(locator.isRegistered(ThemeNotifier)).toBe(false);
  });
});
