/*
 * Shows the writer's total earnings and, when remote config allows, a button to withdraw them. The
 * route component makes the model and picks a layout; the layouts share one content component,
 * which swaps between a loading message and the amount as the model turns busy. The model reloads
 * the user once the screen is ready, so the amount first known from the auth service is replaced
 * by a fresh one. Phone and tablet differ only in width, while desktop also names the navigator on
 * which a claim opens.
 */
import { observer } from 'mobx-react-lite';
import { CustomLoading } from '../../dumb_widgets/custom_loading';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { IonButton, IonContent, IonPage } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { NavigationIds } from '../../routes/routes';
import { textClass } from '../../theme/text_theme';
import { assetUrl, Assets } from '../../widgets/assets';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';
import { EarningsModel } from './earnings_model';
import '../../dumb_widgets/dumb_widgets.css';
import './earnings.css';

/**
 * Typed as the base model, so the layouts work with an `EarningsModel` that doesn't reload by
 * itself.
 */
type Layout = { vm: EarningsModel };

/** The amount and, while payouts are switched on, the way to claim it; `navigationId` is where the claim opens. */
const EarningsContent = observer(function EarningsContent({ vm, navigationId }: Layout & { navigationId?: number }) {
  // Busy replaces the whole content, button included, so no withdrawal can be started from here
  // during a reload. The reload after a claim brings this message back too.
  if (vm.busy) {
    return (
      <div className="quillet-fill">
        <CustomLoading text="Preparing your earnings" />
      </div>
    );
  }
  // `vm.earnings` is already formatted text. The withdraw button and its explanation appear or
  // vanish together with the remote switch.
  return (
    <div className="quillet-earnings">
      <p className={`quillet-uppercase ${textClass('overline')}`}>Your overall earnings</p>
      <img src={assetUrl(Assets.earnMoney)} alt="" />
      <p className={textClass('headline3')}>{vm.earnings}</p>
      <p className={textClass('caption')}>Earnings are in the South African Rand (ZAR).</p>
      <p className={textClass('bodyText2')}>You can view each upload's earnings in the dashboard. This is just the sum of those earnings.</p>
      {vm.enableEarningsClaims && (
        <>
          <IonButton expand="block" onClick={() => void vm.navigateToClaim({ navigationId })}>
            Withdraw
          </IonButton>
          <p className={textClass('caption')}>
            These are your current earnings. The earnings you see per upload represent that upload's overall earnings. Even if you withdraw, the earnings per upload do not go
            down but the amount above does.
          </p>
        </>
      )}
    </div>
  );
});

/**
 * Without a `width` the column gets no inline limit. No navigator is passed to the content, so
 * `navigateToClaim` receives undefined: the claim arguments then carry null and the navigation
 * call no id.
 */
function PhoneOrTablet({ vm, width }: Layout & { width?: number }) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-always-scroll">
          <CustomAppBar title="Earnings" />
          <div className="quillet-centred-column quillet-fill" style={width ? { maxWidth: width } : undefined}>
            <EarningsContent vm={vm} />
          </div>
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
}

export const EarningsViewMobilePortrait = ({ vm }: Layout) => <PhoneOrTablet vm={vm} />;
export const EarningsViewTabletPortrait = ({ vm }: Layout) => <PhoneOrTablet vm={vm} width={500} />;
/**
 * Has its own frame because the app bar sits inside the 600 pixel column here, and because the
 * claim must open on the profile navigator.
 */
export function EarningsViewDesktopPortrait({ vm }: Layout) {
  return (
    <IonPage>
      <IonContent>
        <div className="quillet-centred-column" style={{ maxWidth: 600 }}>
          <CustomAppBarDesktop title="Earnings" showBack />
          <EarningsContent vm={vm} navigationId={NavigationIds.profile} />
          <NavBarPadding />
        </div>
      </IonContent>
    </IonPage>
  );
}

const layouts = { mobile: EarningsViewMobilePortrait, tablet: EarningsViewTabletPortrait, desktop: EarningsViewDesktopPortrait };

/**
 * Adds the reload on opening to the shared model, keeping that side effect out of `EarningsModel`
 * itself.
 */
class EarningsScreenModel extends EarningsModel {
  override onReady() {
    // Not awaited: the screen shows its busy state through the model while the reload runs.
    void this.updateEarnings();
  }
}

/** "/earnings-view": the sum the writer's readings earned, and its payout. */
export function EarningsView() {
  // Must be the subclass, since the base model would show the record the auth service already held
  // without refreshing it.
  const vm = useViewModel(() => new EarningsScreenModel());
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
}
