import type { PhoneNumberModel } from './phone_number_model';
import { PhoneNumberFrame } from './phone_number_view_mobile';

/** As on mobile, the number page a centred column 500 wide; no back control. */
export function PhoneNumberViewTabletPortrait({ vm }: { vm: PhoneNumberModel }) {
  return <PhoneNumberFrame vm={vm} back={false} fadeMs={300} numberWidth={500} />;
}
