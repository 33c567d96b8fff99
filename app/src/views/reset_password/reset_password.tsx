/*
 * Chooses a layout by screen type and hands it a view model built through `useViewModel`. The
 * layouts only arrange the page; validation, sending and the resulting dialog stay in the model
 * that they share.
 */
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { ResetPasswordDesktopPortrait, ResetPasswordMobilePortrait, ResetPasswordTabletPortrait } from './reset_password_layouts';
import { ResetPasswordModel } from './reset_password_model';

const layouts = { mobile: ResetPasswordMobilePortrait, tablet: ResetPasswordTabletPortrait, desktop: ResetPasswordDesktopPortrait };

/** "/reset-password": a password-reset mail to the typed address. */
export function ResetPassword() {
  const vm = useViewModel(() => new ResetPasswordModel());
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
}
