import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Data, DocumentsApi } from '@quillet/backend/documents/api';
import type { Settings } from '@quillet/backend/core/settings';
import { locator } from '../src/locator';
import { User } from '../src/models/user';
import { Accounts } from '../src/platform/accounts';
import { CrashReporting } from '../src/platform/crash_reporting';
import { DocumentStore } from '../src/platform/document_store';
import { LocalAccounts, memoryStorage } from '../src/platform/local/local_accounts';
import { LocalCrashReporting } from '../src/platform/local/local_crash_reporting';
import { LocalDocumentStore } from '../src/platform/local/local_document_store';
import { AuthService } from '../src/services/auth_service';
import { SignedInUser } from '../src/services/current_account';
import type { Stream } from '../src/services/stream';
import { startBackendForApp, type BackendForApp } from './backend';
import { eventually, newDevice, readSink } from './sinks';

export interface SignedIn {
  uid: string;
  store: LocalDocumentStore;
  accounts: LocalAccounts;
  /** The crash reports this device sent, oldest first. */
  crashReports(count?: number): Promise<{ name: string; data: Record<string, unknown> }[]>;
}

/**
 * A real backend for service tests, and a "device" signed in to a new anonymous account with
 * the app's own clients registered in the locator, as start-up would register them.
 */
export async function startServiceEnv(settings: Partial<Settings> = {}) {
  const env: BackendForApp = await startBackendForApp(settings);
  const admin = env.backend.ctx.api.documents as DocumentsApi;
  return {
    env,
    /** The server's own writes, past the access rules (other writers' notes, publishing). */
    admin,
    async signIn(options: { loadUserRecord?: boolean } = {}): Promise<SignedIn> {
      locator.reset();
      const connection = env.connect();
      const accounts = new LocalAccounts(connection, memoryStorage());
      const { account } = await accounts.signInAnonymously();
      const store = new LocalDocumentStore(connection);
      const device = newDevice('services');
      locator.registerSingleton(Accounts, accounts);
      locator.registerSingleton(DocumentStore, store);
      locator.registerSingleton(CrashReporting, new LocalCrashReporting(connection, device));
      const auth = locator.registerSingleton(AuthService, new AuthService());
      locator.registerSingleton(SignedInUser, auth);
      if (options.loadUserRecord !== false) auth.currentUser = new User({ id: account.uid });
      return {
        uid: account.uid,
        store,
        accounts,
        crashReports: (count = 1) => eventually(() => readSink(env, 'crash', device), (r) => r.length >= count) as never,
      };
    },
    dispose: () => env.dispose(),
  };
}

export type ServiceEnv = Awaited<ReturnType<typeof startServiceEnv>>;

/** One backend for the test file and a freshly signed-in device before each test. */
export function useServiceEnv(settings: Partial<Settings> = {}) {
  const t = {} as { services: ServiceEnv; device: SignedIn };
  beforeAll(async () => {
    t.services = await startServiceEnv(settings);
  });
  afterAll(() => t.services?.dispose());
  beforeEach(async () => {
    t.device = await t.services.signIn();
  });
  return t;
}

/** Everything a stream publishes, with a way to wait for the next matching value. */
export function record<T>(stream: Stream<T>) {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = stream.listen(
    (v) => values.push(v),
    (e) => errors.push(e),
  );
  return {
    values,
    errors,
    stop,
    get last(): T | undefined {
      return values[values.length - 1];
    },
    /** Waits until `count` values have arrived. */
    async waitFor(count: number, timeoutMs = 3000) {
      await eventually(() => values.length, (n) => n >= count, timeoutMs);
      if (values.length < count) throw new Error(`expected ${count} values, got ${values.length}`);
      return values[count - 1];
    },
    async waitForError(count = 1, timeoutMs = 3000) {
      await eventually(() => errors.length, (n) => n >= count, timeoutMs);
      if (errors.length < count) throw new Error(`expected ${count} errors, got ${errors.length}`);
      return errors[count - 1];
    },
  };
}

/** Lets every frame already sent on the store's socket arrive (one round trip on the same socket). */
export async function settle(store: DocumentStore) {
  await store.get('categories/none');
  await new Promise((r) => setTimeout(r, 30));
}

/** A notes document as the server stores it (plain values), by another writer unless given. */
export function notesData(title: string, extra: Data = {}): Data {
  return {
    title,
    description: '',
    dateUploaded: new Date(Date.UTC(2024, 0, 1)),
    dateEdited: new Date(Date.UTC(2024, 0, 1)),
    fileBackdrop: '',
    fileBackdropStorageRef: '',
    courseCode: 'LAW101',
    folder: '',
    university: 'UCT',
    thumbnails: {},
    categories: [],
    categoriesNames: [],
    writer: { id: 'other-writer', name: 'Other Writer', profilePicture: '', profilePictureStorageRef: '', thumbnails: {} },
    visible: true,
    ...extra,
  };
}
