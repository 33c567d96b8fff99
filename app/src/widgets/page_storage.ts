import { useEffect, type RefObject } from 'react';

/** Scroll offsets kept by key for the whole run, as a page's storage keeps them. */
const offsets = new Map<string, number>();

/** Whether `key` holds an offset away from the top: a page made again there needs what lies above it. */
export function hasScrollOffset(key: string): boolean {
  return (offsets.get(key) ?? 0) > 0;
}

/**
 * Keeps the scroll offset of `ref` under `key`: saved as it scrolls, put back when the element
 * is made again or shown again (a page under another, a tab switched away and back).
 */
export function useScrollStorage(key: string, ref: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const restore = () => {
      const saved = offsets.get(key);
      if (saved !== undefined && el.clientHeight > 0 && Math.abs(el.scrollTop - saved) > 1) el.scrollTop = saved;
    };
    const save = () => {
      // a hidden element reports 0: that is not where the reader was
      if (el.clientHeight > 0) offsets.set(key, el.scrollTop);
    };
    restore();
    el.addEventListener('scroll', save, { passive: true });
    const sized = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(restore);
    sized?.observe(el);
    return () => {
      el.removeEventListener('scroll', save);
      sized?.disconnect();
    };
  }, [key, ref]);
}
