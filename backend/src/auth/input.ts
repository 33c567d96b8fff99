import type { FastifyRequest } from 'fastify';
import { badRequest } from '../core/errors';
import { authErrors } from './errors';
import type { CredentialInfo } from '../../../contract/accounts';

export type Body = Record<string, unknown>;

/** The request's JSON body as an object; anything else is refused before any work is done. */
export function bodyOf(req: FastifyRequest): Body {
  const b = req.body;
  if (b == null) return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw badRequest('The request body must be a JSON object.');
  return b as Body;
}

export function text(body: Body, key: string, options: { max?: number } = {}): string {
  const v = body[key];
  if (typeof v !== 'string') throw badRequest(`"${key}" must be a string.`);
  if (v.length > (options.max ?? 1024)) throw badRequest(`"${key}" is too long.`);
  return v;
}

/** A string, null (clear) or absent (leave as is). */
export function optionalText(body: Body, key: string, options: { max?: number } = {}): string | null | undefined {
  if (body[key] === undefined || body[key] === null) return body[key] as null | undefined;
  return text(body, key, options);
}

export function object(body: Body, key: string): Body {
  const v = body[key];
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw badRequest(`"${key}" must be an object.`);
  return v as Body;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@.]+$/;

export function email(body: Body, key = 'email'): string {
  const v = text(body, key, { max: 320 }).trim();
  if (!EMAIL.test(v)) throw authErrors.invalidEmail();
  return v;
}

export const MIN_PASSWORD = 6;

/** A new password: at least 6 characters (and a sane upper bound, since hashing costs). */
export function newPassword(body: Body, key = 'password'): string {
  const v = text(body, key, { max: 4096 });
  if (v.length < MIN_PASSWORD) throw authErrors.weakPassword();
  return v;
}

/** A phone number in international form; spacing and punctuation people type are dropped. */
export function phoneNumber(body: Body, key = 'phoneNumber'): string {
  const v = text(body, key, { max: 64 }).replace(/[\s().-]/g, '');
  if (!/^\+[1-9]\d{6,14}$/.test(v)) throw authErrors.invalidPhoneNumber();
  return v;
}

/** A credential as received, its nonce null when none was sent. */
export type Credential = Exclude<CredentialInfo, { idToken: string }> | (Extract<CredentialInfo, { idToken: string }> & { rawNonce: string | null });

/** The `credential` field of a sign-in, link or re-authentication. */
export function credential(body: Body): Credential {
  const c = object(body, 'credential');
  switch (c.providerId) {
    case 'password':
      return { providerId: 'password', email: email(c), password: text(c, 'password', { max: 4096 }) };
    case 'phone':
      return { providerId: 'phone', verificationId: text(c, 'verificationId', { max: 128 }), verificationCode: text(c, 'verificationCode', { max: 16 }) };
    case 'google.com':
    case 'apple.com':
      return { providerId: c.providerId, idToken: text(c, 'idToken', { max: 8192 }), rawNonce: optionalText(c, 'rawNonce', { max: 256 }) ?? null };
    default:
      throw badRequest('"credential.providerId" must be one of "password", "phone", "google.com", "apple.com".');
  }
}
