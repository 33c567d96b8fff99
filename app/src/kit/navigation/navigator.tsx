import { Suspense, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { platformMode } from '../../theme/platform';
import { useKit } from '../kit_host';
import { AddressBar } from './address_bar';
import type { NavigatorObserver, NavigatorStack, PageEntry } from './navigation_service';
import { PageScope } from './page_scope';
import type { PageTransition } from './page_transition';
import type { RouteTable } from './route_table';
import './navigator.css';

interface CommonProps {
  routes: RouteTable;
  /** Defaults to "/". */
  initialRoute?: string;
  initialArguments?: unknown;
}

export interface RootNavigatorProps extends CommonProps {
  id?: undefined;
  /** See every page of the root navigator come and go (analytics). */
  observers?: readonly NavigatorObserver[];
  /** Mirror the top route in the address bar and pop on the browser's back button; on by default. */
  mirrorAddress?: boolean;
  /** Put before the route name in the address bar (a page beside the app's own, say "/demo.html#"). */
  addressBase?: string;
}

export interface NestedNavigatorProps extends CommonProps {
  /** The id pushes name to reach this navigator. */
  id: number;
}

/**
 * A navigator: the root one (no id) or a nested one any screen can host. It fills its
 * positioned parent. Its pages are those of the navigation service's stack for its id; they
 * exist while it is on screen. Root routes use the platform's page transition unless flagged
 * plain; nested routes are plain unless flagged.
 */
export function Navigator(props: RootNavigatorProps | NestedNavigatorProps) {
  const { navigation } = useKit();
  const stack = navigation.navigator(props.id);
  const isRoot = props.id === undefined;
  const mirror = isRoot && (props as RootNavigatorProps).mirrorAddress !== false;
  const latest = useRef(props);
  latest.current = props;

  useLayoutEffect(() => {
    const p = latest.current;
    stack.attach({
      routes: p.routes,
      initialRoute: p.initialRoute ?? '/',
      initialArguments: p.initialArguments,
      defaultTransition: isRoot ? 'platform' : 'plain',
      observers: isRoot ? (p as RootNavigatorProps).observers : undefined,
    });
    void loadTransitions().catch(() => {});
    const stopMirroring = mirror ? new AddressBar(stack, (p as RootNavigatorProps).addressBase, window, navigation).start() : undefined;
    return () => {
      stopMirroring?.();
      stack.detach();
    };
  }, [stack, isRoot, mirror, navigation]);

  useLayoutEffect(() => {
    stack.update(props.routes, isRoot ? (props as RootNavigatorProps).observers : undefined);
  });

  return <StackView stack={stack} label={isRoot ? 'root' : String(props.id)} />;
}

/** Whether pages animate: not without the Web Animations API (jsdom) or when Ionic's `animated` is off. */
export function transitionsAnimated(): boolean {
  if (typeof HTMLElement === 'undefined' || typeof HTMLElement.prototype.animate !== 'function') return false;
  const config = (window as { Ionic?: { config?: { getBoolean?: (key: string, fallback: boolean) => boolean } } }).Ionic?.config;
  return config?.getBoolean?.('animated', true) ?? true;
}

// The transitions' code is needed from the first push on, not for the first page: its own chunk,
// fetched as soon as a navigator is on screen (a failed fetch is tried again by the next push).
let transitions: Promise<typeof import('./page_transition')> | undefined;
const loadTransitions = () => (transitions ??= import('./page_transition').catch((e: unknown) => ((transitions = undefined), Promise.reject(e))));

interface Transition {
  readonly entering: PageEntry;
  readonly leaving: PageEntry;
  readonly direction: 'forward' | 'back';
}

interface View {
  readonly entries: readonly PageEntry[];
  readonly transition?: Transition;
}

/** The view after the stack changed: which page enters, which leaves, and whether it animates. */
function nextView(previous: View, entries: readonly PageEntry[]): View {
  const shownTop = previous.transition?.entering ?? previous.entries.at(-1);
  const top = entries.at(-1);
  if (!shownTop || !top || shownTop === top) return { entries };
  // forward: a push, or a new page replacing the stack; back: a pop uncovering a page
  const forward = entries.includes(shownTop) || !previous.entries.includes(top);
  const kind = forward ? top.transition : shownTop.transition;
  if (kind === 'plain' || (forward && top.instant) || !transitionsAnimated()) return { entries };
  return { entries, transition: { entering: top, leaving: shownTop, direction: forward ? 'forward' : 'back' } };
}

/** The pages to keep in the tree: the stack, plus a popped page while it animates out. */
function pagesOf(view: View): readonly PageEntry[] {
  const leaving = view.transition?.leaving;
  if (!leaving || view.entries.includes(leaving)) return view.entries;
  if (view.transition!.direction === 'back') return [...view.entries, leaving];
  return [...view.entries.slice(0, -1), leaving, ...view.entries.slice(-1)];
}

/** The top page and, under sheets, the pages down to the first full page. */
function shownPages(entries: readonly PageEntry[]): Set<PageEntry> {
  const shown = new Set<PageEntry>();
  for (let i = entries.length - 1; i >= 0; i--) {
    shown.add(entries[i]);
    if (entries[i].presentation !== 'sheet') break;
  }
  return shown;
}

function StackView({ stack, label }: { stack: NavigatorStack; label: string }) {
  const entries = useSyncExternalStore(stack.subscribe, stack.snapshot, stack.snapshot);
  const waiting = useSyncExternalStore(stack.subscribe, stack.waitingSnapshot, stack.waitingSnapshot);
  const [view, setView] = useState<View>({ entries: [] });
  let current = view;
  // a stack change commits once its page's code is in (see NavigatorStack.push), so the page
  // comes with its content
  if (view.entries !== entries) {
    // derived from the previous render, so a popped page stays in the tree for its animation
    current = nextView(view, entries);
    setView(current);
  }
  const navRef = useRef<HTMLDivElement>(null);
  const pageEls = useRef(new Map<number, HTMLDivElement>());
  const transition = current.transition;

  useLayoutEffect(() => {
    if (!transition) return;
    const end = () => setView((v) => (v.transition === transition ? { entries: v.entries } : v));
    const navEl = navRef.current;
    const enteringEl = pageEls.current.get(transition.entering.key);
    const leavingEl = pageEls.current.get(transition.leaving.key);
    if (!navEl || !enteringEl || !leavingEl) return end();
    const container = transition.direction === 'forward' ? transition.entering : transition.leaving;
    let live = true;
    let run: PageTransition | undefined;
    const start = (t: typeof import('./page_transition')) => {
      if (!live) return;
      run =
        container.transition === 'container' && container.origin
          ? t.runContainerTransform({ navEl, pageEl: pageEls.current.get(container.key)!, origin: container.origin, shape: container.containerShape, direction: transition.direction })
          : t.runPageTransition({ navEl, enteringEl, leavingEl, direction: transition.direction, mode: platformMode() });
      void run.finished.then(() => live && end());
    };
    // in by now (fetched when the navigator came on screen), it starts before the next paint; a
    // transition whose code cannot load ends where it is going
    loadTransitions().then(start, () => live && end());
    // a newer change (or an unmount) stops this animation where it is
    return () => {
      live = false;
      run?.cancel();
    };
  }, [transition]);

  const top = current.entries.at(-1);
  const shown = shownPages(current.entries);
  // one tap, one page: only the top page takes taps, and none while the next one is on its way
  const takesTaps = (entry: PageEntry) => entry === top && !waiting;
  // the iOS sheet scales the page under it back, on black
  const behindSheet = top?.presentation === 'sheet' && platformMode() === 'ios' ? current.entries.findLast((e) => e.presentation === 'page') : undefined;
  return (
    <div ref={navRef} className="quillet-navigator" data-navigator={label} data-transition={transition?.direction}>
      {pagesOf(current).map((entry) => (
        <div
          key={entry.key}
          ref={(el) => {
            if (el) pageEls.current.set(entry.key, el);
            else pageEls.current.delete(entry.key);
          }}
          className={[
            'quillet-page',
            shown.has(entry) || entry === transition?.leaving ? '' : 'quillet-page-hidden',
            entry === behindSheet ? 'quillet-page-behind-sheet' : '',
            entry.presentation === 'sheet' ? 'quillet-page-sheet' : '',
          ]
            .filter(Boolean)
            .join(' ')}
          data-route={entry.settings.name}
          inert={!takesTaps(entry)}
        >
          <PageScope stack={stack} entry={entry}>
            {/* each page its own boundary: a loading screen never blanks the pages around it */}
            <Suspense fallback={null}>{entry.page}</Suspense>
          </PageScope>
        </div>
      ))}
    </div>
  );
}
