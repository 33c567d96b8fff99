import { IonButtons, IonToolbar } from '../kit/ionic';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { isApplePlatform } from '../theme/platform';
import { cupertinoTextClass, textClass } from '../theme/text_theme';
import './app_bars.css';

/** True once `ref` has scrolled out of sight (under the pinned bar). */
function useScrolledAway(ref: React.RefObject<HTMLElement | null>): boolean {
  const [away, setAway] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => {
      // a hidden page reports nothing useful
      if (entry.boundingClientRect.height > 0) setAway(!entry.isIntersecting);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return away;
}

interface HeaderProps {
  title: string;
  align: 'start' | 'end';
  actions?: ReactNode[];
  /** Material form only: a collapsing title below the bar (else the title sits in the bar). */
  collapsing: boolean;
}

function CollapsingHeader({ title, align, actions, collapsing }: HeaderProps) {
  const expanded = useRef<HTMLDivElement>(null);
  const away = useScrolledAway(expanded);
  const apple = isApplePlatform();
  const form = apple ? 'ios' : 'md';
  // the iOS bar has a single trailing slot
  const shown = apple ? actions?.slice(0, 1) : actions;
  const inBarOnly = !apple && !collapsing;
  const barTitleClass = apple ? cupertinoTextClass('navTitle') : textClass('headline6');
  return (
    <>
      <IonToolbar mode={form} className={`quillet-bar ${form}${away || inBarOnly ? ' quillet-collapsed' : ''}`}>
        <div
          className={`quillet-bar-title ${barTitleClass}${inBarOnly ? ' quillet-always' : ''}`}
          style={{ textAlign: apple ? 'center' : align }}
          {...(inBarOnly ? { role: 'heading', 'aria-level': 1 } : { 'aria-hidden': true })}
        >
          {title}
        </div>
        {shown && shown.length > 0 && <IonButtons slot="end">{shown}</IonButtons>}
      </IonToolbar>
      {!inBarOnly && (
        <div ref={expanded} className={`quillet-expanded-title ${form}`} style={{ textAlign: align }}>
          <span role="heading" aria-level={1} className={apple ? cupertinoTextClass('navLargeTitle') : textClass('headline6')}>
            {title}
          </span>
        </div>
      )}
    </>
  );
}

/**
 * The title bar of mobile and tablet layouts, first inside the scrolling content. Apple
 * platforms: a large-title bar, title at the end, only the first action (trailing). Elsewhere:
 * a pinned bar with every action and a collapsing title across the width, at the end.
 */
export function CustomAppBar({ title, actions }: { title: string; actions?: ReactNode[] }) {
  return <CollapsingHeader title={title} align="end" actions={actions} collapsing />;
}

/** The home tabs' header, title at the start: a large-title bar on Apple platforms, a pinned bar elsewhere. */
export function CustomAppBarLeft({ title }: { title: string }) {
  return <CollapsingHeader title={title} align="start" collapsing={false} />;
}
