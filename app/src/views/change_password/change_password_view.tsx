/*
 * Shows the password form in one of two modes and wraps it in a frame for the screen type. The
 * model's hasPassword drives the title, the intro text, the fields, the button label and the
 * action behind it, so all of them switch together when the sign-in lookup answers. Fields write
 * trimmed text straight into the model and register with its form key, through which the model
 * saves and validates them on submission.
 */
import { observer } from 'mobx-react-lite';
import { BusyButton } from '../../dumb_widgets/adaptive_progress';
import { PasswordToggle } from '../../dumb_widgets/password_toggle';
import { pickLayout, useScreenType } from '../../kit/screen_type';
import { useViewModel } from '../../kit/view_model_builder';
import { isApplePlatform } from '../../theme/platform';
import { textClass } from '../../theme/text_theme';
import { AdaptiveTextField } from '../../widgets/adaptive_text_field';
import { AccountFrame } from '../profile/account_frame';
import { passwordLengthValidator } from '../profile/password_validator';
import { ChangePasswordModel } from './change_password_model';
import '../profile/account_forms.css';

/**
 * Shared by all fields; whether the two new passwords agree is checked in the model, since a
 * validator gets just its own field's text.
 */
const validator = passwordLengthValidator('This is required');

/**
 * The key doubles as the name of a model property, which lets one loop read and write model[f.key]
 * with type checking.
 */
type Field = { key: 'currentPassword' | 'newPassword' | 'confirmPassword'; label: string; placeholder: string };

const oldField: Field = { key: 'currentPassword', label: 'Old Password', placeholder: 'Type old password' };
const newFields: Field[] = [
  { key: 'newPassword', label: 'New Password', placeholder: 'Type a new password' },
  { key: 'confirmPassword', label: 'New Password (again)', placeholder: 'Type new password, again' },
];

export const ChangePasswordForm = observer(function ChangePasswordForm({ model }: { model: ChangePasswordModel }) {
  // Add mode drops the old password field. Fields are keyed by name, so the two new ones keep
  // their identity, and what was typed, when the first one disappears.
  const fields = model.hasPassword ? [oldField, ...newFields] : newFields;
  // One flag obscures every field, so a tap on the toggle in any of them reveals or hides them
  // all. On Apple platforms there is no toggle, and the fields keep the model's initial obscured
  // state.
  const toggle = isApplePlatform() ? undefined : <PasswordToggle obscured={model.passwordObscured} onTap={() => model.updateShowPassword()} />;
  return (
    <form className="quillet-account-form" noValidate onSubmit={(e) => e.preventDefault()}>
      <p className={textClass('subtitle1')}>
        {model.hasPassword
          ? 'To change your password, you will need to enter your previous password first.'
          : 'Add a password to your account so you can log in using your email and password if you can not use the third-party sign in methods'}
      </p>
      {model.isRelayAddress && (
        <div>
          <div className={`quillet-relay-caption ${textClass('overline')}`}>Your custom Apple email</div>
          <div className={`quillet-relay-address ${textClass('subtitle1')}`}>{model.user?.email}</div>
        </div>
      )}
      {fields.map((f) => (
        <AdaptiveTextField
          key={f.key}
          name={f.key}
          label={f.label}
          placeholder={f.placeholder}
          type={model.passwordObscured ? 'password' : 'text'}
          autoCapitalize="off"
          autoComplete={f.key === 'currentPassword' ? 'current-password' : 'new-password'}
          value={model[f.key]}
          form={model.formKey}
          validator={validator}
          onChanged={(text) => (model[f.key] = text.trim())}
          onSaved={(text) => (model[f.key] = text.trim())}
          trailing={toggle}
        />
      ))}
      <BusyButton
        busy={model.busy}
        form={model.formKey}
        text={model.hasPassword ? 'Change password' : 'Add password'}
        onPressed={() => void (model.hasPassword ? model.changePassword() : model.addPassword())}
      />
    </form>
  );
});

type Layout = { model: ChangePasswordModel };

/**
 * Called while an observer renders, so the title follows a change of mode.
 */
const title = (model: ChangePasswordModel) => (model.hasPassword ? 'Change password' : 'Add password');

/**
 * An observer in its own right because it reads hasPassword for the title; the form inside tracks
 * its own reads.
 */
const ChangePasswordFrame = observer(function ChangePasswordFrame({ model, width, desktop }: Layout & { width?: number; desktop?: boolean }) {
  return (
    <AccountFrame title={title(model)} width={width} desktop={desktop}>
      <ChangePasswordForm model={model} />
    </AccountFrame>
  );
});

/**
 * These wrappers read nothing observable and only fix the frame's options: no width on mobile, 500
 * on tablets, the desktop flag on desktop.
 */
export const ChangePasswordViewMobilePortrait = ({ model }: Layout) => <ChangePasswordFrame model={model} />;
export const ChangePasswordViewTabletPortrait = ({ model }: Layout) => <ChangePasswordFrame model={model} width={500} />;
export const ChangePasswordViewDesktopPortrait = ({ model }: Layout) => <ChangePasswordFrame model={model} desktop />;

const layouts = { mobile: ChangePasswordViewMobilePortrait, tablet: ChangePasswordViewTabletPortrait, desktop: ChangePasswordViewDesktopPortrait };

/** "/change-password-view": change mode for password accounts, add mode for Google- or Apple-only ones. */
export function ChangePasswordView({ navigationId = null }: { navigationId?: number | null }) {
  // The model is obtained above the layout, so typed passwords and the detected mode do not belong
  // to a frame that a resize may replace.
  const model = useViewModel(() => new ChangePasswordModel(navigationId));
  const Layout = pickLayout(useScreenType(), layouts);
  return <Layout model={model} />;
}
