import { IonItem, IonLabel } from '../kit/ionic';
import { AdaptiveText } from '../dumb_widgets/adaptive_text';
import { locator } from '../locator';
import type { Notes } from '../models/notes';
import { AuthService } from '../services/auth_service';
import { cssColor, Colors } from '../theme/colors';
import { NetworkAvatar } from './network_avatar';

/**
 * One of the writer's notes. The row is red for its writer while the notes have no 200-pixel
 * thumbnail yet (the cover is still being processed).
 */
export function MyNotesListItem({ notes, onTap }: { notes: Notes; onTap: () => void }) {
  const thumb = notes.thumbnails?.thumb200 ?? '';
  const userId = locator.get(AuthService).currentUser?.id;
  const flagged = userId !== undefined && userId === notes.writer.id && thumb === '';
  return (
    <IonItem
      className="quillet-my-notes-item"
      lines="none"
      button
      detail={false}
      onClick={onTap}
      style={flagged ? { '--background': cssColor(Colors.red), '--background-hover': cssColor(Colors.red) } : undefined}
      data-flagged={flagged || undefined}
    >
      <div slot="start">
        <NetworkAvatar src={thumb !== '' ? thumb : notes.fileBackdrop} />
      </div>
      <IonLabel>
        <AdaptiveText text={notes.title} textStyle="subtitle1" maxLines={2} overflow="ellipsis" />
      </IonLabel>
    </IonItem>
  );
}
