import { ApiError } from './errors';

/**
 * How much each key (a device, an address, an account) used in a sliding window, in memory: a
 * restart forgets, which is fine for keeping one client from filling the machine.
 */
export class WindowQuota {
  private readonly used = new Map<string, { at: number; amount: number }[]>();

  constructor(
    private readonly limit: () => number,
    private readonly windowMs: number,
  ) {}

  /** What the key may still use in the current window. */
  left(key: string, now = Date.now()) {
    return this.limit() - this.recent(key, now).reduce((sum, e) => sum + e.amount, 0);
  }

  take(key: string, amount: number, now = Date.now()) {
    const list = this.recent(key, now);
    list.push({ at: now, amount });
    this.used.set(key, list);
  }

  private recent(key: string, now: number) {
    const list = (this.used.get(key) ?? []).filter((e) => now - e.at < this.windowMs);
    if (list.length) this.used.set(key, list);
    else this.used.delete(key);
    return list;
  }
}

export const quotaExceeded = (message: string) => new ApiError(429, 'resource-exhausted', message);

export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

export function formatBytes(n: number) {
  return n >= 1024 * 1024 * 1024
    ? `${+(n / 1024 / 1024 / 1024).toFixed(1)} GiB`
    : n >= 1024 * 1024
      ? `${+(n / 1024 / 1024).toFixed(1)} MiB`
      : n >= 1024
        ? `${+(n / 1024).toFixed(1)} KiB`
        : `${n} bytes`;
}
