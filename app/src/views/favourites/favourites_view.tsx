import { observer } from 'mobx-react-lite';
import { IonPage } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { locator } from '../../locator';
import { CustomTextWidget } from '../../dumb_widgets/custom_text_widget';
import { RequestNotesPrompt } from '../../dumb_widgets/request_notes_prompt';
import { isApplePlatform } from '../../theme/platform';
import { FavouritesList } from './favourites_list';
import { FavouritesModel } from './favourites_model';
import './favourites.css';

export const NO_FAVOURITES = 'You have not added any favourites. Go to the Featured tab to find notes.';
export const REQUEST_HINT = 'We may not have what you are looking for, let us know what it is by tapping the button below.';

type Layout = { model: FavouritesModel };

/** Phones and tablets: the empty state invites a content request; iOS pushes on the root, elsewhere rows grow into the notes screen. */
export const FavouritesViewMobilePortrait = observer(function FavouritesViewMobilePortrait({ model }: Layout) {
  if (model.hasError) return <CustomTextWidget text={model.error} />;
  if (model.favourites.length === 0) return <RequestNotesPrompt message={NO_FAVOURITES} hint={REQUEST_HINT} onRequest={() => void model.openContentRequestLink()} />;
  return <FavouritesList model={model} opening={isApplePlatform() ? 'root' : 'container'} />;
});

/** Desktops: rows open inside the favourites tab on every platform. */
export const FavouritesViewDesktopPortrait = observer(function FavouritesViewDesktopPortrait({ model }: Layout) {
  if (model.hasError) return <CustomTextWidget text={model.error} />;
  if (model.favourites.length === 0) return <CustomTextWidget text={NO_FAVOURITES} />;
  return (
    <div className="quillet-favourites-desktop">
      <FavouritesList model={model} opening="tab" />
    </div>
  );
});

const layouts = { mobile: FavouritesViewMobilePortrait, desktop: FavouritesViewDesktopPortrait };

/** The favourites tab: the run's one model, subscribed the first time this screen shows. */
export function FavouritesView() {
  const model = useViewModel(() => locator.get(FavouritesModel), { singleton: true });
  const Layout = pickLayout(useScreenType(), layouts);
  return (
    <IonPage>
      <div className="quillet-favourites-page">
        <Layout model={model} />
      </div>
    </IonPage>
  );
}
