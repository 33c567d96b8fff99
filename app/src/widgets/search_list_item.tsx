/*
 * Draws one search hit as a flat card whose row is a single button calling onTap. SearchHit names
 * just the three strings the row reads, so an object of a wider type that carries them can be
 * passed as it is.
 */
import { IonCard, IonItem, IonLabel } from '../kit/ionic';
import { AdaptiveText } from '../dumb_widgets/adaptive_text';
import { NetworkAvatar } from './network_avatar';

/** What a row shows of a search hit. */
export interface SearchHit {
  title: string;
  /**
   * The avatar's address; its placeholder picture stands in while this loads or when it fails.
   */
  fileBackdrop: string;
  writerFullName: string;
}

/** One search hit: its cover, title and writer. */
export function SearchListItem({ onTap, notes }: { onTap: () => void; notes: SearchHit }) {
  return (
    <IonCard className="quillet-flat-card">
      <IonItem lines="none" button detail={false} onClick={onTap}>
        <div slot="start">
          <NetworkAvatar src={notes.fileBackdrop} />
        </div>
        <IonLabel>
          <AdaptiveText text={notes.title} textStyle="subtitle1" maxLines={2} overflow="ellipsis" />
          <AdaptiveText text={notes.writerFullName} textStyle="bodyText2" maxLines={1} overflow="ellipsis" />
        </IonLabel>
      </IonItem>
    </IonCard>
  );
}
