/*
 * Draws the sign-up form and holds its validation rules. Each field writes its trimmed text to the
 * model and registers its validator under the model's form key; "Continue" calls the model's
 * signUp, which runs those validators before anything is sent.
 */
import { observer } from 'mobx-react-lite';
import { BusyButton } from '../../dumb_widgets/adaptive_progress';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { EmailField, PasswordField } from '../../widgets/account_fields';
import { AdaptiveTextField } from '../../widgets/adaptive_text_field';
import type { SignUpModel } from './sign_up_model';
import '../phone_number/phone_number.css';

/**
 * Applies to the name and the surname separately, each with its own counter.
 */
export const NAME_MAX_LENGTH = 120;
export const PASSWORD_HINT = '6 characters or more';

/**
 * Takes the text first and the message second, so both name fields share one blank check: "  "
 * returns the message, "Ada" returns null.
 */
const required = (text: string) => (message: string) => (text.trim() === '' ? message : null);

/** Empty gives "Type password"; shorter than six gives the length text. */
export function signUpPasswordValidator(text: string): string | null {
  // Trimmed as the form trims before storing, so the length judged is the length sent: " abcde "
  // counts as 5 and fails, "abcdef" as 6 and passes.
  const trimmed = text.trim();
  if (trimmed === '') return 'Type password';
  return trimmed.length < 6 ? 'Must be 6 characters or more' : null;
}

export const SignUpForm = observer(function SignUpForm({ vm }: { vm: SignUpModel }) {
  // On Apple platforms the password hint also appears as a caption below the field.
  const apple = isApplePlatform();
  return (
    <form className="quillet-phone-page" noValidate onSubmit={(e) => e.preventDefault()}>
      <AdaptiveTextField
        name="name"
        label="Name"
        autoCapitalize="words"
        autoComplete="given-name"
        maxLength={NAME_MAX_LENGTH}
        showCounter
        value={vm.name}
        form={vm.formKey}
        validator={(t) => required(t)('Type name')}
        onChanged={(text) => (vm.name = text.trim())}
      />
      <AdaptiveTextField
        name="surname"
        label="Surname"
        autoCapitalize="words"
        autoComplete="family-name"
        maxLength={NAME_MAX_LENGTH}
        showCounter
        value={vm.surname}
        form={vm.formKey}
        validator={(t) => required(t)('Type surname')}
        onChanged={(text) => (vm.surname = text.trim())}
      />
      <EmailField value={vm.email} form={vm.formKey} onChanged={(text) => (vm.email = text.trim())} />
      <PasswordField
        autoComplete="new-password"
        helperText={PASSWORD_HINT}
        value={vm.password}
        form={vm.formKey}
        validator={signUpPasswordValidator}
        onChanged={(text) => (vm.password = text.trim())}
        obscured={vm.passwordObscured}
        onToggle={() => vm.toggleShowPassword()}
      />
      {apple && <p className={textClass('caption')} style={{ margin: '0 0 8px', textAlign: 'left' }}>{PASSWORD_HINT}</p>}
      <BusyButton form={vm.formKey} busy={vm.busy} text="Continue" onPressed={() => void vm.signUp()} />
    </form>
  );
});
