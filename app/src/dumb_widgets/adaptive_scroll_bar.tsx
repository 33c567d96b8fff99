import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isApplePlatform } from '../theme/platform';
import './dumb_widgets.css';

/** Quiet time before the bar fades: the iOS bar waits 1200 ms, Material's 600 ms. */
export const SCROLLBAR_HIDE_AFTER = { ios: 1200, md: 600 } as const;

/**
 * A scroll bar over the scrolling view inside, in the platform's form: shown while scrolling,
 * fading out once scrolling has stopped for a while; never shown all the time.
 */
export function AdaptiveScrollBar({ children }: { children: ReactNode }) {
  const form = isApplePlatform() ? 'ios' : 'md';
  const [scrolling, setScrolling] = useState(false);
  const ref = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      setScrolling(true);
      clearTimeout(timer);
      timer = setTimeout(() => setScrolling(false), SCROLLBAR_HIDE_AFTER[form]);
    };
    // scroll events do not bubble: listen while they pass down; Ionic's content reports its own
    el.addEventListener('scroll', onScroll, true);
    el.addEventListener('ionScroll', onScroll);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll, true);
      el.removeEventListener('ionScroll', onScroll);
    };
  }, [form]);

  return (
    <div ref={ref} className={`quillet-scrollbar quillet-scrollbar-${form}${scrolling ? ' quillet-scrolling' : ''}`}>
      {children}
    </div>
  );
}
