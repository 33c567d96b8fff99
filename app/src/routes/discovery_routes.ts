import { createElement } from 'react';
import { lazyScreen } from '../kit/navigation/lazy_screen';
import { optionalArguments, route } from '../kit/navigation/route_table';
import { AddReviewViewArguments, ReviewsViewArguments } from './route_arguments';
import { Routes } from './routes';

/*
 * The discovery screens' rows: favourites and search (tab pages and top-level routes), and the
 * reviews list and review form, which the root table and the tab routers share.
 */

const loadFavourites = () => import('../views/favourites/favourites_view');
const loadSearch = () => import('../views/search/search_view');

export const favouritesView = lazyScreen(loadFavourites, (m) => createElement(m.FavouritesView));
/** The favourites tab's page: "/" of tab 1, and the tab's page on phones; each layout knows its navigator. */
export const favouritesTab = lazyScreen(loadFavourites, (m, _navigationId: number | null) => createElement(m.FavouritesView));

export const searchView = lazyScreen(loadSearch, (m) => createElement(m.SearchView));
/** The search tab's page: "/" of tab 4, and the tab's page on phones. */
export const searchTab = lazyScreen(loadSearch, (m, _navigationId: number | null) => createElement(m.SearchView));

export const addReviewRoute = route(
  Routes.addReviewView,
  lazyScreen(() => import('../views/add_review/add_review_view'), (m, r: { arguments: AddReviewViewArguments }) =>
    createElement(m.AddReviewView, { notes: r.arguments.notes, navigationId: r.arguments.navigationId }),
  ),
  { arguments: optionalArguments(AddReviewViewArguments) },
);

export const reviewsRoute = route(
  Routes.reviewsView,
  lazyScreen(() => import('../views/reviews/reviews_view'), (m, r: { arguments: ReviewsViewArguments }) =>
    createElement(m.ReviewsView, { notes: r.arguments.notes, navigationId: r.arguments.navigationId }),
  ),
  { arguments: optionalArguments(ReviewsViewArguments) },
);
