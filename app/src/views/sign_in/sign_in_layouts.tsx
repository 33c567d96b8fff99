/*
 * Puts the sign-in form into a page frame for each screen type: phone and tablet share one
 * scrolling page, desktop gets a narrow centred column with its own app bar. The model comes from
 * the caller and passes through to the form, so the layouts hold no state.
 */
import { IonContent, IonPage } from '../../kit/ionic';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { getLogger } from '../../routes/logger';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';
import { SignInForm } from './sign_in_form';
import type { SignInModel } from './sign_in_model';

const log = getLogger('SignInView');

export function SignInViewMobilePortrait({ vm }: { vm: SignInModel }) {
  // Logged when the parent renders this layout; it is no observer, so model changes redraw the
  // form alone.
  log.debug('rebuilding');
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-always-scroll">
          <CustomAppBar title="Log in" />
          <SignInForm vm={vm} />
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * Kept as its own component so that the view's layout table has an entry for tablets.
 */
export function SignInViewTabletPortrait({ vm }: { vm: SignInModel }) {
  return <SignInViewMobilePortrait vm={vm} />;
}

/** A centred column 600 wide; it scrolls, so a short window still reaches the provider buttons. */
export function SignInViewDesktopPortrait({ vm }: { vm: SignInModel }) {
  log.debug('rebuilding');
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-centred-column" style={{ maxWidth: 600, paddingTop: 'var(--ion-safe-area-top, 0)' }}>
          <CustomAppBarDesktop title="Log in" showBack />
          <SignInForm vm={vm} />
        </div>
      </IonContent>
    </IonPage>
  );
}
