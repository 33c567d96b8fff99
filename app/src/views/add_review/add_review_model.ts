import { action, makeObservable, observable } from 'mobx';
import { DialogService, platformDialog } from '../../kit/dialog_service';
import { FormKey } from '../../kit/form_key';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import type { Notes } from '../../models/notes';
import { Ratings } from '../../models/ratings';
import { getLogger } from '../../routes/logger';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { GENERIC_DATABASE_ERROR } from '../../services/database_result';
import { RatingsService } from '../../services/ratings_service';

export const EXPERIENCE_REQUIRED = 'Tell us about your experience';
export const EXPERIENCE_MAX_LENGTH = 999;
export const REVIEW_ADDED_TITLE = 'Added';
export const REVIEW_ADDED = 'You review has been successfully added.';

export const experienceValidator = (text: string) => (text.trim() === '' ? EXPERIENCE_REQUIRED : null);

/** The review form of one notes item: a rating in half stars from 1 and the reader's experience. */
export class AddReviewModel extends BaseViewModel {
  rating = 1;
  /** Typing changes it without a rebuild (the field keeps what is typed); clearing the form rebuilds it. */
  experience = '';
  /** Counts the times the form was cleared, so the form rebuilds with the stored text. */
  cleared = 0;
  readonly formKey = new FormKey();

  private readonly log = getLogger('AddReviewModel');
  private readonly ratingsService = new RatingsService();
  private readonly navigation = locator.get(NavigationService);
  private readonly dialogs = locator.get(DialogService);
  private readonly auth = locator.get(AuthService);
  private readonly analytics = locator.get(AnalyticsService);

  constructor(
    readonly notes: Notes,
    readonly navigationId: number | null,
  ) {
    super();
    makeObservable(this, { rating: observable, cleared: observable, setRating: action, clearForm: action });
  }

  /** The screen starts from an empty form. */
  override onReady() {
    this.clearForm();
  }

  setRating(rating: number) {
    this.rating = rating;
  }

  /** Stored trimmed, as typed and when the form is saved. */
  setExperience(text: string) {
    this.experience = text.trim();
  }

  clearForm() {
    this.experience = '';
    this.rating = 1;
    this.cleared++;
  }

  async addRating() {
    if (this.busy) return;
    this.formKey.save();
    if (!this.formKey.validate()) return;
    this.setBusy(true);
    try {
      const user = this.auth.currentUser;
      // a push can open the form for an account whose record never loaded: nothing to sign with
      if (!user?.id) {
        void this.dialogs.showDialog({ title: 'Error', description: GENERIC_DATABASE_ERROR, dialogPlatform: platformDialog() });
        return;
      }
      const rating = this.rating;
      const experience = this.experience;
      const review = new Ratings({
        rating,
        experience,
        author: `${user.name ?? ''} ${user.surname ?? ''}`,
        authorId: user.id,
        authorProfilePicture: user.profilePicture ?? '',
        authorThumbnails: user.thumbnails,
      });
      const result = await this.ratingsService.addRating(this.notes.id ?? '', review);
      if (typeof result === 'string') {
        void this.dialogs.showDialog({ title: 'Error', description: result, dialogPlatform: platformDialog() });
        return;
      }
      this.analytics.logAddReview(this.notes.title, this.notes.id ?? '', rating, experience).catch((e: unknown) => this.log.error(e));
      this.clearForm();
      await this.dialogs.showDialog({ title: REVIEW_ADDED_TITLE, description: REVIEW_ADDED, dialogPlatform: platformDialog() });
      this.navigation.back(undefined, this.navigationId ?? undefined);
    } finally {
      this.setBusy(false);
    }
  }

  override dispose() {
    super.dispose();
    this.ratingsService.dispose();
  }
}
