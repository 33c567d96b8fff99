/*
 * Runs the real `main` against a test backend and checks what it leaves behind: the root element,
 * the collection switches, the logged errors and the locator's contents. `startUp` stores the
 * preferences first, then calls `main` with hooks that capture the platform and the element
 * instead of rendering. The cases separate failures that start-up survives from those that end it.
 * The last one calls `showStartUpError` directly and reads the page.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackendForApp, type BackendForApp } from '../test/backend';
import { eventually, newDevice, readSink } from '../test/sinks';
import { locator } from './locator';
import { CRASHLYTICS_PREFERENCE, main, showStartUpError, type StartUpOptions } from './main_prod';
import { MyApp } from './my_app';
import { AppAttestation } from './platform/app_attestation';
import { LocalAccounts, memoryStorage } from './platform/local/local_accounts';
import { LocalInAppMessaging } from './platform/local/local_in_app_messaging';
import { createLocalPlatform, type PlatformClients } from './platform/local/local_platform';
import { CapacitorSystemBars } from './platform/local/capacitor_system_bars';
import { ANALYTICS_PREFERENCE } from './services/analytics_preference';
import { SharedPreferencesService } from './utils/shared_preferences_service';

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
// `env` is still undefined if the backend failed to start, hence the optional call.
afterAll(() => env?.dispose());
// `main` fills the one exported locator, which refuses a type registered twice. Leftovers would
// also spoil the case that expects `SharedPreferencesService` to be unregistered.
afterEach(() => {
  locator.reset();
  localStorage.clear();
  vi.restoreAllMocks();
});

/**
 * Being async, this rejects rather than throws, so `main` catches it only because it awaits the
 * call inside its `try`.
 */
class RefusingAttestation extends AppAttestation {
  async activate() {
    throw new Error('this device cannot attest');
  }
}
class FailingBars extends CapacitorSystemBars {
  override setEdgeToEdge() {
    throw new Error('no edge-to-edge here');
  }
}

/** Runs start-up against the test backend; resolves with what it handed to the UI toolkit (if anything). */
async function startUp(options: { stored?: Record<string, boolean>; overrides?: Partial<PlatformClients> } & Pick<StartUpOptions, 'systemBars' | 'openPreferences'> = {}) {
  const prefs = await SharedPreferencesService.open();
  for (const [key, value] of Object.entries(options.stored ?? {})) prefs.putBool(key, value);
  // The choices must be written out before `main` opens the preferences for itself.
  await prefs.flush();
  let platform: PlatformClients | undefined;
  let ran: ReactElement | undefined;
  await main({
    systemBars: options.systemBars,
    // `main` calls this before its first await, so `platform` is set whenever `main` resolves. The
    // overrides are spread last and so replace the default clients.
    initialiseBackend: (systemBars) => {
      const connection = env.connect();
      platform = createLocalPlatform(connection, { systemBars, accounts: new LocalAccounts(connection, memoryStorage()), ...options.overrides });
      return platform;
    },
    openPreferences: options.openPreferences ?? SharedPreferencesService.open,
    // Keeps the element without rendering it; `ran` is set only if start-up reaches its last step.
    run: (app) => (ran = app),
  });
  return { ran, platform: platform! };
}

const logged = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => String(c[0]));

describe('start-up', () => {
  it('runs the root component after filling the locator, with every data collection on at first', async () => {
    const device = newDevice('start-up');
    const { ran, platform } = await startUp({ overrides: { inAppMessaging: new LocalInAppMessaging(env.connect(), device) } });
    expect(isValidElement(ran) && ran.type).toBe(MyApp);
    expect(platform.analytics.isCollectionEnabled).toBe(true);
    expect(platform.crashReporting.isCollectionEnabled).toBe(true);
    const inApp = await eventually(() => readSink(env, 'inapp', device), (e) => e.length > 0);
    expect(inApp.map((e) => e.data)).toEqual([{ enabled: true }]);
  });

  // Each row switches off one collection and expects the other to keep its default of true, so
  // reading the wrong key for either would fail a row.
  it.each<{ name: string; stored: Record<string, boolean>; analytics: boolean; crashes: boolean }>([
    { name: 'analytics switched off', stored: { [ANALYTICS_PREFERENCE]: false }, analytics: false, crashes: true },
    { name: 'crash reports switched off', stored: { [CRASHLYTICS_PREFERENCE]: false }, analytics: true, crashes: false },
  ])('follows the stored choices: $name', async ({ stored, analytics, crashes }) => {
    const { platform } = await startUp({ stored });
    expect(platform.analytics.isCollectionEnabled).toBe(analytics);
    expect(platform.crashReporting.isCollectionEnabled).toBe(crashes);
  });

  it('goes on when app attestation fails or the edge-to-edge request throws, logging both under "main"', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { ran } = await startUp({ systemBars: new FailingBars(), overrides: { attestation: new RefusingAttestation() } });
    expect(isValidElement(ran)).toBe(true);
    // The order is fixed: `main` asks for edge-to-edge before it creates the platform and
    // activates attestation. The filter drops lines from other loggers.
    expect(logged(errors).filter((line) => line.startsWith('ERROR main'))).toEqual([
      expect.stringContaining('no edge-to-edge here'),
      expect.stringContaining('this device cannot attest'),
    ]);
  });

  it('ends before the root component when a later step fails', async () => {
    const refused = new Error('storage refused');
    let opened = 0;
    // `main` opens the preferences once for the theme, which succeeds as call 1; `setupLocator`
    // gets the same function, and its opening, call 2, is refused. The opening in `startUp` itself
    // does not go through this counter.
    const openPreferences = () => (++opened === 1 ? SharedPreferencesService.open() : Promise.reject(refused));
    // `toBe` requires the very same error object, so `main` must pass the failure on unwrapped.
    await expect(startUp({ openPreferences })).rejects.toBe(refused);
    expect(locator.isRegistered(SharedPreferencesService)).toBe(false);
  });
});

describe('a start-up that ended', () => {
  it('says so on the page instead of leaving it blank', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // `showStartUpError` replaces the children of `root`, falling back to the body when there is
    // none.
    document.body.innerHTML = '<div id="root"></div>';
    showStartUpError(new Error('The service is unavailable.'));
    const root = document.getElementById('root')!;
    expect(root.querySelector('h1')?.textContent).toBe('quillet could not start');
    expect(root.textContent).toContain('The service is unavailable.');
    expect(root.querySelector('button')?.textContent).toBe('Try again');
  });
});
