// What the app's local accounts client and the backend's accounts routes send each other.

/** Sign-in method ids, as `sign-in-methods` and provider data name them. */
export type ProviderId = 'password' | 'phone' | 'google.com' | 'apple.com';
export type FederatedProviderId = 'google.com' | 'apple.com';

export interface ProviderInfo {
  providerId: ProviderId;
  /** The account's id at that provider: the e-mail for "password", the number for "phone". */
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
}

/** An account as the wire carries it (`account` in every accounts answer). */
export interface AccountInfo {
  uid: string;
  email: string | null;
  emailVerified: boolean;
  /** True while the account has no way to sign in again (no password, phone or provider). */
  isAnonymous: boolean;
  displayName: string | null;
  photoURL: string | null;
  /** International form, e.g. "+27821234567". */
  phoneNumber: string | null;
  providerData: ProviderInfo[];
  /** Milliseconds since the epoch. */
  metadata: { creationTime: number; lastSignInTime: number };
}

/** A credential as a sign-in, link, re-authentication or phone change sends it. */
export type CredentialInfo =
  | { providerId: 'password'; email: string; password: string }
  | { providerId: 'phone'; verificationId: string; verificationCode: string }
  | { providerId: FederatedProviderId; idToken: string; rawNonce?: string | null };

// Request bodies
export interface EmailBody {
  email: string;
}
export interface SignUpBody extends EmailBody {
  password: string;
}
export interface CredentialBody {
  credential: CredentialInfo;
}
export interface PasswordBody {
  password: string;
}
export interface PhoneNumberBody {
  phoneNumber: string;
}
/** Absent leaves a field as it is; null clears it. */
export interface ProfileBody {
  displayName?: string | null;
  photoURL?: string | null;
}

// Answers
/** The answer of every request about the signed-in account: the account as it is now. */
export interface AccountAnswer {
  account: AccountInfo;
}
/** A sign-in's or sign-up's answer: the new session's token and its account. */
export interface SessionAnswer extends AccountAnswer {
  session: string;
}
export interface VerificationAnswer {
  verificationId: string;
}
export interface SignInMethodsAnswer {
  methods: ProviderId[];
}
/** The answer of a request that only reports success. */
export type EmptyAnswer = Record<string, never>;
