import {
  Accounts,
  type Account,
  type AuthCredential,
  type PhoneAuthCredential,
  type PhoneVerificationCallbacks,
  type SignInResult,
} from '../accounts';
import { PlatformException } from '../platform_exception';
import type * as wire from '../../../../contract/accounts';
import type { ErrorCode } from '../../../../contract/errors';
import type { BackendConnection } from './backend_connection';

/** Where the session is kept on the device: the browser's localStorage fits as it is. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** A storage that lives as long as the object (tests, or a browser without localStorage). */
export function memoryStorage(): KeyValueStorage {
  const m = new Map<string, string>();
  return { getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) };
}

function defaultStorage(): KeyValueStorage {
  try {
    if (typeof localStorage !== 'undefined') return localStorage;
  } catch {
    // localStorage throws where storage is blocked; fall back to memory
  }
  return memoryStorage();
}

const STORAGE_KEY = 'quillet.accounts.session';

/** Whether the device keeps a session a start may resume: without one, the start ends signed out. */
export function hasKeptSession(storage: KeyValueStorage = defaultStorage()): boolean {
  try {
    return storage.getItem(STORAGE_KEY) != null;
  } catch {
    return false;
  }
}
const DEFAULT_AUTO_RETRIEVAL_SECONDS = 120;

interface Stored {
  session: string;
  account: Account;
}

const noCurrentUser = () => new PlatformException('no-current-user', 'No account is signed in.');
const sessionEnded = () => new PlatformException('user-token-expired', 'Your session has ended. Sign in again.');

/**
 * Accounts over the local backend. The session token and the last known account are kept in
 * the device's storage, so a reload starts signed in; `whenReady` then checks the session with
 * the backend. Every sign-in and sign-out hands the token to the connection, so the document,
 * storage and search requests carry it.
 */
export class LocalAccounts extends Accounts {
  private state: Stored | null = null;
  private readonly listeners = new Set<(account: Account | null) => void>();
  private readonly endedListeners = new Set<() => void>();
  /** Set once the kept session was checked: a session found ended before that is no news. */
  private started = false;
  /** The session this device is ending itself (its own deletion): its revocation is expected. */
  private endingHere: string | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly ready: Promise<Account | null>;
  private readonly stopRevoked: () => void;

  constructor(
    private readonly connection: BackendConnection,
    private readonly storage: KeyValueStorage = defaultStorage(),
  ) {
    super();
    this.state = this.load();
    if (this.state) connection.setToken(this.state.session);
    // The backend tells sockets whose session it ended (password changed or account deleted elsewhere).
    this.stopRevoked = connection.socket.on('session-revoked', () => {
      if (this.state && this.state.session !== this.endingHere) this.ended(this.state.session);
    });
    const check = this.state ? this.reload().then(() => this.currentAccount, () => this.currentAccount) : Promise.resolve(null);
    this.ready = check.finally(() => (this.started = true));
  }

  get currentAccount() {
    return this.state?.account ?? null;
  }

  whenReady() {
    return this.ready;
  }

  watchAccount(listener: (account: Account | null) => void) {
    this.listeners.add(listener);
    listener(this.currentAccount);
    return () => void this.listeners.delete(listener);
  }

  watchSessionEnded(listener: () => void) {
    this.endedListeners.add(listener);
    return () => void this.endedListeners.delete(listener);
  }

  // Sign-in

  signInAnonymously() {
    return this.start('/api/auth/anonymous', {}, null);
  }

  createUserWithEmailAndPassword(email: string, password: string) {
    return this.start('/api/auth/sign-up', { email, password } satisfies wire.SignUpBody, null);
  }

  signInWithEmailAndPassword(email: string, password: string) {
    return this.signInWithCredential({ providerId: 'password', email, password });
  }

  signInWithCredential(credential: AuthCredential) {
    return this.start('/api/auth/sign-in', { credential } satisfies wire.CredentialBody, credential);
  }

  linkWithCredential(credential: AuthCredential) {
    return this.onAccount('POST', '/api/auth/link', { credential } satisfies wire.CredentialBody).then((account) => ({ account, credential: providerCredential(credential) }));
  }

  reauthenticateWithCredential(credential: AuthCredential) {
    return this.onAccount('POST', '/api/auth/reauthenticate', { credential } satisfies wire.CredentialBody).then((account) => ({ account, credential: providerCredential(credential) }));
  }

  async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks, options: { timeoutSeconds?: number } = {}) {
    let verificationId: string;
    try {
      ({ verificationId } = await this.connection.request<wire.VerificationAnswer>('POST', '/api/auth/phone/send-code', { phoneNumber } satisfies wire.PhoneNumberBody));
    } catch (e) {
      // Not reaching the service at all means the verification never started.
      if (e instanceof PlatformException && e.code !== 'unavailable') {
        callbacks.verificationFailed(e);
        return;
      }
      throw e;
    }
    // only one verification runs at a time: an earlier one's time-out must not follow this one
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    callbacks.codeSent(verificationId, null);
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      callbacks.codeAutoRetrievalTimeout(verificationId);
    }, (options.timeoutSeconds ?? DEFAULT_AUTO_RETRIEVAL_SECONDS) * 1000);
    (timer as { unref?: () => void }).unref?.(); // never keeps a Node process alive
    this.timers.add(timer);
  }

  // The current account

  async updateEmail(email: string) {
    await this.onAccount('POST', '/api/auth/account/email', { email } satisfies wire.EmailBody);
  }

  async updatePassword(password: string) {
    await this.onAccount('POST', '/api/auth/account/password', { password } satisfies wire.PasswordBody);
  }

  async updatePhoneNumber(credential: PhoneAuthCredential) {
    await this.onAccount('POST', '/api/auth/account/phone', { credential } satisfies wire.CredentialBody);
  }

  async updateProfile(profile: { displayName?: string | null; photoURL?: string | null }) {
    await this.onAccount('POST', '/api/auth/account/profile', profile satisfies wire.ProfileBody);
  }

  async sendEmailVerification() {
    await this.onCurrent('POST', '/api/auth/account/send-verification', {});
  }

  async sendPasswordResetEmail(email: string) {
    await this.connection.request<wire.EmptyAnswer>('POST', '/api/auth/password-reset', { email } satisfies wire.EmailBody);
  }

  async fetchSignInMethodsForEmail(email: string) {
    return (await this.connection.request<wire.SignInMethodsAnswer>('POST', '/api/auth/sign-in-methods', { email } satisfies wire.EmailBody)).methods;
  }

  async reload() {
    await this.onAccount('GET', '/api/auth/account');
  }

  async delete() {
    // the backend ends this session with the others, and says so on the socket first
    this.endingHere = this.state?.session ?? null;
    try {
      await this.onCurrent('DELETE', '/api/auth/account');
      this.forget();
    } finally {
      this.endingHere = null;
    }
  }

  async signOut() {
    const token = this.state?.session;
    this.forget();
    if (!token) return;
    // The device has already forgotten the session; telling the backend is best effort.
    await this.connection.request('POST', '/api/auth/sign-out', {}, { headers: { authorization: `Bearer ${token}` } }).catch(() => {});
  }

  async getIdToken() {
    return this.state?.session ?? null;
  }

  /** Stops the time-out timers and the revocation listener (tests, or a torn-down app). */
  dispose() {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.stopRevoked();
    this.endedListeners.clear();
  }

  // Plumbing

  private async start(path: string, body: unknown, credential: AuthCredential | null): Promise<SignInResult> {
    const answer = await this.connection.request<wire.SessionAnswer>('POST', path, body);
    this.set({ session: answer.session, account: answer.account });
    return { account: answer.account, credential: credential && providerCredential(credential) };
  }

  /** A request about the current account whose answer is the account as it is now. */
  private async onAccount(method: string, path: string, body?: unknown): Promise<Account> {
    const answer = await this.onCurrent<wire.AccountAnswer>(method, path, body);
    if (this.state) this.set({ session: this.state.session, account: answer.account });
    return answer.account;
  }

  private async onCurrent<T>(method: string, path: string, body?: unknown): Promise<T> {
    const state = this.state;
    if (!state) throw noCurrentUser();
    try {
      return await this.connection.request<T>(method, path, body, { headers: { authorization: `Bearer ${state.session}` } });
    } catch (e) {
      // The backend no longer knows this session (signed out or deleted elsewhere).
      if (e instanceof PlatformException && e.code === ('unauthenticated' satisfies ErrorCode)) {
        if (this.state?.session === state.session) this.ended(state.session);
        throw sessionEnded();
      }
      throw e;
    }
  }

  private set(next: Stored | null) {
    const before = JSON.stringify(this.state?.account ?? null);
    this.state = next;
    if (next) this.storage.setItem(STORAGE_KEY, JSON.stringify(next));
    else this.storage.removeItem(STORAGE_KEY);
    this.connection.setToken(next?.session ?? null);
    if (JSON.stringify(next?.account ?? null) !== before) for (const l of [...this.listeners]) l(this.currentAccount);
  }

  private forget() {
    if (this.state) this.set(null);
  }

  /** The service no longer knows `session`, the current one: forgotten, and told once. */
  private ended(session: string) {
    if (this.state?.session !== session) return;
    this.forget();
    if (this.started) for (const l of [...this.endedListeners]) l();
  }

  private load(): Stored | null {
    try {
      const v = JSON.parse(this.storage.getItem(STORAGE_KEY) ?? 'null');
      return v && typeof v.session === 'string' && v.account && typeof v.account.uid === 'string' ? v : null;
    } catch {
      return null;
    }
  }
}

/** Provider credentials can be used again (re-authentication before deletion); others are not handed back. */
function providerCredential(c: AuthCredential): AuthCredential | null {
  return c.providerId === 'google.com' || c.providerId === 'apple.com' ? c : null;
}
