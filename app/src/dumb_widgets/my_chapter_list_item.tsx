/*
 * Draws one chapter as a card row and hands its tap and two swipe actions to the caller's
 * callbacks. It holds no state beyond a ref to the sliding element, through which either action
 * closes the row first.
 */
import { IonCard, IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonLabel } from '../kit/ionic';
import { eye, trash, trashOutline } from 'ionicons/icons';
import { useRef } from 'react';
import type { Chapter } from '../models/chapter';
import { isApplePlatform } from '../theme/platform';
import { textClass } from '../theme/text_theme';
import './dumb_widgets.css';

export interface MyChapterListItemProps {
  chapter: Chapter;
  /**
   * Runs as soon as "Delete" is pressed; the row asks for no confirmation.
   */
  onDelete: () => void;
  onTap: () => void;
  onView: () => void;
}

/** A chapter of the writer's list; swiping it reveals "View" and "Delete", and an action closes the row. */
export function MyChapterListItem({ chapter, onDelete, onTap, onView }: MyChapterListItemProps) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const act = (action: () => void) => () => {
    // The close is not awaited, so the action starts while the row may still be sliding shut;
    // without an element the action still runs.
    void sliding.current?.close();
    action();
  };
  return (
    <IonCard className="quillet-flat-card">
      <IonItemSliding ref={sliding}>
        <IonItem lines="none" button detail={false} onClick={onTap}>
          <IonLabel>
            <span className={textClass('subtitle1')}>{chapter.name}</span>
          </IonLabel>
        </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="primary" onClick={act(onView)}>
          <IonIcon slot="top" icon={eye} />
          View
        </IonItemOption>
        <IonItemOption color="danger" onClick={act(onDelete)}>
          <IonIcon slot="top" icon={isApplePlatform() ? trashOutline : trash} />
          Delete
        </IonItemOption>
      </IonItemOptions>
      </IonItemSliding>
    </IonCard>
  );
}
