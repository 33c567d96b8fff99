/*
 * Puts the sign-up form into a page frame for each screen type: one page shared by phone and
 * tablet, and a centred column for desktop. The layouts only pass the caller's model on to the
 * form.
 */
import { IonContent, IonPage } from '../../kit/ionic';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';
import { SignUpForm } from './sign_up_form';
import type { SignUpModel } from './sign_up_model';

// no back control anywhere: the stack holds only this screen

export function SignUpViewMobilePortrait({ vm }: { vm: SignUpModel }) {
  return (
    <IonPage>
      <IonContent>
        <CustomAppBar title="Sign up" back={false} />
        <SignUpForm vm={vm} />
        <NavBarPadding />
      </IonContent>
    </IonPage>
  );
}

/**
 * Reuses the phone page, so a change there shows on tablets too.
 */
export function SignUpViewTabletPortrait({ vm }: { vm: SignUpModel }) {
  return <SignUpViewMobilePortrait vm={vm} />;
}

/**
 * The column is at most 600 wide and starts below the top safe area.
 */
export function SignUpViewDesktopPortrait({ vm }: { vm: SignUpModel }) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-centred-column" style={{ maxWidth: 600, paddingTop: 'var(--ion-safe-area-top, 0)' }}>
          <CustomAppBarDesktop title="Sign up" showBack={false} />
          <SignUpForm vm={vm} />
        </div>
      </IonContent>
    </IonPage>
  );
}
