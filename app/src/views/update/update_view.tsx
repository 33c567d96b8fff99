/*
 * Pairs the update screen's view model with the layout picked for the current screen type, so that
 * phone and tablet layouts show the same model's state.
 */
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { UpdateAppModel } from './update_app_model';
import { UpdateViewMobilePortrait, UpdateViewTabletPortrait } from './update_layouts';

const layouts = { mobile: UpdateViewMobilePortrait, tablet: UpdateViewTabletPortrait };

/** "/update-view": this build is below the minimum version. */
export function UpdateView() {
  const vm = useViewModel(() => new UpdateAppModel());
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
}
