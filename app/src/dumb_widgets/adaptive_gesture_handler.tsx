import { IonRippleEffect } from '../kit/ionic';
import { useEffect, useRef, type KeyboardEvent, type PointerEvent, type ReactNode, type Ref } from 'react';
import { useAfterNextFrame } from '../kit/when_idle';
import { isApplePlatform } from '../theme/platform';
import './dumb_widgets.css';

/** How long a first tap waits for a second one when a double tap is listened for. */
export const DOUBLE_TAP_TIMEOUT = 300;

export interface AdaptiveGestureHandlerProps {
  children: ReactNode;
  onTap?: () => void;
  onDoubleTap?: () => void;
  /** Corners of the Material ink (CSS length or pixels). */
  borderRadius?: number | string;
  className?: string;
  ariaLabel?: string;
  onPointerDown?: (e: PointerEvent) => void;
  ref?: Ref<HTMLDivElement>;
}

/**
 * Tells taps from double taps: without a double-tap callback a tap fires at once; with one, a
 * tap waits to see whether a second follows.
 */
function useTaps(onTap: (() => void) | undefined, onDoubleTap: (() => void) | undefined) {
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ onTap, onDoubleTap });
  latest.current = { onTap, onDoubleTap };
  useEffect(() => () => clearTimeout(pending.current), []);
  return () => {
    if (!latest.current.onDoubleTap) return latest.current.onTap?.();
    if (pending.current !== undefined) {
      clearTimeout(pending.current);
      pending.current = undefined;
      return latest.current.onDoubleTap();
    }
    pending.current = setTimeout(() => {
      pending.current = undefined;
      latest.current.onTap?.();
    }, DOUBLE_TAP_TIMEOUT);
  };
}

/**
 * A tap area: plain on Apple platforms, with Material's ink ripple elsewhere. The ripple, an
 * element of its own in every card and row, joins once the area's first frame is out: that
 * frame (a tab's first showing, a push) builds and styles none.
 */
export function AdaptiveGestureHandler({ children, onTap, onDoubleTap, borderRadius, className, ariaLabel, onPointerDown, ref }: AdaptiveGestureHandlerProps) {
  const tap = useTaps(onTap, onDoubleTap);
  const interactive = onTap !== undefined || onDoubleTap !== undefined;
  const onKeyDown = (e: KeyboardEvent) => {
    if (interactive && (e.key === 'Enter' || e.key === ' ')) {
      e.preventDefault();
      tap();
    }
  };
  const ink = !isApplePlatform();
  const rippled = useAfterNextFrame(ink && interactive);
  return (
    <div
      ref={ref}
      className={['quillet-tap', ink && 'ion-activatable', className].filter(Boolean).join(' ')}
      style={ink ? { borderRadius } : undefined}
      role={interactive ? 'button' : undefined}
      tabIndex={interactive ? 0 : undefined}
      aria-label={ariaLabel}
      onClick={interactive ? tap : undefined}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
    >
      {children}
      {rippled && <IonRippleEffect />}
    </div>
  );
}
