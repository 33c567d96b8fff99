/*
 * Holds the state of the password form and carries out either a password change or the adding of a
 * first password. Once ready, it looks up the account's sign-in methods, and the answer decides
 * which of the two modes the form shows. Both actions save and validate the form, then reload the
 * account before going on. They share the busy flag, which turns away a second submission while
 * one is running. A service result that is a string is an error text to show.
 */
import { action, makeObservable, observable } from 'mobx';
import { Constants } from '../../constants/constants';
import { DialogService } from '../../kit/dialog_service';
import { FormKey } from '../../kit/form_key';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { SnackbarService } from '../../kit/snackbar_service';
import { BaseViewModel, errorText } from '../../kit/view_models';
import { locator } from '../../locator';
import type { User } from '../../models/user';
import { AuthService } from '../../services/auth_service';

/**
 * Title and description for the mismatch dialog; as a fixed pair it can be spread into the two
 * parameters of dialog().
 */
const MISMATCH = ['Passwords do not match', 'Make sure your enter your new password twice.'] as const;

/** Changes the password of an e-mail account, or adds one to an account that signs in only by Google or Apple. */
export class ChangePasswordModel extends BaseViewModel {
  currentPassword = '';
  newPassword = '';
  confirmPassword = '';
  passwordObscured = true;
  /**
   * Assumes change mode until the sign-in methods arrive, so the old password field shows at first
   * and goes away if 'password' is not among them.
   */
  hasPassword = true;
  /**
   * Read once at construction and used for the relay address; changePassword() reads the current
   * user again after its reload.
   */
  readonly user: User | null;
  readonly formKey = new FormKey();

  private readonly auth = locator.get(AuthService);
  private readonly dialogs = locator.get(DialogService);
  private readonly snackbars = locator.get(SnackbarService);
  private readonly navigation = locator.get(NavigationService);

  constructor(readonly navigationId: number | null = null) {
    super();
    this.user = this.auth.currentUser;
    makeObservable(this, { currentPassword: observable, newPassword: observable, confirmPassword: observable, passwordObscured: observable, hasPassword: observable, clearForm: action, updateShowPassword: action });
  }

  override onReady() {
    void this.checkSignInMethod();
  }

  private get accountEmail(): string {
    return this.auth.auth.currentAccount?.email ?? '';
  }

  /** Whether the user's address is one of Apple's private relay addresses. */
  get isRelayAddress(): boolean {
    return (this.user?.email ?? '').includes(Constants.appleRelayMarker);
  }

  async checkSignInMethod() {
    const methods = await this.auth.fetchSignInMethodsForEmail(this.accountEmail);
    console.log('checkSignInMethod: ', methods);
    // An empty answer counts as no password too, and addPassword() has its own check for that
    // case.
    this.setHasPassword(methods.includes('password'));
  }

  /**
   * The value arrives after an await, outside any running action, so the write gets an action of
   * its own.
   */
  private setHasPassword = action((value: boolean) => (this.hasPassword = value));

  private dialog(title: string, description: string) {
    return this.dialogs.showDialog({ title, description, dialogPlatform: Constants.dialogType });
  }

  /** Saves and validates the form and checks the two new passwords agree. */
  private formReady(): boolean {
    // Saving comes first so that the comparison below works on the text now in the fields, trimmed
    // by their onSaved handlers.
    this.formKey.save();
    if (!this.formKey.validate()) return false;
    // Reached only when the fields pass their own validators, so the mismatch dialog does not come
    // on top of field errors.
    if (this.newPassword !== this.confirmPassword) {
      void this.dialog(...MISMATCH);
      return false;
    }
    return true;
  }

  async changePassword() {
    // The busy check comes first, so a repeated tap neither saves the form nor opens a second
    // mismatch dialog.
    if (this.busy || !this.formReady()) return;
    this.setBusy(true);
    try {
      // Refreshes the account before the check, as the address may have been verified since it was
      // last loaded.
      await this.auth.reload();
      if (this.auth.isEmailVerified) {
        const result = await this.auth.changePassword(this.auth.currentUser?.email ?? '', this.currentPassword, this.newPassword);
        // Cleared before the dialogs, so the button is not left busy while one is open.
        this.setBusy(false);
        console.log('Password change: ', result);
        if (typeof result === 'string') {
          console.log('Password not changed');
          void this.dialog('Password not updated', result);
          return;
        }
        console.log('Password changed');
        // Awaited so that the snackbar and the way back follow the dialog; the failure dialog
        // above is not awaited, as nothing comes after it.
        await this.dialog('Password updated', 'Your password was successfully updated.');
        this.snackbars.showSnackbar({ message: 'Password updated!' });
        this.navigation.back(undefined, this.navigationId ?? undefined);
        return;
      }
      const answer = await this.dialogs.showConfirmationDialog({
        title: 'Email not verified',
        description: 'Your email is not verified. In order to change your password you must first verify it.',
        confirmationTitle: 'Verify',
        dialogPlatform: Constants.dialogType,
      });
      // Declining leaves the form as it was. Confirming sends the e-mail but changes no password:
      // the user submits again once verified.
      if (answer.confirmed) {
        await this.auth.sendEmailVerification();
        this.snackbars.showSnackbar({ message: 'Verification email sent.' });
        await this.dialog('Verification email sent', `We have sent an email to ${this.accountEmail}. If you do not get it soon check your spam folder.`);
      }
      this.setBusy(false);
    } catch (e) {
      this.snackbars.showSnackbar({ message: errorText(e) });
      this.setBusy(false);
    }
  }

  async addPassword() {
    if (this.busy || !this.formReady()) return;
    this.setBusy(true);
    try {
      await this.auth.reload();
    } catch (e) {
      this.snackbars.showSnackbar({ message: errorText(e) });
      this.setBusy(false);
      return;
    }
    const methods = await this.auth.fetchSignInMethodsForEmail(this.accountEmail);
    // The call below needs a first method to pass on, so an empty list ends here with an error.
    if (methods.length === 0) {
      void this.dialog('Error', 'Please try again later. If the problem persists contact support.');
      this.setBusy(false);
      return;
    }
    const result = await this.auth.addPassword(this.newPassword, methods[0]);
    if (typeof result === 'string') void this.dialog('Error', result);
    else {
      void this.dialog('Password saved', 'You can now use your password to sign in.');
      // Success empties the fields but does not navigate; the page stays open, unlike after a
      // change.
      this.clearForm();
    }
    this.setBusy(false);
  }

  clearForm() {
    this.currentPassword = '';
    this.newPassword = '';
    this.confirmPassword = '';
  }

  updateShowPassword() {
    this.passwordObscured = !this.passwordObscured;
  }
}
