/*
 * Binds one email field and one button to the view model. Typing stores the trimmed text in
 * `vm.email`; pressing calls the model, which saves and validates through the `formKey` given to
 * both controls.
 */
import { observer } from 'mobx-react-lite';
import { BusyButton } from '../../dumb_widgets/adaptive_progress';
import { textClass } from '../../theme/text_theme';
import { EmailField } from '../../widgets/account_fields';
import type { ResetPasswordModel } from './reset_password_model';
import '../phone_number/phone_number.css';

export const ResetPasswordForm = observer(function ResetPasswordForm({ vm }: { vm: ResetPasswordModel }) {
  void vm.busy; // a notification builds the form again, with the stored address
  // Preventing the default submit keeps the browser from loading a page when Enter is pressed in
  // the field.
  return (
    <form className="quillet-phone-page" noValidate onSubmit={(e) => e.preventDefault()}>
      <p className={textClass('bodyText1')} style={{ textAlign: 'center', margin: '8px 0' }}>
        Forgot your password? Enter your email below to get a link to change it.
      </p>
      <EmailField value={vm.email} form={vm.formKey} onChanged={(text) => (vm.email = text.trim())} onSaved={(text) => (vm.email = text.trim())} />
      <BusyButton form={vm.formKey} busy={vm.busy} duration={300} text="Reset password" onPressed={() => void vm.sendPasswordResetEmail()} />
    </form>
  );
});
