/*
 * Drives the update screen with a real NavigationService, while its analytics and URL services are
 * replaced by recorders. Both recorders push strings into the shared calls array, so one
 * comparison checks which service was reached, with what arguments and in what order. The setup
 * hook registers the services anew for each case, and the teardown hook empties the locator again.
 * A case forces a platform, shows the screen, then clicks a button or reads its layout.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildFlavorValues } from '../../flavours/build_flavor_values';
import { Flavor, FlavorConfig } from '../../flavours/flavor_config';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { route } from '../../kit/navigation/route_table';
import { locator } from '../../locator';
import { AnalyticsService } from '../../services/analytics_service';
import { forcePlatform, type ForcedPlatform } from '../../theme/platform';
import { UrlService } from '../../utils/url_service';
import { renderOnNavigator, setWindowSizeOf } from '../../widgets/test_support';
import { UpdateView } from './update_view';

let calls: string[];
let navigation: NavigationService;
/**
 * What the stubbed launchUrl resolves to: null for a launch that worked, or the failure message as
 * a string.
 */
let launchAnswer: string | null;

beforeEach(() => {
  calls = [];
  launchAnswer = null;
  navigation = locator.registerSingleton(NavigationService, new NavigationService());
  // The package name given here reappears in the expected Play Store link, as
  // id=app.quillet.android.
  const flavour = new FlavorConfig(Flavor.PROD, buildFlavorValues({ VITE_ANDROID_PACKAGE_NAME: 'app.quillet.android' }));
  locator.registerLazySingleton(FlavorConfig, () => flavour);
  // Pick keeps the two stubbed signatures checked against the real service. The cast at
  // registration hides the members left out, so calling one of those would fail at run time.
  const analytics: Pick<AnalyticsService, 'logOpenStoreUpdate' | 'logUpdateLater'> = {
    logOpenStoreUpdate: async (os, store) => void calls.push(`open store ${os} ${store}`),
    logUpdateLater: async (os) => void calls.push(`update later ${os}`),
  };
  locator.registerSingleton(AnalyticsService, analytics as AnalyticsService);
  const urls: Pick<UrlService, 'launchUrl'> = {
    launchUrl: async (link) => {
      // Recorded before the answer is given, so a launch that fails is listed too.
      calls.push(`launch ${link}`);
      return launchAnswer;
    },
  };
  locator.registerFactory(UrlService, () => urls as UrlService);
  // A phone is the default; the size cases set their own window before rendering.
  setWindowSizeOf('phonePortrait');
});
afterEach(() => {
  cleanup();
  locator.reset();
  forcePlatform(undefined);
});

const routes = [route('/', () => <p>splash</p>), route('/update-view', () => <UpdateView />), route('/home-view', () => <p>home screen</p>)];

/**
 * The navigator has to be rendered before it can be told to show a page. Clearing the stack leaves
 * no splash page under the update page.
 */
function showUpdate(platform: ForcedPlatform) {
  renderOnNavigator({ routes, navigation, platform });
  act(() => void navigation.clearStackAndShow('/update-view'));
}

describe('UpdateView', () => {
  it.each([
    { form: 'Android', platform: 'android', store: 'Play Store', event: 'open store Android Google Play Store', link: 'https://play.google.com/store/apps/details?id=app.quillet.android' },
    { form: 'iOS', platform: 'ios', store: 'App Store', event: 'open store iOS Apple App Store', link: 'https://apps.apple.com/za/app/quillet/id0000000000' },
  ] as const)('$form: names the $store, and "Update" reports and opens its page while the screen stays', async ({ platform, store, event, link }) => {
    showUpdate(platform);
    expect(screen.getByText(`The version of quillet you are using is out of date. Please go to the ${store} to update now.`)).toBeInTheDocument();
    expect(screen.getByText('Data charges may apply.')).toHaveClass('quillet-text-caption');
    // The async act lets the promises started by the click settle, so both the analytics entry and
    // the later launch are in calls when it is read.
    await act(async () => void fireEvent.click(screen.getByText('Update')));
    expect(calls).toEqual([event, `launch ${link}`]);
    expect(navigation.currentRoute()).toBe('/update-view');
  });

  it('stays when the store page cannot be opened', async () => {
    launchAnswer = 'Could not launch https://play.google.com/store/apps/details?id=app.quillet.android';
    showUpdate('android');
    await act(async () => void fireEvent.click(screen.getByText('Update')));
    expect(navigation.currentRoute()).toBe('/update-view');
    expect(screen.getByText('Update later')).toBeInTheDocument();
  });

  it.each([
    { form: 'Android', platform: 'android', os: 'Android' },
    { form: 'iOS', platform: 'ios', os: 'iOS' },
  ] as const)('$form: "Update later" reports it and shows home with nothing to go back to', async ({ platform, os }) => {
    showUpdate(platform);
    await act(async () => void fireEvent.click(screen.getByText('Update later')));
    expect(calls).toEqual([`update later ${os}`]);
    expect(navigation.currentRoute()).toBe('/home-view');
    // Nothing to pop means home replaced the update page instead of being pushed on top of it.
    expect(navigation.canPop()).toBe(false);
  });

  // Without a width no inline style is set, hence the empty string; a width of 500 is written by
  // React as 500px. A solid button needs both a wide layout and a platform other than Apple's, so
  // tabletLandscape on iOS has the column but stays clear.
  it.each([
    { size: 'phonePortrait', platform: 'android', width: '', later: 'clear' },
    { size: 'phoneLandscape', platform: 'android', width: '', later: 'clear' },
    { size: 'tabletPortrait', platform: 'android', width: '500px', later: 'solid' },
    { size: 'tabletLandscape', platform: 'ios', width: '500px', later: 'clear' },
    { size: 'desktopLandscape', platform: 'android', width: '500px', later: 'solid' },
  ] as const)('$size ($platform): column width "$width", "Update later" $later', ({ size, platform, width, later }) => {
    setWindowSizeOf(size);
    showUpdate(platform);
    expect((document.querySelector('.update-column') as HTMLElement).style.maxWidth).toBe(width);
    expect(screen.getByText('Update later').closest('ion-button')).toHaveAttribute('fill', later);
  });
});
