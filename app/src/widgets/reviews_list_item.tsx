import { AdaptiveText } from '../dumb_widgets/adaptive_text';
import { ExpandableText } from '../dumb_widgets/expandable_text';
import { StarRating } from '../dumb_widgets/star_rating';
import type { Ratings } from '../models/ratings';
import { textClass } from '../theme/text_theme';

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:mm, dd/MM/yyyy" in local time. */
export function formatReviewTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}, ${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** One review: the reviewer, the stars and time, and the text (longer ones collapsed to three lines). */
export function ReviewsListItem({ review }: { review: Ratings }) {
  // a review read from the database always has its time; one just written may not yet
  const time = review.datetime?.toDate() ?? new Date();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4, padding: 16 }}>
      <AdaptiveText text={review.author} textStyle="bodyText1" />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <StarRating rating={review.rating} />
        <span className={textClass('caption')}>{formatReviewTime(time)}</span>
      </div>
      <ExpandableText text={review.experience ?? ''} maxLines={3} textStyle="bodyText2" />
    </div>
  );
}
