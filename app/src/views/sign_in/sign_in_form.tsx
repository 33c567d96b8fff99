/*
 * Draws the e-mail and password sign-in form and turns its events into calls on the model it is
 * given. Edits are written to the model trimmed, and the fields and the "Continue" button share
 * the model's form key, through which the model saves and validates them before it calls the auth
 * service. The form element's own submit is cancelled, so the browser does not reload the page.
 */
import { IonButton } from '../../kit/ionic';
import { observer } from 'mobx-react-lite';
import { BusyButton } from '../../dumb_widgets/adaptive_progress';
import { EmailField, PasswordField } from '../../widgets/account_fields';
import { AuthProviderButtons } from '../../widgets/auth_provider_button';
import type { SignInModel } from './sign_in_model';
import '../phone_number/phone_number.css';

/**
 * Refuses only blank text: "  " gives "Type password" while "x" passes. Unlike sign-up, no minimum
 * length applies here.
 */
const passwordValidator = (text: string) => (text.trim() === '' ? 'Type password' : null);

/**
 * Without observer the form would not redraw when passwordObscured or a provider flag changes in
 * the model.
 */
export const SignInForm = observer(function SignInForm({ vm }: { vm: SignInModel }) {
  return (
    <form className="quillet-phone-page" noValidate onSubmit={(e) => e.preventDefault()}>
      <EmailField value={vm.email} form={vm.formKey} onChanged={(text) => (vm.email = text.trim())} />
      <PasswordField
        autoComplete="current-password"
        enterKeyHint="done"
        value={vm.password}
        form={vm.formKey}
        validator={passwordValidator}
        onChanged={(text) => (vm.password = text.trim())}
        obscured={vm.passwordObscured}
        onToggle={() => vm.toggleShowPassword()}
      />
      <BusyButton form={vm.formKey} busy={vm.busy} text="Continue" onPressed={() => void vm.signInByEmail()} />
      <IonButton expand="block" fill="clear" color="primary" onClick={() => vm.navigateToPhoneNumber()}>
        Login with Phone number
      </IonButton>
      <IonButton expand="block" fill="clear" onClick={() => vm.navigateToForgotPassword()}>
        Reset password
      </IonButton>
      <hr className="quillet-phone-divider" />
      <AuthProviderButtons
        apple={vm.showSignInWithApple}
        dark={vm.isDarkMode}
        appleBusy={vm.appleSigningIn}
        googleBusy={vm.googleSigningIn}
        onApple={() => void vm.signInWithApple()}
        onGoogle={() => void vm.signInWithGoogle()}
      />
    </form>
  );
});
