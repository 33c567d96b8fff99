import { createElement } from 'react';
import { lazyScreen, whenAll } from '../kit/navigation/lazy_screen';
import { readyNow } from '../kit/view_model_builder';
import { locator } from '../locator';
import { FeaturedModel } from '../views/featured/featured_model';
import { route, type RouteTable } from '../kit/navigation/route_table';
import { SplashView } from '../views/splash/splash_view';
import { Assets, warmImages } from '../widgets/assets';
import { WelcomeView } from '../views/welcome/welcome_view';
import { Routes } from './routes';
import { addReviewRoute, favouritesView, reviewsRoute, searchView } from './discovery_routes';
import {
  addCategoryRoute,
  addChapterRoute,
  addChaptersRoute,
  categoryRoute,
  chapterListRoute,
  pickCategoriesRoute,
  scanImageRoute,
  scanRoute,
  uploadNotesRoute,
} from './publishing_routes';
import { changePasswordRoute, darkModeRoute, deleteAccountRoute, editProfileRoute, profileView, settingsRoute } from './profile_routes';
import { chapterRoute, featuredView, notesRoute } from './reading_routes';
import { claimRoute, dashboardRoute, earningsRoute, myNotesRoute } from './writer_routes';
import { contactSupportRoute, inviteFriendsRoute, supportChatRoute } from './support_routes';
import { FavouritesTabScreenRouter, FeaturedTabScreenRouter, ProfileTabScreenRouter, SearchTabScreenRouter, tabRootScreens, UploadNotesTabScreenRouter } from './tab_routers';

/*
 * The root navigator's route table, in its fixed order: the first pattern that matches a name
 * takes it. Each screen family loads on demand, so a row names its module in a plain
 * `() => import(...)` and builds the screen from it:
 *
 *   route(Routes.welcomeView, lazyScreen(() => import('../views/welcome/welcome_view'), (m) => createElement(m.WelcomeView))),
 *   route(Routes.notesViewPattern, lazyScreen(() => import('../views/notes/notes_view'), (m, r) => createElement(m.NotesView, { id: r.params.id, navigationId: r.arguments.navigationId })), { arguments: optionalArguments(NotesViewArguments) }),
 *
 * A screen joins the table by replacing its comment line with its row. A name without a row
 * matches nothing, and the navigator then leaves its stack as it is. Rows are platform page
 * routes (the root navigator's default) except the five tab screens, which are plain.
 */

// Every start shows the splash and runs its decision, and a start signed out ends on the
// welcome screen: both come with the first chunk, without a round trip for their code.
// Home, where a signed-in start ends, is fetched while start-up runs (see preloadFirstScreens).
// It shows its five tab pages at once, so their code comes with it: a tab page that loaded
// after home would paint only after React's hold on a boundary's reveal.
// The featured feed, which home shows at once, is asked for beside that code too, not once home
// is on screen (its model is made with the locator; a preload before that finds none), and so
// are the placeholders its cards show first.
const homeView = lazyScreen(() => import('../views/home/home_view'), (m) => createElement(m.HomeView), {
  preload: () => {
    if (locator.isRegistered(FeaturedModel)) readyNow(locator.get(FeaturedModel));
    warmImages([Assets.placeholder, Assets.defaultProfilePicture]);
    return whenAll(Object.values(tabRootScreens).map((screen) => screen.preload()));
  },
});

/**
 * Starts fetching the screen the start-up decision most often shows beside the splash and the
 * welcome screen, so it loads beside the start-up sequence instead of after it; the rest load
 * when first pushed. A start with no kept session ends on the welcome screen, which is in already:
 * fetching home then would only take bandwidth from what the welcome screen waits for.
 */
export function preloadFirstScreens(mayBeSignedIn = true) {
  if (mayBeSignedIn) void homeView.preload()?.catch(() => {});
}

// the home shell builds its tab screens itself; these rows only make the names resolvable
const tabScreen = (name: 'FavouritesTabScreen' | 'FeaturedTabScreen' | 'UploadNotesTabScreen' | 'SearchTabScreen' | 'ProfileTabScreen') =>
  lazyScreen(() => import('../views/home/tab_screens'), (m) => createElement(m[name]));

const rootRoutes: RouteTable = [
  route(Routes.splashView, () => createElement(SplashView)),
  route(Routes.welcomeView, () => createElement(WelcomeView)),
  route(Routes.resetPassword, lazyScreen(() => import('../views/reset_password/reset_password'), (m) => createElement(m.ResetPassword))),
  route(Routes.phoneNumberView, lazyScreen(() => import('../views/phone_number/phone_number_view'), (m) => createElement(m.PhoneNumberView))),
  route(Routes.homeView, homeView),
  route(Routes.signUpView, lazyScreen(() => import('../views/sign_up/sign_up_view'), (m) => createElement(m.SignUpView))),
  route(Routes.signInView, lazyScreen(() => import('../views/sign_in/sign_in_view'), (m) => createElement(m.SignInView))),
  route(Routes.profileView, profileView),
  route(Routes.featuredView, featuredView),
  notesRoute,
  chapterRoute,
  route(Routes.favouritesView, favouritesView),
  addReviewRoute,
  reviewsRoute,
  editProfileRoute,
  uploadNotesRoute,
  myNotesRoute,
  dashboardRoute,
  inviteFriendsRoute,
  addChapterRoute,
  chapterListRoute,
  contactSupportRoute,
  route(Routes.onBoardingView, lazyScreen(() => import('../views/on_boarding/on_boarding_view'), (m) => createElement(m.OnBoardingView))),
  route(Routes.updateView, lazyScreen(() => import('../views/update/update_view'), (m) => createElement(m.UpdateView))),
  route(Routes.searchView, searchView),
  changePasswordRoute,
  settingsRoute,
  route(Routes.notificationsView, lazyScreen(() => import('../views/notifications/notifications_view'), (m) => createElement(m.NotificationsView))),
  earningsRoute,
  claimRoute,
  scanRoute,
  scanImageRoute,
  addChaptersRoute,
  supportChatRoute,
  categoryRoute,
  addCategoryRoute,
  deleteAccountRoute,
  darkModeRoute,
  pickCategoriesRoute,
  route(Routes.favouritesTabScreen, tabScreen('FavouritesTabScreen'), { transition: 'plain', children: new FavouritesTabScreenRouter().routes }),
  route(Routes.featuredTabScreen, tabScreen('FeaturedTabScreen'), { transition: 'plain', children: new FeaturedTabScreenRouter().routes }),
  route(Routes.uploadNotesTabScreen, tabScreen('UploadNotesTabScreen'), { transition: 'plain', children: new UploadNotesTabScreenRouter().routes }),
  route(Routes.searchTabScreen, tabScreen('SearchTabScreen'), { transition: 'plain', children: new SearchTabScreenRouter().routes }),
  route(Routes.profileTabScreen, tabScreen('ProfileTabScreen'), { transition: 'plain', children: new ProfileTabScreenRouter().routes }),
];

/** The root navigator's router; the root component makes one and hands it every push without a navigation id. */
export class StackedRouter {
  readonly routes: RouteTable = rootRoutes;
}
