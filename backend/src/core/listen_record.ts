import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Settings } from './settings';

/**
 * Which backend holds a data folder and where it listens, kept in `<dataDir>/backend.json`
 * while it runs. Commands find the running backend through it whatever port it was given, and
 * a second backend over the same folder refuses to start instead of sharing its database.
 */
export interface ListenRecord {
  pid: number;
  /** The address it listens at; absent while it is starting. */
  url?: string;
}

export const listenRecordFile = (dataDir: string) => join(dataDir, 'backend.json');

/** A backend over a data folder another live backend holds. */
export class DataFolderInUse extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: ListenRecord,
  ) {
    super(
      holder.url
        ? `The data folder ${dataDir} is in use by the backend at ${holder.url} (process ${holder.pid}). Stop it first, or give this one another folder (QUILLET_DATA_DIR).`
        : `The data folder ${dataDir} is in use by a backend that is starting (process ${holder.pid}). Stop it first, or give this one another folder (QUILLET_DATA_DIR).`,
    );
  }
}

function read(dataDir: string): ListenRecord | null {
  try {
    const value = JSON.parse(readFileSync(listenRecordFile(dataDir), 'utf8')) as ListenRecord;
    return Number.isInteger(value?.pid) ? value : null;
  } catch {
    return null;
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // EPERM: it exists, it is only not ours to signal
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Whether a record names a backend that still runs. Its process must be alive, and a recorded
 * address must not refuse connections: a process killed a moment ago, or a number the system
 * has since given to another program, leaves nothing listening there.
 */
async function live(record: ListenRecord): Promise<boolean> {
  if (!processAlive(record.pid)) return false;
  if (!record.url) return true;
  try {
    await fetch(`${record.url}/api/health`, { signal: AbortSignal.timeout(3000) });
    return true;
  } catch (e) {
    // a backend too busy to answer in time still holds the folder
    return (e as Error).name === 'TimeoutError';
  }
}

/** The backend that holds the data folder now, or null (no record, or one whose backend is gone). */
export async function runningBackend(dataDir: string): Promise<ListenRecord | null> {
  const record = read(dataDir);
  return record && (await live(record)) ? record : null;
}

/** Where commands reach the backend: the one holding the data folder, else the configured address. */
export async function backendAddress(settings: Settings): Promise<string> {
  return (await runningBackend(settings.dataDir))?.url ?? settings.publicUrl ?? `http://${settings.host}:${settings.port}`;
}

/**
 * Claims the data folder for this process, or throws `DataFolderInUse`. The claim is made with
 * an exclusive create, so of two backends starting together only one gets it.
 */
export async function claimDataFolder(dataDir: string): Promise<{ listening(url: string): void; release(): void }> {
  mkdirSync(dataDir, { recursive: true });
  const file = listenRecordFile(dataDir);
  const mine: ListenRecord = { pid: process.pid };
  for (let attempt = 0; ; attempt++) {
    try {
      writeFileSync(file, JSON.stringify(mine), { flag: 'wx' });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
    }
    const holder = read(dataDir);
    // a second refusal: another backend claimed it after the stale record went
    if (holder && (attempt > 0 || (await live(holder)))) throw new DataFolderInUse(dataDir, holder);
    // left by a backend that did not stop cleanly
    rmSync(file, { force: true });
  }
  let released = false;
  return {
    listening(url) {
      mine.url = url;
      writeFileSync(file, JSON.stringify(mine));
    },
    release() {
      if (released) return;
      released = true;
      if (read(dataDir)?.pid === process.pid) rmSync(file, { force: true });
    },
  };
}
