import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { StarRating } from '../dumb_widgets/star_rating';

const STARS = 5;

/** The rating under a point at `fraction` (0 to 1) of the stars' width, in half stars, at least `min`. */
export function ratingAt(fraction: number, min: number): number {
  const halves = Math.ceil(Math.min(1, Math.max(0, fraction)) * STARS * 2);
  return Math.max(min, halves / 2);
}

/**
 * A rating input of five stars in half steps: a tap or a drag sets the rating under the pointer
 * (the left half of a star gives the half), the arrow keys move it half a star. Never below `min`.
 */
export function StarRatingInput({ rating, onChanged, size = 50, min = 1, label = 'Rating' }: { rating: number; onChanged: (rating: number) => void; size?: number; min?: number; label?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const pressed = useRef(false);
  const set = (value: number) => {
    if (value !== rating) onChanged(value);
  };
  const fromPointer = (e: PointerEvent) => {
    const box = ref.current?.getBoundingClientRect();
    if (!box || box.width === 0) return;
    set(ratingAt((e.clientX - box.left) / box.width, min));
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const step = { ArrowRight: 0.5, ArrowUp: 0.5, ArrowLeft: -0.5, ArrowDown: -0.5 }[e.key];
    if (step === undefined) return;
    e.preventDefault();
    set(Math.min(STARS, Math.max(min, rating + step)));
  };
  return (
    <div
      ref={ref}
      role="slider"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={STARS}
      aria-valuenow={rating}
      aria-valuetext={`${rating} out of ${STARS} stars`}
      className="quillet-star-input"
      style={{ display: 'inline-block', cursor: 'pointer', touchAction: 'none', lineHeight: 0 }}
      onPointerDown={(e) => {
        pressed.current = true;
        e.currentTarget.setPointerCapture?.(e.pointerId);
        fromPointer(e);
      }}
      onPointerMove={(e) => pressed.current && fromPointer(e)}
      onPointerUp={() => (pressed.current = false)}
      onPointerCancel={() => (pressed.current = false)}
      onKeyDown={onKeyDown}
    >
      <span aria-hidden="true" style={{ display: 'inline-block', pointerEvents: 'none' }}>
        <StarRating rating={rating} size={size} />
      </span>
    </div>
  );
}
