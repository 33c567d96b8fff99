/*
 * Lets a user delete their account after proving who they are by password, Google or Apple. On
 * start it asks which ways the account has, then fetches the app's name for the closing message.
 * The three ways of confirming all end in run, which lets one deletion through at a time and
 * reports the outcome. Success leads to the welcome screen; failure leaves the user here to try
 * again.
 */
import { action, makeObservable, observable } from 'mobx';
import { Constants } from '../../constants/constants';
import { DialogService } from '../../kit/dialog_service';
import { FormKey } from '../../kit/form_key';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import { AppleAuthProvider, EmailAuthProvider, GoogleAuthProvider } from '../../platform/accounts';
import { getLogger } from '../../routes/logger';
import { Routes } from '../../routes/routes';
import { AuthService } from '../../services/auth_service';
import { ThemeService } from '../../theme/theme_service';
import { PackageInfoService } from '../../utils/package_info_service';

/** Deletes the signed-in account after the user signs in again one of the account's ways. */
export class DeleteAccountModel extends BaseViewModel {
  email = '';
  password = '';
  appName = 'quillet';
  /**
   * The three flags stay false until the sign-in methods have been fetched, and more than one can
   * be true.
   */
  hasPassword = false;
  hasApple = false;
  hasGoogle = false;
  passwordObscured = true;
  readonly formKey = new FormKey();

  private readonly log = getLogger('DeleteModel');
  private readonly auth = locator.get(AuthService);
  private readonly dialogs = locator.get(DialogService);
  private readonly navigation = locator.get(NavigationService);

  constructor() {
    super();
    // setMethods and setAppName are missing here because they are wrapped in action where they are
    // declared.
    makeObservable(this, { email: observable, password: observable, appName: observable, hasPassword: observable, hasApple: observable, hasGoogle: observable, passwordObscured: observable, updateShowPassword: action });
  }

  get user() {
    return this.auth.currentUser;
  }

  /** The branded buttons go dark whenever the dark theme is on screen. */
  get darkButtons(): boolean {
    return locator.get(ThemeService).showsDarkTheme;
  }

  override onReady() {
    void this.start();
  }

  /**
   * The name is fetched only after the sign-in methods are known; nothing waits for it, as it has
   * a default.
   */
  private async start() {
    await this.checkSignInMethod();
    void this.getPackageInfo();
  }

  async checkSignInMethod() {
    const methods = await this.auth.fetchSignInMethodsForEmail(this.auth.auth.currentAccount?.email ?? '');
    this.log.debug('userSignInMethods: ' + methods.join(','));
    this.setMethods(methods);
  }

  /**
   * Sets all three flags in one action, so observers see them change together. A list with the
   * Google and email ids gives two true and hasApple false.
   */
  private setMethods = action((methods: string[]) => {
    this.hasApple = methods.includes(AppleAuthProvider.PROVIDER_ID);
    this.hasGoogle = methods.includes(GoogleAuthProvider.PROVIDER_ID);
    this.hasPassword = methods.includes(EmailAuthProvider.PROVIDER_ID);
  });

  /**
   * A failure is only logged: appName keeps "quillet" and the deletion still works.
   */
  async getPackageInfo() {
    try {
      const info = await locator.get(PackageInfoService).getPackageInfo();
      this.setAppName(info.appName);
    } catch (e) {
      this.log.error(e);
    }
  }

  private setAppName = action((name: string) => (this.appName = name));

  signInWithGoogle() {
    this.log.info('Delete account via google');
    return this.run({ google: true });
  }

  signInWithApple() {
    this.log.info('Delete account via apple');
    return this.run({ apple: true });
  }

  async deleteAccount() {
    this.log.info('Delete account via email and password');
    // run checks this as well, but here it also keeps a second press from saving and validating
    // the form again.
    if (this.busy) return;
    this.formKey.save();
    if (!this.formKey.validate()) return;
    // Only the password way asks run to reload the user record first.
    return this.run({ email: this.email, password: this.password }, true);
  }

  /**
   * Shared by the three ways; how names the one to sign in with again.
   */
  private async run(how: { apple?: boolean; google?: boolean; email?: string; password?: string }, reloadFirst = false) {
    if (this.busy) return;
    this.setBusy(true);
    if (reloadFirst) await this.auth.updateCurrentUser(this.user?.id ?? '');
    const result = await this.auth.deleteAccount(how);
    this.log.info('delete: ' + result);
    // A string is the error text. This dialog isn't awaited, so the screen is free again at once.
    if (typeof result === 'string') {
      void this.dialogs.showDialog({ title: 'Error', description: result, dialogPlatform: Constants.dialogType });
      this.setBusy(false);
      return;
    }
    // Awaited, so the user reads the message before the screen goes. The model stays busy until
    // then, which blocks a second deletion.
    await this.dialogs.showDialog({ title: 'Deleted', description: `Your ${this.appName} account has been deleted.`, dialogPlatform: Constants.dialogType });
    this.navigateToWelcome();
    this.setBusy(false);
  }

  navigateToWelcome() {
    void this.navigation.clearStackAndShow(Routes.welcomeView);
  }

  updateShowPassword() {
    this.passwordObscured = !this.passwordObscured;
  }
}
