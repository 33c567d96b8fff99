/*
 * Wraps the same form in a page for each screen type. Mobile and tablet share one frame and differ
 * in column width; desktop puts its own title bar inside the column.
 */
import { IonContent, IonPage } from '../../kit/ionic';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';
import { ResetPasswordForm } from './reset_password_form';
import type { ResetPasswordModel } from './reset_password_model';
import '../phone_number/phone_number.css';

/**
 * Without `width`, `maxWidth` is undefined and React writes no inline limit, so the column is
 * sized by other styles.
 */
function ResetPasswordFrame({ vm, width }: { vm: ResetPasswordModel; width?: number }) {
  return (
    <IonPage>
      <IonContent>
        <CustomAppBar title="Reset password" />
        <div className="quillet-centred-column" style={{ maxWidth: width }}>
          <ResetPasswordForm vm={vm} />
        </div>
        <NavBarPadding />
      </IonContent>
    </IonPage>
  );
}

export function ResetPasswordMobilePortrait({ vm }: { vm: ResetPasswordModel }) {
  return <ResetPasswordFrame vm={vm} />;
}

/**
 * React reads the bare number as pixels, so the column grows no wider than 500px.
 */
export function ResetPasswordTabletPortrait({ vm }: { vm: ResetPasswordModel }) {
  return <ResetPasswordFrame vm={vm} width={500} />;
}

export function ResetPasswordDesktopPortrait({ vm }: { vm: ResetPasswordModel }) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-centred-column" style={{ maxWidth: 600 }}>
          <CustomAppBarDesktop title="Reset password" showBack />
          <ResetPasswordForm vm={vm} />
        </div>
      </IonContent>
    </IonPage>
  );
}
