/*
 * Drives `PhoneNumberModel` without any page, in a world that records service calls, dialogs and
 * the navigation stack. Most tests start a verification with `verifyNumber` and then play the
 * platform's part, calling the callbacks the model handed over, such as `codeSent` or
 * `verificationFailed`. What follows is checked on the model's fields (`busy`, `verificationId`,
 * `revision`) and on the world's records. Since some model methods start work without awaiting it,
 * those tests poll for the outcome.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { PhoneAuthProvider, type PhoneAuthCredential } from '../../platform/accounts';
import { PlatformException } from '../../platform/platform_exception';
import { AuthTexts } from '../../services/auth_service';
import { forcePlatform } from '../../theme/platform';
import { signInWorld, type SignInWorld } from '../../../test/sign_in_test_support';
import { PhoneNumberModel } from './phone_number_model';

// The model takes its services from the shared locator, so neither registrations nor a forced
// platform may carry over into the next test.
afterEach(() => {
  locator.reset();
  forcePlatform(undefined);
});

/**
 * Route names in the navigator's own order; before any sign-in they are the welcome page and then
 * the number page.
 */
const stack = (world: SignInWorld) => world.navigation.navigator().entries.map((e) => e.settings.name);

/**
 * The world must exist before this runs, because the model's field initialisers look up their
 * services during construction. The input is assigned straight to the plain fields, as the number
 * page does it.
 */
function model(world: SignInWorld, input: { countryCode?: string; phoneNumber?: string } = { countryCode: '+27', phoneNumber: '82 123 4567' }) {
  const vm = new PhoneNumberModel();
  Object.assign(vm, input);
  return vm;
}

describe('PhoneNumberModel: asking for a code', () => {
  // Each row leaves one field empty. Both checks return before `setBusy(true)`, so there is no
  // busy state to undo.
  it.each([
    { name: 'no number', input: { countryCode: '+27', phoneNumber: '' }, text: 'You did not enter your phone number' },
    { name: 'no dial code', input: { countryCode: '', phoneNumber: '821234567' }, text: 'You did not select a country code.' },
  ])('$name: "Error" and nothing sent', async ({ input, text }) => {
    const world = signInWorld();
    const vm = model(world, input);
    await vm.verifyNumber();
    expect(world.shown()).toEqual([['Error', text]]);
    expect(world.calls).toEqual([]);
    expect(vm.busy).toBe(false);
  });

  it('sends the dial code followed by the number as typed, and shows the code page once it went', async () => {
    const world = signInWorld();
    const vm = model(world);
    await vm.verifyNumber();
    expect(world.calls).toEqual(['sendVerificationCode +2782 123 4567']);
    // The request being accepted doesn't end the wait: busy stays on until a callback reports
    // back.
    expect(vm.busy).toBe(true);
    // `verificationId` is a plain field, so a rise in `revision` is what tells the page to switch;
    // the number passed beside the id is not used by the model.
    const before = vm.revision;
    world.auth.callbacks!.codeSent('v-1', 7);
    expect([vm.verificationId, vm.busy, vm.revision > before]).toEqual(['v-1', false, true]);
  });

  it('sends nothing while a Google sign-in runs', async () => {
    const world = signInWorld();
    const vm = model(world);
    // Setting the flag directly is enough, since `verifyNumber` looks at the flag and returns
    // without a dialog.
    vm.setGoogleSigningIn(true);
    await vm.verifyNumber();
    expect(world.calls).toEqual([]);
    expect(vm.busy).toBe(false);
  });

  it('a request that could not start: its text under "Error", busy cleared', async () => {
    // A returned text means no verification is under way, so no callback can be relied on to clear
    // busy; `verifyNumber` has to do it.
    const world = signInWorld({ sendVerificationCode: async () => AuthTexts.generic });
    const vm = model(world);
    await vm.verifyNumber();
    expect(world.shown()).toEqual([['Error', AuthTexts.generic]]);
    expect(vm.busy).toBe(false);
  });

  it('a refused number: the error\'s message under "Verification failed", the number page stays', async () => {
    const world = signInWorld();
    const vm = model(world);
    await vm.verifyNumber();
    world.auth.callbacks!.verificationFailed(new PlatformException('invalid-phone-number', 'The phone number is not valid.'));
    expect(world.shown()).toEqual([['Verification failed', 'The phone number is not valid.']]);
    // The empty id is what keeps `pageOf` on the number page.
    expect([vm.busy, vm.verificationId]).toEqual([false, '']);
  });

  it('after "Resend" only the latest verification counts: an earlier one\'s late callbacks change nothing', async () => {
    const world = signInWorld();
    const vm = model(world);
    await vm.verifyNumber();
    // Kept in a variable because the second `verifyNumber` replaces `world.auth.callbacks`.
    const first = world.auth.callbacks!;
    first.codeSent('v-1', null);
    vm.resendVerificationCode();
    // "Resend" alone already makes the first callbacks stale: it raises the counter from 1 to 2,
    // while they still hold 1. The next request then takes 3.
    first.codeAutoRetrievalTimeout('v-1');
    expect(vm.verificationId).toBe('');
    await vm.verifyNumber();
    world.auth.callbacks!.codeSent('v-2', null);
    // If these two still counted, the time-out would put "v-1" back over "v-2" and the failure
    // would open a dialog.
    first.codeAutoRetrievalTimeout('v-1');
    first.verificationFailed(new PlatformException('too-many-requests', 'Too many requests.'));
    expect([vm.verificationId, vm.busy, world.shown()]).toEqual(['v-2', false, []]);
  });

  it('the retrieval time-out keeps the id without building the page again', async () => {
    const world = signInWorld();
    const vm = model(world);
    await vm.verifyNumber();
    world.auth.callbacks!.codeSent('v-1', null);
    // A higher revision here would restart the wait for the resend button on the code page,
    // although nothing visible has changed.
    const revision = vm.revision;
    world.auth.callbacks!.codeAutoRetrievalTimeout('v-2');
    expect([vm.verificationId, vm.revision]).toEqual(['v-2', revision]);
  });
});

describe('PhoneNumberModel: signing in', () => {
  it.each([
    {
      name: 'a typed code of an account with an e-mail login',
      result: true,
      calls: ['logSignIn phone', 'setUserIdentifier u-1', 'setUserIdentifier u-1', 'setShortcutItems', 'trackNavigationEvent /home-view'],
      stack: ['/home-view'],
    },
    {
      name: 'a typed code of an account without one',
      result: false,
      calls: ['trackNavigationEvent /sign-up-view', 'alias u-1'],
      stack: ['/sign-up-view'],
    },
  ])('$name', async ({ result, calls, stack: expected }) => {
    const credentials: PhoneAuthCredential[] = [];
    // The comma expression stores the credential and then returns the row's result.
    const world = signInWorld({ signInByPhone: async (c) => (credentials.push(c), result) });
    const vm = model(world);
    await vm.verifyNumber();
    world.auth.callbacks!.codeSent('v-1', null);
    // Drops the recorded request for the code, so the lists in the table start at the sign-in.
    world.calls.length = 0;
    vm.smsCode = '123456';
    await vm.verifyCode();
    // The way to sign-up is not awaited by the model, so `verifyCode` can resolve before the stack
    // has changed.
    await vi.waitFor(() => expect(stack(world)).toEqual(expected));
    expect(credentials).toEqual([PhoneAuthProvider.credential('v-1', '123456')]);
    // Compared as a whole, so order and repeats count: "setUserIdentifier u-1" has to appear twice
    // on the way home.
    expect(world.calls).toEqual(calls);
    expect(vm.busy).toBe(false);
  });

  it('a refused code: the text under "Error", the code kept, still on the code page', async () => {
    const world = signInWorld({ signInByPhone: async () => AuthTexts.phoneFailed });
    const vm = model(world);
    await vm.verifyNumber();
    world.auth.callbacks!.codeSent('v-1', null);
    vm.smsCode = '000000';
    await vm.verifyCode();
    expect(world.shown()).toEqual([['Error', AuthTexts.phoneFailed]]);
    // The kept code refills the boxes for correction, and the kept id holds the code page and lets
    // the next attempt use the same verification.
    expect([vm.smsCode, vm.verificationId, vm.busy]).toEqual(['000000', 'v-1', false]);
    expect(stack(world)).toEqual(['/welcome-view', '/phone-number-view']);
  });

  it('an empty code asks for one and checks nothing', async () => {
    const signInByPhone = vi.fn(async () => true);
    const world = signInWorld({ signInByPhone });
    const vm = model(world);
    // No code was requested either; the check for an empty code comes before a credential is
    // built.
    await vm.verifyCode();
    expect(world.shown()).toEqual([['Enter verification code', 'Please enter the verification code we sent to you.']]);
    expect(signInByPhone).not.toHaveBeenCalled();
  });

  // The local backend never verifies a number by itself, so this path is only reachable here.
  it.each([
    { name: 'an account with an e-mail login goes home', result: true as const, stack: ['/home-view'], dialogs: [] },
    { name: 'an account without one goes to sign-up', result: false as const, stack: ['/sign-up-view'], dialogs: [] },
    { name: 'a failure shows its text', result: AuthTexts.phoneFailed, stack: ['/welcome-view', '/phone-number-view'], dialogs: [['Error', AuthTexts.phoneFailed]] },
  ])('automatic verification on the number page: $name', async ({ result, stack: expected, dialogs }) => {
    const world = signInWorld({ signInByPhone: async () => result });
    const vm = model(world);
    await vm.verifyNumber();
    // completed before any code page was shown
    world.auth.callbacks!.verificationCompleted(PhoneAuthProvider.credential('v-auto', '654321'));
    // The callback returns nothing to await. Busy has been on since `verifyNumber`, so its fall
    // marks the end of the sign-in; the stack is polled separately because sign-up may open after
    // that.
    await vi.waitFor(() => expect(vm.busy).toBe(false));
    await vi.waitFor(() => expect(stack(world)).toEqual(expected));
    expect(world.shown()).toEqual(dialogs);
    expect(vm.verificationId).toBe('');
    // Only the presence is checked: on the automatic path the event is not awaited, so its place
    // among the calls is not fixed.
    if (result === true) expect(world.calls).toContain('logSignIn phone');
  });

  it('"Resend verification code" forgets the code and its id, keeps the number, and sends nothing', async () => {
    const world = signInWorld();
    const vm = model(world);
    await vm.verifyNumber();
    world.auth.callbacks!.codeSent('v-1', null);
    vm.smsCode = '12';
    const revision = vm.revision;
    vm.resendVerificationCode();
    expect([vm.smsCode, vm.verificationId, vm.phoneNumber, vm.revision > revision]).toEqual(['', '', '82 123 4567', true]);
    // The one entry is the first request; going back added none.
    expect(world.calls).toEqual(['sendVerificationCode +2782 123 4567']);
  });
});

describe('PhoneNumberModel: Google, Apple and the links', () => {
  it('a cancelled Google sign-in shows the text under "Error" and gives the button back', async () => {
    // A text as the result stands for failure, and cancelling counts as one.
    const world = signInWorld({ signInWithGoogle: async () => AuthTexts.cancelled });
    const vm = model(world);
    await vm.signInWithGoogle();
    expect(world.shown()).toEqual([['Error', AuthTexts.cancelled]]);
    expect(vm.googleSigningIn).toBe(false);
  });

  it('Google goes home after logging its provider id; Apple is refused meanwhile', async () => {
    // Holds the promise's resolver, so the Google sign-in stays open until the test calls it.
    let finish!: (v: true) => void;
    const apple = vi.fn(async () => true as const);
    const world = signInWorld({ signInWithGoogle: () => new Promise((r) => (finish = r)), signInWithApple: apple });
    const vm = model(world);
    const google = vm.signInWithGoogle();
    // Checked without awaiting anything: the flag must be up as soon as the call returns, or a
    // quick second tap would get through.
    expect(vm.googleSigningIn).toBe(true);
    await vm.signInWithApple();
    // This must do nothing as well. Had it navigated, its tracking event would come first in the
    // calls and break the comparison of the first two.
    vm.navigateToSignInByEmail();
    finish(true);
    await google;
    expect(apple).not.toHaveBeenCalled();
    expect(world.calls.slice(0, 2)).toEqual(['logSignIn google.com', 'setUserIdentifier u-1']);
    expect(stack(world)).toEqual(['/home-view']);
    expect(vm.googleSigningIn).toBe(false);
  });

  // The rows differ in the method called and in the configured address it must launch.
  it.each([
    { link: 'privacy policy', open: (vm: PhoneNumberModel) => vm.openPrivacyPolicy(), url: 'https://quillet.test/privacy' },
    { link: 'terms of service', open: (vm: PhoneNumberModel) => vm.openTermsOfUse(), url: 'https://quillet.test/terms' },
  ])('the $link link opens the remote address', async ({ open, url }) => {
    const world = signInWorld();
    await open(model(world));
    expect(world.calls).toEqual([`launchUrl ${url}`]);
  });
});
