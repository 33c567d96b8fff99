import { IonContent, IonPage } from '../../kit/ionic';
import { observer } from 'mobx-react-lite';
import { usePage } from '../../kit/navigation/page_scope';
import { isApplePlatform } from '../../theme/platform';
import { CustomAppBarDesktop } from '../../widgets/custom_app_bar_desktop';
import type { PhoneNumberModel } from './phone_number_model';
import { CodePage, NumberPage, PhonePages } from './phone_number_pages';
import { cupertinoInputDecoration, TITLES } from './phone_number_view_mobile';

/** A centred column: the number page 600 wide under its title bar with back, the code page 500 wide with its heading. */
export const PhoneNumberViewDesktopPortrait = observer(function PhoneNumberViewDesktopPortrait({ vm }: { vm: PhoneNumberModel }) {
  const cupertino = isApplePlatform() ? cupertinoInputDecoration : undefined;
  // an anonymous start shows this screen alone: nothing to go back to
  const { pushed } = usePage();
  return (
    <IonPage>
      <IonContent>
        <PhonePages
          vm={vm}
          fadeMs={300}
          number={
            <div className="quillet-centred-column" style={{ maxWidth: 600 }}>
              <CustomAppBarDesktop title={TITLES.number} showBack={pushed} />
              <NumberPage vm={vm} label="Phone number" cupertino={cupertino} />
            </div>
          }
          code={
            <div className="quillet-centred-column" style={{ maxWidth: 500 }}>
              <CodePage vm={vm} heading={TITLES.code} />
            </div>
          }
        />
      </IonContent>
    </IonPage>
  );
});
