/*
 * Holds the root route table and the five tab tables against a hand-written list of expected rows.
 * A row is resolved with its sample record, the page that comes back is followed to its screen's
 * element, and that element's component and props are compared; nothing is rendered. Rows with a
 * record are resolved again without one and with one of another type. The remaining cases resolve
 * awkward names and push through a real NavigationService to see what its stack holds. The tables
 * are shared by all tests, while a test that pushes makes its own service.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { LazyPage } from '../kit/navigation/lazy_screen';
import { NavigationService } from '../kit/navigation/navigation_service';
import { resolveRoute, RouteArgumentsError, type RouteDefinition, type RouteTable } from '../kit/navigation/route_table';
import type { Chapter } from '../models/chapter';
import type { Notes } from '../models/notes';
import { AddChapterViewArguments } from '../views/add_chapter/add_chapter_view_arguments';
import { AddChaptersViewArguments } from '../views/add_chapters/add_chapters_view_arguments';
import { ChangePasswordViewArguments } from '../views/change_password/change_password_view_arguments';
import { ChapterListViewArguments } from '../views/chapter_list/chapter_list_view_arguments';
import { ClaimViewArguments } from '../views/claim/claim_view_arguments';
import { DashboardViewArguments } from '../views/dashboard/dashboard_view_arguments';
import { DeleteAccountViewArguments } from '../views/delete_account/delete_account_view_arguments';
import { EarningsViewArguments } from '../views/earnings/earnings_view_arguments';
import { MyNotesViewArguments } from '../views/my_notes/my_notes_view_arguments';
import { SplashView } from '../views/splash/splash_view';
import { UploadNotesViewArguments } from '../views/upload_notes/upload_notes_view_arguments';
import { WelcomeView } from '../views/welcome/welcome_view';
import { AddReviewViewArguments, CategoryViewArguments, ChapterViewArguments, NotesViewArguments, ReviewsViewArguments } from './route_arguments';
import { StackedRouter } from './router';
import { NavigationIds, Routes } from './routes';
import { FavouritesTabScreenRouter, FeaturedTabScreenRouter, notesRoutes, ProfileTabScreenRouter, SearchTabScreenRouter, UploadNotesTabScreenRouter } from './tab_routers';

// stand-ins: the routes hand records on, they never look inside them
const notes = { id: 'n1', title: 'Calculus I' } as unknown as Notes;
const chapter = { id: 'c1', name: 'Limits' } as unknown as Chapter;

/**
 * `never[]` lets classes with quite different constructor parameters fit this one type.
 */
type RecordClass = (abstract new (...args: never[]) => unknown) & { readonly recordName: string };

/**
 * A field left out is an expectation too: no `record` means the route declares no arguments, no
 * `child` means a platform route without children.
 */
interface Row {
  no: number;
  pattern: string;
  screen: string;
  /**
   * The rule decides what resolving without a record must do: 'required' throws, 'optional' goes
   * through.
   */
  record?: { type: RecordClass; rule: 'required' | 'optional' };
  /** The name pushed when it is not the pattern itself. */
  path?: string;
  /** A record with every field set, and what the screen gets from it (nothing when absent). */
  sample?: unknown;
  /**
   * Compared as a whole, so an additional prop with a value fails as well. Rows 29 and 37 have a
   * sample but no `gets`: the record is accepted and the screen is built with no props.
   */
  gets?: Record<string, unknown>;
  /** Child router of a plain (B) route; every other row is a platform page route. */
  child?: RouteTable;
}

/**
 * `as const` keeps the rule a literal type; widened to string it would not fit `Row`.
 */
const optional = (type: RecordClass) => ({ type, rule: 'optional' as const });
const required = (type: RecordClass) => ({ type, rule: 'required' as const });

/**
 * The order counts: a later test compares the table's order with this list, and a route without a
 * row here fails it. Samples differ from the defaults where they can, such as row 16 with
 * `showAppBar` false and `isEdit` true, so a field that is not handed on shows up.
 */
const rows: Row[] = [
  { no: 1, pattern: '/', screen: 'SplashView' },
  { no: 2, pattern: '/welcome-view', screen: 'WelcomeView' },
  { no: 3, pattern: '/reset-password', screen: 'ResetPassword' },
  { no: 4, pattern: '/phone-number-view', screen: 'PhoneNumberView' },
  { no: 5, pattern: '/home-view', screen: 'HomeView' },
  { no: 6, pattern: '/sign-up-view', screen: 'SignUpView' },
  { no: 7, pattern: '/sign-in-view', screen: 'SignInView' },
  { no: 8, pattern: '/profile-view', screen: 'ProfileView' },
  { no: 9, pattern: '/featured-view', screen: 'FeaturedView' },
  { no: 10, pattern: '/notes/:id', path: '/notes/n7', screen: 'NotesView', record: optional(NotesViewArguments), sample: new NotesViewArguments({ navigationId: 2 }), gets: { id: 'n7', navigationId: 2 } },
  { no: 11, pattern: '/chapter-view', screen: 'ChapterView', record: required(ChapterViewArguments), sample: new ChapterViewArguments({ notes, chapter }), gets: { notes, chapter } },
  { no: 12, pattern: '/favourites-view', screen: 'FavouritesView' },
  { no: 13, pattern: '/add-review-view', screen: 'AddReviewView', record: optional(AddReviewViewArguments), sample: new AddReviewViewArguments({ notes, navigationId: 1 }), gets: { notes, navigationId: 1 } },
  { no: 14, pattern: '/reviews-view', screen: 'ReviewsView', record: optional(ReviewsViewArguments), sample: new ReviewsViewArguments({ notes, navigationId: 5 }), gets: { notes, navigationId: 5 } },
  { no: 15, pattern: '/edit-profile-view', screen: 'EditProfileView' },
  {
    no: 16,
    pattern: '/upload-notes-view',
    screen: 'UploadNotesView',
    record: optional(UploadNotesViewArguments),
    sample: new UploadNotesViewArguments({ notes, showAppBar: false, navigationId: 5, isEdit: true }),
    gets: { notes, showAppBar: false, navigationId: 5, isEdit: true },
  },
  { no: 17, pattern: '/my-notes-view', screen: 'MyNotesView', record: optional(MyNotesViewArguments), sample: new MyNotesViewArguments({ navigationId: 5 }), gets: { navigationId: 5 } },
  { no: 18, pattern: '/dashboard-view', screen: 'DashboardView', record: required(DashboardViewArguments), sample: new DashboardViewArguments({ navigationId: 5, notesId: 'n1' }), gets: { navigationId: 5, notesId: 'n1' } },
  { no: 19, pattern: '/invite-friends-view', screen: 'InviteFriendsView' },
  { no: 20, pattern: '/add-chapter-view', screen: 'AddChapterView', record: optional(AddChapterViewArguments), sample: new AddChapterViewArguments({ notes, chapter }), gets: { notes, chapter } },
  { no: 21, pattern: '/chapter-list-view', screen: 'ChapterListView', record: required(ChapterListViewArguments), sample: new ChapterListViewArguments({ notes }), gets: { notes } },
  { no: 22, pattern: '/contact-support-view', screen: 'ContactSupportView' },
  { no: 23, pattern: '/on-boarding-view', screen: 'OnBoardingView' },
  { no: 24, pattern: '/update-view', screen: 'UpdateView' },
  { no: 25, pattern: '/search-view', screen: 'SearchView' },
  { no: 26, pattern: '/change-password-view', screen: 'ChangePasswordView', record: optional(ChangePasswordViewArguments), sample: new ChangePasswordViewArguments({ navigationId: 5 }), gets: { navigationId: 5 } },
  { no: 27, pattern: '/settings-view', screen: 'SettingsView' },
  { no: 28, pattern: '/notifications-view', screen: 'NotificationsView' },
  // read, so a record of another type still fails, but not passed on
  { no: 29, pattern: '/earnings-view', screen: 'EarningsView', record: optional(EarningsViewArguments), sample: new EarningsViewArguments() },
  { no: 30, pattern: '/claim-view', screen: 'ClaimView', record: optional(ClaimViewArguments), sample: new ClaimViewArguments({ navigationId: 5 }), gets: { navigationId: 5 } },
  { no: 31, pattern: '/scan-view', screen: 'ScanView' },
  { no: 32, pattern: '/scan-image-view', screen: 'ScanImageView' },
  { no: 33, pattern: '/add-chapters-view', screen: 'AddChaptersView', record: optional(AddChaptersViewArguments), sample: new AddChaptersViewArguments({ notes, navigationId: 3 }), gets: { notes, navigationId: 3 } },
  { no: 34, pattern: '/support-chat-view', screen: 'SupportChatView' },
  {
    no: 35,
    pattern: '/category-view',
    screen: 'CategoryView',
    record: required(CategoryViewArguments),
    sample: new CategoryViewArguments({ flag: true, selectedCategoryIds: ['maths'], navigationId: 3 }),
    gets: { flag: true, selectedCategoryIds: ['maths'], navigationId: 3 },
  },
  { no: 36, pattern: '/add-category-view', screen: 'AddCategoryView' },
  { no: 37, pattern: '/delete-account-view', screen: 'DeleteAccountView', record: optional(DeleteAccountViewArguments), sample: new DeleteAccountViewArguments({ navigationId: 5 }) },
  { no: 38, pattern: '/dark-mode-view', screen: 'DarkModeView' },
  { no: 39, pattern: '/pick-categories-view', screen: 'PickCategoriesView' },
  { no: 40, pattern: '/favourites-tab-screen', screen: 'FavouritesTabScreen', child: new FavouritesTabScreenRouter().routes },
  { no: 41, pattern: '/featured-tab-screen', screen: 'FeaturedTabScreen', child: new FeaturedTabScreenRouter().routes },
  { no: 42, pattern: '/upload-notes-tab-screen', screen: 'UploadNotesTabScreen', child: new UploadNotesTabScreenRouter().routes },
  { no: 43, pattern: '/search-tab-screen', screen: 'SearchTabScreen', child: new SearchTabScreenRouter().routes },
  { no: 44, pattern: '/profile-tab-screen', screen: 'ProfileTabScreen', child: new ProfileTabScreenRouter().routes },
];

const { routes } = new StackedRouter();
/**
 * Compares the pattern as written, without matching: '/notes/:id' finds a definition, '/notes/n7'
 * does not.
 */
const definitionOf = (pattern: string) => routes.find((d) => d.pattern === pattern);

// the two screens of the first chunk are built directly, every other one through its family's loader
const eagerScreens = new Map<unknown, string>([
  [SplashView, 'SplashView'],
  [WelcomeView, 'WelcomeView'],
]);

/** The screen a page shows, by its exported name, and what it was built with. */
async function screenOf(page: ReactNode): Promise<{ screen: string | undefined; props: unknown } | null> {
  // An unresolved name arrives here as undefined and gives null, so the caller's comparison fails
  // instead of this function throwing.
  if (!isValidElement(page)) return null;
  const element = page as ReactElement<Record<string, unknown>>;
  // A directly built page has the screen component as its type. One missing from `eagerScreens`
  // gets an undefined name and fails the comparison.
  if (element.type !== LazyPage) return { screen: eagerScreens.get(element.type), props: element.props };
  // Relies on the prop names of LazyPage. The cast hides them from the compiler, so renaming them
  // there breaks these tests at run time.
  const lazy = element.props as { attempt: Promise<Record<string, unknown>>; render: (m: unknown) => ReactNode };
  // Waits for the screen's real import, so a module that cannot be loaded fails its row.
  const module = await lazy.attempt;
  const inner = lazy.render(module);
  if (!isValidElement(inner)) return null;
  // The name is the export key whose value is the rendered component, not the function's own name.
  // That tells the five tab screens apart although they come from one module.
  const screen = Object.entries(module).find(([, value]) => value === inner.type)?.[0];
  return { screen, props: inner.props };
}

/**
 * Hands back what was thrown, so several expectations can look at one error; undefined means
 * nothing was thrown. It sees synchronous throws only, a rejected promise would pass unnoticed.
 */
function failure(run: () => unknown): unknown {
  try {
    run();
  } catch (e) {
    return e;
  }
  return undefined;
}

// a record no row takes by mistake: each row's own is never NotesViewArguments except row 10's
const foreignRecord = (row: Row) => (row.record?.type === NotesViewArguments ? new ReviewsViewArguments() : new NotesViewArguments());

describe('the root route table, row by row', () => {
  for (const row of rows) {
    it(`${row.no} "${row.pattern}" → ${row.screen}`, async () => {
      // The cast only satisfies the compiler; the next line reports a pattern the table lacks.
      const definition = definitionOf(row.pattern) as RouteDefinition;
      expect(definition).toBeDefined();
      // Row 10 needs a real path, '/notes/n7', so that there is an id to check; the other rows are
      // pushed by their pattern.
      const name = row.path ?? row.pattern;

      const resolved = resolveRoute(routes, { name, arguments: row.sample });
      // Identity shows that this row's own definition took the name. An earlier pattern that also
      // matched would win and fail here.
      expect(resolved?.definition).toBe(definition);
      expect(await screenOf(resolved?.page)).toEqual({ screen: row.screen, props: row.gets ?? {} });

      if (row.child) {
        expect(definition.transition).toBe('plain');
        // `toBe` can hold because a tab router hands out an array made once for its module, so two
        // instances share it.
        expect(definition.children).toBe(row.child);
      } else {
        // An absent transition stands for the navigator's default, which is 'platform' on the root
        // navigator.
        expect(definition.transition ?? 'platform').toBe('platform');
        expect(definition.children).toBeUndefined();
      }

      // Without a declared record there is nothing to leave out or mistype, so the row ends here.
      if (!row.record) {
        expect(definition.arguments).toBeUndefined();
        return;
      }
      // The same name with no record. For row 11 the error must carry expected
      // 'ChapterViewArguments' and found 'nothing'.
      const bare = failure(() => resolveRoute(routes, { name }));
      if (row.record.rule === 'required') expect(bare).toMatchObject({ expected: row.record.type.recordName, found: 'nothing' });
      else expect(bare).toBeUndefined();

      const foreign = foreignRecord(row);
      const mistyped = failure(() => resolveRoute(routes, { name, arguments: foreign }));
      expect(mistyped).toBeInstanceOf(RouteArgumentsError);
      // The message has to contain the declared name of the wanted record and that of the given
      // one; the wording around them is free.
      expect((mistyped as Error).message).toContain(row.record.type.recordName);
      expect((mistyped as Error).message).toContain((foreign.constructor as RecordClass).recordName);
    });
  }

  it('keeps the rows present in the order of the table', () => {
    // A definition becomes its index in `rows`, or -1 when no row has its pattern. Table rows that
    // are missing are caught by the row tests, not here.
    const positions = routes.map((d) => rows.findIndex((row) => row.pattern === d.pattern));
    expect(positions).not.toContain(-1);
    // Sorts a copy, because sort works in place and would leave the array compared with itself.
    // The comparator is needed as well: the default order is by text and puts 10 before 2.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
  });

  // Absent fields arrive as null and the two flags as their defaults, so a screen gets the same
  // set of props whether or not a record was pushed.
  it('an optional record left out reaches the screen with every field absent', async () => {
    expect((await screenOf(resolveRoute(routes, { name: Routes.reviewsView })?.page))?.props).toEqual({ notes: null, navigationId: null });
    expect((await screenOf(resolveRoute(routes, { name: Routes.uploadNotesView })?.page))?.props).toEqual({ notes: null, showAppBar: true, navigationId: null, isEdit: false });
  });
});

describe('resolving names on the root navigator', () => {
  // `row` is the pattern expected to take the path, undefined when none may. The tab cases mark
  // the limits of a route with children: the rest of the name must be known to the child table,
  // and '/settings-view' is not in the favourites one.
  it.each([
    { name: '"/" takes only the bare root', path: '/', row: '/' },
    { name: '"/home-view" is not taken by "/"', path: '/home-view', row: '/home-view' },
    { name: 'a notes path with its id', path: '/notes/abc', row: '/notes/:id' },
    { name: '"/notes/" alone', path: '/notes/', row: undefined },
    { name: 'a notes path with a segment after the id', path: '/notes/abc/reviews', row: undefined },
    { name: 'an unknown name', path: '/nowhere-view', row: undefined },
    { name: 'a tab screen followed by its own "/"', path: '/featured-tab-screen/', row: '/featured-tab-screen' },
    { name: 'a name its tab does not know after a tab screen', path: '/favourites-tab-screen/settings-view', row: undefined },
    { name: 'a tab screen name run on', path: '/featured-tab-screenx', row: undefined },
  ])('$name', ({ path, row }) => {
    expect(resolveRoute(routes, { name: path })?.definition.pattern).toBe(row);
  });

  it('"/notes/<id>" pushed without a record gives the id and no navigation id', async () => {
    // The id comes from the path and the navigation id from the record, so a missing record costs
    // only the latter.
    expect((await screenOf(resolveRoute(routes, { name: Routes.notesView('abc') })?.page))?.props).toEqual({ id: 'abc', navigationId: null });
  });

  /** A root navigator showing home above the splash (a push commits once its screen's code is in). */
  async function rootNavigator() {
    const nav = new NavigationService();
    // The initial route gives the bottom entry '/', and rows without a transition of their own
    // take the default set here.
    nav.navigator().attach({ routes, initialRoute: Routes.splashView, defaultTransition: 'platform' });
    await nav.preload(Routes.homeView);
    void nav.navigateTo(Routes.homeView);
    return nav;
  }
  // Bottom entry first, as pairs of name and transition.
  const stack = (nav: NavigationService) => nav.navigator().entries.map((e) => [e.settings.name, e.transition]);

  // `both` holds the wanted record's name, then what was found instead.
  it.each([
    { name: '"/chapter-view" without a record', path: Routes.chapterView, args: undefined, both: ['ChapterViewArguments', 'nothing'] },
    { name: '"/reviews-view" with the notes screen\'s record', path: Routes.reviewsView, args: new NotesViewArguments(), both: ['ReviewsViewArguments', 'NotesViewArguments'] },
  ])('$name fails naming both types and pushes nothing', async ({ path, args, both }) => {
    const nav = await rootNavigator();
    // One push is kept and awaited twice, so both expectations look at the same failure.
    const pushed = nav.navigateTo(path, { arguments: args });
    await expect(pushed).rejects.toThrow(RouteArgumentsError);
    // The wanted name must come before the found one, on the same line of the message.
    await expect(pushed).rejects.toThrow(new RegExp(`${both[0]}.*${both[1]}`));
    expect(stack(nav)).toEqual([
      ['/', 'platform'],
      ['/home-view', 'platform'],
    ]);
  });

  it('an unknown name leaves the stack unchanged; a known one stacks on it with its own route kind', async () => {
    const nav = await rootNavigator();
    // An unknown name resolves to undefined, whereas a wrong record rejects.
    await expect(nav.navigateTo('/nowhere-view')).resolves.toBeUndefined();
    // The stack is read straight after the two pushes below, with no await between. That works
    // because both screens' code is in beforehand.
    await Promise.all([nav.preload(Routes.chapterView), nav.preload(Routes.featuredTabScreen)]);
    void nav.navigateTo(Routes.chapterView, { arguments: new ChapterViewArguments({ notes, chapter }) });
    void nav.navigateTo(Routes.featuredTabScreen);
    expect(stack(nav)).toEqual([
      ['/', 'platform'],
      ['/home-view', 'platform'],
      ['/chapter-view', 'platform'],
      ['/featured-tab-screen', 'plain'],
    ]);
  });
});

describe('the tab routers', () => {
  // The label is used in the test titles and by the filter further down, so the two have to agree.
  const tabs: [string, RouteTable][] = [
    ['favourites', new FavouritesTabScreenRouter().routes],
    ['featured', new FeaturedTabScreenRouter().routes],
    ['upload', new UploadNotesTabScreenRouter().routes],
    ['search', new SearchTabScreenRouter().routes],
    ['profile', new ProfileTabScreenRouter().routes],
  ];

  it.each(tabs)('%s starts on its own "/", a plain route like all of its routes', (_tab, table) => {
    expect(table[0].pattern).toBe('/');
    // Many of these route objects also stand in the root table. A transition set on one would
    // apply in both places, so it is left to the navigator: platform on the root, plain in a tab.
    expect(table.every((r) => r.transition === undefined)).toBe(true);
  });

  // Upload and profile are filtered out because they list their own routes; profile, for instance,
  // has the reviews but not the chapter screen.
  it.each(tabs.filter(([tab]) => tab === 'favourites' || tab === 'featured' || tab === 'search'))('%s has the shared notes routes behind its "/"', (_tab, table) => {
    expect(table.slice(1)).toEqual(notesRoutes);
  });

  it('a name outside a tab router is not resolved there', () => {
    const favourites = tabs[0][1];
    // Settings resolves on the root navigator and in the profile tab, but the favourites table
    // does not list it.
    expect(resolveRoute(favourites, { name: Routes.settingsView })).toBeUndefined();
  });

  it('the tab ids follow the tabs', () => {
    // Records carry these numbers as `navigationId`, so a sample with 5 points at the profile tab.
    // The whole object is compared: an added id fails too.
    expect(NavigationIds).toEqual({ favourites: 1, featured: 2, upload: 3, search: 4, profile: 5 });
  });
});
