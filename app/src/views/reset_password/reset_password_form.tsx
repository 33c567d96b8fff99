import { observer } from 'mobx-react-lite';
import { BusyButton } from '../../dumb_widgets/adaptive_progress';
import { textClass } from '../../theme/text_theme';
import { typeEmailValidator } from '../../utils/email_validator';
import { AdaptiveTextField } from '../../widgets/adaptive_text_field';
import type { ResetPasswordModel } from './reset_password_model';
import '../phone_number/phone_number.css';

export const ResetPasswordForm = observer(function ResetPasswordForm({ vm }: { vm: ResetPasswordModel }) {
  void vm.busy; // a notification builds the form again, with the stored address
  return (
    <form className="quillet-phone-page" noValidate onSubmit={(e) => e.preventDefault()}>
      <p className={textClass('bodyText1')} style={{ textAlign: 'center', margin: '8px 0' }}>
        Forgot your password? Enter your email below to get a link to change it.
      </p>
      <AdaptiveTextField
        name="email"
        label="Email"
        type="email"
        inputMode="email"
        autoComplete="email"
        value={vm.email}
        form={vm.formKey}
        validator={typeEmailValidator}
        onChanged={(text) => (vm.email = text.trim())}
        onSaved={(text) => (vm.email = text.trim())}
      />
      <BusyButton busy={vm.busy} duration={300} text="Reset password" onPressed={() => void vm.sendPasswordResetEmail()} />
    </form>
  );
});
