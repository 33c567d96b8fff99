import { locator } from '../locator';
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
