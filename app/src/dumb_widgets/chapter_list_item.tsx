import { IonCard, IonItem, IonLabel } from '../kit/ionic';
import type { Chapter } from '../models/chapter';
import { textClass } from '../theme/text_theme';
import { AdaptiveGestureHandler } from './adaptive_gesture_handler';
import './dumb_widgets.css';

/** "1 page", "12 pages"; nothing for a chapter without a page count. */
export function pageCountText(count: number): string | null {
  if (!(count > 0)) return null;
  return `${count} ${count === 1 ? 'page' : 'pages'}`;
}

/** A chapter of the notes screen: its name and, when known, its page count. */
export function ChapterListItem({ chapter, onTap }: { chapter: Chapter; onTap: () => void }) {
  const pages = pageCountText(chapter.pageCount);
  return (
    <IonCard className="quillet-flat-card">
      <AdaptiveGestureHandler onTap={onTap}>
        <IonItem lines="none">
          <IonLabel>
            <div className={textClass('subtitle1')}>{chapter.name}</div>
            {pages && <div className={textClass('caption')}>{pages}</div>}
          </IonLabel>
        </IonItem>
      </AdaptiveGestureHandler>
    </IonCard>
  );
}
