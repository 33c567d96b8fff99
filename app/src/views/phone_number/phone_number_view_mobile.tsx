/*
 * Draws the phone layout of the sign-in screen and holds the parts the other layouts borrow: the
 * tablet reuses the frame, the desktop the titles and the iOS input style. The frame observes the
 * view model, so the header title and the page shown below it change together. Both pages are
 * handed to PhonePages as elements, along with the fade time.
 */
import { IonContent, IonPage } from '../../kit/ionic';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { isApplePlatform } from '../../theme/platform';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import type { CupertinoInputDecoration } from '../../widgets/international_phone_field';
import type { PhoneNumberModel } from './phone_number_model';
import { CodePage, NumberPage, pageOf, PhonePages } from './phone_number_pages';

/** A copy of the iOS default rounded text field's border: hairline side, 5-point corners. */
export const cupertinoDecoration: CSSProperties = {
  border: '0.5px solid rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.25)',
  borderRadius: 5,
};

/** The number input's iOS look on every layout. */
export const cupertinoInputDecoration: CupertinoInputDecoration = { hint: 'Phone Number', dense: true, style: cupertinoDecoration };

/**
 * The frame indexes this with the result of pageOf, so the keys must stay equal to the page names
 * it returns.
 */
export const TITLES = { number: 'My number is', code: 'Verify my number' } as const;

/** The collapsing header and the page in force; `numberWidth` narrows the number page. */
export const PhoneNumberFrame = observer(function PhoneNumberFrame({ vm, back, fadeMs, numberWidth }: { vm: PhoneNumberModel; back: boolean; fadeMs: number; numberWidth?: number }) {
  // Undefined off Apple platforms, which leaves the number input without the iOS decoration.
  const cupertino = isApplePlatform() ? cupertinoInputDecoration : undefined;
  return (
    <IonPage>
      <IonContent>
        <CustomAppBar title={TITLES[pageOf(vm)]} back={back} />
        <PhonePages
          vm={vm}
          fadeMs={fadeMs}
          number={
            <div className="quillet-centred-column" style={{ maxWidth: numberWidth }}>
              <NumberPage vm={vm} label="Phone Number" cupertino={cupertino} />
            </div>
          }
          code={<CodePage vm={vm} />}
        />
        <NavBarPadding />
      </IonContent>
    </IonPage>
  );
});

export function PhoneNumberViewMobilePortrait({ vm }: { vm: PhoneNumberModel }) {
  // No numberWidth is given, so maxWidth stays undefined and the column sets no limit of its own.
  return <PhoneNumberFrame vm={vm} back fadeMs={250} />;
}
