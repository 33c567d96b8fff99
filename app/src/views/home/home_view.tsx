import { observer } from 'mobx-react-lite';
import { pickLayout, pickOrientation, useOrientation, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { HomeViewDesktopLandscape, HomeViewDesktopPortrait, HomeViewMobilePortrait, HomeViewTabletLandscape, HomeViewTabletPortrait } from './home_layouts';
import { HomeModel } from './home_view_model';

const layouts = {
  mobile: { portrait: HomeViewMobilePortrait, landscape: HomeViewMobilePortrait },
  tablet: { portrait: HomeViewTabletPortrait, landscape: HomeViewTabletLandscape },
  desktop: { portrait: HomeViewDesktopPortrait, landscape: HomeViewDesktopLandscape },
};

/** "/home-view": the shell of the five tabs. Each home screen makes its own model, so it starts on Favourites. */
export const HomeView = observer(function HomeView() {
  const vm = useViewModel(() => new HomeModel());
  const Layout = pickOrientation(useOrientation(), pickLayout(useScreenType(), layouts));
  return <Layout vm={vm} />;
});
