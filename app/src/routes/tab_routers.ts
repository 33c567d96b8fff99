import type { ReactNode } from 'react';
import type { ScreenPreload } from '../kit/navigation/lazy_screen';
import { route, type RouteTable } from '../kit/navigation/route_table';
import { addCategoryRoute, addChapterRoute, addChaptersRoute, categoryRoute, chapterListRoute, pickCategoriesRoute, uploadNotesRoute, uploadTab } from './publishing_routes';
import { addReviewRoute, favouritesTab, reviewsRoute, searchTab } from './discovery_routes';
import { changePasswordRoute, darkModeRoute, deleteAccountRoute, editProfileRoute, profileTab, settingsRoute } from './profile_routes';
import { chapterRoute, featuredTab, notesRoute } from './reading_routes';
import { claimRoute, dashboardRoute, earningsRoute, myNotesRoute } from './writer_routes';
import { contactSupportRoute, inviteFriendsRoute, supportChatRoute } from './support_routes';
import { NavigationIds } from './routes';

/*
 * The routers of the five tab navigators (desktop home shell). Every route of a tab is a plain
 * page route, the navigators' default. A screen joins a tab, at its place, with one `route(...)`
 * line in the form of the root table's (router.ts); a name a tab does not list is not resolved
 * there.
 */

/** A tab's root screen, given the tab's navigation id (none on phones and tablets, which have no tab navigators). */
export type TabRootScreen = ((navigationId: number | null) => ReactNode) & ScreenPreload<number | null>;

/** The root screen of each tab: "/" of its navigator, and its page on phones and tablets. */
export const tabRootScreens: Record<'favourites' | 'featured' | 'upload' | 'search' | 'profile', TabRootScreen> = {
  favourites: favouritesTab,
  featured: featuredTab,
  upload: uploadTab,
  search: searchTab,
  profile: profileTab,
};

/** The notes screens favourites, featured and search open inside their tab, behind their own "/". */
export const notesRoutes: RouteTable = [
  notesRoute,
  chapterRoute,
  addReviewRoute,
  reviewsRoute,
];

const favouritesRoutes: RouteTable = [route('/', () => tabRootScreens.favourites(NavigationIds.favourites)), ...notesRoutes];
const featuredRoutes: RouteTable = [route('/', () => tabRootScreens.featured(NavigationIds.featured)), ...notesRoutes];
const searchRoutes: RouteTable = [route('/', () => tabRootScreens.search(NavigationIds.search)), ...notesRoutes];

const uploadRoutes: RouteTable = [
  // a new upload: UploadNotesViewArguments' defaults, so no notes item and no navigation id
  route('/', () => tabRootScreens.upload(null)),
  addChapterRoute,
  addChaptersRoute,
  categoryRoute,
];

const profileRoutes: RouteTable = [
  route('/', () => tabRootScreens.profile(NavigationIds.profile)),
  editProfileRoute,
  earningsRoute,
  inviteFriendsRoute,
  settingsRoute,
  myNotesRoute,
  claimRoute,
  changePasswordRoute,
  contactSupportRoute,
  supportChatRoute,
  dashboardRoute,
  reviewsRoute,
  uploadNotesRoute,
  addCategoryRoute,
  addChapterRoute,
  chapterListRoute,
  categoryRoute,
  deleteAccountRoute,
  darkModeRoute,
  pickCategoriesRoute,
];

/** Favourites, navigator 1. */
export class FavouritesTabScreenRouter {
  readonly routes = favouritesRoutes;
}
/** Featured, navigator 2. */
export class FeaturedTabScreenRouter {
  readonly routes = featuredRoutes;
}
/** Upload, navigator 3: its first screen is a new upload (the record's defaults). */
export class UploadNotesTabScreenRouter {
  readonly routes = uploadRoutes;
}
/** Search, navigator 4. */
export class SearchTabScreenRouter {
  readonly routes = searchRoutes;
}
/** Profile, navigator 5. */
export class ProfileTabScreenRouter {
  readonly routes = profileRoutes;
}
