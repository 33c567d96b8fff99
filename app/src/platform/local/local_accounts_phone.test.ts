/*
 * Runs the phone side of LocalAccounts against a started backend: a number goes in through
 * verifyPhoneNumber, the code is read back from the backend's outbox, and the verification id and
 * code together form a credential for sign-in, linking, a number change or re-authentication. A
 * refused number is reported through the verificationFailed callback, while a refused credential
 * rejects the promise. The first two groups share one backend, so tests stay apart by using fresh
 * numbers and devices. The expiry group starts a backend of its own, because its codes live too
 * briefly for the other tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import { device, lastMessage, outbox, sleep } from '../../../test/accounts_helpers';
import { EmailAuthProvider, PhoneAuthProvider, type PhoneVerificationCallbacks } from '../accounts';
import type { PlatformException } from '../platform_exception';
import { LocalAccounts } from './local_accounts';
import { BackendConnection } from './backend_connection';

let env: BackendForApp;
beforeAll(async () => {
  env = await startBackendForApp();
});
// If the start in beforeAll fails, `env` is still unset; `?.` keeps the teardown from adding a
// second error to the first.
afterAll(() => env?.dispose());

let n = 0;
/**
 * Adding 1000000 and cutting the leading 1 pads the counter with zeros: n = 1 gives 1000001, then
 * '000001', so '+2782000001'. A number is not reused, which matters because the backend limits
 * codes per number and finds existing accounts by number.
 */
const newNumber = () => `+2782${String(1000000 + ++n).slice(1)}`;

/**
 * New spies on each call, so the counts belong to one verification. `satisfies` checks the shape
 * but keeps the mock types, which is what makes `mock.calls` readable in the tests.
 */
function callbacks() {
  return {
    verificationCompleted: vi.fn(),
    verificationFailed: vi.fn<(e: PlatformException) => void>(),
    codeSent: vi.fn<(id: string, token: number | null) => void>(),
    codeAutoRetrievalTimeout: vi.fn<(id: string) => void>(),
  } satisfies PhoneVerificationCallbacks;
}

/** Asks for a code and reads it from the outbox, as a person would read the SMS. */
async function codeFor(accounts: LocalAccounts, phone: string, on = env) {
  const cb = callbacks();
  await accounts.verifyPhoneNumber(phone, cb);
  // verifyPhoneNumber calls codeSent before its promise resolves, so no waiting is needed. A
  // refused number would leave the count at 0 and fail here with a clear message.
  expect(cb.codeSent).toHaveBeenCalledTimes(1);
  const [verificationId] = cb.codeSent.mock.calls[0];
  // `on` must be the backend that `accounts` talks to, since the message lies in that backend's
  // outbox.
  const sms = await lastMessage(on, phone);
  expect(sms.code).toMatch(/^\d{6}$/);
  expect(sms.text).toContain(sms.code);
  return { verificationId, code: sms.code!, cb };
}

describe('phone numbers', () => {
  it('a code from the outbox signs in a new phone account; the same number later finds it again', async () => {
    const phone = newNumber();
    const first = device(env);
    const { verificationId, code } = await codeFor(first.accounts, phone);
    const { account } = await first.accounts.signInWithCredential(PhoneAuthProvider.credential(verificationId, code));
    expect(account).toMatchObject({ phoneNumber: phone, email: null, isAnonymous: false });

    // The second device shares nothing with the first, so an equal uid can only come from the
    // backend matching the number.
    const second = device(env);
    const again = await codeFor(second.accounts, phone);
    const other = await second.accounts.signInWithCredential(PhoneAuthProvider.credential(again.verificationId, again.code));
    expect(other.account.uid).toBe(account.uid);
    await expect(second.accounts.fetchSignInMethodsForEmail('x@example.com')).resolves.toEqual([]);
  });

  it('accepts a number typed with spaces and keeps it in international form', async () => {
    const { accounts } = device(env);
    const cb = callbacks();
    await accounts.verifyPhoneNumber('+27 82 555 0101', cb);
    expect(cb.codeSent).toHaveBeenCalled();
    // The message is filed under the number without its spaces. newNumber cannot produce this
    // number, as it puts six digits after '+2782' and this one has seven, so the count of 1 is not
    // disturbed by other tests.
    expect((await outbox(env, '+27825550101')).length).toBe(1);
  });

  // The wrong code is the sent one plus one, wrapped and padded to six digits, so it never equals
  // the sent one: '000041' becomes '000042', and '999999' becomes 1000000 % 1000000 = 0, then
  // '000000'.
  it.each([
    { name: 'a wrong code', code: (c: string) => String((Number(c) + 1) % 1_000_000).padStart(6, '0'), error: 'invalid-verification-code' },
    { name: 'an empty code', code: () => '', error: 'invalid-verification-code' },
  ])('$name fails "$error" and the right code still works after it', async ({ code, error }) => {
    const d = device(env);
    const sent = await codeFor(d.accounts, newNumber());
    await expect(d.accounts.signInWithCredential(PhoneAuthProvider.credential(sent.verificationId, code(sent.code)))).rejects.toMatchObject({ code: error });
    await expect(d.accounts.signInWithCredential(PhoneAuthProvider.credential(sent.verificationId, sent.code))).resolves.toBeTruthy();
  });

  it('a used code, an unknown verification and too many wrong codes are refused', async () => {
    const d = device(env);
    const sent = await codeFor(d.accounts, newNumber());
    await d.accounts.signInWithCredential(PhoneAuthProvider.credential(sent.verificationId, sent.code));
    // A used code gives the same error as an expired one, whereas an id the backend never issued
    // has an error of its own.
    await expect(d.accounts.signInWithCredential(PhoneAuthProvider.credential(sent.verificationId, sent.code))).rejects.toMatchObject({ code: 'session-expired' });
    await expect(d.accounts.signInWithCredential(PhoneAuthProvider.credential('made-up', '123456'))).rejects.toMatchObject({ code: 'invalid-verification-id' });

    const guessed = await codeFor(d.accounts, newNumber());
    // The fixed guess has to differ from the real code, or the loop below would now and then sign
    // in.
    const wrong = guessed.code === '000000' ? '000001' : '000000';
    // Five wrong tries get the ordinary refusal. The sixth try is refused even though its code is
    // right, so the limit counts against the verification and not against the code given.
    for (let i = 0; i < 5; i++) await expect(d.accounts.signInWithCredential(PhoneAuthProvider.credential(guessed.verificationId, wrong))).rejects.toMatchObject({ code: 'invalid-verification-code' });
    await expect(d.accounts.signInWithCredential(PhoneAuthProvider.credential(guessed.verificationId, guessed.code))).rejects.toMatchObject({ code: 'too-many-requests' });
  });

  it.each([
    { name: 'no country code', phone: '0821234567', error: 'invalid-phone-number' },
    { name: 'the dial code typed twice', phone: '+27+27821234567', error: 'invalid-phone-number' },
    { name: 'letters', phone: '+27abc', error: 'invalid-phone-number' },
  ])('a number with $name reaches verificationFailed "$error", and nothing is sent', async ({ phone, error }) => {
    const { accounts } = device(env);
    const cb = callbacks();
    // This resolves although the number is refused: a PlatformException other than 'unavailable'
    // goes to the callback and the method returns.
    await accounts.verifyPhoneNumber(phone, cb);
    expect(cb.codeSent).not.toHaveBeenCalled();
    expect(cb.verificationFailed).toHaveBeenCalledWith(expect.objectContaining({ code: error, message: expect.stringMatching(/\w/) }));
  });

  it('limits the codes sent to one number', async () => {
    const { accounts } = device(env);
    const phone = newNumber();
    for (let i = 0; i < 5; i++) await accounts.verifyPhoneNumber(phone, callbacks());
    const cb = callbacks();
    await accounts.verifyPhoneNumber(phone, cb);
    expect(cb.verificationFailed).toHaveBeenCalledWith(expect.objectContaining({ code: 'too-many-requests' }));
    // Still five messages: the calls in the loop each sent one, and the refused sixth sent none.
    expect((await outbox(env, phone)).length).toBe(5);
  });

  it('calls the auto-retrieval time-out with the verification id, whose code still works', async () => {
    const d = device(env);
    const phone = newNumber();
    const cb = callbacks();
    // The option is in seconds, so 0.05 becomes a 50 ms timer.
    await d.accounts.verifyPhoneNumber(phone, cb, { timeoutSeconds: 0.05 });
    await vi.waitFor(() => expect(cb.codeAutoRetrievalTimeout).toHaveBeenCalledTimes(1));
    const [id] = cb.codeSent.mock.calls[0];
    expect(cb.codeAutoRetrievalTimeout).toHaveBeenCalledWith(id);
    // LocalAccounts leaves this callback alone, since the code has to be typed in by the user.
    expect(cb.verificationCompleted).not.toHaveBeenCalled();
    const { code } = await lastMessage(env, phone);
    // The time-out is only a notice to the caller; the verification at the backend goes on.
    await expect(d.accounts.signInWithCredential(PhoneAuthProvider.credential(id, code!))).resolves.toBeTruthy();
  });

  it('a new verification stops the time-out of the one before: only the latest times out', async () => {
    const d = device(env);
    const phone = newNumber();
    const first = callbacks();
    await d.accounts.verifyPhoneNumber(phone, first, { timeoutSeconds: 0.1 });
    const second = callbacks();
    await d.accounts.verifyPhoneNumber(phone, second, { timeoutSeconds: 0.1 });
    await vi.waitFor(() => expect(second.codeAutoRetrievalTimeout).toHaveBeenCalledTimes(1));
    // Both delays are equal and the first timer was set earlier, so it would have fired by now had
    // the second call not cleared it.
    expect(first.codeAutoRetrievalTimeout).not.toHaveBeenCalled();
  });

  it('rejects, without callbacks, when the backend cannot be reached', async () => {
    // Nothing is expected to answer at this address. With no kept session the constructor sends no
    // request, so the send-code call is the one that fails.
    const accounts = new LocalAccounts(new BackendConnection('http://127.0.0.1:9'));
    const cb = callbacks();
    await expect(accounts.verifyPhoneNumber(newNumber(), cb)).rejects.toMatchObject({ code: 'unavailable' });
    expect(cb.verificationFailed).not.toHaveBeenCalled();
  });
});

describe('a phone number on an existing account', () => {
  it('an anonymous account keeps its uid and gains the number, then an e-mail and password (the sign-up path)', async () => {
    const d = device(env);
    const { account: anon } = await d.accounts.signInAnonymously();
    expect(anon.isAnonymous).toBe(true);
    const phone = newNumber();
    const { verificationId, code } = await codeFor(d.accounts, phone);
    await d.accounts.updatePhoneNumber(PhoneAuthProvider.credential(verificationId, code));
    // No reload is needed before this check, because the account in the answer to
    // updatePhoneNumber has already replaced the local one.
    expect(d.accounts.currentAccount).toMatchObject({ uid: anon.uid, phoneNumber: phone, isAnonymous: false, email: null });

    // Shares the counter with newNumber, which keeps both addresses and numbers unique.
    const email = `phone${++n}@example.com`;
    await d.accounts.updateEmail(email);
    await d.accounts.updatePassword('secret-1');
    // The comparison includes the order: 'password' comes first although the phone was added
    // before it.
    expect(d.accounts.currentAccount!.providerData.map((p) => p.providerId)).toEqual(['password', 'phone']);
    await expect(device(env).accounts.fetchSignInMethodsForEmail(email)).resolves.toEqual(['password', 'phone']);
    const later = await device(env).accounts.signInWithCredential(EmailAuthProvider.credential(email, 'secret-1'));
    expect(later.account.uid).toBe(anon.uid);
  });

  it('a number that belongs to another account is "credential-already-in-use" and the account stays anonymous', async () => {
    const phone = newNumber();
    const owner = device(env);
    const first = await codeFor(owner.accounts, phone);
    await owner.accounts.signInWithCredential(PhoneAuthProvider.credential(first.verificationId, first.code));

    const d = device(env);
    await d.accounts.signInAnonymously();
    const sent = await codeFor(d.accounts, phone);
    await expect(d.accounts.updatePhoneNumber(PhoneAuthProvider.credential(sent.verificationId, sent.code))).rejects.toMatchObject({ code: 'credential-already-in-use' });
    // The same id and code serve twice: the refusal above did not use the code up, or this would
    // fail with 'session-expired'.
    await expect(d.accounts.linkWithCredential(PhoneAuthProvider.credential(sent.verificationId, sent.code))).rejects.toMatchObject({ code: 'credential-already-in-use' });
    // A failed request leaves the local copy untouched, so the backend is asked whether the
    // account really stayed anonymous.
    await d.accounts.reload();
    expect(d.accounts.currentAccount).toMatchObject({ isAnonymous: true, phoneNumber: null });
  });

  it('re-authenticates with a fresh code for the account\'s own number only', async () => {
    const mine = newNumber();
    const d = device(env);
    const first = await codeFor(d.accounts, mine);
    await d.accounts.signInWithCredential(PhoneAuthProvider.credential(first.verificationId, first.code));
    const again = await codeFor(d.accounts, mine);
    await expect(d.accounts.reauthenticateWithCredential(PhoneAuthProvider.credential(again.verificationId, again.code))).resolves.toBeTruthy();
    // This code is right for its own number, so the refusal can only be about whose number it is.
    const other = await codeFor(d.accounts, newNumber());
    await expect(d.accounts.reauthenticateWithCredential(PhoneAuthProvider.credential(other.verificationId, other.code))).rejects.toMatchObject({ code: 'user-mismatch' });
  });
});

describe('code validity', () => {
  let quick: BackendForApp;
  beforeAll(async () => {
    quick = await startBackendForApp({ smsCodeValiditySeconds: 0.2 });
  });
  afterAll(() => quick?.dispose());

  it('an expired code fails "session-expired"', async () => {
    const d = device(quick);
    const phone = newNumber();
    const sent = await codeFor(d.accounts, phone, quick);
    // 300 ms is past the 200 ms for which this backend accepts a code.
    await sleep(300);
    await expect(d.accounts.signInWithCredential(PhoneAuthProvider.credential(sent.verificationId, sent.code))).rejects.toMatchObject({ code: 'session-expired' });
  });
});
