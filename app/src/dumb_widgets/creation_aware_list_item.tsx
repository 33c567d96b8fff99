import { useEffect, useRef, type ReactNode } from 'react';
import './dumb_widgets.css';

/** Documents per page of every paged list. */
export const PAGE_SIZE = 20;

/**
 * The paging contract: the item at each multiple of the page size (0, 20, 40, ...) asks for
 * the next page when it is created, and so does the last of the list's `count` items: a
 * fling can carry the one at a multiple past in a single scroll step, so it is never created,
 * and leave the reader at the end with nothing asking. The service asks the database only
 * while more may follow, and once while a page is on its way.
 */
export function requestMoreDataAt(index: number, count: number, requestMoreData: () => void) {
  if (index % PAGE_SIZE === 0 || index === count - 1) requestMoreData();
}

/** How far outside the viewport an item counts as built, as a lazy list builds ahead. */
const BUILD_AHEAD = '250px';

const laidOut = (e: IntersectionObserverEntry) => e.boundingClientRect.width > 0 || e.boundingClientRect.height > 0;

/**
 * One observer for every item on screen, each item's element mapped to its handler: a list's
 * first frame sets up one observer, not one an item. It goes with the last item.
 */
let shared: IntersectionObserver | undefined;
const handlers = new Map<Element, (entry: IntersectionObserverEntry) => void>();

function observe(el: Element, onEntry: (entry: IntersectionObserverEntry) => void): () => void {
  const observer = (shared ??= new IntersectionObserver((entries) => {
    for (const entry of entries) handlers.get(entry.target)?.(entry);
  }, { rootMargin: BUILD_AHEAD }));
  handlers.set(el, onEntry);
  observer.observe(el);
  return () => {
    observer.unobserve(el);
    handlers.delete(el);
    if (handlers.size === 0 && shared === observer) {
      observer.disconnect();
      shared = undefined;
    }
  };
}

/**
 * A list item that calls `itemCreated` when it is created. It behaves as the items of a lazily
 * built list: created when it comes within reach of the viewport and created again when it
 * comes back after having scrolled out of reach. An item on a page that is hidden (covered by
 * another screen, another tab) is neither discarded nor created. Without IntersectionObserver
 * an item is created once, when it is mounted.
 */
export function CreationAwareListItem({ itemCreated, children, className }: { itemCreated: () => void; children: ReactNode; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const latest = useRef(itemCreated);
  latest.current = itemCreated;
  // survives StrictMode's extra effect run on the same item, not a real re-creation
  const created = useRef(false);

  useEffect(() => {
    const el = ref.current;
    if (typeof IntersectionObserver === 'undefined' || !el) {
      if (!created.current) {
        created.current = true;
        latest.current();
      }
      return;
    }
    return observe(el, (entry) => {
      if (entry.isIntersecting && !created.current) {
        created.current = true;
        latest.current();
      } else if (!entry.isIntersecting && laidOut(entry)) {
        created.current = false;
      }
    });
  }, []);

  return (
    <div ref={ref} className={['quillet-creation-aware', className].filter(Boolean).join(' ')}>
      {children}
    </div>
  );
}
