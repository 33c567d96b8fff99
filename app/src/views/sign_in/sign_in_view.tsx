/*
 * Creates the sign-in model, picks the layout for the current screen type and hands the model to
 * it.
 */
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { getLogger } from '../../routes/logger';
import { SignInViewDesktopPortrait, SignInViewMobilePortrait, SignInViewTabletPortrait } from './sign_in_layouts';
import { SignInModel } from './sign_in_model';

const layouts = { mobile: SignInViewMobilePortrait, tablet: SignInViewTabletPortrait, desktop: SignInViewDesktopPortrait };
const log = getLogger('SignInView');

/** "/sign-in-view": e-mail and password, Google or Apple. */
export function SignInView() {
  // The model is passed as a factory, leaving its creation to the hook instead of building one at
  // every render.
  const vm = useViewModel(() => new SignInModel());
  const type = useScreenType();
  log.debug(`deviceType ${type}`);
  const Layout = pickLayout(type, layouts);
  return <Layout vm={vm} />;
}
