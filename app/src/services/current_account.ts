import { locator } from '../locator';
import type { User } from '../models/user';
import { Accounts } from '../platform/accounts';

/** The uid of the signed-in account (not of the loaded user record), or null when nobody is signed in. */
export function signedInUid(): string | null {
  return locator.get(Accounts).currentAccount?.uid || null;
}

/** The uid of the signed-in account; fails when nobody is signed in. */
export function requireSignedInUid(): string {
  const uid = signedInUid();
  if (!uid) throw new Error('No account is signed in');
  return uid;
}

/**
 * The signed-in user's record as the services that act for that user read it. The auth service
 * keeps it and is registered under this type as well, so those services (which its sign-out
 * calls) need not know the auth service.
 */
export abstract class SignedInUser {
  /** The loaded record: null until a sign-in or the start-up check loads it, and after sign-out. */
  abstract readonly currentUser: User | null;
  /** Reloads the record of `uid` into `currentUser` after a change to it. */
  abstract updateCurrentUser(uid: string): Promise<User | string | null>;
}
