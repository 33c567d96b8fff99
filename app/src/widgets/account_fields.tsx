import { PasswordToggle } from '../dumb_widgets/password_toggle';
import { typeEmailValidator } from '../utils/email_validator';
import { AdaptiveTextField, type AdaptiveTextFieldProps } from './adaptive_text_field';

type AccountFieldProps = Pick<AdaptiveTextFieldProps, 'value' | 'onChanged' | 'onSaved' | 'form' | 'validator' | 'helperText' | 'enterKeyHint'>;

/** An account form's e-mail address ("Email"), checked by the shared address check unless told otherwise. */
export function EmailField(props: AccountFieldProps) {
  return <AdaptiveTextField name="email" label="Email" type="email" inputMode="email" autoComplete="email" validator={typeEmailValidator} {...props} />;
}

/** An account form's password ("Password"), shown or hidden by the toggle at its end when `onToggle` is given. */
export function PasswordField({ obscured, onToggle, ...props }: AccountFieldProps & { obscured: boolean; onToggle?: () => void; autoComplete: 'current-password' | 'new-password' }) {
  return (
    <AdaptiveTextField
      name="password"
      label="Password"
      type={obscured ? 'password' : 'text'}
      trailing={onToggle && <PasswordToggle obscured={obscured} onTap={onToggle} />}
      {...props}
    />
  );
}
