/**
 * The one failure type every platform client raises. `code` is stable ("not-found",
 * "permission-denied", "wrong-password"...); `message` is the service's own text and may be
 * absent, which services tell apart to choose between it and their generic texts.
 */
export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string | null,
    readonly details?: unknown,
  ) {
    super(message ?? '');
    this.name = 'PlatformException';
  }

  /** The service's own message, or null when it gave none. */
  get serviceMessage(): string | null {
    return this.message === '' ? null : this.message;
  }

  static fromWire(error: unknown): PlatformException {
    const e = (error ?? {}) as { code?: unknown; message?: unknown };
    return new PlatformException(
      typeof e.code === 'string' ? e.code : 'unknown',
      typeof e.message === 'string' ? e.message : null,
    );
  }
}
