/*
 * Checks the publishing rows through the real routers: the root table by resolving names, the tab
 * routers by listing their patterns. Nothing is rendered, so the screens' own code is not
 * exercised here. The root table is built once and shared, as the cases only resolve names against
 * it.
 */
import { describe, expect, it } from 'vitest';
import { resolveRoute, RouteArgumentsError } from '../kit/navigation/route_table';
import { StackedRouter } from './router';
import { Routes } from './routes';
import { ProfileTabScreenRouter, UploadNotesTabScreenRouter } from './tab_routers';

const root = new StackedRouter().routes;

describe('the publishing rows', () => {
  it.each([
    Routes.uploadNotesView,
    Routes.addChapterView,
    Routes.scanView,
    Routes.scanImageView,
    Routes.addChaptersView,
    Routes.addCategoryView,
    Routes.pickCategoriesView,
  ])('the root table opens %s without an argument record', (name) => {
    // A name without a row gives undefined here, which fails the comparison instead of throwing.
    expect(resolveRoute(root, { name })?.definition.pattern).toBe(name);
  });

  it.each([Routes.chapterListView, Routes.categoryView])('%s needs its record', (name) => {
    expect(() => resolveRoute(root, { name })).toThrow(RouteArgumentsError);
  });

  it('the upload tab starts on the form, then its three screens', () => {
    expect(new UploadNotesTabScreenRouter().routes.map((r) => r.pattern)).toEqual(['/', Routes.addChapterView, Routes.addChaptersView, Routes.categoryView]);
  });

  it('the profile tab has the publishing screens at their places', () => {
    const patterns = new ProfileTabScreenRouter().routes.map((r) => r.pattern);
    const mine = [Routes.uploadNotesView, Routes.addCategoryView, Routes.addChapterView, Routes.chapterListView, Routes.categoryView, Routes.pickCategoriesView];
    // Filtering keeps the router's order, so this checks relative order while other rows may sit
    // between.
    expect(patterns.filter((p) => (mine as string[]).includes(p))).toEqual(mine);
    expect(patterns.at(-1)).toBe(Routes.pickCategoriesView);
  });
});
