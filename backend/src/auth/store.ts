/*
 * Keeps accounts, linked sign-in providers, sessions, phone codes and deletion records in SQLite,
 * and turns an account row into the `AccountInfo` that clients see. Constructing the store runs
 * the schema steps first, so the prepared statements find their tables. Lookups return `undefined`
 * when nothing matches, while broken unique or foreign keys surface as exceptions from the insert
 * or update. Sessions and provider links hang off the account row and go with it through `ON
 * DELETE CASCADE`, which depends on `foreign_keys = ON` set by `openDatabase`. Checking expiry,
 * attempts and the used mark of a phone code is left to callers.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../core/db';
import { migrate } from '../core/db';
import type { AccountInfo, FederatedProviderId, ProviderInfo } from './api';

/**
 * `migrate` remembers only how many of these steps have run, so a new step goes at the end;
 * editing or reordering one that has run has no effect on existing databases. SQLite lets a UNIQUE
 * column hold many NULLs, so accounts without an email or phone number don't collide. In
 * `account_providers` the primary key ties an outside identity to one account, and `UNIQUE (uid,
 * provider_id)` allows an account one identity per provider.
 */
const schema = [
  `CREATE TABLE accounts (
     uid TEXT PRIMARY KEY,
     email TEXT,
     email_key TEXT UNIQUE,
     email_verified INTEGER NOT NULL DEFAULT 0,
     password_hash TEXT,
     display_name TEXT,
     photo_url TEXT,
     phone_number TEXT UNIQUE,
     created_at INTEGER NOT NULL,
     last_sign_in_at INTEGER NOT NULL
   );
   CREATE TABLE account_providers (
     provider_id TEXT NOT NULL,
     subject TEXT NOT NULL,
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     email TEXT,
     display_name TEXT,
     photo_url TEXT,
     linked_at INTEGER NOT NULL,
     PRIMARY KEY (provider_id, subject),
     UNIQUE (uid, provider_id)
   );
   CREATE TABLE sessions (
     sid TEXT PRIMARY KEY,
     uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
     sign_in_provider TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     auth_time INTEGER NOT NULL
   );
   CREATE INDEX sessions_uid ON sessions(uid);
   CREATE TABLE phone_verifications (
     id TEXT PRIMARY KEY,
     phone_number TEXT NOT NULL,
     code_hash TEXT NOT NULL,
     expires_at INTEGER NOT NULL,
     attempts INTEGER NOT NULL DEFAULT 0,
     used INTEGER NOT NULL DEFAULT 0
   );`,
  // Deleted accounts: written with the account row's removal; `finished_at` is set once their
  // uploads are removed, so a stop in between resumes it at the next start.
  `CREATE TABLE account_deletions (uid TEXT PRIMARY KEY, deleted_at INTEGER NOT NULL, finished_at INTEGER)`,
];

/**
 * Mirrors the table's columns: `email_verified` is 0 or 1, and the times are milliseconds from
 * `Date.now()`.
 */
export interface AccountRow {
  uid: string;
  email: string | null;
  email_key: string | null;
  email_verified: number;
  password_hash: string | null;
  display_name: string | null;
  photo_url: string | null;
  phone_number: string | null;
  created_at: number;
  last_sign_in_at: number;
}

export interface ProviderRow {
  provider_id: FederatedProviderId;
  subject: string;
  uid: string;
  email: string | null;
  display_name: string | null;
  photo_url: string | null;
  linked_at: number;
}

/**
 * `created_at` stays as first written, while `auth_time` moves forward with `refreshSession`.
 */
export interface SessionRow {
  sid: string;
  uid: string;
  sign_in_provider: string;
  created_at: number;
  auth_time: number;
}

export interface VerificationRow {
  id: string;
  phone_number: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used: number;
}

/**
 * `email_key` is left out because `update` derives it from `email`; setting it separately could
 * let the two disagree.
 */
export type AccountChanges = Partial<Omit<AccountRow, 'uid' | 'created_at' | 'email_key'>>;

export const emailKey = (email: string) => email.trim().toLowerCase();
/**
 * The default 21 bytes encode to exactly 28 base64url characters; dropping "-" and "_" can leave
 * fewer, so 28 is the upper bound and not a fixed length.
 */
export const newId = (bytes = 21) => randomBytes(bytes).toString('base64url').replace(/[-_]/g, '').slice(0, 28);

/** The accounts tables. Every method is synchronous (better-sqlite3), so callers compose them in transactions. */
export class AccountStore {
  constructor(readonly db: Db) {
    migrate(db, 'auth', schema);
  }

  transaction<T>(fn: () => T): T {
    // `fn` must be synchronous; if it throws, its writes roll back. A call inside another
    // transaction becomes a savepoint, so `delete` can run within a caller's transaction.
    return this.db.transaction(fn)();
  }

  byUid(uid: string) {
    return this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined;
  }

  byEmail(email: string) {
    return this.db.prepare('SELECT * FROM accounts WHERE email_key = ?').get(emailKey(email)) as AccountRow | undefined;
  }

  byPhone(phone: string) {
    return this.db.prepare('SELECT * FROM accounts WHERE phone_number = ?').get(phone) as AccountRow | undefined;
  }

  byProvider(providerId: FederatedProviderId, subject: string) {
    return this.db
      .prepare('SELECT a.* FROM account_providers p JOIN accounts a ON a.uid = p.uid WHERE p.provider_id = ? AND p.subject = ?')
      .get(providerId, subject) as AccountRow | undefined;
  }

  providers(uid: string) {
    // `rowid` settles the order of links made in the same millisecond.
    return this.db.prepare('SELECT * FROM account_providers WHERE uid = ? ORDER BY linked_at, rowid').all(uid) as ProviderRow[];
  }

  /**
   * Takes `email_key` and both times from its own logic, ignoring any passed in `row`. A uid,
   * email key or phone number already in use makes the insert throw.
   */
  create(row: Partial<AccountRow> & { uid?: string }) {
    const now = Date.now();
    const uid = row.uid ?? newId();
    this.db
      .prepare(
        `INSERT INTO accounts (uid, email, email_key, email_verified, password_hash, display_name, photo_url, phone_number, created_at, last_sign_in_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        uid,
        row.email ?? null,
        row.email == null ? null : emailKey(row.email),
        row.email_verified ?? 0,
        row.password_hash ?? null,
        row.display_name ?? null,
        row.photo_url ?? null,
        row.phone_number ?? null,
        now,
        now,
      );
    return this.byUid(uid)!;
  }

  update(uid: string, changes: AccountChanges) {
    const entries = Object.entries(changes).filter(([, v]) => v !== undefined);
    if (changes.email !== undefined) entries.push(['email_key', changes.email == null ? null : emailKey(changes.email)]);
    // Without this, an empty change set would build an UPDATE with nothing after SET, which is a
    // syntax error.
    if (!entries.length) return;
    // Column names come from the typed keys above, never from input.
    const set = entries.map(([k]) => `${k} = ?`).join(', ');
    this.db.prepare(`UPDATE accounts SET ${set} WHERE uid = ?`).run(...entries.map(([, v]) => v), uid);
  }

  /** Removes the account (its sessions and providers with it) and records that its uploads are to go. */
  delete(uid: string) {
    // Both writes commit or neither does; otherwise a stop between them could lose the account
    // without a record of the uploads still to remove.
    this.transaction(() => {
      this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
      this.db.prepare('INSERT INTO account_deletions (uid, deleted_at) VALUES (?, ?) ON CONFLICT(uid) DO NOTHING').run(uid, Date.now());
    });
  }

  /** Deleted accounts whose uploads are not all removed yet, oldest first. */
  pendingDeletions(): string[] {
    return (this.db.prepare('SELECT uid FROM account_deletions WHERE finished_at IS NULL ORDER BY deleted_at, uid').all() as { uid: string }[]).map((r) => r.uid);
  }

  /**
   * Takes the uid out of `pendingDeletions`, but the row stays, so `wasDeleted` still recognises
   * it.
   */
  deletionFinished(uid: string) {
    this.db.prepare('UPDATE account_deletions SET finished_at = ? WHERE uid = ?').run(Date.now(), uid);
  }

  /** Whether an account with this uid was deleted (and none made again with it since). */
  wasDeleted(uid: string) {
    return !this.byUid(uid) && !!this.db.prepare('SELECT 1 FROM account_deletions WHERE uid = ?').get(uid);
  }

  /**
   * Throws if the identity is already linked, if the account already has one from this provider,
   * or if the uid has no account.
   */
  linkProvider(row: Omit<ProviderRow, 'linked_at'>) {
    this.db
      .prepare('INSERT INTO account_providers (provider_id, subject, uid, email, display_name, photo_url, linked_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(row.provider_id, row.subject, row.uid, row.email, row.display_name, row.photo_url, Date.now());
  }

  // Sessions

  createSession(uid: string, signInProvider: string) {
    const sid = newId();
    const now = Date.now();
    this.db.prepare('INSERT INTO sessions (sid, uid, sign_in_provider, created_at, auth_time) VALUES (?, ?, ?, ?, ?)').run(sid, uid, signInProvider, now, now);
    this.db.prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(now, uid);
    return this.session(sid)!;
  }

  session(sid: string) {
    return this.db.prepare('SELECT * FROM sessions WHERE sid = ?').get(sid) as SessionRow | undefined;
  }

  /** Marks a session freshly authenticated (re-authentication, or a first credential). */
  refreshSession(sid: string, signInProvider?: string) {
    const now = Date.now();
    const s = this.session(sid);
    if (!s) return;
    // Without a new provider, the one the session already had is written back.
    this.db.prepare('UPDATE sessions SET auth_time = ?, sign_in_provider = ? WHERE sid = ?').run(now, signInProvider ?? s.sign_in_provider, sid);
    this.db.prepare('UPDATE accounts SET last_sign_in_at = ? WHERE uid = ?').run(now, s.uid);
  }

  deleteSession(sid: string) {
    this.db.prepare('DELETE FROM sessions WHERE sid = ?').run(sid);
  }

  /** Ends every session of the account but `keep`; returns the ids ended. */
  deleteOtherSessions(uid: string, keep: string | null) {
    // The ids are read first because the delete would leave nothing to read. `IS NOT` also copes
    // with `keep` being null: it then matches every session of the account, where `<>` would match
    // none.
    const rows = this.db.prepare('SELECT sid FROM sessions WHERE uid = ? AND sid IS NOT ?').all(uid, keep) as { sid: string }[];
    this.db.prepare('DELETE FROM sessions WHERE uid = ? AND sid IS NOT ?').run(uid, keep);
    return rows.map((r) => r.sid);
  }

  sessionIds(uid: string) {
    return (this.db.prepare('SELECT sid FROM sessions WHERE uid = ?').all(uid) as { sid: string }[]).map((r) => r.sid);
  }

  // Phone verifications

  addVerification(phone: string, codeHash: string, expiresAt: number) {
    const id = newId(32);
    this.db.prepare('INSERT INTO phone_verifications (id, phone_number, code_hash, expires_at) VALUES (?, ?, ?, ?)').run(id, phone, codeHash, expiresAt);
    // Old verifications are of no use to anyone; keep the table small.
    this.db.prepare('DELETE FROM phone_verifications WHERE expires_at < ?').run(Date.now() - 24 * 3600 * 1000);
    return id;
  }

  /**
   * Returns the row even when it is expired or used, since expired rows linger for a day; callers
   * compare `expires_at`, `attempts` and `used` themselves.
   */
  verification(id: string) {
    return this.db.prepare('SELECT * FROM phone_verifications WHERE id = ?').get(id) as VerificationRow | undefined;
  }

  countFailedAttempt(id: string) {
    this.db.prepare('UPDATE phone_verifications SET attempts = attempts + 1 WHERE id = ?').run(id);
  }

  markVerificationUsed(id: string) {
    this.db.prepare('UPDATE phone_verifications SET used = 1 WHERE id = ?').run(id);
  }

  // Reading

  hasPassword(a: AccountRow) {
    // The email is required too, because `info` uses it as the uid of the password entry.
    return a.password_hash != null && a.email != null;
  }

  info(a: AccountRow): AccountInfo {
    const providerData: ProviderInfo[] = [];
    // Each provider entry starts from these nulls, so fields a provider doesn't supply are null
    // and not missing.
    const plain = { email: null, displayName: null, photoURL: null, phoneNumber: null };
    if (this.hasPassword(a)) providerData.push({ ...plain, providerId: 'password', uid: a.email!, email: a.email, displayName: a.display_name, photoURL: a.photo_url });
    for (const p of this.providers(a.uid)) {
      providerData.push({ ...plain, providerId: p.provider_id, uid: p.subject, email: p.email, displayName: p.display_name, photoURL: p.photo_url });
    }
    if (a.phone_number) providerData.push({ ...plain, providerId: 'phone', uid: a.phone_number, phoneNumber: a.phone_number });
    // `isAnonymous` is derived, not stored: an account with no password sign-in, linked provider
    // or phone number has an empty `providerData` and counts as anonymous.
    return {
      uid: a.uid,
      email: a.email,
      emailVerified: a.email_verified === 1,
      isAnonymous: providerData.length === 0,
      displayName: a.display_name,
      photoURL: a.photo_url,
      phoneNumber: a.phone_number,
      providerData,
      metadata: { creationTime: a.created_at, lastSignInTime: a.last_sign_in_at },
    };
  }
}
