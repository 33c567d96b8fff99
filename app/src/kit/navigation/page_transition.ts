import { getIonPageElement, iosTransitionAnimation, mdTransitionAnimation, type Animation } from '@ionic/core/components';
import type { PlatformMode } from '../../theme/platform';
import type { ContainerShape, PageOrigin } from './navigation_service';

export interface PageTransition {
  /** Settles when the animation has finished or was cancelled. */
  readonly finished: Promise<void>;
  /** Stops at once and restores the pages' styles. */
  cancel(): void;
}

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Ionic's elements render a frame after React mounts them; the iOS transition reads their shadow parts. */
async function ionicReady(page: HTMLElement) {
  const pending = [...page.querySelectorAll<HTMLElement & { componentOnReady?: () => Promise<unknown> }>('ion-header, ion-toolbar, ion-content, ion-footer')]
    .map((el) => el.componentOnReady?.())
    .filter(Boolean);
  await Promise.race([Promise.all(pending), new Promise((resolve) => setTimeout(resolve, 200))]);
  await frame();
  await frame();
}

/**
 * Runs the platform's page transition between two page wrappers of one navigator, with Ionic's
 * own iOS or Material animation. The entering page is invisible until its animation starts, so
 * it never flashes in place first.
 */
export function runPageTransition(request: {
  navEl: HTMLElement;
  enteringEl: HTMLElement;
  leavingEl: HTMLElement;
  direction: 'forward' | 'back';
  mode: PlatformMode;
}): PageTransition {
  const entering = getIonPageElement(request.enteringEl) as HTMLElement;
  const leaving = getIonPageElement(request.leavingEl) as HTMLElement;
  let animation: Animation | undefined;
  let settled = false;
  let settle: () => void = () => {};
  const finished = new Promise<void>((resolve) => (settle = resolve));

  entering.classList.add('ion-page-invisible');
  entering.style.zIndex = request.direction === 'back' ? '99' : '101';
  leaving.style.zIndex = '100';
  // a page in motion takes no taps (a double tap on "back" would pop twice)
  entering.style.pointerEvents = 'none';
  leaving.style.pointerEvents = 'none';

  const done = () => {
    if (settled) return;
    settled = true;
    animation?.destroy();
    entering.classList.remove('ion-page-invisible');
    for (const el of [entering, leaving]) {
      el.style.removeProperty('z-index');
      el.style.removeProperty('pointer-events');
      // the Material back animation hides the leaving page itself; the navigator decides that
      el.style.removeProperty('display');
    }
    settle();
  };

  void (async () => {
    try {
      // the Material transition moves the page alone and starts in the frame it first paints in
      // (at almost no opacity); the iOS one reads the toolbars' shadow parts, so it waits for them
      if (request.mode === 'ios') {
        await ionicReady(entering);
        if (settled) return;
      }
      const build = request.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
      animation = build(request.navEl, {
        baseEl: request.navEl,
        enteringEl: entering,
        leavingEl: leaving,
        direction: request.direction,
        mode: request.mode,
        animated: true,
        showGoBack: request.direction === 'forward',
      });
      animation.onFinish(done);
      await animation.play();
    } catch {
      // an animation that cannot run still leaves the pages in their end state
    } finally {
      done();
    }
  })();

  return { finished, cancel: done };
}

/** How long a container transform takes, each way, unless its opener says otherwise. */
export const CONTAINER_TRANSFORM_MS = 250;
/** The closed container's corner radius, unless its opener says otherwise. */
const CONTAINER_CORNER_RADIUS = 12;

/**
 * The fade container transform: the page's box grows from the rectangle it was opened from to
 * the whole navigator while its content fades in, and shrinks back fading out when it closes.
 */
export function runContainerTransform(request: { navEl: HTMLElement; pageEl: HTMLElement; origin: PageOrigin; shape?: ContainerShape; direction: 'forward' | 'back' }): PageTransition {
  const { durationMs = CONTAINER_TRANSFORM_MS, cornerRadius = CONTAINER_CORNER_RADIUS } = request.shape ?? {};
  const nav = request.navEl.getBoundingClientRect();
  const o = request.origin;
  const top = Math.max(0, o.top - nav.top);
  const left = Math.max(0, o.left - nav.left);
  const right = Math.max(0, nav.right - (o.left + o.width));
  const bottom = Math.max(0, nav.bottom - (o.top + o.height));
  const closed = { clipPath: `inset(${top}px ${right}px ${bottom}px ${left}px round ${cornerRadius}px)`, opacity: 0 };
  const open = { clipPath: 'inset(0px 0px 0px 0px round 0px)', opacity: 1 };
  const el = request.pageEl;
  el.style.zIndex = '101';
  el.style.pointerEvents = 'none';
  const animation = el.animate(request.direction === 'forward' ? [closed, open] : [open, closed], {
    duration: durationMs,
    easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
    fill: 'forwards',
  });
  // from now, the page rendered, not from when the browser has committed its first frame: after a
  // long render that would hold it at its first keyframe, invisible, for two more frames (the
  // document timeline counts from the same origin as performance.now)
  animation.startTime = performance.now();
  let settled = false;
  let settle: () => void = () => {};
  const finished = new Promise<void>((resolve) => (settle = resolve));
  const done = () => {
    if (settled) return;
    settled = true;
    animation.cancel();
    el.style.removeProperty('z-index');
    el.style.removeProperty('pointer-events');
    settle();
  };
  animation.finished.then(done, done);
  return { finished, cancel: done };
}
