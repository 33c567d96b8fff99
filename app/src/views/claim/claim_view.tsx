/*
 * Shows the payout form for the writer's current earnings in a phone, tablet or desktop frame. The
 * screen component builds one model and hands it to the layout picked for the screen type, and
 * that layout passes it on to the shared form. The model loads the earnings once the screen is
 * ready; while it is busy the form gives way to a loading text. Typing goes straight into the
 * model, and the button asks the model to check and submit the claim.
 */
import { observer } from 'mobx-react-lite';
import { CustomLoading } from '../../dumb_widgets/custom_loading';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { IonButton, IonContent, IonPage } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { AdaptiveTextField } from '../../widgets/adaptive_text_field';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';
import { ClaimModel } from './claim_model';
import '../../dumb_widgets/dumb_widgets.css';
import '../earnings/earnings.css';

type Layout = { vm: ClaimModel };

/**
 * Being an observer, it redraws when the observable model fields it reads change. The busy branch
 * replaces the whole form, so neither the field nor the button can be used while the model is
 * working.
 */
export const ClaimForm = observer(function ClaimForm({ vm }: Layout) {
  if (vm.busy) {
    return (
      <div className="quillet-fill">
        <CustomLoading text="Getting your earnings" />
      </div>
    );
  }
  // Decides the placeholder alone: Apple platforms repeat the PayPal hint inside the field, and
  // elsewhere the label and helper text carry it.
  const apple = isApplePlatform();
  return (
    <div className="quillet-earnings quillet-claim">
      <p className={textClass('bodyText1')}>Earnings are paid out using PayPal. We need the email address you used for your PayPal account.</p>
      <div style={{ alignSelf: 'stretch' }}>
        <AdaptiveTextField
          name="email"
          label="Email"
          placeholder={apple ? 'Email (Registered with PayPal)' : undefined}
          helperText="Registered with PayPal"
          value={vm.email}
          onChanged={(text) => vm.setEmail(text)}
          type="email"
          inputMode="email"
          autoCapitalize="sentences"
          autoComplete="email"
        />
      </div>
      <p className={textClass('headline5')}>Total payout {vm.earnings}</p>
      <IonButton expand="block" onClick={() => void vm.claimEarnings()}>
        Withdraw
      </IonButton>
      <p className={textClass('caption')}>Payouts can take up to 7 working days or more. We will also need to verify before with process the claim.</p>
    </div>
  );
});

export function ClaimViewMobilePortrait({ vm }: Layout) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-always-scroll">
          <CustomAppBar title="Withdraw" />
          <ClaimForm vm={vm} />
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
}
/**
 * Tablets reuse the phone layout unchanged, so an edit to that layout shows on both.
 */
export const ClaimViewTabletPortrait = ClaimViewMobilePortrait;
/**
 * Differs from the phone layout in its centred column of at most 600 pixels and in the desktop app
 * bar, which is asked to show a back button.
 */
export function ClaimViewDesktopPortrait({ vm }: Layout) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-centred-column" style={{ maxWidth: 600 }}>
          <CustomAppBarDesktop title="Withdraw" showBack />
          <ClaimForm vm={vm} />
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
}

const layouts = { mobile: ClaimViewMobilePortrait, tablet: ClaimViewTabletPortrait, desktop: ClaimViewDesktopPortrait };

/**
 * Starts the loading from the screen's ready hook, so ClaimModel can also be built without that
 * subclass behaviour. The promise is not awaited; progress reaches the form through the model's
 * state.
 */
class ClaimScreenModel extends ClaimModel {
  override onReady() {
    void this.updateEarnings();
  }
}

/** "/claim-view": one payout claim of all current earnings, on the navigator `navigationId`. */
export function ClaimView({ navigationId }: { navigationId: number | null }) {
  const vm = useViewModel(() => new ClaimScreenModel(navigationId));
  // The capital letter is needed: JSX treats a lower-case name as an HTML tag. The constant can
  // share its name with the type `Layout` because types and values have separate namespaces.
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
}
