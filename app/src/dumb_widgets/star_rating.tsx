import type { CSSProperties } from 'react';
import { star } from 'ionicons/icons';
import './dumb_widgets.css';

const STARS = 5;
/** Between two stars. */
const GAP = 1;
const shape = `url("${star}")`;

/**
 * A read-only rating of five stars, filled up to `rating`; a fraction fills part of a star. The
 * row is two boxes cut to five star shapes by one mask, the filled part drawn over the empty:
 * a list of reviews builds two elements a rating instead of a pair of icons a star.
 */
export function StarRating({ rating, size = 16 }: { rating: number; size?: number }) {
  const value = Math.min(STARS, Math.max(0, Number.isFinite(rating) ? rating : 0));
  const full = Math.floor(value);
  const filled = full * (size + GAP) + (value - full) * size;
  const row: CSSProperties = { width: STARS * size + (STARS - 1) * GAP, height: size, maskImage: shape, WebkitMaskImage: shape, maskSize: `${size}px ${size}px`, WebkitMaskSize: `${size}px ${size}px` };
  return (
    <span className="quillet-stars" role="img" aria-label={`Rated ${value} out of 5`} style={row}>
      <span className="quillet-stars-filled" style={{ width: filled }} />
    </span>
  );
}
