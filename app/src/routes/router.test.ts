import { describe, expect, it } from 'vitest';
import { resolveRoute, type RouteTable } from '../kit/navigation/route_table';
import { StackedRouter } from './router';
import { NavigationIds, Routes } from './routes';
import { FavouritesTabScreenRouter, FeaturedTabScreenRouter, notesRoutes, ProfileTabScreenRouter, SearchTabScreenRouter, UploadNotesTabScreenRouter } from './tab_routers';

const tableOrder: string[] = Object.values(Routes).map((r) => (typeof r === 'function' ? Routes.notesViewPattern : r));
const tabScreens: string[] = [Routes.favouritesTabScreen, Routes.featuredTabScreen, Routes.uploadNotesTabScreen, Routes.searchTabScreen, Routes.profileTabScreen];
const { routes } = new StackedRouter();

describe('StackedRouter', () => {
  it('keeps its routes in the order of the root table', () => {
    const patterns = routes.map((r) => r.pattern);
    const positions = patterns.map((p) => tableOrder.indexOf(p));
    expect(positions).not.toContain(-1);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  it('has the five tab screens as its last rows, plain page routes; every other row takes the platform route', () => {
    expect(routes.slice(-5).map((r) => r.pattern)).toEqual(tabScreens);
    expect(routes.map((r) => [r.pattern, r.transition ?? 'platform'])).toEqual(routes.map((r) => [r.pattern, tabScreens.includes(r.pattern) ? 'plain' : 'platform']));
  });

  it.each([Routes.splashView, Routes.welcomeView, Routes.homeView, Routes.onBoardingView, Routes.updateView, Routes.notificationsView, ...tabScreens])('resolves %s to its own row', (name) => {
    expect(resolveRoute(routes, { name })?.definition.pattern).toBe(name);
  });

  it.each([
    { name: 'a tab screen followed by its own "/"', path: '/featured-tab-screen/', row: Routes.featuredTabScreen },
    { name: 'a name its tab does not know', path: '/favourites-tab-screen/settings-view', row: undefined },
    { name: 'a tab screen name run on', path: '/featured-tab-screenx', row: undefined },
  ])('$name: $path', ({ path, row }) => {
    expect(resolveRoute(routes, { name: path })?.definition.pattern).toBe(row);
  });
});

describe('the tab routers', () => {
  const tabs: [string, RouteTable][] = [
    ['favourites', new FavouritesTabScreenRouter().routes],
    ['featured', new FeaturedTabScreenRouter().routes],
    ['upload', new UploadNotesTabScreenRouter().routes],
    ['search', new SearchTabScreenRouter().routes],
    ['profile', new ProfileTabScreenRouter().routes],
  ];

  it.each(tabs)('%s starts on its own "/", a plain route like all of its routes', (_tab, table) => {
    expect(table[0].pattern).toBe('/');
    expect(table.every((r) => r.transition === undefined)).toBe(true);
  });

  it.each(tabs.filter(([tab]) => tab === 'favourites' || tab === 'featured' || tab === 'search'))('%s has the shared notes routes behind its "/"', (_tab, table) => {
    expect(table.slice(1)).toEqual(notesRoutes);
  });

  it('a name outside a tab router is not resolved there', () => {
    const favourites = tabs[0][1];
    expect(resolveRoute(favourites, { name: Routes.settingsView })).toBeUndefined();
  });

  it('the tab ids follow the tabs', () => {
    expect(NavigationIds).toEqual({ favourites: 1, featured: 2, upload: 3, search: 4, profile: 5 });
  });
});
