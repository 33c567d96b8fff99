// How the backend reports a failure, over HTTP (`{ error }` with a 4xx/5xx status) and in socket frames.

/** The codes the backend answers with; the app tells them apart and maps them onto its texts. */
export const ErrorCode = {
  invalidArgument: 'invalid-argument',
  unauthenticated: 'unauthenticated',
  permissionDenied: 'permission-denied',
  notFound: 'not-found',
  aborted: 'aborted',
  resourceExhausted: 'resource-exhausted',
  unimplemented: 'unimplemented',
  internal: 'internal',
  deadlineExceeded: 'deadline-exceeded',
  // the object store's
  objectNotFound: 'object-not-found',
  // push
  unregistered: 'unregistered',
  // accounts
  invalidEmail: 'invalid-email',
  missingEmail: 'missing-email',
  weakPassword: 'weak-password',
  wrongPassword: 'wrong-password',
  emailAlreadyInUse: 'email-already-in-use',
  userNotFound: 'user-not-found',
  userTokenExpired: 'user-token-expired',
  userMismatch: 'user-mismatch',
  tooManyRequests: 'too-many-requests',
  requiresRecentLogin: 'requires-recent-login',
  credentialAlreadyInUse: 'credential-already-in-use',
  providerAlreadyLinked: 'provider-already-linked',
  accountExistsWithDifferentCredential: 'account-exists-with-different-credential',
  invalidCredential: 'invalid-credential',
  invalidPhoneNumber: 'invalid-phone-number',
  invalidVerificationCode: 'invalid-verification-code',
  invalidVerificationId: 'invalid-verification-id',
  sessionExpired: 'session-expired',
  invalidActionCode: 'invalid-action-code',
} as const;
export type ErrorCode = (typeof ErrorCode)[keyof typeof ErrorCode];

/** A stable code, and a human message where there is one. */
export interface ErrorInfo {
  code: ErrorCode;
  message?: string;
}

/** An HTTP error answer's body. */
export interface ErrorBody {
  error: ErrorInfo;
}
