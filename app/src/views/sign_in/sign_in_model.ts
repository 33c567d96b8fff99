/*
 * Holds the state of the sign-in form and carries out its actions. E-mail sign-in saves and
 * validates the form, calls the auth service under the busy flag, and then either goes home or
 * shows the error text. Google and Apple sign-in are handed to a shared helper together with this
 * model, whose two provider flags block e-mail sign-in and the links while one is set.
 */
import { action, makeObservable, observable } from 'mobx';
import { Constants } from '../../constants/constants';
import { FormKey } from '../../kit/form_key';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import { getLogger } from '../../routes/logger';
import { Routes } from '../../routes/routes';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { ThemeService } from '../../theme/theme_service';
import { navigateToHomeAfterSignIn, showDialog, signInWithProvider } from './sign_in_ends';

/** Sign-in by e-mail and password, Google or Apple; links to phone sign-in and password reset. */
export class SignInModel extends BaseViewModel {
  /** The fields' trimmed texts: plain fields, so typing does not rebuild the form. */
  email = '';
  password = '';
  passwordObscured = true;
  googleSigningIn = false;
  appleSigningIn = false;
  readonly formKey = new FormKey();

  /**
   * These lookups run during construction, so the services must be registered before a model is
   * created.
   */
  private readonly log = getLogger('SignInModel');
  private readonly auth = locator.get(AuthService);
  private readonly navigation = locator.get(NavigationService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly screenRecording = locator.get(ScreenRecordingService);

  constructor() {
    super();
    makeObservable(this, {
      passwordObscured: observable,
      googleSigningIn: observable,
      appleSigningIn: observable,
      setGoogleSigningIn: action,
      setAppleSigningIn: action,
      toggleShowPassword: action,
    });
  }

  get showSignInWithApple(): boolean {
    return Constants.isApple;
  }

  /** An explicit dark choice only; the system mode counts as light here. */
  get isDarkMode(): boolean {
    return locator.get(ThemeService).isDarkMode;
  }

  /**
   * An action, so MobX accepts the change even from code that continues after an await.
   */
  setGoogleSigningIn(value: boolean) {
    this.googleSigningIn = value;
  }

  setAppleSigningIn(value: boolean) {
    this.appleSigningIn = value;
  }

  toggleShowPassword() {
    this.passwordObscured = !this.passwordObscured;
  }

  async signInByEmail(): Promise<void> {
    if (this.googleSigningIn || this.appleSigningIn) return;
    // Save comes before validate, so that the fields' current texts are handed over before they
    // are judged and sent.
    this.formKey.save();
    if (!this.formKey.validate()) return;
    this.setBusy(true);
    try {
      const result = await this.auth.signInByEmail(this.email, this.password);
      // Compared with true itself, because a refusal arrives as a text, and a non-empty text would
      // pass a plain truth test.
      if (result === true) {
        // Not awaited: a slow or failing analytics call must not hold up or break a sign-in that
        // has succeeded.
        this.analytics.logSignIn('email').catch(this.logFailure);
        await this.navigateToHome();
      } else {
        showDialog('Error', String(result));
      }
    } finally {
      // In finally, so a rejected sign-in or navigation still frees the form.
      this.setBusy(false);
    }
  }

  signInWithGoogle(): Promise<void> {
    return signInWithProvider(this, 'google');
  }

  signInWithApple(): Promise<void> {
    return signInWithProvider(this, 'apple');
  }

  navigateToHome(): Promise<void> {
    return navigateToHomeAfterSignIn();
  }

  navigateToPhoneNumber() {
    this.open(Routes.phoneNumberView);
  }

  navigateToForgotPassword() {
    this.open(Routes.resetPassword);
  }

  private open(route: string) {
    // Leaving in the middle of a sign-in would let its result arrive over another screen, so the
    // links are ignored until it ends.
    if (this.googleSigningIn || this.appleSigningIn || this.busy) return;
    void this.screenRecording.trackNavigationEvent(route);
    this.navigation.navigateTo(route).catch(this.logFailure);
  }

  /**
   * An arrow function keeps "this" when it is passed bare to catch.
   */
  private readonly logFailure = (e: unknown) => this.log.error(e);
}
