/*
 * Turns whatever was thrown into a plain report and routes it by the collection switch: to the
 * uploader when on, to a capped list in device storage when off. Log lines and the user id gather
 * in memory and are copied into each report as it is recorded, so they must be set before the
 * error to appear in it.
 */
import { CrashReporting } from '../crash_reporting';
import type { BackendConnection } from './backend_connection';
import { deviceStorage, EventUploader, type SinkRecord } from './event_uploader';

const collectionKey = 'quillet.crash.collection';
const unsentKey = 'quillet.crash.unsent';
const MAX_LOG_LINES = 100;
const MAX_UNSENT = 20;

/**
 * Crash reports into the backend's "crash" sink. While collection is off, reports are kept
 * on the device as unsent until the app sends or deletes them; the switch persists.
 */
export class LocalCrashReporting extends CrashReporting {
  readonly uploader: EventUploader;
  private readonly lines: string[] = [];
  private userId = '';
  private enabled: boolean;

  constructor(connection: BackendConnection, device?: string) {
    super();
    this.uploader = new EventUploader(connection, 'crash', device);
    // Only the stored text "false" turns collection off; with no stored value it starts on.
    this.enabled = deviceStorage()?.getItem(collectionKey) !== 'false';
  }

  get isCollectionEnabled() {
    return this.enabled;
  }

  /**
   * The log lines are copied, so lines logged later do not change a report already made. An
   * explicit `stack` wins over the error's own.
   */
  async recordError(error: unknown, stack?: string | null, options: { reason?: string; fatal?: boolean } = {}) {
    try {
      const report: SinkRecord = {
        kind: 'report',
        name: errorType(error),
        data: {
          message: errorText(error),
          stack: stack ?? (error instanceof Error ? error.stack ?? null : null),
          reason: options.reason ?? null,
          fatal: options.fatal ?? false,
          userId: this.userId,
          logs: [...this.lines],
          at: Date.now(),
        },
      };
      if (this.enabled) this.uploader.enqueue(report);
      else this.keepUnsent(report);
    } catch {
      // reporting a crash must never become one
    }
  }

  async log(message: string) {
    this.lines.push(String(message));
    // Drops the oldest lines: the 101st line pushes out the first.
    if (this.lines.length > MAX_LOG_LINES) this.lines.splice(0, this.lines.length - MAX_LOG_LINES);
  }

  async setUserIdentifier(id: string) {
    this.userId = id;
  }

  async setCollectionEnabled(on: boolean) {
    this.enabled = on;
    deviceStorage()?.setItem(collectionKey, String(on));
  }

  async checkForUnsentReports() {
    return this.unsent().length > 0;
  }

  async sendUnsentReports() {
    // Reports are queued before the stored list is cleared, and they go out even while collection
    // is still off.
    for (const report of this.unsent()) this.uploader.enqueue(report);
    deviceStorage()?.removeItem(unsentKey);
    await this.uploader.flush();
  }

  async deleteUnsentReports() {
    deviceStorage()?.removeItem(unsentKey);
  }

  private unsent(): SinkRecord[] {
    // Missing, unparsable or non-array content counts as an empty list, so damaged storage cannot
    // make a caller fail.
    try {
      const list = JSON.parse(deviceStorage()?.getItem(unsentKey) ?? '[]');
      return Array.isArray(list) ? list : [];
    } catch {
      return [];
    }
  }

  private keepUnsent(report: SinkRecord) {
    // With 20 reports stored, a 21st drops the oldest. The JSON round trip throws for a value it
    // cannot write, which `recordError` swallows.
    const list = [...this.unsent(), JSON.parse(JSON.stringify(report))].slice(-MAX_UNSENT);
    deviceStorage()?.setItem(unsentKey, JSON.stringify(list));
  }
}

function errorType(error: unknown): string {
  if (error instanceof Error) return error.name || 'Error';
  return typeof error === 'string' ? 'String' : typeof error;
}

function errorText(error: unknown): string {
  if (error instanceof Error) {
    // A string code goes in front of the message: code "not-found" with "No notes" gives
    // "[not-found] No notes".
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `[${code}] ${error.message}` : error.message;
  }
  try {
    // `JSON.stringify` returns undefined for undefined or a function, and throws on a cyclic
    // object; both cases fall back to `String`.
    return typeof error === 'string' ? error : JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
