import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultSettings, type Settings } from './core/settings';
import { startServer, type RunningServer } from './core/server';
import type { AuthApi } from './auth/api';

export interface TestBackend extends RunningServer {
  dataDir: string;
  /** A real session token for `uid` (an account with that uid is made when missing). */
  sessionFor(uid: string): string;
  /** Stops the server and removes its data folder. */
  dispose(): Promise<void>;
}

/** A backend on a free loopback port with a data folder of its own, for one test file. */
export async function startTestBackend(overrides: Partial<Settings> = {}): Promise<TestBackend> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'quillet-test-'));
  // Test files sign up many people, send events and make links from one loopback address; the
  // tests of those limits set them.
  const perAddress = { signInsPerAddressPerHour: 100_000, eventBytesPerAddressPerMinute: 1024 ** 4, linksPerAccountPerHour: 100_000 };
  const server = await startServer({ ...defaultSettings(dataDir), port: 0, log: false, ...perAddress, ...overrides, dataDir });
  return {
    ...server,
    dataDir,
    sessionFor: (uid) => (server.ctx.api.auth as AuthApi).sessionFor(uid),
    async dispose() {
      await server.close();
      if (!overrides.dataDir) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
