/*
 * Signs people in by password, SMS code, identity provider or anonymously, and changes, links and
 * deletes their accounts. A sign-in first proves its credential, then finds or creates the account
 * row, and ends in a stored session row whose id travels in a signed token. Later requests turn
 * that token back into a session and a caller, so the row decides whether a session lives, not the
 * token alone. Slow password hashing is kept outside the synchronous store transactions, and rows
 * read before such a wait are read or checked again after it. Two in-memory limiters, shared by
 * the methods here, hold back messages and password guesses.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext, Session } from '../core/context';
import { ApiError, badRequest, unauthenticated } from '../core/errors';
import type { OutboxApi } from '../outbox/api';
import type { SessionAnswer, SignInMethodsAnswer, VerificationAnswer } from '../../../contract/accounts';
import { FrameType, type SessionRevokedFrame } from '../../../contract/socket';
import type { AccountInfo, FederatedProviderId } from './api';
import { authErrors } from './errors';
import type { Credential } from './input';
import { hashPassword, verifyPassword } from './passwords';
import { RateLimiter } from './rate_limiter';
import { emailKey, type AccountRow, type AccountStore, type SessionRow } from './store';

/** Wrong codes one verification tolerates before it is spent. */
export const CODE_ATTEMPTS = 5;
/**
 * 900,000 ms; both limiters share this window.
 */
const WINDOW_MS = 15 * 60 * 1000;
/** SMS codes and mails asked for per number or address in the window. */
export const MESSAGES_PER_WINDOW = 5;
/** Failed password sign-ins per address in the window before it is locked for the rest of it. */
export const SIGN_IN_FAILURES_PER_WINDOW = 10;

/**
 * These three lifetimes are in seconds because they are added to `seconds()` for a token's `exp`,
 * while the store's times are in milliseconds.
 */
const IDP_TOKEN_SECONDS = 10 * 60;
const VERIFY_LINK_SECONDS = 3 * 24 * 3600;
const RESET_LINK_SECONDS = 3600;

/**
 * Signed by issueIdpToken and read back by checkIdpToken. `provider` and `sub` together identify
 * the person; the e-mail is not used as the identity.
 */
export type IdpClaims = {
  kind: 'idp';
  provider: FederatedProviderId;
  sub: string;
  email: string;
  name: string | null;
  picture: string | null;
  /** SHA-256 (hex) of the raw nonce the app will present, when it gave one. */
  nonce: string | null;
  exp: number;
};

/**
 * Payload of a mailed link. checkAction compares `email` with the account's present address, so a
 * link dies when that address changes.
 */
type EmailAction = {
  kind: 'email-action';
  mode: 'verifyEmail' | 'resetPassword';
  uid: string;
  email: string;
  /** Ties a reset link to the password it replaces, so it works once. */
  fp?: string;
  exp: number;
};

/**
 * Hex output is 64 characters for any input, which checkCode needs for its equal-length
 * comparison.
 */
const sha256 = (s: string) => createHash('sha256').update(s).digest('hex');
const now = () => Date.now();
const seconds = () => Math.floor(Date.now() / 1000);

export type SignedIn = SessionAnswer;

/** The current caller: their session row and account, or a refusal. */
export interface Caller {
  session: SessionRow;
  account: AccountRow;
}

/**
 * The accounts service itself: every rule about who may sign in, link, change or delete what.
 * HTTP routes (module.ts) only parse input and call these.
 */
export class AccountService {
  /**
   * Holds phone numbers and mail addresses in one limiter; limitMail prefixes its keys so the two
   * kinds cannot share a count.
   */
  private readonly messages = new RateLimiter(MESSAGES_PER_WINDOW, WINDOW_MS);
  private readonly failures = new RateLimiter(SIGN_IN_FAILURES_PER_WINDOW, WINDOW_MS);
  private readonly deletedListeners: ((uid: string) => void | Promise<void>)[] = [];

  constructor(
    private readonly ctx: ServerContext,
    readonly store: AccountStore,
  ) {}

  /**
   * Looked up at each use, so the outbox has to be registered before the first message, not before
   * this service is constructed.
   */
  private get outbox() {
    return this.ctx.api.outbox as OutboxApi;
  }

  // Sessions

  verifySession(token: unknown): Session | null {
    const p = this.ctx.tokens.verify(token, 'session');
    // A valid signature isn't enough: the ids must be strings, and the row must still exist and
    // belong to the same uid. Deleting the row therefore ends a session whose token is still well
    // signed.
    if (!p || typeof p.uid !== 'string' || typeof p.sid !== 'string') return null;
    const row = this.store.session(p.sid);
    if (!row || row.uid !== p.uid) return null;
    // Sign-in time and provider come from the row, so a re-authentication takes effect without
    // issuing a new token.
    return { uid: row.uid, session: { ...p, authTime: row.auth_time, signInProvider: row.sign_in_provider } };
  }

  caller(session: Session): Caller {
    const row = this.store.session(String(session.session.sid));
    // Read again because the session or account may have gone since the token was verified.
    const account = row && this.store.byUid(row.uid);
    if (!row || !account) throw unauthenticated('The session token is not valid.');
    return { session: row, account };
  }

  private startSession(account: AccountRow, provider: string): SignedIn {
    const s = this.store.createSession(account.uid, provider);
    // The token names the session row by `sid` and carries no account details, so later profile
    // changes don't make it stale.
    const session = this.ctx.tokens.sign({ kind: 'session', uid: account.uid, sid: s.sid, iat: seconds() });
    return { session, account: this.info(account.uid) };
  }

  info(uid: string) {
    // The uid must belong to an existing account; callers have just created, read or updated it.
    return this.store.info(this.store.byUid(uid)!);
  }

  signOut(token: unknown) {
    const p = this.ctx.tokens.verify(token, 'session');
    // A token that doesn't verify is ignored, so signing out with one does nothing instead of
    // failing.
    if (p && typeof p.sid === 'string') this.endSessions([p.sid]);
  }

  /** Ends sessions and signs their sockets out, so a live listener cannot outlive its session. */
  private endSessions(sids: string[]) {
    const ended = new Set(sids);
    // Rows go before the sockets are touched, so a token sent again meanwhile no longer finds its
    // session.
    for (const sid of sids) this.store.deleteSession(sid);
    for (const conn of this.ctx.hub.connections) {
      if (conn.session && ended.has(String(conn.session.sid))) {
        // Cleared before authChanged runs, since that re-check has to see a signed-out socket.
        conn.uid = null;
        conn.session = null;
        // told first, so the device knows why the refusals of its live listeners that follow come
        conn.send({ type: FrameType.sessionRevoked } satisfies SessionRevokedFrame);
        this.ctx.hub.authChanged(conn); // live listeners are re-checked for a signed-out socket
      }
    }
  }

  private requireRecentLogin({ session, account }: Caller) {
    if (this.store.info(account).isAnonymous) return; // nothing to sign in again with
    // `auth_time` is in milliseconds and the setting in seconds. With a setting of 300, a sign-in
    // exactly 300,000 ms ago still passes and one a millisecond older is refused.
    if (now() - session.auth_time > this.ctx.settings.recentLoginSeconds * 1000) throw authErrors.requiresRecentLogin();
  }

  /** An account that had no way back in just got one: that counts as signing in now. */
  private afterFirstCredential(caller: Caller, wasAnonymous: boolean, provider: string) {
    // `wasAnonymous` must be read before the credential is stored; afterwards the account no
    // longer counts as anonymous and the refresh would be skipped.
    if (wasAnonymous) this.store.refreshSession(caller.session.sid, provider);
  }

  // Sign-up and sign-in

  signInAnonymously(): SignedIn {
    return this.startSession(this.store.create({}), 'anonymous');
  }

  async createWithPassword(email: string, password: string, extra: Partial<AccountRow> & { uid?: string } = {}): Promise<SignedIn> {
    // Hashing is awaited before the transaction, whose callback is synchronous. The address check
    // and the insert then run with no wait between them, so two sign-ups for one address can't
    // both pass.
    const hash = await hashPassword(password);
    return this.store.transaction(() => {
      if (this.store.byEmail(email)) throw authErrors.emailInUse();
      if (extra.uid && this.store.byUid(extra.uid)) throw authErrors.credentialInUse();
      // `extra` is spread first, so it can't replace the checked address or the new hash.
      return this.startSession(this.store.create({ ...extra, email, password_hash: hash }), 'password');
    });
  }

  /**
   * A phone number or provider identity not seen before gets a new account here; an unknown e-mail
   * with a password is refused.
   */
  async signIn(c: Credential): Promise<SignedIn> {
    switch (c.providerId) {
      case 'password': {
        const account = await this.checkPassword(c.email, c.password);
        return this.startSession(account, 'password');
      }
      case 'phone': {
        const phone = this.checkCode(c);
        return this.store.transaction(() => {
          // In the same transaction as the account, so a failure while creating it doesn't leave
          // the code spent.
          this.store.markVerificationUsed(c.verificationId);
          const account = this.store.byPhone(phone) ?? this.store.create({ phone_number: phone });
          return this.startSession(account, 'phone');
        });
      }
      default: {
        const claims = this.checkIdpToken(c);
        return this.store.transaction(() => {
          // The provider's own subject is tried before the e-mail. Someone already linked thus
          // gets in even if their address has changed since, and the address matters just for
          // identities not yet known.
          const known = this.store.byProvider(claims.provider, claims.sub);
          if (known) return this.startSession(known, claims.provider);
          // A provider never takes over an account that signs in another way.
          if (this.store.byEmail(claims.email)) throw authErrors.existsWithDifferentCredential();
          // The provider's word is taken as proof of the address, hence verified from the start.
          const account = this.store.create({ email: claims.email, email_verified: 1, display_name: claims.name, photo_url: claims.picture });
          this.linkClaims(account.uid, claims);
          return this.startSession(account, claims.provider);
        });
      }
    }
  }

  async link(caller: Caller, c: Credential): Promise<AccountInfo> {
    // Noted before anything changes, for afterFirstCredential at the end.
    const wasAnonymous = this.store.info(caller.account).isAnonymous;
    const uid = caller.account.uid;
    switch (c.providerId) {
      case 'password': {
        if (c.password.length < 6) throw authErrors.weakPassword();
        const hash = await hashPassword(c.password);
        this.store.transaction(() => {
          // The caller's row was read before the hash was awaited, so the account is read again;
          // it may have been deleted or given a password meanwhile.
          const account = this.store.byUid(uid);
          if (!account) throw authErrors.noSuchAccount();
          if (this.store.hasPassword(account)) throw authErrors.providerAlreadyLinked();
          const other = this.store.byEmail(c.email);
          // Finding the caller itself is fine: an account that got its address from a provider can
          // add a password to it.
          if (other && other.uid !== uid) throw authErrors.emailInUse();
          // Verification survives when the address has the same key as before; a different address
          // starts unverified.
          const sameEmail = account.email_key === emailKey(c.email);
          this.store.update(uid, { email: c.email, password_hash: hash, email_verified: sameEmail ? account.email_verified : 0 });
        });
        break;
      }
      case 'phone': {
        // Linking adds a first number and refuses a second; replacing one goes through
        // updatePhoneNumber.
        if (caller.account.phone_number) throw authErrors.providerAlreadyLinked();
        this.setPhone(caller, c);
        break;
      }
      default: {
        const claims = this.checkIdpToken(c);
        this.store.transaction(() => {
          // An account holds at most one identity per provider, and the next check keeps one
          // identity from belonging to two accounts.
          if (this.store.providers(uid).some((p) => p.provider_id === claims.provider)) throw authErrors.providerAlreadyLinked();
          if (this.store.byProvider(claims.provider, claims.sub)) throw authErrors.credentialInUse();
          // The rule of sign-in, whatever the caller already holds: a provider never joins an
          // address to an account other than the one that has it.
          const owner = this.store.byEmail(claims.email);
          if (owner && owner.uid !== uid) throw authErrors.existsWithDifferentCredential();
          const account = this.store.byUid(uid)!;
          // The provider's address is taken just when the account has none; an existing one and
          // its verified state are left alone.
          if (account.email == null) this.store.update(uid, { email: claims.email, email_verified: 1 });
          // What the account already shows wins over the claims. `??` replaces null but keeps an
          // empty string.
          this.store.update(uid, { display_name: account.display_name ?? claims.name, photo_url: account.photo_url ?? claims.picture });
          this.linkClaims(uid, claims);
        });
      }
    }
    this.afterFirstCredential(caller, wasAnonymous, c.providerId);
    return this.info(uid);
  }

  async reauthenticate(caller: Caller, c: Credential): Promise<AccountInfo> {
    const uid = caller.account.uid;
    let owner: AccountRow | undefined;
    switch (c.providerId) {
      case 'password':
        owner = await this.checkPassword(c.email, c.password);
        break;
      case 'phone': {
        const phone = this.checkCode(c);
        owner = this.store.byPhone(phone);
        // Spent only when the number is the caller's. A code for someone else's number ends in the
        // mismatch below and stays unused.
        if (owner?.uid === uid) this.store.markVerificationUsed(c.verificationId);
        break;
      }
      default: {
        const claims = this.checkIdpToken(c);
        owner = this.store.byProvider(claims.provider, claims.sub);
        if (!owner) throw authErrors.userNotFound();
      }
    }
    // The credential may be perfectly good and still prove another account. A phone number without
    // an account ends here too.
    if (!owner || owner.uid !== uid) throw authErrors.userMismatch();
    // Renews the existing session row, so the caller keeps the same token and passes
    // requireRecentLogin again.
    this.store.refreshSession(caller.session.sid, c.providerId);
    return this.info(uid);
  }

  private async checkPassword(email: string, password: string): Promise<AccountRow> {
    const key = emailKey(email);
    // With the limit at 10, ten recorded failures lock the address, and even the right password is
    // then refused until the window allows it again.
    if (this.failures.isExhausted(key)) throw authErrors.tooManyRequests();
    // Counted as a failure before the hash is checked, so guesses sent in parallel are held to the
    // limit too; a right password clears the count.
    this.failures.record(key);
    // Looked up after the attempt is recorded, so guesses at unknown addresses count as well.
    const account = this.store.byEmail(email);
    // Short-circuits, so the hash is checked only for an account that has a password. One without
    // gives the wrong-password error.
    const ok = account != null && this.store.hasPassword(account) && (await verifyPassword(password, account.password_hash));
    if (!ok) throw account ? authErrors.wrongPassword() : authErrors.userNotFound();
    this.failures.reset(key);
    // Re-read: the account may have changed while the hash was being checked.
    const fresh = this.store.byUid(account.uid);
    if (!fresh) throw authErrors.userNotFound();
    return fresh;
  }

  // Phone numbers

  sendCode(phone: string): VerificationAnswer {
    // Checked and recorded before a code is made; the sixth request for a number within the window
    // is refused.
    if (this.messages.isExhausted(phone)) throw authErrors.tooManyRequests();
    this.messages.record(phone);
    // The upper bound is exclusive, giving 0 to 999999; 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // Base64url never contains "$", so checkCode can split the stored text at that sign.
    const salt = randomBytes(12).toString('base64url');
    const expiresAt = now() + this.ctx.settings.smsCodeValiditySeconds * 1000;
    // The store gets the salted hash; the code itself goes only to the outbox. The row is written
    // first, so the code can be checked once the message arrives.
    const verificationId = this.store.addVerification(phone, `${salt}$${sha256(salt + code)}`, expiresAt);
    this.outbox.send({ channel: 'sms', to: phone, text: `${code} is your quillet verification code.`, code });
    return { verificationId };
  }

  /**
   * The phone number a code proves. A wrong code counts against its verification, so it is
   * checked outside any transaction; the caller marks the verification used when it succeeds.
   */
  private checkCode(c: { verificationId: string; verificationCode: string }): string {
    const v = this.store.verification(c.verificationId);
    if (!v) throw authErrors.invalidVerificationId();
    if (v.used || v.expires_at < now()) throw authErrors.sessionExpired();
    // Five wrong codes bring `attempts` to 5, and the sixth try is refused even if it is right.
    if (v.attempts >= CODE_ATTEMPTS) throw authErrors.tooManyRequests();
    const [salt, hash] = v.code_hash.split('$');
    // Surrounding spaces from typing or pasting are dropped. Both sides are 64 hex characters,
    // which matters because timingSafeEqual throws on unequal lengths.
    const given = Buffer.from(sha256(salt + c.verificationCode.trim()));
    if (!timingSafeEqual(given, Buffer.from(hash))) {
      this.store.countFailedAttempt(v.id);
      throw authErrors.invalidVerificationCode();
    }
    return v.phone_number;
  }

  private setPhone(caller: Caller, c: { verificationId: string; verificationCode: string }) {
    const phone = this.checkCode(c);
    this.store.transaction(() => {
      const other = this.store.byPhone(phone);
      // Ownership is settled before the code is spent, so a code refused here can still be used to
      // sign in to the account that has the number.
      if (other && other.uid !== caller.account.uid) throw authErrors.credentialInUse();
      this.store.markVerificationUsed(c.verificationId);
      this.store.update(caller.account.uid, { phone_number: phone });
    });
  }

  updatePhoneNumber(caller: Caller, c: Credential): AccountInfo {
    if (c.providerId !== 'phone') throw badRequest('"credential" must be a phone credential.');
    const wasAnonymous = this.store.info(caller.account).isAnonymous;
    // Replaces any number already on the account, unlike link.
    this.setPhone(caller, c);
    this.afterFirstCredential(caller, wasAnonymous, 'phone');
    return this.info(caller.account.uid);
  }

  // Identity providers

  issueIdpToken(provider: FederatedProviderId, email: string, name: string | null, nonce: string | null) {
    // Derived from provider and address key alone, so asking again for the same address yields the
    // same subject and finds the account linked earlier.
    const sub = createHash('sha256').update(`${provider}:${emailKey(email)}`).digest('base64url').slice(0, 24);
    const claims: IdpClaims = { kind: 'idp', provider, sub, email, name, picture: null, nonce, exp: seconds() + IDP_TOKEN_SECONDS };
    return {
      idToken: this.ctx.tokens.sign({ ...claims }),
      accessToken: this.ctx.tokens.sign({ kind: 'idp-access', provider, sub, exp: claims.exp }),
    };
  }

  private checkIdpToken(c: { providerId: FederatedProviderId; idToken: string; rawNonce: string | null }): IdpClaims {
    const claims = this.ctx.tokens.verify<IdpClaims>(c.idToken, 'idp');
    // The provider named in the credential must be the one inside the token; link and
    // reauthenticate record `providerId` as given, so the two may not differ.
    if (!claims || claims.provider !== c.providerId) throw authErrors.invalidCredential();
    // The app presents the raw nonce and the token holds its hash. The comparison is made when the
    // token carries a nonce; a missing raw one then fails.
    if (claims.nonce != null && (c.rawNonce == null || sha256(c.rawNonce) !== claims.nonce)) throw authErrors.invalidCredential();
    return claims;
  }

  private linkClaims(uid: string, claims: IdpClaims) {
    // Callers run this inside their own transaction, so account and link are stored together or
    // not at all.
    this.store.linkProvider({ provider_id: claims.provider, subject: claims.sub, uid, email: claims.email, display_name: claims.name, photo_url: claims.picture });
  }

  // Changes to the signed-in account

  updateEmail(caller: Caller, email: string): AccountInfo {
    this.requireRecentLogin(caller);
    this.store.transaction(() => {
      const other = this.store.byEmail(email);
      if (other && other.uid !== caller.account.uid) throw authErrors.emailInUse();
      const same = caller.account.email_key === emailKey(email);
      // Saving the same address in another spelling that has the same key keeps it verified; a new
      // address must be verified again.
      this.store.update(caller.account.uid, { email, email_verified: same ? caller.account.email_verified : 0 });
    });
    return this.info(caller.account.uid);
  }

  async updatePassword(caller: Caller, password: string): Promise<AccountInfo> {
    this.requireRecentLogin(caller);
    const hash = await hashPassword(password);
    const uid = caller.account.uid;
    // The account may have been deleted while the hash was being made.
    if (!this.store.byUid(uid)) throw authErrors.noSuchAccount();
    this.store.update(uid, { password_hash: hash });
    // Whoever else held a session with the old password is signed out; this caller stays.
    this.endSessions(this.store.deleteOtherSessions(uid, caller.session.sid));
    return this.info(uid);
  }

  updateProfile(caller: Caller, changes: { displayName?: string | null; photoURL?: string | null }): AccountInfo {
    // A field the caller left out arrives as undefined, distinct from an explicit null.
    this.store.update(caller.account.uid, { display_name: changes.displayName, photo_url: changes.photoURL });
    return this.info(caller.account.uid);
  }

  async delete(caller: Caller) {
    this.requireRecentLogin(caller);
    const uid = caller.account.uid;
    // Collected before the account is deleted, since the sockets are matched by these ids
    // afterwards.
    const sids = this.store.sessionIds(uid);
    this.store.delete(uid);
    this.endSessions(sids);
    for (const l of this.deletedListeners) {
      // One try per listener, so a failing one doesn't keep the rest from running; the account is
      // already gone and nothing is undone. They run one after another in the order they were
      // added.
      try {
        await l(uid);
      } catch (e) {
        console.error('onAccountDeleted listener failed', e);
      }
    }
  }

  onAccountDeleted(listener: (uid: string) => void | Promise<void>) {
    this.deletedListeners.push(listener);
  }

  signInMethods(email: string): SignInMethodsAnswer['methods'] {
    const a = this.store.byEmail(email);
    // An unknown address gives an empty list, not an error.
    if (!a) return [];
    return this.store.info(a).providerData.map((p) => p.providerId);
  }

  // Mails with links

  sendEmailVerification(caller: Caller) {
    const a = caller.account;
    if (!a.email) throw new ApiError(400, 'missing-email', 'The account has no e-mail address to verify.');
    this.limitMail(a.email);
    // The address goes into the token, so the link proves the mailbox it was sent to and not
    // whatever address the account has later.
    const link = this.actionLink({ kind: 'email-action', mode: 'verifyEmail', uid: a.uid, email: a.email, exp: seconds() + VERIFY_LINK_SECONDS });
    this.outbox.send({
      channel: 'email',
      to: a.email,
      subject: 'Verify your e-mail address for quillet',
      text: `Open this link to verify your e-mail address: ${link}\n\nIf you did not ask for this, ignore this mail.`,
      link,
    });
  }

  sendPasswordReset(email: string) {
    const a = this.store.byEmail(email);
    if (!a) throw authErrors.userNotFound();
    this.limitMail(a.email!);
    // The fingerprint is taken from the present password hash; once that changes, this and other
    // outstanding reset links stop working.
    const link = this.actionLink({
      kind: 'email-action',
      mode: 'resetPassword',
      uid: a.uid,
      email: a.email!,
      fp: this.passwordFingerprint(a),
      exp: seconds() + RESET_LINK_SECONDS,
    });
    this.outbox.send({
      channel: 'email',
      to: a.email!,
      subject: 'Reset your quillet password',
      text: `Open this link to choose a new password for ${a.email}: ${link}\n\nIf you did not ask for this, ignore this mail; your password stays as it is.`,
      link,
    });
  }

  private limitMail(email: string) {
    // Verification and reset mails share this count: three of one and two of the other use up the
    // five for an address.
    const key = 'mail:' + emailKey(email);
    if (this.messages.isExhausted(key)) throw authErrors.tooManyRequests();
    this.messages.record(key);
  }

  private actionLink(action: EmailAction) {
    const code = this.ctx.tokens.sign({ ...action });
    // The token is encoded for the query string; `mode` in the address just repeats what the
    // signed token says.
    return `${this.ctx.publicUrl()}/api/auth/action?mode=${action.mode}&oobCode=${encodeURIComponent(code)}`;
  }

  private passwordFingerprint(a: AccountRow) {
    // An account without a password gets the fingerprint of a fixed text, so it can still receive
    // a reset link, which goes dead once a password is set.
    return sha256(a.password_hash ?? 'no password').slice(0, 16);
  }

  /** The account a mail link is for, while the link still holds. */
  checkAction(code: unknown, mode: EmailAction['mode']): AccountRow {
    const action = this.ctx.tokens.verify<EmailAction>(code, 'email-action');
    // The mode must match the one signed, so a verification link can't be turned into a password
    // reset by editing its address.
    const a = action && action.mode === mode ? this.store.byUid(action.uid) : undefined;
    if (!a || a.email_key !== emailKey(action!.email)) throw authErrors.invalidActionCode();
    if (mode === 'resetPassword' && action!.fp !== this.passwordFingerprint(a)) throw authErrors.invalidActionCode();
    return a;
  }

  verifyEmail(code: unknown) {
    const a = this.checkAction(code, 'verifyEmail');
    this.store.update(a.uid, { email_verified: 1 });
    return a.email!;
  }

  async resetPassword(code: unknown, password: string) {
    this.checkAction(code, 'resetPassword'); // before spending a hash on a bad link
    const hash = await hashPassword(password);
    // Checked again after the wait: if another reset finished meanwhile, the stored hash and so
    // the fingerprint have changed, and this one is refused.
    const a = this.checkAction(code, 'resetPassword');
    // Proving the mailbox also proves the address.
    this.store.update(a.uid, { password_hash: hash, email_verified: 1 });
    // Null spares no session, unlike updatePassword: a reset comes from a mail link, with no
    // signed-in caller to keep.
    this.endSessions(this.store.deleteOtherSessions(a.uid, null));
    return a.email!;
  }
}
