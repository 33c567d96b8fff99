import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Constants } from '../constants/constants';
import { locator } from '../locator';
import { User } from '../models/user';
import {
  Accounts,
  AppleAuthProvider,
  EmailAuthProvider,
  GoogleAuthProvider,
  isAuthCredential,
  type Account,
  type AppleAuthCredential,
  type AuthCredential,
  type PhoneAuthCredential,
  type PhoneVerificationCallbacks,
  type SignInResult,
} from '../platform/accounts';
import { CrashReporting } from '../platform/crash_reporting';
import { IdentityProvider } from '../platform/identity_provider';
import { PlatformException } from '../platform/platform_exception';
import { PushMessaging } from '../platform/push_messaging';
import { getLogger } from '../routes/logger';
import { CacheManager } from '../utils/cache_manager';
import { preferences } from './analytics_preference';
import type { SignedInUser } from './current_account';
import { AnalyticsService } from './analytics_service';
import { CustomAnalyticsService } from './custom_analytics_service';
import { CustomMessagingService } from './custom_messaging_service';
import { PushNotificationService } from './push_notification_service';
import { QuickActionsService } from './quick_actions_service';
import { USER_NOT_FOUND, UserService } from './user_service';

/** The texts the authentication operations complete with; screens show them as they are. */
export const AuthTexts = {
  generic: 'An error occurred. Please try again.',
  signInFailed: 'Sign in failed. Please try again later or create a new account.',
  signInError: 'An error occurred. Please try again later.',
  phoneFailed:
    'Verification failed, please try again or use email to login. Contact support if you do not have email login credentials.',
  cancelled: 'Cancelled. Please try again.',
  googleNoRecord: 'Failed to sign in using your Google account. Please try again.',
  googleFailed:
    'Failed to sign in using your Google account. Check your internet connection and try again. If problem persists, contact support.',
  appleUnsupported: 'Apple Sign-In is not supported on this device.',
  appleNoRecord: 'Failed to sign in using your Apple account. Please try again.',
  appleFailed:
    'We could not sign you in. Please check your internet connection and try again. If the problem persists contact support.',
  deleteNoCredential: 'Could not delete account. Please try again later.',
  deleteFailed: 'An error occurred. Please try again later',
} as const;

/** The preference holding the uid of the user whose invitation opened the app. */
export const INVITED_BY = 'invitedby';

/** Seconds the phone verification waits for a code to be read automatically. */
const AUTO_RETRIEVAL_SECONDS = 120;

/** The accounts service's own message, or the operation's fixed text. */
function authErrorText(error: unknown, fallback: string): string {
  return error instanceof PlatformException ? (error.serviceMessage ?? fallback) : fallback;
}

/** The person closed the Apple sheet: a failure like any other, unlike a cancelled Google chooser. */
class AppleSignInCancelled extends Error {
  constructor() {
    super('The Apple sign-in was cancelled');
    this.name = 'AppleSignInCancelled';
  }
}

/** The record of a provider account could not be read, so it is not known to be absent. */
class UserRecordUnreadable extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'UserRecordUnreadable';
  }
}

const NONCE_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVXYZabcdefghijklmnopqrstuvwxyz-._';

/** 32 characters drawn uniformly from a 64-character alphabet by the secure random generator. */
export function generateNonce(length = 32): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  // 256 is a multiple of 64, so the low six bits are uniform
  return Array.from(bytes, (b) => NONCE_ALPHABET[b & 63]).join('');
}

/** SHA-256 of the text's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
export function sha256ofString(input: string): string {
  return bytesToHex(sha256(utf8ToBytes(input)));
}

type ProviderSignIn = true | string | AuthCredential;

/**
 * A long-lived model whose data belong to the signed-in user (a tab's view model kept in the
 * locator): it hears each change of that user, after the connection carries it.
 */
export interface FollowsSignedInUser {
  /** The uid of the newly signed-in account, or null once signed out. */
  onSignedInUserChanged(uid: string | null): void;
}

/**
 * The one entry to the accounts service, and the keeper of the signed-in user's record.
 * Operations complete with their value or an error text and never throw, except `reload`,
 * `isEmailVerified`, `sendEmailVerification` and the final step of `signOut`. Nothing is looked
 * up while the service is made, so it can be registered before the clients it uses.
 */
export class AuthService implements SignedInUser {
  /** The signed-in user's record: null until a sign-in or the start-up check loads it, and after sign-out. */
  currentUser: User | null = null;

  private readonly log = getLogger('AuthService');
  private readonly userService = new UserService();

  /** The accounts client: screens read the signed-in account's uid and e-mail from it. */
  get auth(): Accounts {
    return locator.get(Accounts);
  }

  private get analytics() {
    return locator.get(AnalyticsService);
  }

  // The session and the current user

  /** Loads the account's record as the current user: the record, its text ("User not found"), or null without an account. */
  async _populateCurrentUser(account: Account | null): Promise<User | string | null> {
    if (!account) {
      this.log.warning('User is null');
      return null;
    }
    try {
      return await this.loadRecord(account.uid);
    } catch (e) {
      this.log.error(e);
      return authErrorText(e, AuthTexts.generic);
    }
  }

  /** Reloads the record of `uid` into `currentUser` after a change to it; an empty uid reads nothing. */
  async updateCurrentUser(uid: string): Promise<User | string | null> {
    if (!uid) return null;
    try {
      return await this.loadRecord(uid);
    } catch (e) {
      return authErrorText(e, AuthTexts.generic);
    }
  }

  /** The start-up check: an account whose record loads. An account without its record counts as signed out. */
  async isUserLoggedIn(): Promise<boolean> {
    // the session restored on the device is checked with the service first
    const account = await this.auth.whenReady().then(
      () => this.auth.currentAccount,
      () => this.auth.currentAccount,
    );
    const result = await this._populateCurrentUser(account);
    this.log.debug(result);
    if (typeof result === 'string') {
      await locator.get(CrashReporting).log(result).catch(() => {});
      this.log.fatal(result);
      return false;
    }
    return account != null;
  }

  /**
   * Calls the listener each time the uid of the signed-in account changes (null once signed
   * out), after the connection carries the new session; never for a change that keeps the uid
   * (a method linked, a reload) nor for the account already signed in. Returns the cancel.
   */
  watchSignedInUid(listener: (uid: string | null) => void): () => void {
    let known: string | null | undefined;
    return this.auth.watchAccount((account) => {
      const uid = account?.uid ?? null;
      const previous = known;
      known = uid;
      if (previous !== undefined && uid !== previous) listener(uid);
    });
  }

  /**
   * From now on, a session the service ends (password changed or account deleted elsewhere)
   * signs this device out: the record goes at once, so screens whose reads are now refused stay
   * quiet; then the sign-out steps that can still run, each on its own; then `signedOut`.
   */
  watchSessionEnded(signedOut: () => void): () => void {
    return this.auth.watchSessionEnded(() => {
      this.currentUser = null;
      void this.forgetOnDevice('After the session ended').then(signedOut);
    });
  }

  /** Refreshes the account from the service; fails without an account. */
  async reload(): Promise<void> {
    await this.auth.reload();
  }

  /** The account's e-mail-verified flag; fails without an account. */
  get isEmailVerified(): boolean {
    const account = this.auth.currentAccount;
    if (!account) throw new PlatformException('no-current-user', 'No account is signed in.');
    return account.emailVerified;
  }

  async signInAnonymous(): Promise<boolean> {
    try {
      const { account } = await this.auth.signInAnonymously();
      if (!account) {
        this.log.debug('signInAnonymous: Not creating Anonymous user');
        return false;
      }
      this.log.debug(`signInAnonymous: Creating Anonymous user - ${account.uid}`);
      await this.userService.create(account.uid, new User({ name: '', surname: '', referredBy: '' }));
      await this._populateCurrentUser(account);
      this.analytics.logSignIn('anonymously').catch((e: unknown) => this.log.error(e));
      return true;
    } catch (e) {
      this.log.error(`signInAnonymous: Error signing in anonymous: ${e}`);
      return false;
    }
  }

  /**
   * Leaves the device clean, then signs out. A failing step ends the clean-up (logged and
   * recorded, `currentUser` left as it was); the sign-out itself runs in every case.
   */
  async signOut(): Promise<void> {
    try {
      const product = locator.get(CustomAnalyticsService);
      product.flush();
      product.reset();
      locator.get(CustomMessagingService).logout();
      await locator.get(QuickActionsService).clearShortcutItems();
      await locator.get(CacheManager).clearCache();
      // reads currentUser, so it comes before the record is cleared
      await locator.get(PushNotificationService).deleteToken();
      this.currentUser = null;
    } catch (e) {
      this.log.error(e);
      await this.record(e);
    }
    await this.auth.signOut();
  }

  // E-mail, password and phone

  /**
   * Gives the signed-in account (phone-verified) an e-mail and password (a password credential
   * linked to it; one that has a password already has both changed) and writes its profile:
   * the new `User`, a text, or null when nobody is signed in. Only the sign-up's own keys are
   * written to an existing record, so its on-boarding, writer, push and course keys stay.
   */
  async signUpByEmail({ email, name, password, surname }: { email: string; name: string; password: string; surname: string }): Promise<User | string | null> {
    const account = this.auth.currentAccount;
    if (!account) return null;
    try {
      // linking a password credential needs no recent sign-in, however long the form was open
      if (account.providerData.some((p) => p.providerId === 'password')) {
        await this.auth.updateEmail(email);
        await this.auth.updatePassword(password);
      } else await this.auth.linkWithCredential(EmailAuthProvider.credential(email, password));

      const user = new User({
        name,
        surname,
        email,
        profilePicture: '',
        profilePictureStorageRef: '',
        phoneNumber: account.phoneNumber ?? '',
        referredBy: this.referral(),
        referralCount: 0,
      });
      const failed = await this.writeSignUpRecord(account.uid, user);
      if (failed) return failed;
      return await this.finishSignUp(this.auth.currentAccount ?? account);
    } catch (e) {
      this.log.error(e);
      return authErrorText(e, AuthTexts.generic);
    }
  }

  async signInByEmail(email: string, password: string): Promise<true | string> {
    try {
      const { account } = await this.auth.signInWithEmailAndPassword(email, password);
      if (!account) return AuthTexts.signInFailed;
      const loaded = await this._populateCurrentUser(account);
      return loaded instanceof User ? true : (loaded ?? AuthTexts.signInFailed);
    } catch (e) {
      this.log.error(e);
      if (!(e instanceof PlatformException)) return AuthTexts.signInError;
      await this.record(e);
      await locator.get(CrashReporting).log(e.message).catch(() => {});
      return e.serviceMessage ?? AuthTexts.signInError;
    }
  }

  async sendPasswordResetEmail(email: string): Promise<true | string> {
    try {
      await this.auth.sendPasswordResetEmail(email);
      return true;
    } catch (e) {
      return authErrorText(e, AuthTexts.generic);
    }
  }

  /** Sends the verification mail to the current account; failures reach the caller. */
  async sendEmailVerification(): Promise<void> {
    await this.auth.sendEmailVerification();
  }

  /** Proves the current password again, then sets the new one. */
  async changePassword(email: string, currentPassword: string, newPassword: string): Promise<true | string> {
    try {
      await this.auth.reauthenticateWithCredential(EmailAuthProvider.credential(email, currentPassword));
      await this.auth.updatePassword(newPassword);
      return true;
    } catch (e) {
      this.log.debug(e);
      return authErrorText(e, AuthTexts.generic);
    }
  }

  /** The sign-in method ids of the address, in the service's order; empty on failure. */
  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    try {
      return await this.auth.fetchSignInMethodsForEmail(email);
    } catch (e) {
      this.log.error(e);
      await this.record(e);
      return [];
    }
  }

  /** Starts a fresh phone verification; the callbacks follow it. Null once started, else a text. */
  async sendVerificationCode(phoneNumber: string, callbacks: PhoneVerificationCallbacks, timeoutSeconds = AUTO_RETRIEVAL_SECONDS): Promise<string | null> {
    try {
      await this.auth.verifyPhoneNumber(phoneNumber, callbacks, { timeoutSeconds });
      return null;
    } catch (e) {
      return authErrorText(e, AuthTexts.generic);
    }
  }

  /**
   * Signs in with the SMS code, or gives an anonymous account the number. True when the account
   * can also sign in by e-mail; false when it has no e-mail login yet.
   */
  async signInByPhone(credential: PhoneAuthCredential): Promise<boolean | string> {
    try {
      const current = this.auth.currentAccount;
      if (current?.isAnonymous) {
        this.log.debug('Adding phone number to Anonymous user');
        await this.auth.updatePhoneNumber(credential);
        await this.reload();
        await this._populateCurrentUser(this.auth.currentAccount);
        return false;
      }
      const { account } = await this.auth.signInWithCredential(credential);
      await this._populateCurrentUser(account);
      return !!account.email;
    } catch (e) {
      this.log.error(e);
      return AuthTexts.phoneFailed;
    }
  }

  /** Sets the account's display name, then its photo; false on any failure. */
  async updateProfile(displayName: string | null, photoURL: string | null): Promise<boolean> {
    try {
      await this.auth.updateProfile({ displayName });
      await this.auth.updateProfile({ photoURL });
      return true;
    } catch {
      return false;
    }
  }

  // Google and Apple

  /** Links Google to an anonymous account or signs in with it; on a first sign-in writes the record. */
  async signInWithGoogle({ returnAuthCredential = false }: { returnAuthCredential?: boolean } = {}): Promise<ProviderSignIn> {
    try {
      const credential = await this.googleCredential();
      if (!credential) return AuthTexts.cancelled;
      // a proof for re-authentication only: signing in with it would switch to whichever account was chosen
      if (returnAuthCredential) return credential;
      const result = await this.linkOrSignIn(credential);
      return await this.recordAfterProviderSignIn(result.account, AuthTexts.googleNoRecord);
    } catch (e) {
      await this.record(e);
      return AuthTexts.googleFailed;
    }
  }

  /** As `signInWithGoogle`, on iOS and macOS only. */
  async signInWithApple({ returnAuthCredential = false }: { returnAuthCredential?: boolean } = {}): Promise<ProviderSignIn> {
    if (!Constants.isApple) return AuthTexts.appleUnsupported;
    try {
      const credential = await this.appleCredential();
      if (returnAuthCredential) return credential;
      const result = await this.linkOrSignIn(credential);
      return await this.recordAfterProviderSignIn(result.account, AuthTexts.appleNoRecord);
    } catch (e) {
      await this.record(e);
      return authErrorText(e, AuthTexts.appleFailed);
    }
  }

  /**
   * Writes the record of a first provider sign-in and loads it; call it only for a record
   * known to be absent. True when the record loaded; failures reach the caller.
   */
  async createFirestoreUser(account: Account): Promise<boolean> {
    const user = new User({
      name: account.displayName ?? '',
      email: (account.email ?? '').toLowerCase(),
      profilePicture: account.photoURL ?? '',
      phoneNumber: account.phoneNumber ?? '',
      surname: '',
      profilePictureStorageRef: '',
      country: '',
      referredBy: this.referral(),
      referralCount: 0,
    });
    await this.userService.create(account.uid, user);
    return (await this.finishSignUp(account)) instanceof User;
  }

  /** Re-authenticates through the account's provider (Apple or Google), then sets a password. */
  async addPassword(password: string, signInMethod: string): Promise<true | string> {
    try {
      let credential: AuthCredential;
      if (signInMethod.toLowerCase().includes('apple')) credential = await this.appleCredential();
      else {
        const google = await this.googleCredential();
        if (!google) return AuthTexts.cancelled;
        credential = google;
      }
      await this.auth.reauthenticateWithCredential(credential);
      await this.auth.updatePassword(password);
      return true;
    } catch (e) {
      return authErrorText(e, AuthTexts.generic);
    }
  }

  /** Proves who holds the account one way (Apple, Google, or e-mail and password), then deletes the account: null, or a text. */
  async deleteAccount({ apple = false, email = '', google = false, password = '' }: { apple?: boolean; email?: string; google?: boolean; password?: string }): Promise<string | null> {
    try {
      let taken: unknown = null;
      if (email && password) {
        this.log.debug('email and password');
        taken = EmailAuthProvider.credential(email, password);
      }
      if (apple) {
        this.log.debug('apple');
        taken = await this.signInWithApple({ returnAuthCredential: true });
      }
      if (google) {
        this.log.debug('google');
        taken = await this.signInWithGoogle({ returnAuthCredential: true });
      }
      if (!isAuthCredential(taken)) return AuthTexts.deleteNoCredential;
      await this.auth.reauthenticateWithCredential(taken);
      await this.auth.delete();
      this.currentUser = null;
      // the backend has already unlinked the account's push tokens
      await this.forgetOnDevice('After deletion');
      return null;
    } catch (e) {
      this.log.error(e);
      await this.record(e);
      return authErrorText(e, AuthTexts.deleteFailed);
    }
  }

  /**
   * Sign-out's steps on this device once the account's session is gone (deleted, or ended
   * elsewhere), each on its own: one failing (logged and recorded) leaves the others to run. The
   * record can no longer be written, so the push token is deleted on the device alone.
   */
  private async forgetOnDevice(after: string) {
    const steps: [string, () => unknown][] = [
      ['product analytics', () => {
        const product = locator.get(CustomAnalyticsService);
        product.flush();
        product.reset();
      }],
      ['engagement', () => locator.get(CustomMessagingService).logout()],
      ['quick actions', () => locator.get(QuickActionsService).clearShortcutItems()],
      ['file cache', () => locator.get(CacheManager).clearCache()],
      ['push token', () => locator.get(PushMessaging).deleteToken()],
    ];
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (e) {
        this.log.error(`${after}, ${name}: ${e}`);
        await this.record(e);
      }
    }
  }

  // Plumbing

  /** Reads the record of `uid`; a record becomes the current user. */
  private async loadRecord(uid: string): Promise<User | string> {
    const user = await this.userService.getUser(uid);
    if (!(user instanceof User)) return user;
    this.currentUser = user;
    await this.analytics.setUserProperties(user);
    return this.currentUser;
  }

  /** Who invited the new user (the empty text when nobody did), and the sign-up event that says so. */
  private referral(): string {
    const invitedBy = preferences().getString(INVITED_BY);
    this.analytics.logSignUp(invitedBy ? 'referral' : 'organic').catch((e: unknown) => this.log.error(e));
    return invitedBy;
  }

  /** Loads the new record; once it is there, sends the verification mail and forgets the invitation. */
  private async finishSignUp(account: Account): Promise<User | string | null> {
    const loaded = await this._populateCurrentUser(account);
    if (!(loaded instanceof User)) return loaded;
    try {
      await this.sendEmailVerification();
    } catch (e) {
      // the account and its record are in place: a lost mail is not a failed sign-up
      this.log.error(e);
    }
    preferences().putString(INVITED_BY, '');
    return loaded;
  }

  /** The sign-up's keys merged into an existing record, or a whole new record where there is none; an error text or null. */
  private async writeSignUpRecord(uid: string, user: User): Promise<string | null> {
    const existing = await this.userService.getUserAuth(uid);
    if (existing instanceof User) {
      const full = user.toMap();
      const keys = ['name', 'surname', 'email', 'phoneNumber', 'profilePicture', 'profilePictureStorageRef', 'referralCount', 'referredBy'];
      return this.userService.update(uid, Object.fromEntries(keys.map((k) => [k, full[k]])));
    }
    if (existing !== USER_NOT_FOUND) return existing;
    return this.userService.create(uid, user);
  }

  /** After a provider sign-in: load the record, or write it when it is known to be absent. */
  private async recordAfterProviderSignIn(account: Account, noRecordText: string): Promise<true | string> {
    const found = await this.userService.getUserAuth(account.uid);
    if (found instanceof User) {
      await this._populateCurrentUser(account);
      return true;
    }
    // only a record known to be absent is written: a failed read must not overwrite a profile
    if (found !== USER_NOT_FOUND) throw new UserRecordUnreadable(found);
    return (await this.createFirestoreUser(account)) ? true : noRecordText;
  }

  /** An anonymous account keeps its uid and gains the provider; otherwise the provider signs in. */
  private linkOrSignIn(credential: AuthCredential): Promise<SignInResult> {
    return this.auth.currentAccount?.isAnonymous ? this.auth.linkWithCredential(credential) : this.auth.signInWithCredential(credential);
  }

  /** The chosen Google account's credential, or null when the chooser was cancelled. */
  private async googleCredential() {
    const tokens = await locator.get(IdentityProvider).signIn('google.com');
    return tokens ? GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken) : null;
  }

  /** An Apple credential bound to a fresh nonce: the request carries its hash, the credential the nonce itself. */
  private async appleCredential(): Promise<AppleAuthCredential> {
    const rawNonce = generateNonce();
    const tokens = await locator.get(IdentityProvider).signIn('apple.com', { hashedNonce: sha256ofString(rawNonce) });
    if (!tokens) throw new AppleSignInCancelled();
    return AppleAuthProvider.credential(tokens.idToken, rawNonce);
  }

  /** Records with crash reporting and waits for it; reporting never fails the caller. */
  private async record(error: unknown) {
    try {
      await locator.get(CrashReporting).recordError(error, error instanceof Error ? error.stack : undefined);
    } catch {
      // nothing to record to: the operation's own result still stands
    }
  }
}
