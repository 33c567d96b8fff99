import { IonButton, IonButtons, IonIcon, IonToolbar } from '../kit/ionic';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePage } from '../kit/navigation/page_scope';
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
  /** A back control at the start when the page stands above its navigator's first page. */
  withBack?: boolean;
}

/** The platform's back control; it runs the page's back action (which the page may handle itself). */
function BackControl({ apple, onBack }: { apple: boolean; onBack: () => void }) {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Back" onClick={onBack} className="quillet-bar-back">
        <IonIcon slot={apple ? 'start' : 'icon-only'} icon={apple ? chevronBack : arrowBack} />
        {apple && <span>Back</span>}
      </IonButton>
    </IonButtons>
  );
}

function CollapsingHeader({ title, align, actions, collapsing, withBack = false }: HeaderProps) {
  const page = usePage();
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
        {withBack && page.pushed && <BackControl apple={apple} onBack={page.back} />}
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
 * a pinned bar with every action and a collapsing title across the width, at the end. On a
 * pushed page the bar starts with the platform's back control, unless `back` is false.
 */
export function CustomAppBar({ title, actions, back = true }: { title: string; actions?: ReactNode[]; back?: boolean }) {
  return <CollapsingHeader title={title} align="end" actions={actions} collapsing withBack={back} />;
}

/** The home tabs' header, title at the start: a large-title bar on Apple platforms, a pinned bar elsewhere. */
export function CustomAppBarLeft({ title }: { title: string }) {
  return <CollapsingHeader title={title} align="start" collapsing={false} />;
}
