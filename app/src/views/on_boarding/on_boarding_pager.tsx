/*
 * Keeps a horizontal scroller and the model's `currentIndex` in step, in both directions. A native
 * swipe raises scroll events that write the nearest page to the model, while dots and mouse drags
 * set the scroll position themselves and write the index once the move has ended. The moving flag
 * keeps these two paths apart: while it is set, scroll events and resizes are ignored. Layout goes
 * the other way, placing the scroller from the index on mount and on each resize outside a move.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent } from 'react';
import { textClass } from '../../theme/text_theme';
import { assetUrl } from '../../widgets/assets';
import type { OnBoardingPage } from './on_boarding_item';
import type { OnBoardingModel } from './on_boarding_view_model';
import './on_boarding.css';

/** A move started by a dot: 350 ms, easing in. */
export const DOT_MOVE_MS = 350;
/**
 * Halfway through the time, 0.5 cubed gives 0.125, so an eighth of the distance is covered.
 */
const easeIn = (t: number) => t * t * t;
/** A page let go after a mouse drag settles in 250 ms, slowing down. */
const SETTLE_MS = 250;
/**
 * The mirror image: at half time 1 - 0.125 = 0.875 of the distance is already covered.
 */
const easeOut = (t: number) => 1 - (1 - t) ** 3;
/** A drag past a fifth of the page turns it; a shorter one springs back. */
const TURN_FRACTION = 0.2;

/**
 * Without `requestAnimationFrame` a 16 ms timer paces the steps, so the promise of `animateScroll`
 * still resolves.
 */
const nextFrame: (run: () => void) => unknown = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (run) => setTimeout(run, 16);

/** Scrolls `el` to `to` over `ms`; resolves when there. */
function animateScroll(el: HTMLElement, to: number, ms: number, ease: (t: number) => number): Promise<void> {
  const from = el.scrollLeft;
  const start = performance.now();
  return new Promise((resolve) => {
    // one clock for start and frames (a frame's own timestamp may run on another)
    const step = () => {
      // The cap makes the last step land exactly on `to`: with 350 ms, a frame at 360 ms counts as
      // 1 and not 1.03.
      const t = Math.min(1, (performance.now() - start) / ms);
      el.scrollLeft = from + (to - from) * ease(t);
      if (t < 1) nextFrame(step);
      else resolve();
    };
    nextFrame(step);
  });
}

/**
 * The swipeable pages with "Skip", the page dots and "Done". It opens at the model's page and
 * every page change goes to the model, so a rebuild (turning the device) keeps the page.
 */
export const OnBoardingPager = observer(function OnBoardingPager({ vm, pages }: { vm: OnBoardingModel; pages: OnBoardingPage[] }) {
  const scroller = useRef<HTMLDivElement>(null);
  const [moving, setMoving] = useState(false);
  // The ref gives handlers the new value at once, while the state beside it waits for a render and
  // drives the class name and the "Done" guard.
  const movingRef = useRef(false);
  const index = vm.currentIndex;
  const last = pages.length - 1;

  // A layout effect runs before the browser paints, so a model already at page 2 doesn't show page
  // 0 first.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const place = () => {
      // The same page has a new offset at a new width: page 2 is at 800 for a width of 400 and at
      // 1600 for 800. During a move this is skipped, or the page would jump under the animation or
      // the mouse.
      if (!movingRef.current) el.scrollLeft = vm.currentIndex * el.clientWidth;
    };
    place();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(place);
    observer.observe(el);
    return () => observer.disconnect();
  }, [vm]);

  useEffect(() => () => void (movingRef.current = false), []);

  const onScroll = () => {
    const el = scroller.current;
    if (!el || movingRef.current || el.clientWidth === 0) return;
    // The index changes halfway through a swipe: at width 400, an offset of 590 rounds to page 1
    // and 610 to page 2.
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== vm.currentIndex && page >= 0 && page <= last) vm.setIndex(page);
  };

  const moveTo = async (page: number, ms: number, ease: (t: number) => number) => {
    const el = scroller.current;
    if (!el) return;
    movingRef.current = true;
    setMoving(true);
    try {
      await animateScroll(el, page * el.clientWidth, ms, ease);
    } finally {
      movingRef.current = false;
      setMoving(false);
    }
    // The index is written after arrival, so the dots, "Skip" and "Done" change when the page is
    // in place and not at the tap.
    vm.setIndex(page);
  };

  const goTo = (page: number) => {
    if (page !== vm.currentIndex) void moveTo(page, DOT_MOVE_MS, easeIn);
  };

  // Touch and pen swipes scroll the pages natively; a mouse drags them the same way.
  const drag = useRef<{ pointer: number; x: number; left: number } | null>(null);
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    const el = scroller.current;
    // Other mouse buttons start no drag, and neither does a press while a page is still moving.
    if (!el || e.pointerType !== 'mouse' || e.button !== 0 || movingRef.current) return;
    drag.current = { pointer: e.pointerId, x: e.clientX, left: el.scrollLeft };
    // With the pointer captured, moves and the release keep arriving here after the cursor leaves
    // the scroller; a missed release would leave the moving flag set.
    el.setPointerCapture(e.pointerId);
    movingRef.current = true;
    setMoving(true);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    // Measured from where the drag began, so rounding doesn't add up: from offset 400, moving the
    // cursor from 300 to 250 gives 450.
    if (d?.pointer === e.pointerId && scroller.current) scroller.current.scrollLeft = d.left - (e.clientX - d.x);
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const el = scroller.current;
    if (d?.pointer !== e.pointerId || !el) return;
    drag.current = null;
    const moved = d.x - e.clientX;
    // Dragging left makes `moved` positive and leads to the next page. At width 400 the limit is
    // 80: 90 turns the page, exactly 80 springs back.
    const step = Math.abs(moved) > el.clientWidth * TURN_FRACTION ? Math.sign(moved) : 0;
    // The clamp keeps a drag beyond the first or last page on that page. A plain click comes
    // through here too, with step 0, because `moveTo` is what clears the moving flag set on
    // pointer down.
    void moveTo(Math.min(last, Math.max(0, vm.currentIndex + step)), SETTLE_MS, easeOut);
  };

  return (
    <div className="onboarding-pager">
      <div
        ref={scroller}
        className={`onboarding-pages${moving ? ' onboarding-moving' : ''}`}
        onScroll={onScroll}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        {pages.map((page, i) => (
          <section key={page.title} className="onboarding-page" aria-hidden={i !== index} aria-label={page.title}>
            <img src={assetUrl(page.image)} alt="" draggable={false} style={{ padding: page.imagePadding }} />
            <h2 className={textClass('headline6')}>{page.title}</h2>
            <p className={textClass('bodyText1')}>{page.body}</p>
          </section>
        ))}
      </div>
      <div className="onboarding-bar">
        <button
          type="button"
          className={`onboarding-text-button onboarding-skip ${textClass('bodyText1')}`}
          style={{ visibility: index === last ? 'hidden' : 'visible' }}
          disabled={index === last}
          onClick={() => void vm.skip()}
        >
          Skip
        </button>
        <div className="onboarding-dots">
          {pages.map((page, i) => (
            <button key={page.title} type="button" className="onboarding-dot" aria-label={`Page ${i + 1}`} aria-current={i === index} onClick={() => void goTo(i)} />
          ))}
        </div>
        {index === last ? (
          <button type="button" className={`onboarding-text-button onboarding-done ${textClass('bodyText1')}`} onClick={() => !moving && void vm.done()}>
            Done
          </button>
        ) : (
          <span />
        )}
      </div>
    </div>
  );
});
