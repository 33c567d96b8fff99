/*
 * Mounts MyApp against a test backend and checks its effects from outside: events read back from
 * the backend's sinks, the system bars, the lifecycle listener and the document. The tests share
 * one backend, but each gets its own device name, lifecycle, bars and platform, registered through
 * setupLocator before anything renders. Events arrive asynchronously, so those checks poll through
 * eventually, while the lifecycle and bar checks read the result straight after act.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackendForApp, type BackendForApp } from '../test/backend';
import { eventually, newDevice, readSink } from '../test/sinks';
import { buildFlavorValues } from './flavours/build_flavor_values';
import { Flavor, FlavorConfig } from './flavours/flavor_config';
import { NavigationService } from './kit/navigation/navigation_service';
import { locator } from './locator';
import { MyApp } from './my_app';
import { AppLifecycle, type AppLifecycleState } from './platform/app_lifecycle';
import { CapacitorSystemBars } from './platform/local/capacitor_system_bars';
import { LocalAccounts, memoryStorage } from './platform/local/local_accounts';
import { LocalAnalytics } from './platform/local/local_analytics';
import { LocalEngagement } from './platform/local/local_engagement';
import { createLocalPlatform } from './platform/local/local_platform';
import { LocalSessionRecording } from './platform/local/local_session_recording';
import { Routes } from './routes/routes';
import { setupLocator } from './setup_locator';
import { SharedPreferencesService } from './utils/shared_preferences_service';

/** The app's lifecycle as a test drives it. */
class DrivenLifecycle extends AppLifecycle {
  listener: ((state: AppLifecycleState) => void) | undefined;
  /**
   * Holds one listener at a time; the cancel empties the field, which is how a test sees that the
   * app stopped watching.
   */
  watch(listener: (state: AppLifecycleState) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  change(state: AppLifecycleState) {
    // Inside act, React updates caused by the listener are flushed before change returns. With no
    // listener it does nothing.
    act(() => this.listener?.(state));
  }
}

let env: BackendForApp;
let device: string;
let lifecycle: DrivenLifecycle;
let bars: CapacitorSystemBars;

beforeAll(async () => {
  env = await startBackendForApp();
  new FlavorConfig(Flavor.PROD, buildFlavorValues({}));
});
// env is still undefined when the backend failed to start.
afterAll(() => env?.dispose());

beforeEach(async () => {
  device = newDevice('my-app');
  lifecycle = new DrivenLifecycle();
  bars = new CapacitorSystemBars();
  const connection = env.connect();
  const platform = createLocalPlatform(connection, {
    accounts: new LocalAccounts(connection, memoryStorage()),
    lifecycle,
    systemBars: bars,
    analytics: new LocalAnalytics(connection, device),
    engagement: new LocalEngagement(connection, device),
    sessionRecording: new LocalSessionRecording(connection, device),
  });
  await setupLocator(platform, { openPreferences: SharedPreferencesService.open });
});
afterEach(() => {
  // Unmount comes first, so components are torn down while their services can still be looked up.
  // The reset then lets the next setupLocator register the same types, since the locator throws on
  // a duplicate.
  cleanup();
  locator.reset();
});

const sink = (name: string, count = 1) => eventually(() => readSink(env, name, device), (events) => events.length >= count, 5000);

describe('MyApp', () => {
  it('initialises engagement and starts session recording, and stops recording when it goes', async () => {
    const app = render(<MyApp />);
    expect((await sink('engagement')).map((e) => e.kind)).toContain('initialise');
    expect((await sink('recording')).map((e) => e.kind)).toContain('start');
    app.unmount();
    // The start event already satisfies a count of 1, so waiting for two keeps the read from
    // returning before the stop event arrives.
    expect((await sink('recording', 2)).map((e) => e.kind)).toContain('stop');
  });

  it('restyles the system bars when the app comes back to the foreground, and only then', async () => {
    render(<MyApp />);
    // Clears whatever mounting applied, so a later non-null value can only come from a change made
    // after this line.
    bars.applied = null;
    lifecycle.change('paused');
    expect(bars.applied).toBeNull();
    lifecycle.change('resumed');
    expect(bars.applied).not.toBeNull();
  });

  it('stops watching the lifecycle when it goes', () => {
    render(<MyApp />).unmount();
    expect(lifecycle.listener).toBeUndefined();
  });

  it('reports every page of the root navigator as a screen view', async () => {
    render(<MyApp />);
    // loaded first, so the start-up decision cannot replace it before it shows
    await act(() => locator.get(NavigationService).preload(Routes.homeView));
    // The void gives act no promise to wait for; the polling below does the waiting.
    await act(() => void locator.get(NavigationService).clearStackAndShow(Routes.homeView));
    const views = await eventually(
      () => readSink(env, 'analytics', device),
      (events) => events.some((e) => e.data.screen_name === Routes.homeView),
      5000,
    );
    // the start-up decision may show a screen of its own meanwhile
    const names = views.filter((e) => e.name === 'screen_view').map((e) => e.data.screen_name);
    // Only the first name has a fixed place; home may follow after another screen.
    expect(names[0]).toBe(Routes.splashView);
    expect(names).toContain(Routes.homeView);
  });

  it('names the app and its one language', () => {
    render(<MyApp />);
    expect(document.title).toBe('quillet');
    expect(document.documentElement.lang).toBe('en');
  });
});
