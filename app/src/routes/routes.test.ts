/*
 * Checks the route names as plain strings and the argument records as plain objects, without a
 * router or navigator.
 */
import { describe, expect, it } from 'vitest';
import * as records from './route_arguments';
import { AddReviewViewArguments, NotesViewArguments, ReviewsViewArguments } from './route_arguments';
import { Routes } from './routes';

describe('Routes', () => {
  // The id is not encoded: 'a/b' becomes two segments, which '/notes/:id' does not match.
  it.each([
    { id: 'abc123', path: '/notes/abc123' },
    { id: '', path: '/notes/' },
    { id: 'a/b', path: '/notes/a/b' },
  ])('notesView($id) gives $path unchanged', ({ id, path }) => {
    expect(Routes.notesView(id)).toBe(path);
  });

  it('names every route once, in kebab case', () => {
    // `Routes` also holds the function `notesView`, so non-strings are dropped first.
    const names = Object.values(Routes as Record<string, unknown>).filter((v): v is string => typeof v === 'string');
    expect(new Set(names).size).toBe(names.length);
    // Allows a bare '/', lowercase words joined by hyphens, and '/:id' at the end.
    for (const name of names) expect(name).toMatch(/^\/([a-z]+(-[a-z]+)*(\/:id)?)?$/);
  });
});

describe('route arguments', () => {
  it.each([
    { name: 'notes, optional and made empty', args: () => new NotesViewArguments() },
    { name: 'reviews, from a push with the notes only', args: () => new ReviewsViewArguments({ notes: null }) },
    { name: 'add review, optional and made empty', args: () => new AddReviewViewArguments() },
  ])('$name: leaves the navigation id absent', ({ args }) => {
    expect(args().navigationId).toBeNull();
  });
});

// a release build shortens class names; errors name a record by the name it declares
it.each(Object.entries(records))('%s names itself', (name, record) => {
  // Runs over the module's exports, so a new record is covered without being listed here.
  expect(record.recordName).toBe(name);
});
