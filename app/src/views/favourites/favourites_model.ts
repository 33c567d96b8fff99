import { action, makeObservable, observableRef } from 'mobx';
import { DialogService, platformDialog } from '../../kit/dialog_service';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { SnackbarService } from '../../kit/snackbar_service';
import { StreamViewModel, type Cancel } from '../../kit/view_models';
import { locator } from '../../locator';
import type { Favourites } from '../../models/favourites';
import { getLogger } from '../../routes/logger';
import { NotesViewArguments } from '../../routes/route_arguments';
import { Routes } from '../../routes/routes';
import { AnalyticsService } from '../../services/analytics_service';
import type { FollowsSignedInUser } from '../../services/auth_service';
import { FavouritesService } from '../../services/favourites_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { UrlService } from '../../utils/url_service';
import { openContentRequestLink, recordFailure } from '../search/content_request';

export const FAVOURITE_REMOVED = 'Favourite removed';

/**
 * The favourites tab: the signed-in user's favourites by title, live, 20 a page. One per run (a
 * locator singleton), so the list survives tab switches; it follows whoever is signed in.
 */
export class FavouritesModel extends StreamViewModel<Favourites[]> implements FollowsSignedInUser {
  favourites: Favourites[] = [];

  private readonly log = getLogger('FavouritesModel');
  private favouritesService = new FavouritesService();
  private readonly navigation = locator.get(NavigationService);
  private readonly dialogs = locator.get(DialogService);
  private readonly snackbars = locator.get(SnackbarService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly recording = locator.get(ScreenRecordingService);
  private readonly urls = locator.get(UrlService);

  constructor() {
    super();
    // a lazy registration, made with the model although only the content request reads it
    locator.get(RemoteConfigService);
    makeObservable<FavouritesModel, 'setFavourites'>(this, { favourites: observableRef, setFavourites: action });
  }

  protected listen(onData: (value: Favourites[]) => void, onError: (error: unknown) => void): Cancel {
    const service = this.favouritesService;
    const stop = service.listenToNotesRealTime().listen(onData, onError);
    return () => {
      stop();
      service.dispose();
    };
  }

  protected override onData(list: Favourites[]) {
    this.setFavourites(list ?? []);
  }

  protected override onError(error: unknown) {
    recordFailure(error);
  }

  private setFavourites(list: Favourites[]) {
    this.favourites = list;
  }

  /** Signed out: the list goes and nothing is listened to. Another user: their own list, from its first page. */
  onSignedInUserChanged(uid: string | null) {
    this.setFavourites([]);
    if (uid === null) {
      this.stopListening();
      return;
    }
    // a service's pages and cursor belong to the user it was listening for
    this.favouritesService = new FavouritesService();
    this.restart();
  }

  requestMoreData() {
    this.favouritesService.requestMoreData();
  }

  /**
   * Deletes the favourite a row shows. The row hands its own record, not its place: a live
   * delivery may reorder the list between the row's build and the tap.
   */
  async removeFavourite(favourite: Favourites) {
    const notesId = favourite.id ?? favourite.notesId ?? '';
    const result = await this.favouritesService.deleteFavourite(notesId);
    if (typeof result === 'string') {
      void this.dialogs.showDialog({ title: 'Error', description: result, dialogPlatform: platformDialog() });
      return;
    }
    this.snackbars.showSnackbar({ message: FAVOURITE_REMOVED });
    this.requestMoreData();
    await this.analytics.logRemoveFavourites(favourite.title, favourite.notesId ?? notesId).catch((e: unknown) => this.log.error(e));
  }

  /** Opens the notes screen of the favourite at `index`, on that tab's navigator or the root. */
  navigateToViewNotes(index: number, { navigationId = null }: { navigationId?: number | null } = {}) {
    const id = this.favourites[index]?.id;
    if (!id) return;
    const route = Routes.notesView(id);
    void this.recording.trackNavigationEvent(route, { type: 1 });
    void this.navigation.navigateTo(route, { arguments: new NotesViewArguments({ navigationId }), id: navigationId ?? undefined });
  }

  openContentRequestLink() {
    return openContentRequestLink(this.urls, 'favourites');
  }
}
