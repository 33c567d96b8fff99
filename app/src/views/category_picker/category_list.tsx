/*
 * Renders the loaded categories as tappable rows and asks for more as rows are created. Selection
 * lives in the model: a tap reports the wanted state and the row's index, and the observer redraws
 * from the result.
 */
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CreationAwareListItem, requestMoreDataAt } from '../../dumb_widgets/creation_aware_list_item';
import { IonIcon, IonItem, IonLabel, IonList } from '../../kit/ionic';
import { isApplePlatform } from '../../theme/platform';
import type { CategoryModel } from './category_view_model';
import './category_picker.css';

/** One row per category; a tap selects or deselects it. */
export const CategoryList = observer(function CategoryList({ vm, dividers }: { vm: CategoryModel; dividers: boolean }) {
  // On Apple platforms the check mark alone shows a selection; elsewhere the row gets a highlight
  // class as well.
  const apple = isApplePlatform();
  return (
    <IonList className="quillet-category-list" lines={dividers ? 'full' : 'none'} data-storage-key="categories_list">
      {vm.allCategories.map((category, index) => {
        // Matched by id, so a row stays selected when a new delivery replaces its category object.
        const selected = vm.isSelected(category);
        return (
          <CreationAwareListItem key={category.id} itemCreated={() => requestMoreDataAt(index, vm.allCategories.length, () => vm.requestMoreData())}>
            <IonItem
              button
              detail={false}
              className={selected && !apple ? 'quillet-category-selected' : undefined}
              aria-pressed={selected}
              onClick={() => vm.toggleSelectedCategory(!selected, index)}
            >
              <IonLabel>{category.title}</IonLabel>
              <IonIcon slot="end" icon={checkmark} aria-hidden={!selected} className={selected ? 'quillet-category-check quillet-shown' : 'quillet-category-check'} />
            </IonItem>
          </CreationAwareListItem>
        );
      })}
    </IonList>
  );
});
