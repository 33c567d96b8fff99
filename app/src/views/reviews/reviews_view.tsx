/*
 * Draws the reviews screen from a `ReviewsModel`. The route component first checks that there is a
 * notes item, then a second component builds the model and passes it to the layout. The body
 * observes the model and shows loading, an error, an empty text or the list. List entries ask the
 * model for more as they are created, and the longer list comes back through the same observed
 * field.
 */
import { Fragment } from 'react';
import { add } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { IonContent, IonFab, IonFabButton, IonIcon, IonPage } from '../../kit/ionic';
import { useViewModel } from '../../kit/view_model_builder';
import { CreationAwareListItem, requestMoreDataAt } from '../../dumb_widgets/creation_aware_list_item';
import { CustomLoading } from '../../dumb_widgets/custom_loading';
import { CustomTextWidget } from '../../dumb_widgets/custom_text_widget';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { StarRating } from '../../dumb_widgets/star_rating';
import type { Notes } from '../../models/notes';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { ReviewsListItem } from '../../widgets/reviews_list_item';
import { ReviewsModel } from './reviews_model';
import './reviews.css';

export const NO_REVIEWS = 'There are no reviews yet. Be the first to add one.';
/**
 * 1 gives "1 review"; 0 gives "0 reviews" and 2 gives "2 reviews".
 */
export const reviewCount = (count: number) => count + (count === 1 ? ' review' : ' reviews');

/** The item as the route brought it: title, average and count; it does not follow later changes. */
function ReviewsHeader({ notes }: { notes: Notes }) {
  // A missing average or count is shown as 0, so an item without ratings reads "0 reviews".
  return (
    <div className="quillet-reviews-header">
      <h2 className={textClass('headline6')}>{notes.title}</h2>
      <StarRating rating={notes.avgRating ?? 0} size={30} />
      <p className={textClass('bodyText2')}>{reviewCount(notes.numRatings ?? 0)}</p>
      <hr className="quillet-divider" />
    </div>
  );
}

/**
 * The order of the tests matters. The list is empty while loading and after a failure before the
 * first list, so testing its length first would claim in both cases that there are no reviews.
 */
const ReviewsBody = observer(function ReviewsBody({ model }: { model: ReviewsModel }) {
  if (model.busy) return <CustomLoading text="Loading reviews" />;
  // An error also hides reviews that were already loaded; `receive` clears the error text when
  // another list comes.
  if (model.hasError) return <CustomTextWidget text={model.error} />;
  if (model.reviews.length === 0) return <CustomTextWidget text={NO_REVIEWS} />;
  return (
    <div className="quillet-reviews-list">
      {model.reviews.map((review, index) => (
        <Fragment key={review.id ?? index}>
          {index > 0 && <hr className="quillet-divider" />}
          <CreationAwareListItem itemCreated={() => requestMoreDataAt(index, model.reviews.length, () => model.requestMoreData())}>
            <ReviewsListItem review={review} />
          </CreationAwareListItem>
        </Fragment>
      ))}
    </div>
  );
});

/** The one layout, on every screen: title bar, header, the reviews; Material readers other than the writer get "Add review". */
export const ReviewsViewsMobilePortrait = observer(function ReviewsViewsMobilePortrait({ model }: { model: ReviewsModel }) {
  // Controls just the button; `navigateToAddReview` makes its own writer check. On an Apple
  // platform this is false for readers too.
  const addable = !isApplePlatform() && !model.viewerIsWriter;
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-always-scroll">
          <CustomAppBar title="Reviews" />
          <ReviewsHeader notes={model.notes} />
          <div className="quillet-reviews-body">
            <ReviewsBody model={model} />
          </div>
          <NavBarPadding />
        </div>
        {addable && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton title="Add review" aria-label="Add review" onClick={() => model.navigateToAddReview()}>
              <IonIcon icon={add} />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
});

/** "/reviews-view": the reviews of the notes item the route carries, on the navigator `navigationId`. */
export function ReviewsView({ notes, navigationId }: { notes: Notes | null; navigationId: number | null }) {
  // The model is built in a separate component because a hook placed after this early return would
  // run in some renders and not in others, which React forbids.
  if (!notes) return <NoNotes title="Reviews" />;
  return <ReviewsScreen notes={notes} navigationId={navigationId} />;
}

function ReviewsScreen({ notes, navigationId }: { notes: Notes; navigationId: number | null }) {
  const model = useViewModel(() => new ReviewsModel(notes, navigationId));
  return <ReviewsViewsMobilePortrait model={model} />;
}

/** A route opened without its notes item: the title bar and nothing to list. */
export function NoNotes({ title }: { title: string }) {
  // No model is built here, so a route without notes opens no review stream.
  return (
    <IonPage>
      <IonContent>
        <CustomAppBar title={title} />
      </IonContent>
    </IonPage>
  );
}
