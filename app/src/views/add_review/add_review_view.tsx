/*
 * Shows the form for reviewing a notes item inside one of three page frames, chosen by screen
 * type. The route component checks that there is a notes item before a screen component obtains
 * the model, and the chosen frame passes that model on to the shared form. The frames differ only
 * in title bar, width and padding.
 */
import { IonContent, IonPage } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import type { Notes } from '../../models/notes';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';
import { NoNotes } from '../reviews/reviews_view';
import { AddReviewForm } from './add_review_form';
import { AddReviewModel } from './add_review_model';
import './add_review.css';

type Layout = { vm: AddReviewModel };

/**
 * A plain component is enough here: it reads no observable of the model, it only passes the model
 * to the form.
 */
export function AddReviewViewMobilePortrait({ vm }: Layout) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-always-scroll">
          <CustomAppBar title="Add review" />
          <div className="quillet-add-review-safe">
            <AddReviewForm vm={vm} />
          </div>
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function AddReviewViewTabletPortrait({ vm }: Layout) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-always-scroll">
          <CustomAppBar title="Add review" />
          <div className="quillet-add-review-safe quillet-add-review-column" style={{ maxWidth: 500 }}>
            <AddReviewForm vm={vm} />
          </div>
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
}

export function AddReviewViewDesktopPortrait({ vm }: Layout) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-add-review-column" style={{ maxWidth: 600 }}>
          <CustomAppBarDesktop title="Add review" showBack />
          <AddReviewForm vm={vm} />
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
}

const layouts = { mobile: AddReviewViewMobilePortrait, tablet: AddReviewViewTabletPortrait, desktop: AddReviewViewDesktopPortrait };

/** "/add-review-view": the review form of the notes item the route carries. */
export function AddReviewView({ notes, navigationId }: { notes: Notes | null; navigationId: number | null }) {
  // Without a notes item no model is created, since the model's constructor needs one.
  if (!notes) return <NoNotes title="Add review" />;
  return <AddReviewScreen notes={notes} navigationId={navigationId} />;
}

/**
 * Kept apart from the route component because hooks may not run conditionally: the null check
 * there returns before this component and its hooks mount.
 */
function AddReviewScreen({ notes, navigationId }: { notes: Notes; navigationId: number | null }) {
  const vm = useViewModel(() => new AddReviewModel(notes, navigationId));
  // The model is obtained above the layout, so a change of screen type swaps the frame around it.
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
}
