import { observer } from 'mobx-react-lite';
import { useBackHandler } from '../../kit/navigation/page_scope';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { CategoryViewDesktopPortrait, CategoryViewMobilePortrait } from './category_layouts';
import { CategoryModel } from './category_view_model';

const layouts = { mobile: CategoryViewMobilePortrait, desktop: CategoryViewDesktopPortrait };

/**
 * "/category-view": picks up to eight categories and closes with them. The back action hands
 * a selection back, or asks for one and stays; the desktop title bar's back closes without one.
 */
export const CategoryView = observer(function CategoryView({ selectedCategoryIds, navigationId }: { flag?: boolean; selectedCategoryIds: readonly string[]; navigationId: number | null }) {
  const vm = useViewModel(() => new CategoryModel(selectedCategoryIds, navigationId));
  useBackHandler(() => vm.onBack());
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
});
