/*
 * Obtains the view model and picks the layout in two steps: the screen type selects a set of
 * layouts, then the orientation selects one component from that set.
 */
import { observer } from 'mobx-react-lite';
import { pickLayout, pickOrientation, useOrientation, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { WelcomeViewDesktopPortrait, WelcomeViewMobileLandscape, WelcomeViewMobilePortrait, WelcomeViewTabletLandscape, WelcomeViewTabletPortrait } from './welcome_layouts';
import { WelcomeViewModel } from './welcome_view_model';

/**
 * Desktop lists only a portrait form, which serves landscape windows as well, still 500 wide.
 */
const layouts = {
  mobile: { portrait: WelcomeViewMobilePortrait, landscape: WelcomeViewMobileLandscape },
  tablet: { portrait: WelcomeViewTabletPortrait, landscape: WelcomeViewTabletLandscape },
  desktop: { portrait: WelcomeViewDesktopPortrait },
};

/** "/welcome-view": for someone not signed in. */
export const WelcomeView = observer(function WelcomeView() {
  const vm = useViewModel(() => new WelcomeViewModel());
  const Layout = pickOrientation(useOrientation(), pickLayout(useScreenType(), layouts));
  return <Layout vm={vm} />;
});
