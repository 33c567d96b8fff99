import { PlatformException } from '../platform_exception';
import type { BackendConnection } from './backend_connection';
import type { ErrorCode } from '../../../../contract/errors';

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

interface Entry {
  record: SinkRecord & { at: number };
  /** Set for `send`: its caller waits for this record's batch. */
  waiter?: { resolve: () => void; reject: (e: unknown) => void };
}

/**
 * Hands records to one event sink, in the order they were made. Queued records go out in
 * batches shortly after they are queued; a failed batch stays queued and is retried later, as
 * the hosted SDKs do offline. `send` is for calls whose caller waits for the service: its
 * record goes in the same order, and its failure is the caller's (it is not retried).
 */
export class EventUploader {
  private queue: Entry[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private running: Promise<boolean> | null = null;
  private failures = 0;

  constructor(
    private readonly connection: BackendConnection,
    readonly sink: string,
    readonly device: string = installId(),
    private readonly options: { delayMs?: number; maxQueue?: number } = {},
  ) {
    // Records queued in the last moments before a reload or tab close would die with the page.
    if (typeof window !== 'undefined') window.addEventListener('pagehide', () => this.sendBeforeUnload());
  }

  /** Queues a record; fails at once when its data cannot be sent (cycles, big integers). */
  enqueue(record: SinkRecord) {
    this.queue.push({ record: { ...portable(record), at: Date.now() } });
    const max = this.options.maxQueue ?? 1000;
    // long offline: the oldest records give way
    if (this.queue.length > max) {
      for (const dropped of this.queue.splice(0, this.queue.length - max)) dropped.waiter?.reject(new PlatformException('resource-exhausted', 'Too many records waiting to be sent.'));
    }
    this.schedule(this.options.delayMs ?? 200);
  }

  /** Sends one record now, after those queued before it; the sink's refusal or an unreachable backend fails the call. */
  send(record: SinkRecord): Promise<void> {
    const entry: Entry = { record: { ...portable(record), at: Date.now() } };
    const done = new Promise<void>((resolve, reject) => (entry.waiter = { resolve, reject }));
    this.queue.push(entry);
    void this.flush();
    return done;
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

  /**
   * Hands what is queued to the browser as a request that outlives the page. Nobody waits for
   * its answer, so those records leave the queue now; a batch the browser refuses is lost, as
   * it would be with the page.
   */
  sendBeforeUnload() {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const queued = this.queue.filter((e) => !e.waiter);
    if (queued.length === 0) return;
    this.queue = this.queue.filter((e) => e.waiter);
    // keep-alive bodies are capped at 64 KiB by browsers
    for (let i = 0; i < queued.length; i += 100) {
      const events = queued.slice(i, i + 100).map((e) => e.record);
      void this.connection.request('POST', `/api/events/${this.sink}`, { device: this.device, events }, { keepalive: true }).catch(() => {});
    }
  }

  private async drain(): Promise<boolean> {
    while (this.queue.length > 0) {
      const batch = this.queue.slice(0, 500);
      try {
        await this.connection.request('POST', `/api/events/${this.sink}`, { device: this.device, events: batch.map((e) => e.record) });
      } catch (e) {
        for (const entry of batch) entry.waiter?.reject(e);
        // the sink refused the batch: retrying cannot help, so it is dropped
        const refused = e instanceof PlatformException && e.code === ('invalid-argument' satisfies ErrorCode);
        this.queue = this.queue.filter((entry) => !batch.includes(entry) || (!refused && !entry.waiter));
        if (refused) continue;
        this.schedule(Math.min(30_000, 1000 * 2 ** this.failures++));
        return false;
      }
      this.failures = 0;
      this.queue.splice(0, batch.length);
      for (const entry of batch) entry.waiter?.resolve();
    }
    return true;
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
