/*
 * Holds the sign-up form's values and completes the account with them. signUp validates the form,
 * sends the values under the busy flag and sorts the result three ways: a user goes on to
 * on-boarding, a missing account leads out to the welcome screen, and any other result shows an
 * error over the form. Both ways out replace the whole navigation stack.
 */
import { action, makeObservable, observable } from 'mobx';
import { Constants } from '../../constants/constants';
import { DialogService } from '../../kit/dialog_service';
import { FormKey } from '../../kit/form_key';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import { User } from '../../models/user';
import { getLogger } from '../../routes/logger';
import { Routes } from '../../routes/routes';
import { AuthService, AuthTexts } from '../../services/auth_service';
import { QuickActionsService } from '../../services/quick_actions_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { setRecordingUser, showDialog } from '../sign_in/sign_in_ends';

/** Completes a phone-verified account with a name, an e-mail address and a password. */
export class SignUpModel extends BaseViewModel {
  /**
   * The four texts are left out of makeObservable, so typing triggers no redraw.
   */
  name = '';
  surname = '';
  email = '';
  password = '';
  passwordObscured = true;
  readonly formKey = new FormKey();

  private readonly log = getLogger('SignUpModel');
  private readonly auth = locator.get(AuthService);
  private readonly navigation = locator.get(NavigationService);
  private readonly screenRecording = locator.get(ScreenRecordingService);

  constructor() {
    super();
    makeObservable(this, { passwordObscured: observable, toggleShowPassword: action });
  }

  toggleShowPassword() {
    this.passwordObscured = !this.passwordObscured;
  }

  async signUp(): Promise<void> {
    // Saving first hands over the fields' current texts before they are validated and sent.
    this.formKey.save();
    if (!this.formKey.validate()) return;
    this.setBusy(true);
    try {
      const result = await this.auth.signUpByEmail({ email: this.email, name: this.name, password: this.password, surname: this.surname });
      // Not awaited, so busy clears without waiting for on-boarding to open, and a failure there
      // is logged rather than thrown at the caller.
      if (result instanceof User) this.navigateToHome().catch((e: unknown) => this.log.error(e));
      // nobody signed in any more (the session ended while the form was open): nothing can be signed up here
      else if (!this.auth.auth.currentAccount) void this.leaveDeadEnd(result ?? AuthTexts.generic);
      else showDialog('Error', result ?? AuthTexts.generic);
    } finally {
      this.setBusy(false);
    }
  }

  /** "Error", then the welcome screen alone, where a sign-in can start again. */
  private async leaveDeadEnd(text: string) {
    // Waits until the dialog is closed; the screen must not change beneath an error still being
    // read.
    await locator.get(DialogService).showDialog({ title: 'Error', description: text, dialogPlatform: Constants.dialogType });
    // The model may have been disposed while the dialog was open, and then it must not navigate
    // any more.
    if (this.disposed) return;
    void this.screenRecording.trackNavigationEvent(Routes.welcomeView);
    void this.navigation.clearStackAndShow(Routes.welcomeView);
  }

  /** On to on-boarding, with nothing beneath it. */
  async navigateToHome(): Promise<void> {
    // The user is named first, so that the navigation event that follows is recorded under that
    // user.
    setRecordingUser();
    await this.screenRecording.trackNavigationEvent(Routes.onBoardingView);
    // The shortcuts are set before the stack is replaced; if this step or the one before rejects,
    // on-boarding is not shown.
    await locator.get(QuickActionsService).setShortcutItems();
    void this.navigation.clearStackAndShow(Routes.onBoardingView);
  }
}
