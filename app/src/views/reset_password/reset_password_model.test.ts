/*
 * Checks that each kind of result gives one dialog and leaves the model idle, and that a press
 * during a running send is dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../locator';
import { signInWorld } from '../../../test/sign_in_test_support';
import { ResetPasswordModel } from './reset_password_model';

afterEach(() => locator.reset());

describe('ResetPasswordModel.sendPasswordResetEmail', () => {
  it.each([
    { name: 'sent', result: true, dialog: ['Email sent', 'We have sent an email to ada@example.com. Follow the instructions to reset your password.'] },
    { name: 'refused by the service', result: 'There is no user record corresponding to this identifier.', dialog: ['Error', 'There is no user record corresponding to this identifier.'] },
    { name: 'not sent', result: false, dialog: ['Email not sent', 'We could not send an email to ada@example.com.'] },
  ])('$name: exactly one dialog', async ({ result, dialog }) => {
    // The cast admits the `false` row, which the type `true | string` leaves out.
    const send = vi.fn(async () => result as true | string);
    // Set up before the model is built, because the model looks up the auth service in a field
    // initialiser.
    const world = signInWorld({ sendPasswordResetEmail: send });
    const vm = new ResetPasswordModel();
    vm.email = 'ada@example.com';
    await vm.sendPasswordResetEmail();
    expect(send).toHaveBeenCalledWith('ada@example.com');
    expect(world.shown()).toEqual([dialog]);
    expect(vm.busy).toBe(false);
  });

  it('a second press while the first runs sends nothing more', async () => {
    // The promise stays pending until `finish` is called, which keeps the first send running.
    let finish!: (v: true) => void;
    const send = vi.fn(() => new Promise<true>((r) => (finish = r)));
    signInWorld({ sendPasswordResetEmail: send });
    const vm = new ResetPasswordModel();
    vm.email = 'ada@example.com';
    // Not awaited: the call runs up to the service request, so `busy` is already set on the next
    // line.
    const first = vm.sendPasswordResetEmail();
    await vm.sendPasswordResetEmail();
    finish(true);
    await first;
    expect(send).toHaveBeenCalledOnce();
  });
});
