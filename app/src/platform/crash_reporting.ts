/**
 * The crash-reporting service: errors with their stack, breadcrumb log lines and the user they
 * happened to. Reports are kept on the device until sent; while collection is off they wait
 * as unsent reports the app may send or delete later.
 */
export abstract class CrashReporting {
  /** Records a non-fatal (or, with `fatal`, a fatal) error. Never throws. */
  abstract recordError(error: unknown, stack?: string | null, options?: { reason?: string; fatal?: boolean }): Promise<void>;
  /** Adds a line to the log sent with the next report. */
  abstract log(message: string): Promise<void>;
  /** Ties later reports to a user; an empty id clears it. */
  abstract setUserIdentifier(id: string): Promise<void>;
  /** Turns automatic sending on or off; the choice persists across starts. */
  abstract setCollectionEnabled(on: boolean): Promise<void>;
  abstract get isCollectionEnabled(): boolean;
  /** Whether reports recorded while collection was off are waiting. */
  abstract checkForUnsentReports(): Promise<boolean>;
  abstract sendUnsentReports(): Promise<void>;
  abstract deleteUnsentReports(): Promise<void>;
}
