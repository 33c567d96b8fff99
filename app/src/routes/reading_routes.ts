import { createElement } from 'react';
import { lazyScreen } from '../kit/navigation/lazy_screen';
import { optionalArguments, requiredArguments, route } from '../kit/navigation/route_table';
import { addReviewRoute, reviewsRoute } from './discovery_routes';
import { ChapterViewArguments, NotesViewArguments } from './route_arguments';
import { Routes } from './routes';

/*
 * The reading screens' rows, shared by the root table and the tab routers of favourites,
 * featured and search. Each family is its own chunk; the reader's holds pdf.js.
 */

const loadFeatured = () => import('../views/featured/featured_view');

/** "/featured-view" on the root navigator. */
export const featuredView = lazyScreen(loadFeatured, (m) => createElement(m.FeaturedView));

/** The featured tab's page: "/" of tab 2, and the tab's page on phones; each layout knows its navigator. */
export const featuredTab = lazyScreen(loadFeatured, (m, _navigationId: number | null) => createElement(m.FeaturedView));

const loadNotes = () => import('../views/notes/notes_view');

/** The reviews list and the review form a notes screen opens: their code comes while it is on screen, not after the tap. */
function nextFromNotes() {
  for (const next of [reviewsRoute, addReviewRoute]) void next.build.preload?.();
}

/** The notes screen outside the route table: the page a container transform opens. */
export const notesScreen = lazyScreen(loadNotes, (m, p: { id: string; navigationId: number | null }) => createElement(m.NotesView, p), { preload: nextFromNotes });

export const notesRoute = route(
  Routes.notesViewPattern,
  lazyScreen(
    loadNotes,
    (m, r: { params: Readonly<Record<string, string>>; arguments: NotesViewArguments }) => createElement(m.NotesView, { id: r.params.id, navigationId: r.arguments.navigationId }),
    { preload: nextFromNotes },
  ),
  { arguments: optionalArguments(NotesViewArguments) },
);

export const chapterRoute = route(
  Routes.chapterView,
  lazyScreen(() => import('../views/chapter/chapter_view'), (m, r: { arguments: ChapterViewArguments }) => createElement(m.ChapterView, { notes: r.arguments.notes, chapter: r.arguments.chapter })),
  { arguments: requiredArguments(ChapterViewArguments) },
);
