import { IonButton, IonButtons, IonIcon, IonToolbar } from '../kit/ionic';
import { arrowBack, chevronBack } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { usePage } from '../kit/navigation/page_scope';
import { isApplePlatform } from '../theme/platform';
import { cupertinoTextClass, textClass } from '../theme/text_theme';
import './app_bars.css';

/** The element whose scrolling moves `el`: the nearest scrolling ancestor, or the content area it is in. */
async function scrollerOf(el: HTMLElement): Promise<HTMLElement | null> {
  for (let at = el.parentElement; at; at = at.parentElement) {
    if (at.tagName === 'ION-CONTENT') return (at as HTMLIonContentElement).getScrollElement();
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}

/**
 * How far the header has collapsed: `away` once the expanded title has started to go under the
 * pinned bar, `folded` while a scroller of the page's own below the header is scrolled down (a
 * page that scrolls itself never moves the header, so the large title folds away instead).
 */
function useCollapse(bar: React.RefObject<HTMLElement | null>, title: React.RefObject<HTMLElement | null>) {
  const [state, setState] = useState({ away: false, folded: false });
  useEffect(() => {
    const barEl = bar.current;
    if (!barEl) return;
    let stopped = false;
    let scroller: HTMLElement | null = null;
    let away = false;
    let folded = false;
    const publish = () => setState((s) => (s.away === away && s.folded === folded ? s : { away, folded }));
    const measure = () => {
      const text = title.current;
      const rect = text?.getBoundingClientRect();
      // a hidden page reports nothing useful
      if (!rect || rect.height === 0) return;
      away = rect.top < barEl.getBoundingClientRect().bottom - 0.5;
      publish();
    };
    const onNested = (e: Event) => {
      const target = e.target;
      // the header's own scroller moves it; only a scroller below it folds it
      if (target === scroller || !(target instanceof HTMLElement) || target.contains(barEl) || target.scrollHeight <= target.clientHeight) return;
      folded = target.scrollTop > 0;
      publish();
    };
    const host = barEl.closest('ion-content') ?? barEl.parentElement;
    host?.addEventListener('scroll', onNested, { capture: true, passive: true });
    void scrollerOf(barEl).then((found) => {
      if (stopped || !found) return;
      scroller = found;
      scroller.addEventListener('scroll', measure, { passive: true });
      measure();
    });
    window.addEventListener('resize', measure);
    return () => {
      stopped = true;
      host?.removeEventListener('scroll', onNested, { capture: true });
      scroller?.removeEventListener('scroll', measure);
      window.removeEventListener('resize', measure);
    };
  }, [bar, title]);
  return state;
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
  const bar = useRef<HTMLIonToolbarElement>(null);
  const largeTitle = useRef<HTMLSpanElement>(null);
  const { away, folded } = useCollapse(bar, largeTitle);
  const apple = isApplePlatform();
  const form = apple ? 'ios' : 'md';
  // the iOS bar has a single trailing slot
  const shown = apple ? actions?.slice(0, 1) : actions;
  const inBarOnly = !apple && !collapsing;
  const barTitleClass = apple ? cupertinoTextClass('navTitle') : textClass('headline6');
  return (
    <>
      <IonToolbar ref={bar} mode={form} className={`quillet-bar ${form}${away || folded || inBarOnly ? ' quillet-collapsed' : ''}`}>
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
        <div className={`quillet-expanded-title ${form}${folded ? ' quillet-folded' : ''}`} style={{ textAlign: align }}>
          <span ref={largeTitle} role="heading" aria-level={1} className={apple ? cupertinoTextClass('navLargeTitle') : textClass('headline6')}>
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
