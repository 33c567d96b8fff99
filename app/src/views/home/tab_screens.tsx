import { Navigator } from '../../kit/navigation/navigator';
import type { RouteTable } from '../../kit/navigation/route_table';
import { NavigationIds } from '../../routes/routes';
import {
  FavouritesTabScreenRouter,
  FeaturedTabScreenRouter,
  ProfileTabScreenRouter,
  SearchTabScreenRouter,
  UploadNotesTabScreenRouter,
} from '../../routes/tab_routers';
import './home.css';

/**
 * A tab's own navigator: its stack is the navigation service's for the id, so it survives every
 * rebuild here (a new router each time) and goes when the tab screen leaves the tree. It starts
 * on "/", the tab's root screen, and has no observers: screen views inside a tab are not reported.
 */
function TabNavigator({ id, routes }: { id: number; routes: RouteTable }) {
  return (
    <div className="quillet-tab-screen" data-tab-navigator={id}>
      <Navigator id={id} routes={routes} />
    </div>
  );
}

export function FavouritesTabScreen() {
  return <TabNavigator id={NavigationIds.favourites} routes={new FavouritesTabScreenRouter().routes} />;
}

export function FeaturedTabScreen() {
  return <TabNavigator id={NavigationIds.featured} routes={new FeaturedTabScreenRouter().routes} />;
}

export function UploadNotesTabScreen() {
  return <TabNavigator id={NavigationIds.upload} routes={new UploadNotesTabScreenRouter().routes} />;
}

export function SearchTabScreen() {
  return <TabNavigator id={NavigationIds.search} routes={new SearchTabScreenRouter().routes} />;
}

export function ProfileTabScreen() {
  return <TabNavigator id={NavigationIds.profile} routes={new ProfileTabScreenRouter().routes} />;
}
