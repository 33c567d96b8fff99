import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogService } from '../../kit/dialog_service';
import { KitHost } from '../../kit/kit_host';
import { LoadingOverlay } from '../../kit/loading_overlay';
import { NavigationService, type NavigatorObserver } from '../../kit/navigation/navigation_service';
import { Navigator } from '../../kit/navigation/navigator';
import { route } from '../../kit/navigation/route_table';
import { SnackbarService } from '../../kit/snackbar_service';
import { locator } from '../../locator';
import { NavigationIds, Routes } from '../../routes/routes';
import { InAppMessagingService } from '../../services/in_app_messaging_service';
import { PushNotificationService } from '../../services/push_notification_service';
import { forcePlatform } from '../../theme/platform';
import { DeviceInfoService } from '../../utils/device_info_service';
import { setWindowSizeOf } from '../../widgets/test_support';
import { SearchModel } from '../search/search_model';
import { HomeView } from './home_view';
import { HomeModel } from './home_view_model';
import { SliverView } from './home_widgets';

// a screen the featured tab can open, standing in for the notes screen
vi.mock('../../routes/tab_routers', async (original) => {
  const actual = await original<typeof import('../../routes/tab_routers')>();
  class FeaturedTabScreenRouter {
    readonly routes = [...new actual.FeaturedTabScreenRouter().routes, route('/stand-in', () => <p>stand-in notes</p>)];
  }
  return { ...actual, FeaturedTabScreenRouter };
});

/** The home screen's services, each call written down in order. */
function fakeServices(options: { suppression?: Promise<void> } = {}) {
  const calls: string[] = [];
  locator.registerSingleton(DeviceInfoService, { adjustedAndroidSdkLevel: 30 } as DeviceInfoService);
  locator.registerSingleton(InAppMessagingService, {
    setMessagesSuppressed: (suppressed: boolean) => {
      calls.push(`setMessagesSuppressed ${suppressed}`);
      return options.suppression ?? Promise.resolve();
    },
  } as InAppMessagingService);
  locator.registerSingleton(PushNotificationService, {
    // neither is awaited: a start that never finishes holds nothing up
    init: () => {
      calls.push('init');
      return new Promise<void>(() => {});
    },
    checkToken: () => void calls.push('checkToken'),
  } as unknown as PushNotificationService);
  return calls;
}

function renderHome(observer?: NavigatorObserver) {
  const navigation = new NavigationService();
  const services = { navigation, dialogs: new DialogService(), snackbars: new SnackbarService(), loading: new LoadingOverlay() };
  render(
    <KitHost services={services}>
      <Navigator routes={[route('/', () => <HomeView />)]} mirrorAddress={false} observers={observer ? [observer] : []} />
    </KitHost>,
  );
  return navigation;
}

const rail = (title: string) => screen.getByRole('button', { name: title });
const shownTab = () => document.querySelector('.home-body-page:not([hidden])')?.getAttribute('data-tab');

beforeEach(() => {
  locator.reset();
  forcePlatform('android');
});
afterEach(() => {
  cleanup();
  forcePlatform(undefined);
  locator.reset();
});

describe('HomeModel', () => {
  it('when ready, writes the device level, lets in-app messages show and starts push, awaiting none', () => {
    const calls = fakeServices({ suppression: new Promise(() => {}) });
    const vm = new HomeModel();
    const getDeviceInfo = vm.getDeviceInfo.bind(vm);
    vi.spyOn(vm, 'getDeviceInfo').mockImplementation(() => {
      calls.push('getDeviceInfo');
      getDeviceInfo();
    });
    vm.onReady();
    expect(calls).toEqual(['getDeviceInfo', 'setMessagesSuppressed false', 'init', 'checkToken']);
    expect(vm.currentIndex).toBe(0);
  });
});

describe('HomeView on a desktop', () => {
  beforeEach(() => setWindowSizeOf('desktopLandscape'));

  it('keeps a page pushed on navigator 2 under the rail, there again after another tab', async () => {
    fakeServices();
    const navigation = renderHome();
    await waitFor(() => expect(document.querySelectorAll('[data-tab-navigator]')).toHaveLength(5));
    act(() => rail('Featured').click());
    act(() => void navigation.navigateTo('/stand-in', { id: NavigationIds.featured }));
    await waitFor(() => expect(screen.getByText('stand-in notes')).toBeVisible());
    expect(navigation.currentRoute()).toBe('/');
    expect(navigation.currentRoute(NavigationIds.featured)).toBe('/stand-in');
    expect(rail('Favourites')).toBeVisible();

    act(() => rail('Search').click());
    expect(shownTab()).toBe('Search');
    expect(screen.getByText('stand-in notes')).not.toBeVisible();
    act(() => rail('Featured').click());
    expect(screen.getByText('stand-in notes')).toBeVisible();
  });

  it('reports no push inside a tab to the root navigator\'s observers', async () => {
    fakeServices();
    const observer = { didPush: vi.fn() };
    const navigation = renderHome(observer);
    await waitFor(() => expect(document.querySelectorAll('[data-tab-navigator]')).toHaveLength(5));
    act(() => void navigation.navigateTo('/stand-in', { id: NavigationIds.featured }));
    await waitFor(() => expect(navigation.currentRoute(NavigationIds.featured)).toBe('/stand-in'));
    expect(observer.didPush.mock.calls.map(([r]) => r.name)).toEqual(['/']);
  });

  it('resolves nothing for a name outside a tab\'s router', async () => {
    fakeServices();
    const navigation = renderHome();
    await waitFor(() => expect(document.querySelectorAll('[data-tab-navigator]')).toHaveLength(5));
    await expect(navigation.navigateTo(Routes.settingsView, { id: NavigationIds.favourites })).resolves.toBeUndefined();
    expect(navigation.navigator(NavigationIds.favourites).entries.map((e) => e.settings.name)).toEqual(['/']);
  });
});

describe('the tab navigators before the desktop shell has built them', () => {
  it('a push with id 5 fails', async () => {
    setWindowSizeOf('tabletLandscape');
    fakeServices();
    const navigation = renderHome();
    await waitFor(() => expect(shownTab()).toBe('Favourites'));
    await expect(navigation.navigateTo(Routes.settingsView, { id: NavigationIds.profile })).rejects.toThrow('Navigator 5 is not on screen');
  });
});

describe('SliverView', () => {
  it.each([
    { title: 'Profile', header: 'its title' },
    { title: 'Search', header: 'the search field' },
  ])('$title: $header in the header, a storage key and restoration id of its own, the page below', ({ title }) => {
    locator.registerSingleton(SearchModel, { query: '', setQuery: () => {}, searchForNotes: async () => {} } as unknown as SearchModel);
    render(<SliverView title={title} child={<p>the page</p>} scrolls={new Map()} />);
    const search = title.toLowerCase() === 'search';
    if (!search) expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(document.querySelector('ion-searchbar, input') !== null).toBe(search);
    const content = document.querySelector('ion-content')!;
    expect(content).toHaveAttribute('data-storage-key', `${title}_tab`);
    expect(content).toHaveAttribute('data-restoration-id', `tab_${title}`);
    expect(screen.getByText('the page').closest('.home-sliver-body')).not.toBeNull();
  });
});
