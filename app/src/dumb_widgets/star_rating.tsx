import { star } from 'ionicons/icons';
import './dumb_widgets.css';

/** The star icon's outline, drawn inline: a row of ion-icons costs each its own shadow root and update cycle. */
const STAR_PATH = /\sd='([^']+)'/.exec(star)?.[1] ?? '';

function Star({ size }: { size: number }) {
  return (
    <svg className="quillet-star-shape" viewBox="0 0 512 512" width={size} height={size} aria-hidden="true" focusable="false">
      <path d={STAR_PATH} />
    </svg>
  );
}

/** A read-only rating of five stars, filled up to `rating`; a fraction fills part of a star. */
export function StarRating({ rating, size = 16 }: { rating: number; size?: number }) {
  const value = Math.min(5, Math.max(0, Number.isFinite(rating) ? rating : 0));
  return (
    <span className="quillet-stars" role="img" aria-label={`Rated ${value} out of 5`}>
      {[0, 1, 2, 3, 4].map((i) => {
        const fill = Math.min(1, Math.max(0, value - i));
        return (
          <span key={i} className="quillet-star" style={{ width: size, height: size }} data-fill={fill}>
            <Star size={size} />
            <span className="quillet-star-fill" style={{ width: `${fill * 100}%` }}>
              <Star size={size} />
            </span>
          </span>
        );
      })}
    </span>
  );
}
