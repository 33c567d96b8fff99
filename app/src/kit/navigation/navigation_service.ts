import type { ReactNode } from 'react';
import { getLogger } from '../../routes/logger';
import { matchPattern, resolveRoute, type RouteSettings, type RouteTable, type RouteTransition } from './route_table';

/** Sees the pages of the root navigator come and go (analytics screen views). */
export interface NavigatorObserver {
  didPush?(route: RouteSettings, previousRoute: RouteSettings | undefined): void;
  didPop?(route: RouteSettings, previousRoute: RouteSettings | undefined): void;
  /** A page taken off without being popped (clearing the stack). */
  didRemove?(route: RouteSettings, previousRoute: RouteSettings | undefined): void;
}

/** Where a page's container stood before it opened (a tapped card), in viewport pixels. */
export interface PageOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** How a container transform runs: its length each way and the corner radius of the closed container. */
export interface ContainerShape {
  readonly durationMs?: number;
  readonly cornerRadius?: number;
}

/** One page on a stack. */
export interface PageEntry {
  readonly key: number;
  readonly settings: RouteSettings;
  readonly page: ReactNode;
  readonly transition: RouteTransition;
  /** A sheet covers part of the screen: the page below it stays shown. */
  readonly presentation: 'page' | 'sheet';
  /** The rectangle a container transform grows from and shrinks back to. */
  readonly origin?: PageOrigin;
  readonly containerShape?: ContainerShape;
  /** Came on screen at once, without its transition (it keeps the transition for later moves). */
  readonly instant?: boolean;
}

/** A page a caller builds itself, outside the route table. */
export interface DirectPage {
  readonly page: ReactNode;
  /** Its route name for the address bar and observers; a sheet has none (''). */
  readonly name?: string;
  readonly arguments?: unknown;
  readonly presentation?: 'page' | 'sheet';
  readonly transition?: RouteTransition;
  readonly origin?: PageOrigin;
  readonly containerShape?: ContainerShape;
  /** Loads what the page needs to show its content (its screen's code); the push commits once it settles, and not at all when it is rejected. */
  readonly preload?: () => Promise<unknown> | undefined;
}

export interface NavigateOptions {
  /** The route's argument record. */
  arguments?: unknown;
  /** A nested navigator's id; without one the root navigator takes the request. */
  id?: number;
  /**
   * Show the page at once, without the transition: for replacing a loading placeholder that
   * has nothing to animate from. Only this change is instant; the route keeps its kind.
   */
  instant?: boolean;
}

let nextKey = 1;
const log = getLogger('NavigationService');

/** A change that waits for its page's code before it commits. */
interface Waiting {
  readonly kind: 'push' | 'clear';
  /** Settles when the change commits or is dropped. */
  readonly settled: Promise<void>;
  dropped: boolean;
}

/**
 * The page stack of one navigator. The stack object lives for the whole run; its pages exist
 * while its `Navigator` is on screen (a navigator that leaves the screen starts afresh).
 */
export class NavigatorStack {
  private pages: readonly PageEntry[] = [];
  private readonly completers = new Map<number, (result: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  /** Pages that handle the back action themselves, by page key. */
  private readonly backHandlers = new Map<number, () => void>();
  private table: RouteTable | undefined;
  private defaultTransition: RouteTransition = 'platform';
  private observers: readonly NavigatorObserver[] = [];
  /** Changes waiting for their pages' code, in the order they commit. */
  private waits: readonly Waiting[] = [];

  constructor(readonly id: number | undefined) {}

  /**
   * Whether a change waits for its page's code: the pages shown stay as they are meanwhile,
   * take no taps, and the navigator takes no other push.
   */
  get waiting(): boolean {
    return this.waits.length > 0;
  }

  get mounted(): boolean {
    return this.table !== undefined;
  }

  get entries(): readonly PageEntry[] {
    return this.pages;
  }

  get top(): PageEntry | undefined {
    return this.pages.at(-1);
  }

  /**
   * Loads a route's screen without showing it, so it shows at once when asked for; settles when
   * it is in (at once for a screen that needs no loading, an unknown route or a failed load).
   */
  preload(name: string): Promise<void> {
    const definition = (this.table ?? []).find((d) => matchPattern(d.pattern, name));
    return Promise.resolve(definition?.build.preload?.()).then(
      () => {},
      () => {},
    );
  }

  canPop(): boolean {
    return this.pages.length > 1;
  }

  /** For useSyncExternalStore. */
  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
  readonly snapshot = () => this.pages;
  readonly waitingSnapshot = () => this.waiting;

  /** Called by the navigator component when it comes on screen. */
  attach(options: { routes: RouteTable; initialRoute: string; initialArguments?: unknown; defaultTransition: RouteTransition; observers?: readonly NavigatorObserver[] }) {
    if (this.mounted) throw new Error(`${this.label} is already on screen`);
    this.table = options.routes;
    this.defaultTransition = options.defaultTransition;
    this.observers = options.observers ?? [];
    const entry = this.make({ name: options.initialRoute, arguments: options.initialArguments })?.entry;
    if (!entry) {
      log.error(`${this.label} has no route "${options.initialRoute}" to start on`);
      return;
    }
    this.pages = [entry];
    this.notify((o) => o.didPush?.(entry.settings, undefined));
    this.emit();
  }

  /** Takes new tables and observers without touching the stack. */
  update(routes: RouteTable, observers: readonly NavigatorObserver[] = []) {
    if (!this.mounted) return;
    this.table = routes;
    this.observers = observers;
  }

  /** Called when the navigator component leaves the screen: its pages go, their pushers get no value. */
  detach() {
    this.drop(this.waits);
    this.table = undefined;
    this.observers = [];
    const popped = this.pages;
    this.pages = [];
    for (const entry of popped) this.complete(entry, undefined);
    this.emit();
  }

  /**
   * Pushes a route once its screen's code is in (at once when it is). While a push waits, the
   * page it covers is still shown and a second push is refused (resolves with undefined): a
   * double tap opens one page.
   */
  push<T>(settings: RouteSettings): Promise<T | undefined> {
    this.assertMounted();
    const made = this.make(settings);
    return made && !this.opening ? this.commitWhenReady('push', made.ready, () => this.pushEntry<T>(made.entry)) : Promise.resolve(undefined);
  }

  /** Pushes a page built by the caller (a sheet, a container transform), not resolved by the table; as `push` once `direct.preload` settles. */
  pushDirect<T>(direct: DirectPage): Promise<T | undefined> {
    this.assertMounted();
    if (this.opening) return Promise.resolve(undefined);
    const entry: PageEntry = {
      key: nextKey++,
      settings: { name: direct.name ?? '', arguments: direct.arguments },
      page: direct.page,
      transition: direct.transition ?? 'plain',
      presentation: direct.presentation ?? 'page',
      origin: direct.origin,
      containerShape: direct.containerShape,
    };
    return this.commitWhenReady('push', direct.preload?.(), () => this.pushEntry<T>(entry));
  }

  /** A push waits for its code: another would open a second page over the same one. */
  private get opening(): boolean {
    return this.waits.at(-1)?.kind === 'push';
  }

  /**
   * Commits a change at once when nothing is to wait for, else once `ready` (and the change
   * waiting before it) has settled, unless a later change dropped it meanwhile; a screen that
   * failed to load is not shown at all (its loader logged why).
   */
  private commitWhenReady<T>(kind: Waiting['kind'], ready: Promise<unknown> | undefined, commit: () => Promise<T | undefined>): Promise<T | undefined> {
    const before = this.waits.at(-1);
    if (!ready && !before) return commit();
    let settle!: () => void;
    const wait: Waiting = { kind, dropped: false, settled: new Promise<void>((r) => (settle = r)) };
    this.waits = [...this.waits, wait];
    this.emit();
    return Promise.all([before?.settled, ready]).then(
      () => true,
      () => false,
    ).then((loaded) => {
      const go = loaded && !wait.dropped;
      this.drop([wait]);
      settle();
      return go ? commit() : undefined;
    });
  }

  /** Drops changes that wait for their code (a later change of the stack comes first); the pages shown take taps again. */
  private drop(changes: readonly Waiting[]) {
    for (const w of changes) w.dropped = true;
    this.waits = this.waits.filter((w) => !changes.includes(w));
    this.emit();
  }

  private pushEntry<T>(entry: PageEntry): Promise<T | undefined> {
    const previous = this.top;
    const result = this.awaitPop<T>(entry);
    this.pages = [...this.pages, entry];
    this.notify((o) => o.didPush?.(entry.settings, previous?.settings));
    this.emit();
    return result;
  }

  /** Pops the top page unless it is the first one; true when a page was popped. */
  pop(result?: unknown): boolean {
    // going back drops a page still on its way: it would open over the wrong page
    if (this.opening) this.drop(this.waits.slice(-1));
    if (!this.canPop()) return false;
    const popped = this.pages.at(-1)!;
    this.pages = this.pages.slice(0, -1);
    this.complete(popped, result);
    this.notify((o) => o.didPop?.(popped.settings, this.top?.settings));
    this.emit();
    return true;
  }

  /**
   * Lets a page handle the back action (the browser's back, the title bar's back) itself while
   * it is on top; returns the function that removes the handler.
   */
  setBackHandler(pageKey: number, handler: () => void): () => void {
    this.backHandlers.set(pageKey, handler);
    return () => {
      if (this.backHandlers.get(pageKey) === handler) this.backHandlers.delete(pageKey);
    };
  }

  /** The back action: the top page's own handler when it has one, else a pop. */
  handleBack(): void {
    const top = this.top;
    const handler = top && this.canPop() ? this.backHandlers.get(top.key) : undefined;
    if (handler) handler();
    else this.pop();
  }

  /** Shows a route as the only page. An unknown route leaves the stack as it is. */
  clearAndShow<T>(settings: RouteSettings, instant = false): Promise<T | undefined> {
    this.assertMounted();
    const made = this.make(settings);
    if (!made) return Promise.resolve(undefined);
    // the new stack replaces whatever was on its way
    this.drop(this.waits);
    const entry = instant ? { ...made.entry, instant } : made.entry;
    return this.commitWhenReady('clear', made.ready, () => this.replaceWith<T>(entry));
  }

  private replaceWith<T>(entry: PageEntry): Promise<T | undefined> {
    const removed = this.pages;
    const result = this.awaitPop<T>(entry);
    this.pages = [entry];
    this.notify((o) => o.didPush?.(entry.settings, removed.at(-1)?.settings));
    for (const old of [...removed].reverse()) {
      this.complete(old, undefined);
      this.notify((o) => o.didRemove?.(old.settings, entry.settings));
    }
    this.emit();
    return result;
  }

  private get label() {
    return this.id === undefined ? 'The root navigator' : `Navigator ${this.id}`;
  }

  private assertMounted() {
    if (!this.mounted) throw new Error(`${this.label} is not on screen`);
  }

  /** Resolves a request to a page and what it waits for; undefined for an unknown route. Argument errors are thrown. */
  private make(settings: RouteSettings): { entry: PageEntry; ready: Promise<unknown> | undefined } | undefined {
    const resolved = resolveRoute(this.table ?? [], settings);
    if (!resolved) {
      log.warning(`${this.label} has no route "${settings.name}"`);
      return undefined;
    }
    const entry: PageEntry = {
      key: nextKey++,
      settings,
      page: resolved.page,
      transition: resolved.definition.transition ?? this.defaultTransition,
      presentation: 'page',
    };
    return { entry, ready: resolved.ready };
  }

  private awaitPop<T>(entry: PageEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => this.completers.set(entry.key, resolve as (r: unknown) => void));
  }

  private complete(entry: PageEntry, result: unknown) {
    this.completers.get(entry.key)?.(result);
    this.completers.delete(entry.key);
  }

  private notify(call: (observer: NavigatorObserver) => void) {
    for (const observer of this.observers) {
      try {
        call(observer);
      } catch (e) {
        log.error(e);
      }
    }
  }

  private emit() {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Pushes and pops pages by route name on the root navigator and on nested navigators kept by
 * integer id. View models reach it through the locator; `Navigator` components render it.
 */
export class NavigationService {
  /** The address that opened the application, before the address bar began to mirror the root navigator. */
  readonly initialLink: string | undefined = typeof location === 'undefined' ? undefined : location.href;
  readonly root = new NavigatorStack(undefined);
  private readonly nested = new Map<number, NavigatorStack>();

  /** The stack of a navigator: the root without an id; a nested one is made on first lookup and kept. */
  navigator(id?: number): NavigatorStack {
    if (id === undefined) return this.root;
    let stack = this.nested.get(id);
    if (!stack) {
      stack = new NavigatorStack(id);
      this.nested.set(id, stack);
    }
    return stack;
  }

  /**
   * Pushes a route; resolves with the value its page is popped with (undefined when popped
   * without one, when the name matches no route, or when its navigator leaves the screen).
   * Rejects when the navigator is not on screen or the argument record is wrong.
   */
  navigateTo<T = unknown>(route: string, options: NavigateOptions = {}): Promise<T | undefined> {
    try {
      return this.navigator(options.id).push<T>({ name: route, arguments: options.arguments });
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /**
   * Pops the top page (of the root, or of navigator `id`) when there is one above the first,
   * handing `result` to its pusher; then answers whether the root navigator can still pop.
   */
  back(result?: unknown, id?: number): boolean {
    this.navigator(id).pop(result);
    return this.root.canPop();
  }

  /**
   * Shows a modal sheet on the root navigator, over the page below (which stays shown). It is a
   * page of the stack without a route name, so `back()` closes it; resolves when it is closed.
   */
  showSheet<T = unknown>(page: ReactNode): Promise<T | undefined> {
    try {
      return this.root.pushDirect<T>({ page, presentation: 'sheet' });
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Opens a page on the root navigator by a container transform growing from `origin`. */
  openContainer<T = unknown>(
    name: string,
    page: ReactNode,
    origin: PageOrigin,
    options: { arguments?: unknown; shape?: ContainerShape; preload?: () => Promise<unknown> | undefined } = {},
  ): Promise<T | undefined> {
    try {
      return this.root.pushDirect<T>({ page, name, arguments: options.arguments, transition: 'container', origin, containerShape: options.shape, preload: options.preload });
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /** Replaces the whole stack with one route. */
  clearStackAndShow<T = unknown>(route: string, options: NavigateOptions = {}): Promise<T | undefined> {
    try {
      return this.navigator(options.id).clearAndShow<T>({ name: route, arguments: options.arguments }, options.instant);
    } catch (e) {
      return Promise.reject(e);
    }
  }

  canPop(id?: number): boolean {
    return this.navigator(id).canPop();
  }

  /** Loads a route's screen (of the root, or of navigator `id`) before it is asked for; see `NavigatorStack.preload`. */
  preload(route: string, id?: number): Promise<void> {
    return this.navigator(id).preload(route);
  }

  /** The user's back action on a navigator: the top page may handle it itself (see `useBackHandler`), else it is popped. */
  backAction(id?: number): void {
    this.navigator(id).handleBack();
  }

  /** The top route's name, if the navigator shows a page. */
  currentRoute(id?: number): string | undefined {
    return this.navigator(id).top?.settings.name;
  }

  private shownNestedId: number | undefined;
  private readonly shownNestedListeners = new Set<() => void>();

  /**
   * The nested navigator shown beside the root's page (a desktop tab's), or none: the browser's
   * back button pops it when the root has nothing to pop.
   */
  get shownNested(): NavigatorStack | undefined {
    return this.shownNestedId === undefined ? undefined : this.navigator(this.shownNestedId);
  }

  showNested(id: number | undefined): void {
    if (id === this.shownNestedId) return;
    this.shownNestedId = id;
    this.tellShownNested();
  }

  readonly subscribeShownNested = (listener: () => void) => {
    this.shownNestedListeners.add(listener);
    return () => void this.shownNestedListeners.delete(listener);
  };

  private overlays: readonly (() => void)[] = [];

  /**
   * Something shown over every navigator (a dialog) that the back action closes before any page
   * goes, by `close`; returns the call that says it is gone. Word of both goes to the
   * shown-nested listeners.
   */
  closeOnBack(close: () => void): () => void {
    this.overlays = [...this.overlays, close];
    this.tellShownNested();
    return () => {
      this.overlays = this.overlays.filter((c) => c !== close);
      this.tellShownNested();
    };
  }

  /** Whether something the back action closes first is shown. */
  get overlayShown(): boolean {
    return this.overlays.length > 0;
  }

  /** The back action's first step: closes the newest overlay; false when none is shown. */
  closeOverlay(): boolean {
    const close = this.overlays.at(-1);
    if (!close) return false;
    // gone from here at once, so the back button's bookkeeping sees it closed
    this.overlays = this.overlays.slice(0, -1);
    close();
    this.tellShownNested();
    return true;
  }

  private tellShownNested() {
    for (const listener of [...this.shownNestedListeners]) listener();
  }
}
