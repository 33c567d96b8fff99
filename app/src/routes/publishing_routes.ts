/*
 * Ties each publishing route name to a screen whose code is imported on demand. The builder given
 * to lazyScreen receives the loaded module and the route's values, and turns them into an element.
 * Rows with an optional record can be opened by name alone, so their builders must cope with a
 * record nobody filled in; rows with a required record are refused at resolving instead.
 */
import { createElement } from 'react';
import { lazyScreen } from '../kit/navigation/lazy_screen';
import { optionalArguments, requiredArguments, route } from '../kit/navigation/route_table';
import { AddChapterViewArguments } from '../views/add_chapter/add_chapter_view_arguments';
import { AddChaptersViewArguments } from '../views/add_chapters/add_chapters_view_arguments';
import { ChapterListViewArguments } from '../views/chapter_list/chapter_list_view_arguments';
import { UploadNotesViewArguments } from '../views/upload_notes/upload_notes_view_arguments';
import { CategoryViewArguments } from './route_arguments';
import { Routes } from './routes';

/*
 * The publishing screens' rows, shared by the root table and the upload and profile tab
 * routers. Each family is its own chunk.
 */

const loadUpload = () => import('../views/upload_notes/upload_notes_view');
const loadCategories = () => import('../views/category_picker/category_view');
/**
 * Both placeholder rows use this loader, so opening either one brings in the code of the other.
 */
const loadCategoryPlaceholders = () => import('../views/category_picker/placeholder_views');

/**
 * The whole record is spread into props, so a field added to UploadNotesViewArguments reaches the
 * view without a change here.
 */
export const uploadNotesRoute = route(
  Routes.uploadNotesView,
  lazyScreen(loadUpload, (m, r: { arguments: UploadNotesViewArguments }) => createElement(m.UploadNotesView, { ...r.arguments })),
  { arguments: optionalArguments(UploadNotesViewArguments) },
);

/**
 * The upload tab's page: "/" of tab 3 gets the record's defaults; the phone and tablet tab page
 * (no navigator) shows no title bar of its own, as the shell's header names the tab.
 */
export const uploadTab = lazyScreen(loadUpload, (m, navigationId: number | null) =>
  createElement(m.UploadNotesView, navigationId === null ? { showAppBar: false } : { ...new UploadNotesViewArguments() }),
);

/**
 * Opening this by name alone resolves but draws nothing: without notes there is nothing to attach
 * a chapter to, and the guard keeps the view from being created with none.
 */
export const addChapterRoute = route(
  Routes.addChapterView,
  lazyScreen(() => import('../views/add_chapter/add_chapter_view'), (m, r: { arguments: AddChapterViewArguments }) =>
    r.arguments.notes ? createElement(m.AddChapterView, { notes: r.arguments.notes, chapter: r.arguments.chapter }) : null,
  ),
  { arguments: optionalArguments(AddChapterViewArguments) },
);

/**
 * The same guard on notes as the single-chapter row; here the navigator's id is handed on as well.
 */
export const addChaptersRoute = route(
  Routes.addChaptersView,
  lazyScreen(() => import('../views/add_chapters/add_chapters_view'), (m, r: { arguments: AddChaptersViewArguments }) =>
    r.arguments.notes ? createElement(m.AddChaptersView, { notes: r.arguments.notes, navigationId: r.arguments.navigationId }) : null,
  ),
  { arguments: optionalArguments(AddChaptersViewArguments) },
);

/**
 * The builder reads notes with no guard, which relies on the required record: a call without one
 * fails while resolving, before any screen is built.
 */
export const chapterListRoute = route(
  Routes.chapterListView,
  lazyScreen(() => import('../views/chapter_list/chapter_list_view'), (m, r: { arguments: ChapterListViewArguments }) => createElement(m.ChapterListView, { notes: r.arguments.notes })),
  { arguments: requiredArguments(ChapterListViewArguments) },
);

/**
 * The flag and the selected ids come from the opener, so the record is required; the upload tab's
 * router lists this row too.
 */
export const categoryRoute = route(
  Routes.categoryView,
  lazyScreen(loadCategories, (m, r: { arguments: CategoryViewArguments }) =>
    createElement(m.CategoryView, { flag: r.arguments.flag, selectedCategoryIds: r.arguments.selectedCategoryIds, navigationId: r.arguments.navigationId }),
  ),
  { arguments: requiredArguments(CategoryViewArguments) },
);

/**
 * This row and the next declare no record, so their screens get no props from the opener.
 */
export const addCategoryRoute = route(Routes.addCategoryView, lazyScreen(loadCategoryPlaceholders, (m) => createElement(m.AddCategoryView)));
export const pickCategoriesRoute = route(Routes.pickCategoriesView, lazyScreen(loadCategoryPlaceholders, (m) => createElement(m.PickCategoriesView)));

export const scanRoute = route(Routes.scanView, lazyScreen(() => import('../views/scan/scan_view'), (m) => createElement(m.ScanView)));
export const scanImageRoute = route(Routes.scanImageView, lazyScreen(() => import('../views/scan_image/scan_image_view'), (m) => createElement(m.ScanImageView)));
