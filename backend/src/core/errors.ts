import type { ErrorCode, ErrorInfo } from '../../../contract/errors';

/**
 * A failure the backend reports to a client: HTTP status, a stable code the app maps
 * onto its own texts, and a human message (absent where the hosted service gives none).
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: ErrorCode,
    message?: string,
  ) {
    super(message ?? '');
  }
  get hasMessage() {
    return this.message !== '';
  }
  toJSON(): ErrorInfo {
    return this.hasMessage ? { code: this.code, message: this.message } : { code: this.code };
  }
}

export const badRequest = (message: string, code: ErrorCode = 'invalid-argument') => new ApiError(400, code, message);
export const unauthenticated = (message = 'The request needs a signed-in user.') =>
  new ApiError(401, 'unauthenticated', message);
export const permissionDenied = (message = 'Missing or insufficient permissions.') =>
  new ApiError(403, 'permission-denied', message);
export const notFound = (message: string, code: ErrorCode = 'not-found') => new ApiError(404, code, message);
