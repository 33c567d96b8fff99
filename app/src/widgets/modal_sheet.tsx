import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import type { NavigationService } from '../kit/navigation/navigation_service';
import { useKit } from '../kit/kit_host';
import { isApplePlatform } from '../theme/platform';
import './modal_sheet.css';

/** A drag this far down (of the sheet's height), or a flick, closes the sheet. */
const CLOSE_FRACTION = 0.25;
const CLOSE_VELOCITY = 0.6; // px per ms
const EXIT_MS = 200;

/** Tells content whether it stands in a sheet (and so shows its close control). */
const SheetContext = createContext(false);
export const useInSheet = () => useContext(SheetContext);

/**
 * Shows `content` in a modal sheet on the root navigator: the Material bottom sheet, or on iOS
 * the card that scales the screen behind it back. Closed by `back()`, a tap outside it, a drag
 * down or Escape; resolves when it is closed.
 */
export function showModalSheet<T = unknown>(navigation: NavigationService, content: ReactNode, options: { compact?: boolean } = {}): Promise<T | undefined> {
  return navigation.showSheet<T>(<ModalSheet compact={options.compact}>{content}</ModalSheet>);
}

/**
 * The sheet page itself; its content decides its own layout and scrolling. A compact sheet is
 * as tall as its content (an action sheet), without a handle.
 */
export function ModalSheet({ children, compact = false }: { children: ReactNode; compact?: boolean }) {
  const { navigation } = useKit();
  const panel = useRef<HTMLDivElement>(null);
  const closing = useRef(false);
  const ios = isApplePlatform();

  const close = () => {
    if (closing.current) return;
    closing.current = true;
    const el = panel.current;
    const done = () => navigation.back();
    if (!el || typeof el.animate !== 'function') return done();
    const from = getComputedStyle(el).transform;
    el.animate([{ transform: from === 'none' ? 'translateY(0)' : from }, { transform: 'translateY(100%)' }], { duration: EXIT_MS, easing: 'ease-in', fill: 'forwards' }).finished.then(done, done);
  };
  const latestClose = useRef(close);
  latestClose.current = close;

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => e.key === 'Escape' && latestClose.current();
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);

  const dragClose = useRef(() => latestClose.current()).current;
  useDragToClose(panel, dragClose);

  return (
    <div className={`quillet-nav-sheet-host ${ios ? 'quillet-nav-sheet-ios' : 'quillet-nav-sheet-md'}${compact ? ' quillet-nav-sheet-compact' : ''}`}>
      <div className="quillet-nav-sheet-backdrop" data-testid="sheet-backdrop" onClick={close} />
      <div ref={panel} className="quillet-nav-sheet-panel" role="dialog" aria-modal="true">
        {!compact && <div className="quillet-nav-sheet-handle" aria-hidden="true" />}
        <SheetContext.Provider value={true}>{children}</SheetContext.Provider>
      </div>
    </div>
  );
}

/** Whether anything between the touched element and the panel is scrolled down. */
function scrolledWithin(target: EventTarget | null, panel: HTMLElement): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== panel; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
  }
  return false;
}

/**
 * Pulling the sheet down (anywhere, while what is under the finger is scrolled to its top)
 * moves it with the finger; letting go far enough down, or with a flick, closes it.
 */
function useDragToClose(panelRef: React.RefObject<HTMLDivElement | null>, onClose: () => void) {
  useEffect(() => {
    const panel = panelRef.current;
    if (!panel) return;
    let start: { y: number; t: number; id: number } | undefined;
    let dragging = false;
    let last = { y: 0, t: 0 };
    let velocity = 0;
    const offset = (e: PointerEvent | Touch) => Math.max(0, e.clientY - start!.y);

    const begin = (y: number, id: number, target: EventTarget | null) => {
      if (scrolledWithin(target, panel)) return;
      start = { y, t: performance.now(), id };
      last = { y, t: start.t };
      dragging = false;
      velocity = 0;
    };
    const move = (y: number): boolean => {
      if (!start) return false;
      const dy = y - start.y;
      if (!dragging && dy > 6) {
        dragging = true;
        panel.classList.add('quillet-nav-sheet-dragging');
      }
      if (!dragging) {
        if (dy < 0) start = undefined; // scrolling up: the content's own
        return false;
      }
      const now = performance.now();
      velocity = (y - last.y) / Math.max(1, now - last.t);
      last = { y, t: now };
      panel.style.transform = `translateY(${Math.max(0, dy)}px)`;
      return true;
    };
    const end = (y: number) => {
      if (!start) return;
      const dy = Math.max(0, y - start.y);
      const wasDragging = dragging;
      start = undefined;
      dragging = false;
      panel.classList.remove('quillet-nav-sheet-dragging');
      if (!wasDragging) return;
      if (dy > panel.offsetHeight * CLOSE_FRACTION || velocity > CLOSE_VELOCITY) onClose();
      else panel.style.removeProperty('transform');
    };

    // touch: the page would scroll or bounce instead, so the drag takes the touch over
    const onTouchStart = (e: TouchEvent) => e.touches.length === 1 && begin(e.touches[0].clientY, -1, e.target);
    const onTouchMove = (e: TouchEvent) => {
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => end(e.changedTouches[0]?.clientY ?? last.y);
    // mouse and pen
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      begin(e.clientY, e.pointerId, e.target);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !start || e.pointerId !== start.id) return;
      if (move(offset(e) + start.y)) panel.setPointerCapture?.(e.pointerId);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || !start || e.pointerId !== start.id) return;
      end(e.clientY);
    };

    panel.addEventListener('touchstart', onTouchStart, { passive: true });
    panel.addEventListener('touchmove', onTouchMove, { passive: false });
    panel.addEventListener('touchend', onTouchEnd);
    panel.addEventListener('touchcancel', onTouchEnd);
    panel.addEventListener('pointerdown', onPointerDown);
    panel.addEventListener('pointermove', onPointerMove);
    panel.addEventListener('pointerup', onPointerUp);
    return () => {
      panel.removeEventListener('touchstart', onTouchStart);
      panel.removeEventListener('touchmove', onTouchMove);
      panel.removeEventListener('touchend', onTouchEnd);
      panel.removeEventListener('touchcancel', onTouchEnd);
      panel.removeEventListener('pointerdown', onPointerDown);
      panel.removeEventListener('pointermove', onPointerMove);
      panel.removeEventListener('pointerup', onPointerUp);
    };
  }, [panelRef, onClose]);
}
