import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import { SnackbarService } from '../src/kit/snackbar_service';
import { NavigationService } from '../src/kit/navigation/navigation_service';
import { route, type RouteTable } from '../src/kit/navigation/route_table';
import { locator } from '../src/locator';
import { User } from '../src/models/user';
import { Accounts } from '../src/platform/accounts';
import { Haptics } from '../src/platform/haptics';
import { ShareSheet } from '../src/platform/share_sheet';
import { AuthService } from '../src/services/auth_service';
import { SystemUiService } from '../src/services/system_ui_service';
import { ShareService } from '../src/utils/share_service';
import { startBackendForApp, type BackendForApp } from './backend';
import { flushEvents, setupEngagement, type EngagementEnv } from './engagement_env';
import { readSink } from './sinks';

// jsdom has no object URLs; the reader keeps its downloaded file under one
let objectUrls = 0;
if (typeof URL.createObjectURL !== 'function') {
  URL.createObjectURL = () => `blob:test/${++objectUrls}`;
  URL.revokeObjectURL = () => {};
}

/** Counts the impacts asked for. */
export class CountingHaptics extends Haptics {
  light = 0;
  medium = 0;
  async lightImpact() {
    this.light++;
  }
  async mediumImpact() {
    this.medium++;
  }
}

/** Keeps what was shared instead of showing a sheet. */
export class KeptShares extends ShareSheet {
  shared: { text: string; subject: string }[] = [];
  async share(content: { text: string; subject: string }) {
    this.shared.push(content);
    return 'shared' as const;
  }
}

/** Every route the reading screens push, as bare pages, so the root stack is real. */
const routes: RouteTable = ['/', '/home-view', '/welcome-view', '/notes/:id', '/chapter-view', '/add-review-view', '/reviews-view'].map((p) => route(p, () => null));

export interface ReadingDevice extends EngagementEnv {
  uid: string;
  haptics: CountingHaptics;
  shares: KeptShares;
  restyles: number;
  /** What this device sent to an event sink ("analytics", "product", ...), after flushing. */
  events(sink: string): Promise<{ name: string; data: Record<string, unknown> }[]>;
}

/**
 * A backend for the reading screens' models, and before each test a device signed in to a new
 * anonymous account with its user record loaded, on a root navigator showing "/home-view".
 */
export function useReadingEnv() {
  const t = {} as { env: BackendForApp; admin: DocumentsApi; device: ReadingDevice };
  beforeAll(async () => {
    t.env = await startBackendForApp();
    t.admin = t.env.backend.ctx.api.documents as DocumentsApi;
  });
  afterAll(() => t.env?.dispose());
  beforeEach(async () => {
    const shares = new KeptShares();
    const base = await setupEngagement(t.env, { overrides: { shareSheet: shares } });
    const { account } = await locator.get(Accounts).signInAnonymously();
    locator.get(AuthService).currentUser = new User({ id: account.uid });
    base.navigation.root.detach();
    base.navigation.root.attach({ routes, initialRoute: '/home-view', defaultTransition: 'plain' });
    const haptics = new CountingHaptics();
    locator.registerSingleton(Haptics, haptics);
    locator.registerSingleton(ShareService, new ShareService());
    locator.registerSingleton(SnackbarService, new SnackbarService());
    const device: ReadingDevice = {
      ...base,
      uid: account.uid,
      haptics,
      shares,
      restyles: 0,
      async events(sink) {
        await flushEvents();
        return (await readSink(t.env, sink, base.device)) as never;
      },
    };
    locator.registerSingleton(SystemUiService, { redoSystemStyle: () => void device.restyles++ } as unknown as SystemUiService);
    t.device = device;
  });
  return t;
}

/** The root navigator's route names, bottom first. */
export const rootRoutes = (navigation: NavigationService) => navigation.root.entries.map((e) => e.settings.name);
