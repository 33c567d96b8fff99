/*
 * Builds the failures that the account code throws, each as an ApiError with an HTTP status, a
 * stable code and a message. The entries are functions, so every throw gets a new error with its
 * own stack trace. Input parsing throws some of them before any service call, and the mailed-link
 * page prints the message of whichever one it catches.
 */
import { ApiError } from '../core/errors';

/**
 * The accounts service's failures. Codes are the ones the app's screens tell apart; the
 * messages are ours and reach the user as they are.
 */
export const authErrors = {
  invalidEmail: () => new ApiError(400, 'invalid-email', 'The e-mail address is badly formatted.'),
  // The 6 is written out here and also held in MIN_PASSWORD in the input module, so the two have
  // to change together.
  weakPassword: () => new ApiError(400, 'weak-password', 'The password must be 6 characters long or more.'),
  emailInUse: () => new ApiError(409, 'email-already-in-use', 'The e-mail address is already used by another account.'),
  userNotFound: () => new ApiError(404, 'user-not-found', 'There is no account with this e-mail address. It may have been deleted.'),
  // One answer covers both a wrong password and an account without one, so the caller is not told
  // which applies.
  wrongPassword: () => new ApiError(400, 'wrong-password', 'The password is wrong, or the account has no password.'),
  tooManyRequests: () =>
    new ApiError(429, 'too-many-requests', 'Too many attempts from this account or number. Wait a few minutes and try again.'),
  requiresRecentLogin: () =>
    new ApiError(403, 'requires-recent-login', 'This change is sensitive and needs a recent sign-in. Sign in again, then retry.'),
  credentialInUse: () => new ApiError(409, 'credential-already-in-use', 'This credential is already linked to another account.'),
  providerAlreadyLinked: () => new ApiError(409, 'provider-already-linked', 'The account already has a sign-in of this kind.'),
  existsWithDifferentCredential: () =>
    new ApiError(
      409,
      'account-exists-with-different-credential',
      'An account already exists with this e-mail address but signs in another way. Sign in that way first.',
    ),
  userMismatch: () => new ApiError(400, 'user-mismatch', 'The credential belongs to a different account than the one signed in.'),
  invalidCredential: () => new ApiError(400, 'invalid-credential', 'The sign-in credential is malformed or has expired.'),
  // The example number satisfies the input check: a plus, a first digit from 1 to 9, then ten more
  // digits where 6 to 14 are allowed. Spaces, dots, hyphens and brackets are dropped before that
  // check.
  invalidPhoneNumber: () =>
    new ApiError(400, 'invalid-phone-number', 'The phone number is not valid. Give it in international form, such as +27821234567.'),
  invalidVerificationCode: () =>
    new ApiError(400, 'invalid-verification-code', 'The SMS code is not valid. Check the code and try again.'),
  invalidVerificationId: () => new ApiError(400, 'invalid-verification-id', 'The verification is unknown. Ask for a new code.'),
  // Kept apart from a wrong code and an unknown verification: here the remedy is a new code,
  // whereas a mistyped one can be entered again.
  sessionExpired: () => new ApiError(400, 'session-expired', 'The SMS code has expired or was already used. Ask for a new code.'),
  invalidActionCode: () =>
    new ApiError(400, 'invalid-action-code', 'The link is not valid any more: it has expired or was already used.'),
  // The code differs from the property name, so clients must match on user-token-expired. It uses
  // 401 where userNotFound uses 404, since the session itself no longer stands for anyone.
  noSuchAccount: () => new ApiError(401, 'user-token-expired', 'The account of this session no longer exists. Sign in again.'),
};
