/*
 * Creates the sign-up model and passes it to the layout picked for the current screen type.
 */
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { SignUpViewDesktopPortrait, SignUpViewMobilePortrait, SignUpViewTabletPortrait } from './sign_up_layouts';
import { SignUpModel } from './sign_up_model';

const layouts = { mobile: SignUpViewMobilePortrait, tablet: SignUpViewTabletPortrait, desktop: SignUpViewDesktopPortrait };

/** "/sign-up-view": the phone-verified account's name, e-mail address and password. */
export function SignUpView() {
  // The hook receives a factory, so rendering again does not by itself construct another model.
  const vm = useViewModel(() => new SignUpModel());
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
}
