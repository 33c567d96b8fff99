import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { IonButton, IonContent, IonFab, IonIcon, IonPage } from '../../kit/ionic';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';
import { CategoryList } from './category_list';
import type { CategoryModel } from './category_view_model';
import '../../dumb_widgets/dumb_widgets.css';
import './category_picker.css';

type Layout = { vm: CategoryModel };

/** Mobile and tablet: the title bar ("Save" as its action on Apple platforms), the rows, and elsewhere a "Save" button floating over them. */
export const CategoryViewMobilePortrait = observer(function CategoryViewMobilePortrait({ vm }: Layout) {
  const apple = isApplePlatform();
  const save = () => vm.saveCategories();
  const actions = apple
    ? [
        <IonButton key="save" onClick={save}>
          Save
        </IonButton>,
      ]
    : undefined;
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-always-scroll">
          <CustomAppBar title="Categories" actions={actions} />
          {vm.hasError && <p className={`quillet-category-error ${textClass('bodyText1')}`}>{vm.error}</p>}
          {vm.allCategories.length > 0 && <CategoryList vm={vm} dividers={false} />}
          {/* the last rows scroll clear of the floating "Save", check marks included */}
          {!apple && <div className="quillet-category-fab-room" />}
          <NavBarPadding />
        </div>
        {!apple && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonButton shape="round" size="large" title="Save categories" onClick={save}>
              <IonIcon slot="start" icon={checkmark} />
              Save
            </IonButton>
          </IonFab>
        )}
      </IonContent>
    </IonPage>
  );
});

/** Desktop: a centred column with the desktop title bar, the rows between dividers and a full-width "Save"; no error text. */
export const CategoryViewDesktopPortrait = observer(function CategoryViewDesktopPortrait({ vm }: Layout) {
  return (
    <IonPage>
      <div className="quillet-category-desktop">
        <CustomAppBarDesktop title="Categories" showBack />
        <div className="quillet-category-scroll">
          <CategoryList vm={vm} dividers />
        </div>
        <IonButton expand="block" onClick={() => vm.saveCategories()}>
          Save
        </IonButton>
        <NavBarPadding />
      </div>
    </IonPage>
  );
});
