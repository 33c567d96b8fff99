/*
 * Checks the page stacks with no component rendered: the tests attach navigators by hand and read
 * the stacks straight back. Each test starts with a new service whose root navigator stands on
 * '/', and `events` collects what the root's observers hear. No route here has code to load, so
 * the stack has already changed when a push returns and can be read without waiting. The promise
 * of a push stays open until its page goes. Nested navigators are not attached beforehand, so a
 * test that pushes on one calls `attachTab` first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigationService, type NavigatorObserver } from './navigation_service';
import { optionalArguments, requiredArguments, route, RouteArgumentsError, type RouteTable } from './route_table';

/**
 * The title may be left out, so `new NoteArgs()` is a complete record and can serve below as one
 * of the wrong type for '/chapter-view'.
 */
class NoteArgs {
  static readonly recordName = 'NoteArgs';
  constructor(readonly title?: string) {}
}
class ReaderArgs {
  static readonly recordName = 'ReaderArgs';
  constructor(readonly chapter: string) {}
}

const rootRoutes: RouteTable = [
  route('/', () => 'home'),
  route('/notes/:id', ({ params, arguments: a }) => `note ${params.id} ${a.title ?? ''}`, { arguments: optionalArguments(NoteArgs) }),
  route('/chapter-view', ({ arguments: a }) => `reader ${a.chapter}`, { arguments: requiredArguments(ReaderArgs) }),
  route('/featured-tab-screen', () => 'tab', { transition: 'plain' }),
  route('/welcome-view', () => 'welcome'),
];
/**
 * Shares '/notes/:id' with the root table but builds a different text, so the page itself shows
 * which table resolved the name.
 */
const tabRoutes: RouteTable = [route('/', () => 'tab root'), route('/notes/:id', ({ params }) => `tab note ${params.id}`)];

let nav: NavigationService;
let events: string[];
const recorder: NavigatorObserver = {
  didPush: (r, prev) => events.push(`push ${r.name} over ${prev?.name ?? '-'}`),
  didPop: (r, prev) => events.push(`pop ${r.name} to ${prev?.name ?? '-'}`),
  didRemove: (r) => events.push(`remove ${r.name}`),
};

const names = (id?: number) => nav.navigator(id).entries.map((e) => e.settings.name);

// `events` is emptied before `attach`, because attaching already reports the first page; the other
// way round 'push / over -' would be lost.
beforeEach(() => {
  nav = new NavigationService();
  events = [];
  nav.navigator().attach({ routes: rootRoutes, initialRoute: '/', defaultTransition: 'platform', observers: [recorder] });
});

describe('the root navigator', () => {
  it('pushes by name with a record and resolves with the value the page is popped with', async () => {
    const opened = nav.navigateTo<string>('/notes/n1', { arguments: new NoteArgs('Calculus') });
    expect(names()).toEqual(['/', '/notes/n1']);
    expect(nav.navigator().top?.page).toBe('note n1 Calculus');
    expect(nav.back('liked')).toBe(false);
    await expect(opened).resolves.toBe('liked');
    expect(names()).toEqual(['/']);
  });

  // Three pages become two (true), then one (false); the third call finds nothing above the first
  // page and changes nothing.
  it('back answers whether the root can still pop, and never pops the first page', async () => {
    void nav.navigateTo('/notes/a');
    void nav.navigateTo('/notes/b');
    expect(nav.back()).toBe(true);
    expect(nav.back()).toBe(false);
    expect(nav.back()).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('an unmatched name leaves the stack as it was and resolves with no value', async () => {
    await expect(nav.navigateTo('/nowhere')).resolves.toBeUndefined();
    expect(names()).toEqual(['/']);
  });

  // Building the page throws inside `push`, before the stack is touched; `navigateTo` turns the
  // throw into a rejection, so callers have one way to handle it.
  it('a wrong record rejects naming both types and pushes nothing', async () => {
    await expect(nav.navigateTo('/chapter-view', { arguments: new NoteArgs() })).rejects.toThrow(RouteArgumentsError);
    await expect(nav.navigateTo('/chapter-view')).rejects.toThrow(/ReaderArgs.*nothing/);
    expect(names()).toEqual(['/']);
  });

  it('clearStackAndShow leaves one page; the pages it removed resolve with no value', async () => {
    const first = nav.navigateTo('/notes/a');
    void nav.navigateTo('/notes/b');
    void nav.clearStackAndShow('/welcome-view');
    expect(names()).toEqual(['/welcome-view']);
    expect(nav.canPop()).toBe(false);
    await expect(first).resolves.toBeUndefined();
  });

  // The flag is set on a copy of the entry, beside its transition, so the next clear without the
  // option starts from an entry that has no flag.
  it('an instant clearStackAndShow skips the transition for that page only; its route keeps its kind', () => {
    void nav.clearStackAndShow('/welcome-view', { instant: true });
    expect(nav.navigator().top).toMatchObject({ instant: true, transition: 'platform' });
    void nav.navigateTo('/notes/a');
    expect(nav.navigator().top?.instant).toBeUndefined();
    void nav.clearStackAndShow('/welcome-view');
    expect(nav.navigator().top?.instant).toBeUndefined();
  });

  it('clearStackAndShow to an unknown name keeps the stack', async () => {
    void nav.navigateTo('/notes/a');
    await expect(nav.clearStackAndShow('/nowhere')).resolves.toBeUndefined();
    expect(names()).toEqual(['/', '/notes/a']);
  });

  // A clear reports the new page first, over the old top, then the removed pages from the top
  // down.
  it('tells its observers about every page with the route name', () => {
    void nav.navigateTo('/notes/a');
    nav.back();
    void nav.navigateTo('/notes/b');
    void nav.clearStackAndShow('/welcome-view');
    expect(events).toEqual([
      'push / over -',
      'push /notes/a over /',
      'pop /notes/a to /',
      'push /notes/b over /',
      'push /welcome-view over /notes/b',
      'remove /notes/b',
      'remove /',
    ]);
  });

  // `update` replaces the observers, so the recorder hears nothing here. The page is on the stack
  // before observers are told, and a throw from one is caught and logged.
  it('keeps navigating when an observer throws', () => {
    nav.navigator().update(rootRoutes, [{ didPush: () => { throw new Error('analytics down'); } }]);
    void nav.navigateTo('/notes/a');
    expect(names()).toEqual(['/', '/notes/a']);
  });

  it('gives top-level routes the platform transition unless flagged plain', () => {
    void nav.navigateTo('/notes/a');
    void nav.navigateTo('/featured-tab-screen');
    expect(nav.navigator().entries.map((e) => e.transition)).toEqual(['platform', 'platform', 'plain']);
  });
});

describe('nested navigators', () => {
  const attachTab = (id: number) => nav.navigator(id).attach({ routes: tabRoutes, initialRoute: '/', defaultTransition: 'plain' });

  it('keep one stack per id for the whole run', () => {
    expect(nav.navigator(2)).toBe(nav.navigator(2));
    expect(nav.navigator(2)).not.toBe(nav.navigator(1));
  });

  it('push and pop on their own stack, resolved by their own table, with plain transitions', async () => {
    attachTab(2);
    const opened = nav.navigateTo('/notes/n7', { id: 2 });
    expect(names(2)).toEqual(['/', '/notes/n7']);
    expect(nav.navigator(2).top).toMatchObject({ page: 'tab note n7', transition: 'plain' });
    expect(names()).toEqual(['/']);

    // Gives the root a second page; with '/' alone the `back` below would answer false even though
    // the tab popped its page.
    void nav.navigateTo('/notes/r1');
    // back with an id pops that navigator and still answers for the root
    expect(nav.back('from tab', 2)).toBe(true);
    await expect(opened).resolves.toBe('from tab');
    expect(names(2)).toEqual(['/']);
    expect(names()).toEqual(['/', '/notes/r1']);
  });

  it('a name the tab does not know is not resolved there', async () => {
    attachTab(1);
    await expect(nav.navigateTo('/chapter-view', { id: 1, arguments: new ReaderArgs('c') })).resolves.toBeUndefined();
    expect(names(1)).toEqual(['/']);
  });

  // Looking up id 5 makes an empty stack; it has no table until it is attached, and that is what
  // refuses the push.
  it('a push to a navigator that is not on screen fails', async () => {
    await expect(nav.navigateTo('/notes/x', { id: 5 })).rejects.toThrow('Navigator 5 is not on screen');
  });

  it('back on a tab at its first screen does nothing', () => {
    attachTab(3);
    nav.back(undefined, 3);
    expect(names(3)).toEqual(['/']);
  });

  // `detach` resolves the open push with undefined, so its caller is not left waiting, and the
  // stack can then be attached again.
  it('a navigator that leaves the screen loses its stack and starts afresh on its first route', async () => {
    attachTab(4);
    const opened = nav.navigateTo('/notes/a', { id: 4 });
    nav.navigator(4).detach();
    await expect(opened).resolves.toBeUndefined();
    await expect(nav.navigateTo('/notes/b', { id: 4 })).rejects.toThrow('not on screen');
    attachTab(4);
    expect(names(4)).toEqual(['/']);
  });

  // A second `attach` would overwrite the pages and leave their pushers without an answer, so it
  // throws.
  it('only one navigator per id can be on screen', () => {
    attachTab(2);
    expect(() => attachTab(2)).toThrow('Navigator 2 is already on screen');
  });

  it('are not watched by the root observers', () => {
    attachTab(2);
    void nav.navigateTo('/notes/a', { id: 2 });
    expect(events).toEqual(['push / over -']);
  });
});
