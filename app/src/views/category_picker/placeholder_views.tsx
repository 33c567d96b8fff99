import { BaseViewModel } from '../../kit/view_models';
import { useViewModel } from '../../kit/view_model_builder';
import { IonContent, IonPage } from '../../kit/ionic';

/** "/pick-categories-view"'s model: no state, no actions. */
export class PickCategoriesModel extends BaseViewModel {}

/** The one layout of "/pick-categories-view", for every screen type: an empty area. */
export function PickCategoriesViewMobilePortrait(_: { vm: PickCategoriesModel }) {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

/** "/pick-categories-view": a placeholder nothing opens. */
export function PickCategoriesView() {
  const vm = useViewModel(() => new PickCategoriesModel());
  return <PickCategoriesViewMobilePortrait vm={vm} />;
}

/** "/add-category-view": an empty area without a view model; nothing opens it. */
export function AddCategoryView() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}
