/*
 * Tests what sign-up does with each kind of result, and the password rule by itself. A created
 * user leads to on-boarding alone on the stack; a text with an account still present leaves the
 * form open; no account at all leads to the welcome screen once the error dialog is closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { User } from '../../models/user';
import { AuthTexts } from '../../services/auth_service';
import { signInWorld } from '../../../test/sign_in_test_support';
import { signUpPasswordValidator } from './sign_up_form';
import { SignUpModel } from './sign_up_model';

afterEach(() => locator.reset());

/**
 * Has exactly the fields signUpByEmail takes, so it serves both as input and as the expected
 * argument.
 */
const person = { name: 'Lwazi', surname: 'Dube', email: 'lwazi@example.com', password: 'secret' };

function filled() {
  const vm = new SignUpModel();
  // Writes the model's fields directly, without going through the form's change handlers.
  Object.assign(vm, person);
  return vm;
}

describe('SignUpModel.signUp', () => {
  it('sends the stored values, then records on-boarding, refreshes the quick actions and shows it alone', async () => {
    const signUpByEmail = vi.fn(async () => new User({ id: 'u-1' }));
    const world = signInWorld({ signUpByEmail });
    const vm = filled();
    await vm.signUp();
    expect(signUpByEmail).toHaveBeenCalledWith(person);
    // signUp starts the navigation without awaiting it, so the route has to be polled for.
    await vi.waitFor(() => expect(world.navigation.currentRoute()).toBe('/on-boarding-view'));
    expect(world.navigation.navigator().entries).toHaveLength(1);
    expect(world.calls).toEqual(['setUserIdentifier u-1', 'trackNavigationEvent /on-boarding-view', 'setShortcutItems']);
    expect(vm.busy).toBe(false);
  });

  it('an e-mail address in use: "Error", busy cleared, the form stays', async () => {
    const text = 'The email address is already in use by another account.';
    const world = signInWorld({ signUpByEmail: async () => text });
    const vm = filled();
    await vm.signUp();
    expect(world.shown()).toEqual([['Error', text]]);
    expect(vm.busy).toBe(false);
    expect(world.navigation.currentRoute()).toBe('/phone-number-view');
    // An empty log: a refused sign-up neither names a user nor records a navigation.
    expect(world.calls).toEqual([]);
  });

  it.each([
    { name: 'nobody signed in any more', result: null, text: AuthTexts.generic },
    { name: 'the session ended on the way', result: 'Your session has ended. Sign in again.', text: 'Your session has ended. Sign in again.' },
  ])('$name: "Error", then the welcome screen alone instead of a form that cannot finish', async ({ result, text }) => {
    const world = signInWorld({ signUpByEmail: async () => result });
    // The missing account is what selects the way out to the welcome screen. The null result then
    // falls back to the generic text, while a given text is shown as it is.
    world.auth.account = null;
    const vm = filled();
    await vm.signUp();
    // signUp has already resolved, yet the route is unchanged because the dialog is still open.
    expect(world.navigation.currentRoute()).toBe('/phone-number-view');
    // closing it (as shown() does) is what lets the screen go
    expect(world.shown()).toEqual([['Error', text]]);
    await vi.waitFor(() => expect(world.navigation.navigator().entries.map((e) => e.settings.name)).toEqual(['/welcome-view']));
    expect(vm.busy).toBe(false);
  });
});

describe('the sign-up password check', () => {
  it.each([
    { name: 'six spaces count as empty', text: '      ', error: 'Type password' },
    { name: 'five letters between spaces are too short', text: ' abcde ', error: 'Must be 6 characters or more' },
    { name: 'six letters pass', text: 'abcdef', error: null },
  ])('$name', ({ text, error }) => {
    expect(signUpPasswordValidator(text)).toBe(error);
  });
});
