import type { OutboxMessage } from '@quillet/backend/outbox/api';
import type { AccountInfo } from '@quillet/backend/auth/api';
import { vi } from 'vitest';
import { PhoneAuthProvider, type Account, type PhoneVerificationCallbacks } from '../src/platform/accounts';
import type { AuthService } from '../src/services/auth_service';
import { LocalAccounts, memoryStorage, type KeyValueStorage } from '../src/platform/local/local_accounts';
import type { BackendForApp } from './backend';

// The app's account and the backend's wire form are declared apart (a hosted adapter has no
// backend to import from); these two lines fail to compile when they drift.
export const wireAccount = (a: Account): AccountInfo => a;
export const appAccount = (a: AccountInfo): Account => a;

/** A "device": its own connection and storage, with accounts over them. */
export function device(env: BackendForApp, storage: KeyValueStorage = memoryStorage()) {
  const connection = env.connect();
  const accounts = new LocalAccounts(connection, storage);
  return { connection, accounts, storage };
}

/** The messages sent to a number or address, oldest first, read as a person would: over HTTP. */
export async function outbox(env: BackendForApp, to: string): Promise<OutboxMessage[]> {
  const res = await fetch(`${env.backend.url}/api/outbox?to=${encodeURIComponent(to)}`);
  return ((await res.json()) as { messages: OutboxMessage[] }).messages;
}

export async function lastMessage(env: BackendForApp, to: string): Promise<OutboxMessage> {
  const list = await outbox(env, to);
  if (!list.length) throw new Error(`nothing was sent to ${to}`);
  return list[list.length - 1];
}

/** Asks for an SMS code through the service and reads it from the outbox, as the person reads the SMS. */
export async function smsCredential(env: BackendForApp, auth: AuthService, phone: string) {
  const callbacks = {
    verificationCompleted: vi.fn(),
    verificationFailed: vi.fn(),
    codeSent: vi.fn<(id: string, token: number | null) => void>(),
    codeAutoRetrievalTimeout: vi.fn(),
  } satisfies PhoneVerificationCallbacks;
  const failed = await auth.sendVerificationCode(phone, callbacks);
  if (failed !== null || callbacks.codeSent.mock.calls.length !== 1) throw new Error(`no code was sent to ${phone}: ${failed}`);
  const { code } = await lastMessage(env, phone);
  return PhoneAuthProvider.credential(callbacks.codeSent.mock.calls[0][0], code!);
}

/**
 * Picks an account on the local identity provider's chooser as its page does: the page must
 * load for the app's origin, then its token endpoint signs the chosen address.
 */
export async function chooseOnIdp(env: BackendForApp, provider: 'google' | 'apple', email: string, options: { name?: string; nonce?: string } = {}) {
  const base = env.backend.url;
  const page = await fetch(`${base}/api/auth/idp/${provider}/choose?origin=${encodeURIComponent(base)}${options.nonce ? `&nonce=${options.nonce}` : ''}`);
  if (page.status !== 200 || !(await page.text()).includes('<form')) throw new Error(`the ${provider} chooser did not load (${page.status})`);
  const res = await fetch(`${base}/api/auth/idp/${provider}/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, name: options.name ?? null, nonce: options.nonce ?? null }),
  });
  if (!res.ok) throw new Error(`the ${provider} chooser refused ${email}: ${await res.text()}`);
  return (await res.json()) as { idToken: string; accessToken: string };
}

/** Resolves after `ms` milliseconds. */
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
