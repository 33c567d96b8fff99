import { startTestBackend, type TestBackend } from '@quillet/backend/testing';
import type { Settings } from '@quillet/backend/core/settings';
import { BackendConnection } from '../src/platform/local/backend_connection';

export interface BackendForApp {
  backend: TestBackend;
  /** A new connection (a new "device") to the backend, signed in as `uid` when given. */
  connect(uid?: string): BackendConnection;
  /** A session token for `uid`, as the accounts service would issue it. */
  sessionFor(uid: string): string;
  dispose(): Promise<void>;
}

/** A real local backend on a loopback port for app-side tests, with connections made to it. */
export async function startBackendForApp(settings: Partial<Settings> = {}): Promise<BackendForApp> {
  const backend = await startTestBackend(settings);
  const connections: BackendConnection[] = [];
  const sessionFor = (uid: string) => backend.sessionFor(uid);
  return {
    backend,
    sessionFor,
    connect(uid) {
      const c = new BackendConnection(backend.url);
      if (uid) c.setToken(sessionFor(uid));
      connections.push(c);
      return c;
    },
    async dispose() {
      for (const c of connections) c.close();
      await backend.dispose();
    },
  };
}
