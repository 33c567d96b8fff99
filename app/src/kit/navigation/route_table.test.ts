/*
 * Checks how a route name and its arguments become a page: first the pattern match alone, then the
 * choice of a route and the check of its argument record, then routes that host child routes, and
 * last screens whose module is loaded on demand. Except for the on-demand screen, the builders
 * return plain strings, so a result shows which route built it and from which values, with nothing
 * rendered. The record classes and `table` are shared and never changed by a test, while each
 * loading test makes its own loader and counter.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyScreen, loadScreen } from './lazy_screen';
import { matchPattern, optionalArguments, requiredArguments, resolveRoute, route, RouteArgumentsError, type RouteRequest, type RouteTable } from './route_table';

describe('matchPattern', () => {
  // A match without parameters gives an empty object and a failed match gives undefined, so
  // callers must not treat the two alike. The trailing slash is refused here for a lone pattern; a
  // route with children does accept one, as "/tab/" shows further down.
  it.each([
    { name: 'the bare root', pattern: '/', path: '/', params: {} },
    { name: 'root never takes a longer name', pattern: '/', path: '/home-view', params: undefined },
    { name: 'an exact name', pattern: '/home-view', path: '/home-view', params: {} },
    { name: 'a different name', pattern: '/home-view', path: '/sign-in-view', params: undefined },
    { name: 'a path parameter', pattern: '/notes/:id', path: '/notes/abc123', params: { id: 'abc123' } },
    { name: 'an empty parameter', pattern: '/notes/:id', path: '/notes/', params: undefined },
    { name: 'no parameter segment at all', pattern: '/notes/:id', path: '/notes', params: undefined },
    { name: 'one segment too many', pattern: '/notes/:id', path: '/notes/abc/reviews', params: undefined },
    { name: 'a trailing slash', pattern: '/home-view', path: '/home-view/', params: undefined },
    { name: 'the parameter text unchanged', pattern: '/notes/:id', path: '/notes/a%20b', params: { id: 'a%20b' } },
  ])('$name', ({ pattern, path, params }) => {
    expect(matchPattern(pattern, path)).toEqual(params);
  });
});

/**
 * Its one field is optional, so a record can be built from no values at all, which
 * `optionalArguments` relies on when a request brings none.
 */
class NotesArgs {
  static readonly recordName = 'NotesArgs';
  constructor(readonly navigationId?: number) {}
}
/**
 * Both fields are required, so there is no sensible empty record to fall back on and the route has
 * to insist on getting one.
 */
class ChapterArgs {
  static readonly recordName = 'ChapterArgs';
  constructor(
    readonly notes: string,
    readonly chapter: string,
  ) {}
}

/**
 * Order matters: "/notes/special" also fits "/notes/:id" with the id "special", and the earlier
 * definition takes it. Moving the last route up would break the case that expects "notes special
 * in root".
 */
const table: RouteTable = [
  route('/', () => 'splash'),
  route('/home-view', () => 'home'),
  route('/notes/:id', ({ params, arguments: a }) => `notes ${params.id} in ${a.navigationId ?? 'root'}`, { arguments: optionalArguments(NotesArgs) }),
  route('/chapter-view', ({ arguments: a }) => `chapter ${a.chapter} of ${a.notes}`, { arguments: requiredArguments(ChapterArgs) }),
  route('/notes/special', () => 'never: the pattern above wins'),
];

/**
 * An unknown name comes back as undefined through the `?.`, whereas a wrong record still throws
 * out of this helper.
 */
const page = (name: string, args?: unknown) => resolveRoute(table, { name, arguments: args })?.page;

describe('resolveRoute', () => {
  it.each([
    { name: '"/" is the splash', route: '/', page: 'splash' },
    { name: '"/home-view" is not taken by "/"', route: '/home-view', page: 'home' },
    { name: 'the first matching definition wins', route: '/notes/special', page: 'notes special in root' },
    { name: 'an unknown name resolves to nothing', route: '/nowhere', page: undefined },
  ])('$name', ({ route: name, page: expected }) => {
    expect(page(name)).toBe(expected);
  });

  it('builds an optional record with every field absent when the request has none', () => {
    expect(page('/notes/n1')).toBe('notes n1 in root');
    expect(page('/notes/n1', new NotesArgs(2))).toBe('notes n1 in 2');
  });

  it('hands a required record to the screen', () => {
    expect(page('/chapter-view', new ChapterArgs('n1', 'c1'))).toBe('chapter c1 of n1');
  });

  // The check goes by class and not by shape: `{ navigationId: 2 }` has the very field NotesArgs
  // declares and is still refused, reported as "Object".
  it.each([
    { name: 'a required record missing', route: '/chapter-view', args: undefined, found: 'nothing' },
    { name: 'a required record of another type', route: '/chapter-view', args: new NotesArgs(1), found: 'NotesArgs' },
    { name: 'an optional record of another type', route: '/notes/n1', args: new ChapterArgs('n', 'c'), found: 'ChapterArgs' },
    { name: 'a plain object instead of a record', route: '/notes/n1', args: { navigationId: 2 }, found: 'Object' },
    { name: 'a text instead of a record', route: '/chapter-view', args: 'c1', found: 'string' },
  ])('fails naming both types: $name', ({ route: name, args, found }) => {
    const expected = name === '/chapter-view' ? 'ChapterArgs' : 'NotesArgs';
    let error: unknown;
    // The error is caught by hand so that its fields and its message can both be checked. If
    // nothing is thrown, `error` stays undefined and the instance check below fails.
    try {
      resolveRoute(table, { name, arguments: args });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(RouteArgumentsError);
    expect(error).toMatchObject({ route: name, expected, found });
    expect((error as Error).message).toContain(expected);
    expect((error as Error).message).toContain(found);
  });

  it('names the records by the names they declare, whatever their classes are called in a shortened build', () => {
    // These anonymous classes take the names "a" and "b" from their keys, so a message built from
    // class names would read "a" instead of "ChapterArgs".
    const shortened = { a: class { static readonly recordName = 'ChapterArgs'; }, b: class { static readonly recordName = 'NotesArgs'; } };
    const short: RouteTable = [route('/chapter-view', () => 'chapter', { arguments: requiredArguments(shortened.a) })];
    expect(() => resolveRoute(short, { name: '/chapter-view' })).toThrow('Route "/chapter-view" expects arguments of type ChapterArgs but got nothing');
    expect(() => resolveRoute(short, { name: '/chapter-view', arguments: new shortened.b() })).toThrow('expects arguments of type ChapterArgs but got NotesArgs');
  });
});

describe('a route hosting a navigator', () => {
  const child: RouteTable = [route('/', () => 'tab root'), route('/notes/:id', () => 'tab notes')];
  // For "/tab/notes/7" the child table only decides whether the rest, "/notes/7", is known; the
  // page is still the host's "tab screen", not "tab notes".
  const host: RouteTable = [route('/', () => 'splash'), route('/tab', () => 'tab screen', { children: child })];

  it.each([
    { name: 'its own name', path: '/tab', page: 'tab screen' },
    { name: 'its name and the child\'s "/"', path: '/tab/', page: 'tab screen' },
    { name: 'its name and a child route with a parameter', path: '/tab/notes/7', page: 'tab screen' },
    { name: 'its name and a name the child does not know', path: '/tab/settings', page: undefined },
    { name: 'a child route alone', path: '/notes/7', page: undefined },
  ])('$name: $path', ({ path, page: expected }) => {
    expect(resolveRoute(host, { name: path })?.page).toBe(expected);
  });
});

describe('a screen loaded on demand', () => {
  it('checks the record before its module is asked for, and loads the module once per family', async () => {
    let loads = 0;
    const screens = { ChapterScreen: ({ chapter }: { chapter: string }) => `reading ${chapter}` };
    const load = () => {
      loads++;
      return Promise.resolve(screens);
    };
    const lazy: RouteTable = [
      route('/chapter-view', lazyScreen(load, (m, r: RouteRequest<ChapterArgs>) => m.ChapterScreen({ chapter: r.arguments.chapter })), { arguments: requiredArguments(ChapterArgs) }),
    ];
    expect(() => resolveRoute(lazy, { name: '/chapter-view' })).toThrow(RouteArgumentsError);
    expect(() => resolveRoute(lazy, { name: '/chapter-view', arguments: new NotesArgs(1) })).toThrow(RouteArgumentsError);
    // Both refused requests above must leave the counter at zero, so a bad record costs no fetch.
    expect(loads).toBe(0);

    const first = resolveRoute(lazy, { name: '/chapter-view', arguments: new ChapterArgs('n1', 'c1') })!;
    resolveRoute(lazy, { name: '/chapter-view', arguments: new ChapterArgs('n1', 'c2') });
    // Resolving alone starts the load, before anything renders, and the second request with the
    // same `load` function reuses it.
    expect(loads).toBe(1);
    const element = first.page as ReactElement<{ render: (m: typeof screens) => unknown }>;
    await loadScreen(load);
    // The element is never mounted; its `render` is called by hand with the module. It gives "c1"
    // although "c2" was resolved later, so each page keeps its own request.
    expect(element.props.render(screens)).toBe('reading c1');
  });

  it('asks again after a failed load', async () => {
    let loads = 0;
    // The first call rejects and later ones resolve, so a count of two proves that the failed
    // promise was not kept for the second request.
    const load = () => (++loads === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({}));
    await expect(loadScreen(load)).rejects.toThrow('offline');
    await expect(loadScreen(load)).resolves.toEqual({});
    expect(loads).toBe(2);
  });
});
