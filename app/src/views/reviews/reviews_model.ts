/*
 * Keeps the live reviews of one notes item together with the loading, error and writer state its
 * screen draws. The constructor sets the starting state, `onReady` opens the stream, and each list
 * or error then updates the observed fields until `dispose` ends the subscription.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { SnackbarService } from '../../kit/snackbar_service';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import type { Notes } from '../../models/notes';
import type { Ratings } from '../../models/ratings';
import { getLogger } from '../../routes/logger';
import { AddReviewViewArguments } from '../../routes/route_arguments';
import { Routes } from '../../routes/routes';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { RatingsService } from '../../services/ratings_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import type { Unsubscribe } from '../../services/stream';

export const CANNOT_REVIEW_OWN_NOTES = 'You cannot review your own notes';

/** The reviews of one notes item, newest first, live, 20 a page. One per opened screen. */
export class ReviewsModel extends BaseViewModel {
  /**
   * Observed by reference: a new array notifies observers, a change inside the old one does not.
   */
  reviews: Ratings[] = [];
  viewerIsWriter = false;

  private readonly log = getLogger('ReviewsModel');
  /**
   * Created for this model alone, so `dispose` can dispose it along with the screen.
   */
  private readonly ratingsService = new RatingsService();
  private readonly navigation = locator.get(NavigationService);
  private readonly snackbars = locator.get(SnackbarService);
  private readonly auth = locator.get(AuthService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly recording = locator.get(ScreenRecordingService);
  /**
   * Set once listening has begun; `listenToReviews` also uses it to refuse a second subscription.
   */
  private stop: Unsubscribe | undefined;

  constructor(
    readonly notes: Notes,
    readonly navigationId: number | null,
  ) {
    super();
    // the first render is the one that stays until the list comes: mounting renders once
    this.viewerIsWriter = this.isWriter();
    // `receive` is private, so TypeScript accepts its name here just because it is given as a type
    // argument.
    makeObservable<ReviewsModel, 'receive'>(this, { reviews: observableRef, viewerIsWriter: observable, setWriter: action, receive: action });
    this.setBusy(true);
  }

  override onReady() {
    this.listenToReviews();
    this.setWriter(this.isWriter());
  }

  private isWriter() {
    const uid = this.auth.currentUser?.id;
    // Without the first test, a signed-out viewer and a writer without an id would both be
    // undefined and count as equal.
    return uid !== undefined && uid === this.notes.writer.id;
  }

  listenToReviews() {
    if (this.stop || this.disposed) return;
    this.stop = this.ratingsService.listenToReviewsRealTime(this.notes.id ?? '').listen(
      (list) => this.receive(list),
      // a failing stream is shown, not left on "Loading reviews"
      (error) => {
        if (this.disposed) return;
        this.setError(error);
        this.setBusy(false);
      },
    );
  }

  /**
   * As one action, the new list, the cleared error and the end of loading reach observers
   * together.
   */
  private receive(list: Ratings[]) {
    if (this.disposed) return;
    this.reviews = list ?? [];
    this.error = '';
    this.busy = false;
  }

  /**
   * Returns no list: the longer one arrives through the open stream and `receive`.
   */
  requestMoreData() {
    this.ratingsService.requestMoreData(this.notes.id ?? '');
  }

  setWriter(isWriter: boolean) {
    this.viewerIsWriter = isWriter;
  }

  navigateToAddReview() {
    // Compares again at the press, so the user signed in now decides, not the stored flag.
    if (this.isWriter()) {
      this.snackbars.showSnackbar({ message: CANNOT_REVIEW_OWN_NOTES });
      return;
    }
    const notes = this.notes;
    // Not awaited, so a slow or rejected analytics call does not hold up the navigation.
    this.analytics.logGoAddReview(notes.title, notes.id ?? '').catch((e: unknown) => this.log.error(e));
    void this.recording.trackNavigationEvent(Routes.addReviewView, { type: 1 });
    void this.navigation.navigateTo(Routes.addReviewView, {
      arguments: new AddReviewViewArguments({ notes, navigationId: this.navigationId }),
      id: this.navigationId ?? undefined,
    });
  }

  override dispose() {
    super.dispose();
    // Undefined when the model is disposed before `onReady` has subscribed.
    this.stop?.();
    this.stop = undefined;
    this.ratingsService.dispose();
  }
}
