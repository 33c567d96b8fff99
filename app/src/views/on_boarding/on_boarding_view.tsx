import { useOrientation } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { OnBoardingViewMobileLandscape, OnBoardingViewMobilePortrait } from './on_boarding_layouts';
import { OnBoardingModel } from './on_boarding_view_model';

/** "/on-boarding-view": the four tutorial pages for a user not yet on-boarded. */
export function OnBoardingView() {
  const vm = useViewModel(() => new OnBoardingModel());
  const Layout = useOrientation() === 'landscape' ? OnBoardingViewMobileLandscape : OnBoardingViewMobilePortrait;
  return <Layout vm={vm} />;
}
