import { pickLayout, pickOrientation, useOrientation, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { SplashViewViewLandscapeMobile, SplashViewViewLandscapeTablet, SplashViewViewPortraitMobile, SplashViewViewPortraitTablet } from './splash_layouts';
import { SplashViewModel } from './splash_view_model';

const layouts = {
  mobile: { portrait: SplashViewViewPortraitMobile, landscape: SplashViewViewLandscapeMobile },
  tablet: { portrait: SplashViewViewPortraitTablet, landscape: SplashViewViewLandscapeTablet },
};

/** The first screen: the product name and a spinner while the start-up decision runs behind it. */
export function SplashView() {
  // readying the model starts the decision; the screen itself never changes
  useViewModel(() => new SplashViewModel());
  const Layout = pickOrientation(useOrientation(), pickLayout(useScreenType(), layouts));
  return <Layout />;
}
