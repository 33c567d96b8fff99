/*
 * Checks the exact value that each listed account operation resolves with when it fails. The cases
 * sit in one table, and a single parametrised test forces the row's platform, starts a device,
 * queues the chooser answers and then runs the operation. One backend serves the whole run, while
 * a counter keeps the generated addresses distinct so that rows do not meet each other's accounts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { installBrowserStorage } from '../../test/browser_storage';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { device } from '../../test/accounts_helpers';
import { startDevice, type ChooserAnswer, type TestDevice } from '../../test/session_fixtures';
import { PhoneAuthProvider } from '../platform/accounts';
import { forcePlatform, type ForcedPlatform } from '../theme/platform';

installBrowserStorage();

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
// If the backend fails to start, `env` stays unassigned and this hook still runs; the `?.` keeps a
// second error from joining the first.
afterAll(() => env?.dispose());
// A forced platform outlives its test; without this reset the 'ios' of the Apple row would still
// hold for the rows after it.
afterEach(() => forcePlatform(undefined));

let n = 0;
const address = () => `texts${++n}@example.com`;

/** An account that signs in with a password, made earlier on this device or (by default) another one. */
async function passwordAccount(d: Pick<TestDevice, 'accounts'> = device(env)) {
  const email = address();
  await d.accounts.createUserWithEmailAndPassword(email, 'secret-1');
  return email;
}

/**
 * `run` receives a device started for its row alone. `text` is `unknown` because some operations
 * answer null or false instead of a message.
 */
interface Row {
  name: string;
  platform?: ForcedPlatform;
  chooser?: ChooserAnswer[];
  run: (d: TestDevice) => Promise<unknown>;
  text: unknown;
}

// What each operation completes with when it fails, which the calling screen shows as it is.
const rows: Row[] = [
  { name: 'signUpByEmail with nobody signed in', run: (d) => d.auth.signUpByEmail({ email: address(), name: 'A', password: 'secret-1', surname: 'B' }), text: null },
  { name: 'signInByEmail for an unknown address', run: (d) => d.auth.signInByEmail(address(), 'secret-1'), text: 'There is no account with this e-mail address. It may have been deleted.' },
  { name: 'signInByEmail with a wrong password', run: async (d) => d.auth.signInByEmail(await passwordAccount(d), 'wrong-1'), text: 'The password is wrong, or the account has no password.' },
  { name: 'signInByEmail for an account without its record', run: async (d) => d.auth.signInByEmail(await passwordAccount(d), 'secret-1'), text: 'User not found' },
  { name: 'signInByPhone with a made-up verification', run: (d) => d.auth.signInByPhone(PhoneAuthProvider.credential('made-up', '123456')), text: 'Verification failed, please try again or use email to login. Contact support if you do not have email login credentials.' },
  { name: 'sendPasswordResetEmail for an unknown address', run: (d) => d.auth.sendPasswordResetEmail(address()), text: 'There is no account with this e-mail address. It may have been deleted.' },
  { name: 'changePassword with nobody signed in', run: (d) => d.auth.changePassword(address(), 'secret-1', 'secret-2'), text: 'No account is signed in.' },
  { name: 'updateProfile with nobody signed in', run: (d) => d.auth.updateProfile('Name', null), text: false },
  { name: 'signInWithGoogle, chooser cancelled', chooser: ['cancel'], run: (d) => d.auth.signInWithGoogle(), text: 'Cancelled. Please try again.' },
  {
    name: 'signInWithGoogle for an address that signs in with a password',
    run: async (d) => {
      // Called without a device, `passwordAccount` signs up on another one, so the device under
      // test does not get signed in by the setup. The answer must be queued before the sign-in
      // asks the chooser for it.
      d.chooser.answers.push({ email: await passwordAccount() });
      return d.auth.signInWithGoogle();
    },
    text: 'Failed to sign in using your Google account. Check your internet connection and try again. If problem persists, contact support.',
  },
  { name: 'signInWithApple on Android', platform: 'android', run: (d) => d.auth.signInWithApple(), text: 'Apple Sign-In is not supported on this device.' },
  {
    name: 'signInWithApple for an address that signs in with a password',
    platform: 'ios',
    run: async (d) => {
      // The same clash as in the Google row gives a different text: this one says that the account
      // exists, the Google one reports a general failure.
      d.chooser.answers.push({ email: await passwordAccount() });
      return d.auth.signInWithApple();
    },
    text: 'An account already exists with this e-mail address but signs in another way. Sign in that way first.',
  },
  { name: 'addPassword, Google chooser cancelled', chooser: ['cancel'], run: (d) => d.auth.addPassword('secret-9', 'google.com'), text: 'Cancelled. Please try again.' },
  { name: 'deleteAccount, Google chooser cancelled', chooser: ['cancel'], run: (d) => d.auth.deleteAccount({ google: true }), text: 'Could not delete account. Please try again later.' },
  { name: 'deleteAccount with no way to prove the account', run: (d) => d.auth.deleteAccount({ email: address() }), text: 'Could not delete account. Please try again later.' },
];

describe('the texts a failed operation gives', () => {
  it.each(rows)('$name', async ({ platform, chooser = [], run, text }) => {
    if (platform) forcePlatform(platform);
    const d = await startDevice(env);
    d.chooser.answers.push(...chooser);
    // `resolves` makes a rejection fail the row, since these operations must report failure as a
    // value.
    await expect(run(d)).resolves.toEqual(text);
  });
});
