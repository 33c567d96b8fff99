import { action, makeObservable, observable } from 'mobx';
import { DialogService, platformDialog } from '../../kit/dialog_service';
import { StreamViewModel, type Cancel } from '../../kit/view_models';
import { locator } from '../../locator';
import { Favourites } from '../../models/favourites';
import type { Notes } from '../../models/notes';
import { Haptics } from '../../platform/haptics';
import { getLogger } from '../../routes/logger';
import { AnalyticsService } from '../../services/analytics_service';
import { FavouritesService } from '../../services/favourites_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';

/** The favourite written for a notes item: its small cover when there is one. */
export function favouriteOf(notes: Notes): Favourites {
  const thumb100 = notes.thumbnails?.thumb100;
  return new Favourites({
    id: notes.id,
    notesId: notes.id,
    title: notes.title,
    fileBackdrop: thumb100 ? thumb100 : notes.fileBackdrop,
    fileBackdropRef: notes.fileBackdropStorageRef,
    writer: notes.writer,
  });
}

/** Whether a notes item is one of the signed-in user's favourites, live, and the tap that changes it. */
export class FavouritesButtonModel extends StreamViewModel<Favourites> {
  fav = false;
  private readonly log = getLogger('FavouritesButtonModel');
  private readonly favourites = new FavouritesService();

  constructor(readonly notes: Notes) {
    super();
    makeObservable(this, { fav: observable, setFav: action });
  }

  private get notesId() {
    return this.notes.id ?? '';
  }

  protected listen(onData: (value: Favourites) => void, onError: (error: unknown) => void): Cancel {
    // a missing document (no favourite) arrives as an error, and the stream goes on after it
    return this.favourites.checkFavourite(this.notesId).listen(onData, onError);
  }

  protected override onData(record: Favourites) {
    this.fav = record instanceof Favourites && record.notesId === this.notesId;
  }

  protected override onError(error: unknown) {
    this.log.error(error);
    this.fav = false;
  }

  override dispose() {
    super.dispose();
    this.setFav(false);
  }

  setFav(fav: boolean) {
    this.fav = fav;
  }

  /** Adds the item to the favourites, or removes it; a light haptic follows every add. */
  async addOrDelete() {
    if (this.busy) return;
    void locator.get(ScreenRecordingService).trackNavigationEvent('favourites_add_delete', { type: 1 });
    this.setBusy(true);
    let result: string | null;
    if (this.fav) {
      result = await this.favourites.deleteFavourite(this.notesId);
    } else {
      result = await this.favourites.addFavourite(this.notesId, favouriteOf(this.notes));
      await locator.get(Haptics).lightImpact();
    }
    this.setBusy(false);
    if (typeof result === 'string') {
      void locator.get(DialogService).showDialog({ title: 'Error', description: result, dialogPlatform: platformDialog() });
    }
    const analytics = locator.get(AnalyticsService);
    try {
      if (this.fav) await analytics.logAddFavourites(this.notes);
      else await analytics.logRemoveFavourites(this.notes.title, this.notesId);
    } catch (e) {
      this.log.error(e);
    }
  }
}
