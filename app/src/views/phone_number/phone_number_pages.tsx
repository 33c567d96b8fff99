/*
 * Draws the two steps of phone sign-in and lets the model decide which one is visible. The number
 * page writes its input into the model and asks for a code; once `codeSent` stores an id, `pageOf`
 * answers "code" and `PhonePages` replaces the page. The code page writes the typed digits back
 * and starts the check, and its resend button clears the id, which leads back to the number page.
 * The model's text fields are not observable, so a page switch relies on `busy` and `revision`.
 */
import { IonButton } from '../../kit/ionic';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Constants } from '../../constants/constants';
import { AdaptiveGestureHandler } from '../../dumb_widgets/adaptive_gesture_handler';
import { AdaptiveProgress, BusyButton } from '../../dumb_widgets/adaptive_progress';
import { locator } from '../../locator';
import { textClass } from '../../theme/text_theme';
import { ThemeService } from '../../theme/theme_service';
import { AuthProviderButtons } from '../../widgets/auth_provider_button';
import { InternationalPhoneField, type CupertinoInputDecoration } from '../../widgets/international_phone_field';
import { PinCodeField } from '../../widgets/pin_code_field';
import type { PhoneNumberModel } from './phone_number_model';
import './phone_number.css';

type PageProps = { vm: PhoneNumberModel };

/** The page shown now; reading busy and the revision makes a layout build again when they change. */
export function pageOf(vm: PhoneNumberModel): 'number' | 'code' {
  // These reads subscribe the calling observer, so this has to be called while one renders.
  // `verificationId` is a plain field, and a change to it alone would go unnoticed.
  void vm.busy;
  void vm.revision;
  return vm.verificationId === '' ? 'number' : 'code';
}

/**
 * This page is unmounted while the code page shows, so the number and country are handed back from
 * the model when it returns after "Resend".
 */
export const NumberPage = observer(function NumberPage({ vm, label, cupertino }: PageProps & { label: string; cupertino?: CupertinoInputDecoration }) {
  const dark = locator.get(ThemeService).isDarkMode;
  const link = `quillet-phone-link quillet-hit-area ${textClass('bodyText2')}`;
  return (
    <div className="quillet-phone-page">
      <div className="quillet-phone-card">
        <InternationalPhoneField
          initialCountry={vm.country}
          value={vm.phoneNumber}
          label={label}
          cupertino={cupertino}
          onInputChanged={({ dialCode, phoneNumber, country }) => {
            // All three come from one report, so `verifyNumber` joins a dial code and a number
            // that belong together. Writing them renders nothing, and typing doesn't disturb the
            // field.
            vm.countryCode = dialCode;
            vm.phoneNumber = phoneNumber;
            vm.country = country;
          }}
        />
      </div>
      <div className="quillet-phone-row">
        <span className={textClass('bodyText2')}>Changed your phone number?</span>
        <AdaptiveGestureHandler onTap={() => vm.navigateToSignInByEmail()} borderRadius={4} className="quillet-hit-area">
          <span className={textClass('bodyText2')} style={{ fontWeight: 700, color: 'var(--quillet-primary)' }}>
            Log in by email
          </span>
        </AdaptiveGestureHandler>
      </div>
      <p className={`quillet-phone-notice ${textClass('caption')}`}>
        When you tap &apos;Continue,&apos; quillet will send a text with a verification code. Message and data rates may apply. The verified phone number can be used to login. By signing in or signing up you agree to our
        <TextLink className={link} text=" Privacy Policy" onTap={() => void vm.openPrivacyPolicy()} />
        {' and'}
        <TextLink className={link} text=" Terms of Service." onTap={() => void vm.openTermsOfUse()} />
      </p>
      <BusyButton busy={vm.busy} text="Continue" onPressed={() => void vm.verifyNumber()} />
      <hr className="quillet-phone-divider" />
      <AuthProviderButtons
        apple={Constants.isApple}
        dark={dark}
        appleBusy={vm.appleSigningIn}
        googleBusy={vm.googleSigningIn}
        onApple={() => void vm.signInWithApple()}
        onGoogle={() => void vm.signInWithGoogle()}
      />
    </div>
  );
});

/**
 * A span has no keyboard behaviour of its own, so focus and the activating keys are supplied here.
 */
function TextLink({ text, onTap, className }: { text: string; onTap: () => void; className: string }) {
  return (
    <span
      role="link"
      tabIndex={0}
      className={className}
      onClick={onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          // Stops the space bar from also scrolling the page.
          e.preventDefault();
          onTap();
        }
      }}
    >
      {text}
    </span>
  );
}

/** True `ms` after the last change of `deps` (the page being built again), false before. */
function useShownAfter(ms: number, deps: unknown[]): boolean {
  const [shown, setShown] = useState(false);
  // Each change starts the full wait again: with 30 seconds and a change after 20, the result
  // turns true at 50. The cleanup drops the old timer, which would otherwise fire at 30, and also
  // stops it on unmount.
  useEffect(() => {
    setShown(false);
    const timer = setTimeout(() => setShown(true), ms);
    return () => clearTimeout(timer);
  }, deps);
  return shown;
}

export const CodePage = observer(function CodePage({ vm, heading }: PageProps & { heading?: string }) {
  // A code check switches busy on and off, so after a refused code the resend offer waits its full
  // time again. Typing changes neither value and leaves the timer running.
  const resend = useShownAfter(vm.resendDelayMs, [vm.busy, vm.revision]);
  return (
    <div className="quillet-phone-page">
      {heading && <h2 className={`quillet-phone-heading ${textClass('headline5')}`}>{heading}</h2>}
      <p className={`quillet-phone-sent ${textClass('bodyText1')}`}>{`We sent you a code on ${vm.countryCode}${vm.phoneNumber}. Please enter it below.`}</p>
      {vm.busy ? (
        <AdaptiveProgress height={52} label="Checking code" />
      ) : (
        <PinCodeField
          value={vm.smsCode}
          onChanged={(code) => {
            // The boxes are unmounted while busy, so the model's copy is what brings the digits
            // back after a refused code.
            vm.smsCode = code.trim();
          }}
          onCompleted={(code) => {
            // the whole code first, so the check never runs on five digits
            vm.smsCode = code.trim();
            void vm.verifyCode();
          }}
        />
      )}
      {!vm.busy && resend && (
        <div className="quillet-phone-resend">
          <p className={textClass('bodyText2')}>Did not get a code? </p>
          <IonButton expand="block" color="primary" onClick={() => vm.resendVerificationCode()}>
            Resend verification code
          </IonButton>
        </div>
      )}
    </div>
  );
});

/** The page in force, faded in when it changes. */
export const PhonePages = observer(function PhonePages({ vm, fadeMs, number, code }: PageProps & { fadeMs: number; number: ReactNode; code: ReactNode }) {
  // Used as the `key` below: a new value makes React replace the div, which starts the fade again
  // and mounts the other page afresh. While the value stays the same, rebuilds keep the div and
  // the input focus inside it.
  const page = pageOf(vm);
  return (
    <div key={page} className="quillet-phone-fade" style={{ animationDuration: `${fadeMs}ms` }}>
      {page === 'number' ? number : code}
    </div>
  );
});
