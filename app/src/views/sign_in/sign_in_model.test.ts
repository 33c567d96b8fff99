/*
 * Tests the sign-in model against a faked set of services and a real-looking navigation stack.
 * Each test sets up the world first, builds a model, drives its public methods and then checks the
 * ordered call log, the dialogs shown and the route reached. The cases cover e-mail success and
 * refusal, the lock while a provider sign-in runs, the two links, and what the platform and theme
 * decide.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { AuthTexts } from '../../services/auth_service';
import { forcePlatform } from '../../theme/platform';
import { ThemeService } from '../../theme/theme_service';
import { signInWorld } from '../../../test/sign_in_test_support';
import { SignInModel } from './sign_in_model';

// The locator and the forced platform outlive a single test, so both are put back here.
afterEach(() => {
  locator.reset();
  forcePlatform(undefined);
});

/**
 * Call this after signInWorld: the model looks up its services in the locator while it is being
 * constructed.
 */
function filled() {
  const vm = new SignInModel();
  vm.email = 'ada@example.com';
  vm.password = 'x';
  return vm;
}

describe('SignInModel', () => {
  it('a good e-mail sign-in logs "email" and goes home alone', async () => {
    const signInByEmail = vi.fn(async () => true as const);
    const world = signInWorld({ signInByEmail });
    const vm = filled();
    await vm.signInByEmail();
    expect(signInByEmail).toHaveBeenCalledWith('ada@example.com', 'x');
    expect(world.calls).toEqual(['logSignIn email', 'setUserIdentifier u-1', 'setShortcutItems', 'trackNavigationEvent /home-view']);
    // Polled, so the check does not depend on the stack change having finished when signInByEmail
    // resolves.
    await vi.waitFor(() => expect(world.navigation.navigator().entries.map((e) => e.settings.name)).toEqual(['/home-view']));
    expect(vm.busy).toBe(false);
  });

  it('a refused one shows the service\'s text under "Error" and stays', async () => {
    const world = signInWorld({ signInByEmail: async () => 'The password is invalid.' });
    const vm = filled();
    await vm.signInByEmail();
    expect(world.shown()).toEqual([['Error', 'The password is invalid.']]);
    expect([vm.busy, world.navigation.currentRoute()]).toEqual([false, '/phone-number-view']);
  });

  it('while Google runs, "Continue", the phone link, the reset link and Apple do nothing', async () => {
    // Receives the resolver of the Google promise, which lets the test decide when that sign-in
    // ends.
    let finish!: (v: string) => void;
    const signInByEmail = vi.fn(async () => true as const);
    const signInWithApple = vi.fn(async () => true as const);
    const world = signInWorld({ signInWithGoogle: () => new Promise((r) => (finish = r)), signInByEmail, signInWithApple });
    const vm = filled();
    // Deliberately not awaited: the promise stays pending until finish is called, and the four
    // calls below must find the Google flag set.
    const google = vm.signInWithGoogle();
    await vm.signInByEmail();
    vm.navigateToPhoneNumber();
    vm.navigateToForgotPassword();
    await vm.signInWithApple();
    finish(AuthTexts.cancelled);
    await google;
    expect(signInByEmail).not.toHaveBeenCalled();
    expect(signInWithApple).not.toHaveBeenCalled();
    expect(world.navigation.currentRoute()).toBe('/phone-number-view');
    // Exactly one dialog, from the cancelled Google attempt; the ignored calls add none.
    expect(world.shown()).toEqual([['Error', AuthTexts.cancelled]]);
    expect(vm.googleSigningIn).toBe(false);
  });

  it.each([
    { name: 'the phone link', go: (vm: SignInModel) => vm.navigateToPhoneNumber(), route: '/phone-number-view' },
    { name: 'the reset link', go: (vm: SignInModel) => vm.navigateToForgotPassword(), route: '/reset-password' },
  ])('$name records and pushes its route', ({ go, route }) => {
    const world = signInWorld();
    go(filled());
    expect(world.calls).toEqual([`trackNavigationEvent ${route}`]);
    expect(world.navigation.currentRoute()).toBe(route);
  });

  it.each([
    { form: 'ios', mode: 'dark', apple: true, dark: true },
    { form: 'android', mode: 'dark', apple: false, dark: true },
    { form: 'ios', mode: 'system', apple: true, dark: false },
  ] as const)('$form form, $mode mode: Apple offered $apple, dark buttons $dark', ({ form, mode, apple, dark }) => {
    signInWorld();
    forcePlatform(form);
    const theme = locator.get(ThemeService);
    // The system is dark in every row, so the "system" row giving false shows that only the
    // selected mode counts.
    theme.systemIsDark = true;
    theme.selectedThemeMode = mode;
    const vm = new SignInModel();
    expect([vm.showSignInWithApple, vm.isDarkMode]).toEqual([apple, dark]);
  });
});
