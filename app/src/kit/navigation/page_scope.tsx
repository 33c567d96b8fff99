import { createContext, useContext, useEffect, useMemo, useRef, type ReactNode } from 'react';
import type { NavigatorStack, PageEntry } from './navigation_service';

interface PageInfo {
  readonly stack: NavigatorStack;
  readonly entry: PageEntry;
}

const PageContext = createContext<PageInfo | undefined>(undefined);

/** Tells what is rendered inside a page which page and navigator it belongs to. */
export function PageScope({ stack, entry, children }: { stack: NavigatorStack; entry: PageEntry; children: ReactNode }) {
  const info = useMemo(() => ({ stack, entry }), [stack, entry]);
  return <PageContext.Provider value={info}>{children}</PageContext.Provider>;
}

/**
 * The page a component is rendered in: its navigator's id (undefined for the root), whether
 * it is the root's, whether the page stands above the first page of its navigator (so a back
 * control belongs on it), and the back action. Outside a navigator `onRoot` and `pushed` are
 * false and `back` does nothing.
 */
export function usePage(): { navigatorId: number | undefined; onRoot: boolean; pushed: boolean; back: () => void } {
  const info = useContext(PageContext);
  if (!info) return { navigatorId: undefined, onRoot: false, pushed: false, back: () => {} };
  const { stack, entry } = info;
  return { navigatorId: stack.id, onRoot: stack.id === undefined, pushed: stack.entries.indexOf(entry) > 0, back: () => stack.handleBack() };
}

/**
 * Handles the back action (the browser's back, the title bar's back) of the page this is
 * rendered in, while the page is on top, instead of popping it. `handler` may change on every
 * render; the latest is called.
 */
export function useBackHandler(handler: (() => void) | undefined) {
  const info = useContext(PageContext);
  const latest = useRef(handler);
  latest.current = handler;
  const active = handler !== undefined;
  useEffect(() => {
    if (!info || !active) return;
    return info.stack.setBackHandler(info.entry.key, () => latest.current?.());
  }, [info, active]);
}
