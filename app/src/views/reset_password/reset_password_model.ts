/*
 * Lets one send run at a time and turns its result into one dialog.
 */
import { FormKey } from '../../kit/form_key';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import { AuthService } from '../../services/auth_service';
import { showDialog } from '../sign_in/sign_in_ends';

/** Asks for a password-reset mail to the typed address and says whether it went. */
export class ResetPasswordModel extends BaseViewModel {
  email = '';
  readonly formKey = new FormKey();
  private readonly auth = locator.get(AuthService);

  async sendPasswordResetEmail(): Promise<void> {
    if (this.busy) return;
    // Saving comes first because the form's `onSaved` writes the trimmed text into `email`, which
    // is sent below.
    this.formKey.save();
    if (!this.formKey.validate()) return;
    this.setBusy(true);
    let result: unknown;
    // `finally` ends the busy state even when the call throws; the error then passes to the caller
    // without a dialog.
    try {
      result = await this.auth.sendPasswordResetEmail(this.email);
    } finally {
      this.setBusy(false);
    }
    if (typeof result === 'string') showDialog('Error', result);
    else if (result === true) showDialog('Email sent', `We have sent an email to ${this.email}. Follow the instructions to reset your password.`);
    else showDialog('Email not sent', `We could not send an email to ${this.email}.`);
  }
}
