import type { PlatformException } from './platform_exception';

/** Sign-in method ids, as `fetchSignInMethodsForEmail` and `providerData` name them. */
export type ProviderId = 'password' | 'phone' | 'google.com' | 'apple.com';

/** One way the account signs in. */
export interface ProviderInfo {
  providerId: ProviderId;
  /** The account's id at that provider: the e-mail for "password", the number for "phone". */
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

/** The signed-in account as the accounts service knows it (not the user's database record). */
export interface Account {
  uid: string;
  /** As the person typed it (the database record keeps it lower-cased). */
  email: string | null;
  emailVerified: boolean;
  /** True while the account has no way to sign in again: no password, phone or provider. */
  isAnonymous: boolean;
  displayName: string | null;
  photoURL: string | null;
  /** International form, e.g. "+27821234567". */
  phoneNumber: string | null;
  providerData: ProviderInfo[];
  /** Milliseconds since the epoch. */
  metadata: { creationTime: number; lastSignInTime: number };
}

export interface EmailAuthCredential {
  providerId: 'password';
  email: string;
  password: string;
}
export interface PhoneAuthCredential {
  providerId: 'phone';
  verificationId: string;
  verificationCode: string;
}
export interface GoogleAuthCredential {
  providerId: 'google.com';
  idToken: string;
  accessToken: string | null;
}
export interface AppleAuthCredential {
  providerId: 'apple.com';
  idToken: string;
  /** The nonce whose SHA-256 went into the Apple request. */
  rawNonce: string;
}
export type AuthCredential = EmailAuthCredential | PhoneAuthCredential | GoogleAuthCredential | AppleAuthCredential;

export class EmailAuthProvider {
  static readonly PROVIDER_ID = 'password';
  static credential(email: string, password: string): EmailAuthCredential {
    return { providerId: 'password', email, password };
  }
}
export class PhoneAuthProvider {
  static readonly PROVIDER_ID = 'phone';
  static credential(verificationId: string, verificationCode: string): PhoneAuthCredential {
    return { providerId: 'phone', verificationId, verificationCode };
  }
}
export class GoogleAuthProvider {
  static readonly PROVIDER_ID = 'google.com';
  static credential(idToken: string, accessToken: string | null = null): GoogleAuthCredential {
    return { providerId: 'google.com', idToken, accessToken };
  }
}
export class AppleAuthProvider {
  static readonly PROVIDER_ID = 'apple.com';
  static credential(idToken: string, rawNonce: string): AppleAuthCredential {
    return { providerId: 'apple.com', idToken, rawNonce };
  }
}

/** Whether a value is a credential of the accounts service (and not, say, an error text). */
export function isAuthCredential(value: unknown): value is AuthCredential {
  const id = (value as { providerId?: unknown } | null)?.providerId;
  return typeof value === 'object' && (id === 'password' || id === 'phone' || id === 'google.com' || id === 'apple.com');
}

/** A completed sign-in, link or re-authentication. */
export interface SignInResult {
  account: Account;
  /** The provider credential used (Google and Apple), for re-authenticating with it later; else null. */
  credential: AuthCredential | null;
}

/** How a phone verification goes on after it started; each may come at any later time. */
export interface PhoneVerificationCallbacks {
  /** The number was verified without a typed code (never here: no SMS is read automatically). */
  verificationCompleted(credential: PhoneAuthCredential): void;
  /** The service refused the number or the request (invalid number, too many requests). */
  verificationFailed(error: PlatformException): void;
  /** The SMS went out; build the credential from this id and the typed code. */
  codeSent(verificationId: string, resendToken: number | null): void;
  /** Automatic retrieval gave up after the time-out; the id still works with a typed code. */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/**
 * The hosted authentication service, shaped after what `AuthService` asks. Every failure is a
 * PlatformException whose code names it ("wrong-password", "user-not-found",
 * "email-already-in-use", "weak-password", "invalid-email", "requires-recent-login",
 * "credential-already-in-use", "invalid-verification-code", "session-expired",
 * "too-many-requests", ...) and whose message is the service's own text. Operations on the
 * current account fail "no-current-user" when nobody is signed in. The session persists on the
 * device across restarts.
 */
export abstract class Accounts {
  /** The signed-in account, or null; restored from the device at once when the app starts. */
  abstract get currentAccount(): Account | null;
  /** Resolves once the restored session has been checked with the service (null: nobody signed in). */
  abstract whenReady(): Promise<Account | null>;
  /** Calls the listener with the current account now and after every change, until the returned function is called. */
  abstract watchAccount(listener: (account: Account | null) => void): () => void;
  /**
   * Calls the listener each time the service ends this device's session (its password changed,
   * the account deleted or signed out elsewhere), once the device has forgotten it; never for a
   * sign-out or deletion made here, nor for a kept session found ended while starting.
   */
  abstract watchSessionEnded(listener: () => void): () => void;

  abstract signInAnonymously(): Promise<SignInResult>;
  /** A new account with e-mail and password, signed in (replacing any current one). */
  abstract createUserWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  abstract signInWithEmailAndPassword(email: string, password: string): Promise<SignInResult>;
  /** Signs in with any credential; a phone or provider credential no account has yet makes a new account. */
  abstract signInWithCredential(credential: AuthCredential): Promise<SignInResult>;
  /** Adds a way to sign in to the current account, which keeps its uid (how an anonymous account is kept). */
  abstract linkWithCredential(credential: AuthCredential): Promise<SignInResult>;
  /** Proves again who holds the current account, which sensitive changes need; "user-mismatch" for another account's credential. */
  abstract reauthenticateWithCredential(credential: AuthCredential): Promise<SignInResult>;
  /**
   * Sends a 6-digit code by SMS to the number (international form). Resolves once the service
   * answered: by then `codeSent` or `verificationFailed` has been called. Rejects only when the
   * request could not be made at all. `codeAutoRetrievalTimeout` follows after `timeoutSeconds`.
   */
  abstract verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks, options?: { timeoutSeconds?: number }): Promise<void>;

  /** Needs a recent sign-in; the new address is unverified. */
  abstract updateEmail(email: string): Promise<void>;
  /** Needs a recent sign-in; ends the account's sessions on other devices. */
  abstract updatePassword(password: string): Promise<void>;
  abstract updatePhoneNumber(credential: PhoneAuthCredential): Promise<void>;
  /** An absent field stays as it is; null clears it. */
  abstract updateProfile(profile: { displayName?: string | null; photoURL?: string | null }): Promise<void>;
  abstract sendEmailVerification(): Promise<void>;
  abstract sendPasswordResetEmail(email: string): Promise<void>;
  /** The sign-in method ids of the account with that e-mail ("password", "google.com", "apple.com", "phone"); empty when none. */
  abstract fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  /** Refreshes the current account from the service (e-mail verification included). */
  abstract reload(): Promise<void>;
  /** Needs a recent sign-in; deletes the account (not its database records) and signs out. */
  abstract delete(): Promise<void>;
  /** Forgets the session on this device and ends it at the service. Never fails. */
  abstract signOut(): Promise<void>;
  /** The session token requests carry, or null when nobody is signed in. */
  abstract getIdToken(): Promise<string | null>;
}
