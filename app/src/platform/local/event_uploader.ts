import { PlatformException } from '../platform_exception';
import type { BackendConnection } from './backend_connection';

/** One record for an event sink of the local backend. */
export interface SinkRecord {
  kind: string;
  name?: string | null;
  data?: Record<string, unknown>;
}

const installKey = 'quillet.installId';

/** Where the local clients keep their small state on the device; none outside a browser. */
export function deviceStorage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

/** A stable id of this installation (browser profile), so the sinks can tell devices apart. */
export function installId(): string {
  const storage = deviceStorage();
  const kept = storage?.getItem(installKey);
  if (kept) return kept;
  const made = (globalThis.crypto?.randomUUID?.() ?? `${Date.now()}-${Math.random()}`).replace(/[^A-Za-z0-9-]/g, '');
  storage?.setItem(installKey, made);
  return made;
}

/**
 * Hands records to one event sink. Queued records go out in batches shortly after they are
 * queued, in order; a failed batch stays queued and is retried later, as the hosted SDKs do
 * offline. `send` is the unqueued path for calls whose caller waits for the service.
 */
export class EventUploader {
  private queue: (SinkRecord & { at: number })[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<boolean> | null = null;
  private failures = 0;

  constructor(
    private readonly connection: BackendConnection,
    readonly sink: string,
    readonly device: string = installId(),
    private readonly options: { delayMs?: number; maxQueue?: number } = {},
  ) {}

  /** Queues a record; fails at once when its data cannot be sent (cycles, big integers). */
  enqueue(record: SinkRecord) {
    const entry = { ...portable(record), at: Date.now() };
    this.queue.push(entry);
    const max = this.options.maxQueue ?? 1000;
    if (this.queue.length > max) this.queue.splice(0, this.queue.length - max);
    this.schedule(this.options.delayMs ?? 200);
  }

  /** Sends one record now; the sink's refusal or an unreachable backend fails the call. */
  async send(record: SinkRecord): Promise<void> {
    await this.post([{ ...portable(record), at: Date.now() }]);
  }

  /** Sends everything queued so far; true when nothing is left waiting. Never fails. */
  flush(): Promise<boolean> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const previous = this.running ?? Promise.resolve(true);
    const run = previous.then(() => this.drain());
    this.running = run;
    void run.finally(() => {
      if (this.running === run) this.running = null;
    });
    return run;
  }

  private async drain(): Promise<boolean> {
    while (this.queue.length > 0) {
      const batch = this.queue.slice(0, 500);
      try {
        await this.post(batch);
      } catch (e) {
        // the sink refused the batch: retrying cannot help, so it is dropped
        if (e instanceof PlatformException && e.code === 'invalid-argument') this.queue.splice(0, batch.length);
        else {
          this.schedule(Math.min(30_000, 1000 * 2 ** this.failures++));
          return false;
        }
        continue;
      }
      this.failures = 0;
      this.queue.splice(0, batch.length);
    }
    return true;
  }

  private post(events: (SinkRecord & { at: number })[]) {
    return this.connection.request('POST', `/api/events/${this.sink}`, { device: this.device, events });
  }

  private schedule(delay: number) {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, delay);
  }
}

/** A JSON round trip now, so a value that cannot be sent fails its caller rather than the batch. */
function portable(record: SinkRecord): SinkRecord {
  try {
    return JSON.parse(JSON.stringify(record));
  } catch (e) {
    throw new PlatformException('invalid-argument', `The ${record.kind} cannot be sent: ${(e as Error).message}`);
  }
}
