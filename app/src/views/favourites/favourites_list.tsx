import { useRef } from 'react';
import { observer } from 'mobx-react-lite';
import { IonItem, IonLabel } from '../../kit/ionic';
import { AdaptiveText } from '../../dumb_widgets/adaptive_text';
import { CreationAwareListItem, requestMoreDataAt } from '../../dumb_widgets/creation_aware_list_item';
import type { Favourites } from '../../models/favourites';
import { Assets } from '../../widgets/assets';
import { NetworkAvatar } from '../../widgets/network_avatar';
import { OpenNotesContainer } from '../../widgets/open_container';
import { useScrollStorage } from '../../widgets/page_storage';
import { SwipeActionRow } from '../../widgets/swipe_action_row';
import type { FavouritesModel } from './favourites_model';

const cover = (f: Favourites) => (f.thumbnails && f.thumbnails.thumb200 ? f.thumbnails.thumb200 : f.fileBackdrop);
const writerPicture = (f: Favourites) => f.writer.thumbnails?.thumb100 || f.writer.profilePicture || '';

/** One favourite: cover, title and writer's picture; it slides to uncover "Remove". */
export function FavouritesNotesListItem({ favourite, onTap, onRemove }: { favourite: Favourites; onTap: () => void; onRemove: () => void }) {
  return (
    <SwipeActionRow actionLabel="Remove" name={favourite.title} onAction={onRemove}>
      {/* a flat card in the screen's background colour */}
      <IonItem lines="none" button detail={false} onClick={onTap} className="quillet-favourite-row">
        <div slot="start">
          <NetworkAvatar src={cover(favourite)} size={60} />
        </div>
        <IonLabel>
          <AdaptiveText text={favourite.title} textStyle="subtitle1" maxLines={2} overflow="ellipsis" />
        </IonLabel>
        <div slot="end">
          <NetworkAvatar src={writerPicture(favourite)} size={30} placeholderAsset={Assets.defaultProfilePicture} />
        </div>
      </IonItem>
    </SwipeActionRow>
  );
}

/** How a row opens its notes screen: pushed on tab 1 (desktop), pushed on the root (iOS phones and tablets), or grown from the row (elsewhere). */
export type FavouritesOpening = 'tab' | 'root' | 'container';

/** The favourites, one row each; each row at a multiple of 20, and the last, asks for the next page as it is built. */
export const FavouritesList = observer(function FavouritesList({ model, opening }: { model: FavouritesModel; opening: FavouritesOpening }) {
  const scroller = useRef<HTMLDivElement>(null);
  useScrollStorage('favourites_user_list', scroller);
  return (
    <div ref={scroller} className="quillet-favourites-list" data-storage-key="favourites_user_list">
      {model.favourites.map((favourite, index) => {
        const paging = (tap: () => void) => (
          <CreationAwareListItem itemCreated={() => requestMoreDataAt(index, model.favourites.length, () => model.requestMoreData())}>
            <FavouritesNotesListItem favourite={favourite} onTap={tap} onRemove={() => void model.removeFavourite(favourite)} />
          </CreationAwareListItem>
        );
        const key = favourite.id ?? index;
        if (opening !== 'container') {
          const navigationId = opening === 'tab' ? 1 : null;
          return <div key={key}>{paging(() => model.navigateToViewNotes(index, { navigationId }))}</div>;
        }
        return (
          <OpenNotesContainer key={key} notesId={favourite.id ?? ''} navigationId={null} shape={{ durationMs: 250, cornerRadius: 0 }}>
            {(open) => paging(open)}
          </OpenNotesContainer>
        );
      })}
    </div>
  );
});
