import type { NavigatorStack } from './navigation_service';

type Marker = { quillet: 'base' | 'top' };

function markerOf(state: unknown): Marker['quillet'] | undefined {
  return (state as Partial<Marker> | null)?.quillet;
}

/**
 * The nested navigator shown beside the root's page, if any, and whether a dialog the back
 * button closes first is up; word of either's change.
 */
export interface ShownNested {
  readonly shownNested: NavigatorStack | undefined;
  readonly overlayShown: boolean;
  closeOverlay(): boolean;
  subscribeShownNested(listener: () => void): () => void;
}

/**
 * Mirrors the root navigator's top route (or the shown desktop tab's) in the address bar and turns the browser's back button
 * into closing the dialog on screen, or else a pop of the root navigator, or, when the root has
 * nothing to pop, of the nested navigator shown beside its page.
 *
 * The app's stack is pushed imperatively (with argument objects no address can carry), so the
 * browser history does not copy it. It holds at most two entries of ours instead: a "base" one
 * and, while the root navigator can pop, a "top" one above it. The back button moves from top to
 * base, which pops one page; if more remain, the top entry is pushed again.
 */
export class AddressBar {
  /** A history.back() of ours is on its way; its popstate is not the user's. */
  private ownBack = false;
  private stopped = false;

  /** `base` goes before every route name: '' mirrors "/notes/n1" as the path; a page that is not the app's own document can use e.g. "/demo.html#". */
  constructor(
    private readonly stack: NavigatorStack,
    private readonly base = '',
    private readonly win: Window = window,
    private readonly nested?: ShownNested,
  ) {}

  /** Whose page the back button pops: the root's while it can pop, else the shown nested navigator's. */
  private backTarget(): NavigatorStack | undefined {
    if (this.stack.canPop()) return this.stack;
    const nested = this.nested?.shownNested;
    return nested?.canPop() ? nested : undefined;
  }

  start(): () => void {
    const history = this.win.history;
    // a reload on our top entry starts afresh there: that entry becomes the new base
    if (markerOf(history.state) !== 'base') history.replaceState({ ...(history.state ?? {}), quillet: 'base' } satisfies Marker, '', this.address());
    const unsubscribe = this.stack.subscribe(() => this.sync());
    // follow the shown nested navigator's stack, whichever it is
    let unsubscribeNested = this.nested?.shownNested?.subscribe(() => this.sync());
    const unsubscribeShown = this.nested?.subscribeShownNested(() => {
      unsubscribeNested?.();
      unsubscribeNested = this.nested?.shownNested?.subscribe(() => this.sync());
      this.sync();
    });
    this.win.addEventListener('popstate', this.onPopState);
    this.sync();
    return () => {
      this.stopped = true;
      unsubscribe();
      unsubscribeNested?.();
      unsubscribeShown?.();
      this.win.removeEventListener('popstate', this.onPopState);
    };
  }

  /**
   * The top named page: a sheet has no name of its own and leaves the address as it was. While
   * the root shows its first page, a page pushed in the nested navigator shown there (a desktop
   * tab's) names the address, so a reload or a bookmark comes back to it.
   */
  private address() {
    const entries = this.stack.entries;
    const named = entries.findLast((e) => e.settings.name !== '');
    const nested = this.nested?.shownNested;
    const inTab = nested?.canPop() && named === entries[0] ? nested.top : undefined;
    return this.base + ((inTab ?? named)?.settings.name ?? '/');
  }

  private readonly onPopState = () => {
    if (this.stopped) return;
    if (this.ownBack) {
      this.ownBack = false;
    } else {
      const fromTop = markerOf(this.win.history.state) !== 'top';
      // a dialog goes first: the page under it stays, and so does its entry
      const target = fromTop && !this.nested?.closeOverlay() ? this.backTarget() : undefined;
      if (target) {
        // the user went back from our top entry: the page handles it or is popped, and the
        // change runs sync(); a page that stays needs its top entry back
        const shown = target.top;
        target.handleBack();
        if (target.top !== shown) return;
      }
    }
    this.sync();
  };

  private sync() {
    if (this.stopped || this.ownBack) return;
    const history = this.win.history;
    const onTop = markerOf(history.state) === 'top';
    const wantTop = this.backTarget() !== undefined || this.nested?.overlayShown === true;
    if (wantTop && !onTop) {
      history.pushState({ quillet: 'top' } satisfies Marker, '', this.address());
    } else if (!wantTop && onTop) {
      // drop our top entry so the next back press leaves the app, not a dead entry
      history.replaceState(history.state, '', this.address());
      this.ownBack = true;
      history.back();
    } else {
      history.replaceState(history.state, '', this.address());
    }
  }
}
