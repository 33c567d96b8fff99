import { IonIcon } from '../kit/ionic';
import { star } from 'ionicons/icons';
import './dumb_widgets.css';

/** A read-only rating of five stars, filled up to `rating`; a fraction fills part of a star. */
export function StarRating({ rating, size = 16 }: { rating: number; size?: number }) {
  const value = Math.min(5, Math.max(0, Number.isFinite(rating) ? rating : 0));
  return (
    <span className="quillet-stars" role="img" aria-label={`Rated ${value} out of 5`}>
      {[0, 1, 2, 3, 4].map((i) => {
        const fill = Math.min(1, Math.max(0, value - i));
        return (
          <span key={i} className="quillet-star" style={{ width: size, height: size }} data-fill={fill}>
            <IonIcon icon={star} style={{ fontSize: size, display: 'block' }} />
            <span className="quillet-star-fill" style={{ width: `${fill * 100}%` }}>
              <IonIcon icon={star} style={{ fontSize: size, display: 'block' }} />
            </span>
          </span>
        );
      })}
    </span>
  );
}
