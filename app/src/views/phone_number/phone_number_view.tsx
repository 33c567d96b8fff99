import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { PhoneNumberModel } from './phone_number_model';
import { PhoneNumberViewDesktopPortrait } from './phone_number_view_desktop';
import { PhoneNumberViewMobilePortrait } from './phone_number_view_mobile';
import { PhoneNumberViewTabletPortrait } from './phone_number_view_tablet';

// one layout per screen type, each for both orientations
const layouts = { mobile: PhoneNumberViewMobilePortrait, tablet: PhoneNumberViewTabletPortrait, desktop: PhoneNumberViewDesktopPortrait };

/** "/phone-number-view": sign-in by phone number and SMS code, or with Google or Apple. */
export function PhoneNumberView() {
  const vm = useViewModel(() => new PhoneNumberModel());
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout vm={vm} />;
}
