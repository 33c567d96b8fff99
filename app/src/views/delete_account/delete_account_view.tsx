/*
 * Shows the account deletion screen, where the user signs in again before the account is removed.
 * One model holds the typed email and password, the busy state and the sign-in ways the account
 * has, and the form reads it to decide which ways to offer. A provider button starts its own
 * sign-in on the model, while the password way goes through two validated fields and the
 * "Continue" button. Outer components differ only in the frame around that form, picked by screen
 * type.
 */
import { observer } from 'mobx-react-lite';
import { BusyButton } from '../../dumb_widgets/adaptive_progress';
import { NavBarPadding } from '../../dumb_widgets/nav_bar_padding';
import { IonContent, IonPage } from '../../kit/ionic';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { emailValidator } from '../../utils/email_validator';
import { EmailField, PasswordField } from '../../widgets/account_fields';
import { AuthProviderButton } from '../../widgets/auth_provider_button';
import { CustomAppBar } from '../../widgets/custom_app_bar';
import { passwordLengthValidator } from '../profile/password_validator';
import { DeleteAccountModel } from './delete_account_model';
import '../profile/account_forms.css';

/**
 * Both validators are built once as the module loads, so each render hands the fields the same
 * functions.
 */
const passwordValidator = passwordLengthValidator('Password is required');
const deletionEmailValidator = emailValidator({ empty: 'Email is required', invalid: 'Invalid email address' });

/**
 * The sign-in ways are tested independently, so an account with both Google and a password shows
 * the Google button and the two fields together. Email field, password field and button share
 * `model.formKey`, which ties the fields' validation to that button. Being an observer, the form
 * renders again when observable model values it read change.
 */
export const DeleteAccountForm = observer(function DeleteAccountForm({ model }: { model: DeleteAccountModel }) {
  // Read once for two choices: the Apple button needs both this and `hasApple`, and on Apple
  // platforms the password field gets no toggle handler.
  const apple = isApplePlatform();
  return (
    <form className="quillet-account-form" noValidate onSubmit={(e) => e.preventDefault()}>
      <p className={textClass('subtitle1')}>
        {`Deleting your ${model.appName} account will also remove all the content you have uploaded and you will forfeit any earnings you have.`}
      </p>
      <p className={textClass('bodyText2')}>You will need to sign in again to continue with your account deletion.</p>
      {apple && model.hasApple && <AuthProviderButton provider="apple" text="Sign in again with Apple" dark={model.darkButtons} onPressed={() => void model.signInWithApple()} />}
      {model.hasGoogle && <AuthProviderButton provider="google" text="Sign in again with Google" dark={model.darkButtons} onPressed={() => void model.signInWithGoogle()} />}
      {model.hasPassword && (
        <>
          <EmailField
            value={model.email}
            form={model.formKey}
            validator={deletionEmailValidator}
            onChanged={(text) => (model.email = text.trim())}
            onSaved={(text) => (model.email = text.trim())}
          />
          <PasswordField
            autoComplete="current-password"
            value={model.password}
            form={model.formKey}
            validator={passwordValidator}
            onChanged={(text) => (model.password = text.trim())}
            onSaved={(text) => (model.password = text.trim())}
            obscured={model.passwordObscured}
            onToggle={apple ? undefined : () => model.updateShowPassword()}
          />
          <BusyButton form={model.formKey} busy={model.busy} color="danger" text="Continue" onPressed={() => void model.deleteAccount()} />
        </>
      )}
    </form>
  );
});

type Layout = { model: DeleteAccountModel };

export function DeleteAccountViewMobilePortrait({ model }: Layout) {
  return (
    <IonPage>
      <IonContent>
        <CustomAppBar title="Delete account" />
        <DeleteAccountForm model={model} />
        <NavBarPadding />
      </IonContent>
    </IonPage>
  );
}

/**
 * Caps the form's column at 500 pixels; unlike the phone layout it adds no navigation bar padding.
 */
export function DeleteAccountViewTabletPortrait({ model }: Layout) {
  return (
    <IonPage>
      <IonContent>
        <CustomAppBar title="Delete account" />
        <div className="quillet-centred-column" style={{ maxWidth: 500 }}>
          <DeleteAccountForm model={model} />
        </div>
      </IonContent>
    </IonPage>
  );
}

// desktops take the tablet layout
const layouts = { mobile: DeleteAccountViewMobilePortrait, tablet: DeleteAccountViewTabletPortrait, desktop: DeleteAccountViewTabletPortrait };

/** "/delete-account-view": sign in again one of the account's ways, then the account goes. */
export function DeleteAccountView() {
  // The model is made above the layout, so a change of screen type can swap the layout without the
  // typed values living in the part that is unmounted.
  const model = useViewModel(() => new DeleteAccountModel());
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout model={model} />;
}
