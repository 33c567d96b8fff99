import { action, makeObservable, observable } from 'mobx';
import { NavigationService } from '../../kit/navigation/navigation_service';
import { BaseViewModel } from '../../kit/view_models';
import { locator } from '../../locator';
import { PhoneAuthProvider, type PhoneAuthCredential, type PhoneVerificationCallbacks } from '../../platform/accounts';
import type { PlatformException } from '../../platform/platform_exception';
import { getLogger } from '../../routes/logger';
import { Routes } from '../../routes/routes';
import { AnalyticsService } from '../../services/analytics_service';
import { AuthService } from '../../services/auth_service';
import { CustomAnalyticsService } from '../../services/custom_analytics_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import { ScreenRecordingService } from '../../services/screen_recording_service';
import { UrlService } from '../../utils/url_service';
import { navigateToHomeAfterSignIn, setRecordingUser, showDialog, signInWithProvider } from '../sign_in/sign_in_ends';

/** How a phone sign-in started: a typed code, or the platform verifying the number by itself. */
type PhoneSignInKind = 'typed' | 'automatic';

/**
 * Phone-number sign-in: the number page while no code is outstanding (`verificationId` empty),
 * the code page after one was sent. A number without an e-mail login goes on to sign-up.
 */
export class PhoneNumberModel extends BaseViewModel {
  /** The national number exactly as the field last reported it. */
  phoneNumber = '';
  /** The dial code reported with it ("+27"). */
  countryCode = '';
  /** The picked country's ISO code: the picker starts on it each time the number page is built. */
  country = 'ZA';
  /** The code field's text, trimmed. */
  smsCode = '';
  /** The id of the code most recently sent; empty selects the number page. */
  verificationId = '';
  googleSigningIn = false;
  appleSigningIn = false;
  /** Bumped where the page must be built again though busy did not change. */
  revision = 0;

  private readonly log = getLogger('PhoneNumberModel');
  private readonly auth = locator.get(AuthService);
  private readonly navigation = locator.get(NavigationService);
  private readonly analytics = locator.get(AnalyticsService);
  private readonly screenRecording = locator.get(ScreenRecordingService);
  private readonly url = locator.get(UrlService);
  private readonly remoteConfig = locator.get(RemoteConfigService);

  constructor() {
    super();
    // the texts are plain fields: writing them does not rebuild the page; busy does
    makeObservable(this, {
      googleSigningIn: observable,
      appleSigningIn: observable,
      revision: observable,
      setGoogleSigningIn: action,
      setAppleSigningIn: action,
      notifyListeners: action,
    });
  }

  /** How long the code page waits before it offers to send another code. */
  get resendDelayMs(): number {
    return this.remoteConfig.phoneCodeResendSeconds * 1000;
  }

  /** Builds the page again with what the model holds now. */
  notifyListeners() {
    this.revision++;
  }

  setGoogleSigningIn(value: boolean) {
    this.googleSigningIn = value;
  }

  setAppleSigningIn(value: boolean) {
    this.appleSigningIn = value;
  }

  /** "Continue": checks the input and asks for a code for `countryCode` + `phoneNumber`. */
  async verifyNumber(): Promise<void> {
    if (this.phoneNumber === '') return showDialog('Error', 'You did not enter your phone number');
    if (this.countryCode === '') return showDialog('Error', 'You did not select a country code.');
    if (this.appleSigningIn || this.googleSigningIn) return;
    this.setBusy(true);
    const failed = await this.auth.sendVerificationCode(`${this.countryCode}${this.phoneNumber}`, this.callbacksOfNewVerification(), this.remoteConfig.phoneCodeTimeoutSeconds);
    if (failed !== null) {
      showDialog('Error', failed);
      this.setBusy(false);
    }
  }

  /** Counts verifications: the callbacks of an earlier one (after "Resend") change nothing. */
  private verification = 0;

  private callbacksOfNewVerification(): PhoneVerificationCallbacks {
    const mine = ++this.verification;
    const latest = () => mine === this.verification && !this.disposed;
    return {
      codeSent: (verificationId) => {
        if (!latest()) return;
        this.verificationId = verificationId;
        this.setBusy(false);
        this.notifyListeners();
      },
      codeAutoRetrievalTimeout: (verificationId) => {
        if (latest()) this.verificationId = verificationId;
      },
      verificationFailed: (error: PlatformException) => {
        if (!latest()) return;
        showDialog('Verification failed', error.message);
        this.setBusy(false);
      },
      verificationCompleted: (credential) => {
        if (latest()) void this.signInByPhone(credential, 'automatic');
      },
    };
  }

  /** The sixth box was filled: signs in with the typed code. */
  async verifyCode(): Promise<void> {
    if (this.smsCode === '') return showDialog('Enter verification code', 'Please enter the verification code we sent to you.');
    await this.signInByPhone(PhoneAuthProvider.credential(this.verificationId, this.smsCode), 'typed');
  }

  private async signInByPhone(credential: PhoneAuthCredential, kind: PhoneSignInKind) {
    this.setBusy(true);
    const result = await this.auth.signInByPhone(credential);
    if (typeof result === 'string') {
      // a refused code stays in its boxes, to be corrected
      showDialog('Error', result);
    } else if (result) {
      if (kind === 'typed') {
        await this.analytics.logSignIn('phone').catch(this.logFailure);
        setRecordingUser();
      } else {
        this.analytics.logSignIn('phone').catch(this.logFailure);
      }
      await this.navigateToHome().catch(this.logFailure);
    } else {
      this.navigateToSignUp().catch(this.logFailure);
    }
    this.setBusy(false);
  }

  /** Back to the number page, the number kept; nothing is sent until "Continue". */
  resendVerificationCode() {
    this.verification++;
    this.smsCode = '';
    this.verificationId = '';
    this.setBusy(false);
    this.notifyListeners();
  }

  signInWithGoogle(): Promise<void> {
    return signInWithProvider(this, 'google');
  }

  signInWithApple(): Promise<void> {
    return signInWithProvider(this, 'apple');
  }

  /** "Log in by email": pushed over this screen. */
  navigateToSignInByEmail() {
    if (this.appleSigningIn || this.googleSigningIn || this.busy) return;
    void this.screenRecording.trackNavigationEvent(Routes.signInView);
    this.navigation.navigateTo(Routes.signInView).catch(this.logFailure);
  }

  /** A phone account without an e-mail login: aliased for product analytics, then the sign-up form alone. */
  async navigateToSignUp(): Promise<void> {
    await this.screenRecording.trackNavigationEvent(Routes.signUpView);
    const uid = this.auth.auth.currentAccount?.uid ?? '';
    // product analytics failing must not leave a verified number without its sign-up
    await locator.get(CustomAnalyticsService).alias(uid).catch(this.logFailure);
    void this.navigation.clearStackAndShow(Routes.signUpView);
  }

  navigateToHome(): Promise<void> {
    return navigateToHomeAfterSignIn();
  }

  async openPrivacyPolicy(): Promise<void> {
    const link = this.remoteConfig.privacyPolicyLink;
    this.log.info(`privacyPolicyLink: ${link}`);
    await this.url.launchUrl(link).catch(this.logFailure);
  }

  async openTermsOfUse(): Promise<void> {
    const link = this.remoteConfig.termsOfServiceLink;
    this.log.info(`termsOfServiceLink: ${link}`);
    await this.url.launchUrl(link).catch(this.logFailure);
  }

  private readonly logFailure = (e: unknown) => this.log.error(e);
}
