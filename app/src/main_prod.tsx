import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { buildFlavorValues } from './flavours/build_flavor_values';
import { Flavor, FlavorConfig } from './flavours/flavor_config';
import { errorText } from './kit/view_models';
import { locator } from './locator';
import { MyApp } from './my_app';
import { CrashReporting } from './platform/crash_reporting';
import { BackendConnection } from './platform/local/backend_connection';
import { CapacitorSystemBars } from './platform/local/capacitor_system_bars';
import { hasKeptSession } from './platform/local/local_accounts';
import { createLocalPlatform, type PlatformClients } from './platform/local/local_platform';
import type { SystemBars } from './platform/system_bars';
import { getLogger } from './routes/logger';
import { preloadFirstScreens } from './routes/router';
import { ANALYTICS_PREFERENCE, CRASHLYTICS_PREFERENCE } from './services/analytics_preference';
import { AnalyticsService } from './services/analytics_service';
import { setupLocator } from './setup_locator';
import { setupPlatform } from './theme/platform';
import { ThemeService } from './theme/theme_service';
import { DeviceInfoService } from './utils/device_info_service';
import { SharedPreferencesService } from './utils/shared_preferences_service';

export { CRASHLYTICS_PREFERENCE };

const log = getLogger('main');

/** Records an uncaught error of the interface with crash reporting. */
export type UiErrorRecorder = (error: unknown, stack?: string) => void;

export interface StartUpOptions {
  /** The system bars, asked for the edge-to-edge mode before anything else is up. */
  systemBars?: SystemBars;
  /** Initialises the hosted backend's default application: every platform client. */
  initialiseBackend?: (systemBars: SystemBars) => PlatformClients;
  openPreferences?: () => Promise<SharedPreferencesService>;
  /** Whether the device keeps a session to resume (the home screen then loads from the start). */
  mayBeSignedIn?: () => boolean;
  /** Hands the root component to the UI toolkit (the page's root element by default). */
  run?: (app: ReactElement, recordUiError: UiErrorRecorder) => void;
}

const localBackend = (systemBars: SystemBars) => createLocalPlatform(new BackendConnection(), { systemBars });

function runOnPage(app: ReactElement, recordUiError: UiErrorRecorder) {
  const element = document.getElementById('root');
  if (!element) throw new Error('The page has no root element');
  createRoot(element, { onUncaughtError: (error, info) => recordUiError(error, info.componentStack) }).render(app);
}

/**
 * The start-up sequence, each step finished before the next. Only the edge-to-edge request and
 * app attestation may fail without ending it; any other failure rejects, and the root component
 * never runs.
 */
export async function main(options: StartUpOptions = {}): Promise<void> {
  preloadFirstScreens((options.mayBeSignedIn ?? hasKeptSession)());
  setupPlatform();

  const systemBars = options.systemBars ?? new CapacitorSystemBars();
  try {
    systemBars.setEdgeToEdge();
  } catch (e) {
    log.error(e);
  }

  const platform = (options.initialiseBackend ?? localBackend)(systemBars);

  try {
    await platform.attestation.activate();
  } catch (e) {
    log.error(e);
  }

  const recordUiError: UiErrorRecorder = (error, stack) => {
    void platform.crashReporting.recordError(error, stack ?? (error instanceof Error ? error.stack : undefined)).catch(() => {});
  };
  // errors thrown in event handlers and timers never reach React's own handler; an event
  // without an error is the browser's own notice (a resize-observer loop), not a fault
  window.addEventListener('error', (event) => {
    if (event.error != null) recordUiError(event.error);
  });

  new FlavorConfig(Flavor.PROD, buildFlavorValues());

  const openPreferences = options.openPreferences ?? SharedPreferencesService.getInstance;
  const theme = ThemeService.getInstance();
  await theme.initialise(await openPreferences());

  await setupLocator(platform, { openPreferences });

  await locator.get(DeviceInfoService).getDeviceVersion();

  const prefs = locator.get(SharedPreferencesService);
  await locator.get(AnalyticsService).setDataCollectionEnabled(prefs.getBool(ANALYTICS_PREFERENCE, { dataCollection: true }));
  await locator.get(CrashReporting).setCollectionEnabled(prefs.getBool(CRASHLYTICS_PREFERENCE, { dataCollection: true }));

  (options.run ?? runOnPage)(<MyApp />, recordUiError);
}

/** What a start-up that ended shows in place of the app: a blank page would say nothing. */
export function showStartUpError(error: unknown, doc: Document = document) {
  log.error(error);
  const page = doc.createElement('main');
  page.className = 'quillet-start-up-error';
  page.setAttribute('style', 'font-family: sans-serif; padding: 24px; text-align: center;');
  const title = doc.createElement('h1');
  title.textContent = 'quillet could not start';
  const detail = doc.createElement('p');
  detail.textContent = errorText(error);
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => doc.defaultView?.location.reload());
  page.append(title, detail, retry);
  (doc.getElementById('root') ?? doc.body).replaceChildren(page);
}

// Tests import this module for `main`; only a real page starts the app.
if (import.meta.env.MODE !== 'test') main().catch((e: unknown) => showStartUpError(e));
