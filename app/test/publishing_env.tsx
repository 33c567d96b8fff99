import 'fake-indexeddb/auto';
import { act, cleanup, configure, fireEvent, render, screen } from '@testing-library/react';
import { PDFDocument } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import type { Settings } from '@quillet/backend/core/settings';
import type { DocumentsApi } from '@quillet/backend/documents/api';
import type { StorageApi } from '@quillet/backend/storage/api';
import { DialogService, type DialogRequest } from '../src/kit/dialog_service';
import { KitHost } from '../src/kit/kit_host';
import { NavigationService } from '../src/kit/navigation/navigation_service';
import { LoadingOverlay } from '../src/kit/loading_overlay';
import { Navigator } from '../src/kit/navigation/navigator';
import type { RouteTable } from '../src/kit/navigation/route_table';
import { SnackbarService } from '../src/kit/snackbar_service';
import { locator } from '../src/locator';
import { PlatFile } from '../src/models/plat_file';
import { Accounts } from '../src/platform/accounts';
import { InAppMessaging } from '../src/platform/in_app_messaging';
import { LocalInAppMessaging } from '../src/platform/local/local_in_app_messaging';
import { LocalObjectStore } from '../src/platform/local/local_object_store';
import { ObjectStore } from '../src/platform/object_store';
import { CloudStorageService } from '../src/services/cloud_storage_service';
import { MultiFileStorageService } from '../src/services/multi_file_storage_service';
import { UserService } from '../src/services/user_service';
import { forcePlatform, type ForcedPlatform } from '../src/theme/platform';
import { FilePickerService } from '../src/utils/file_picker_service';
import { FileSizeUtil } from '../src/utils/file_size_util';
import { ImageCrop } from '../src/utils/image_crop';
import { ImageSelector } from '../src/utils/image_selector';
import { startBackendForApp, type BackendForApp } from './backend';
import { flushEvents, setupEngagement, type EngagementEnv } from './engagement_env';
import { readSink } from './sinks';

// deliveries from the real backend take longer than a second while the machine is busy
configure({ asyncUtilTimeout: 10_000 });
vi.setConfig({ testTimeout: 30_000 });

/**
 * The device's pickers as a person answers them: each pick takes the next queued answer
 * (null or an empty list: cancelled). The crop screen gives back the picture it was given.
 */
export class ScriptedPickers {
  images: (File | null)[] = [];
  pdfs: PlatFile[][] = [];
  crops = 0;
  readonly selector = { selectImage: async () => this.images.shift() ?? null, takeImage: async () => this.images.shift() ?? null } as unknown as ImageSelector;
  readonly crop = { cropImage: async (file: File) => (this.crops++, file) } as unknown as ImageCrop;
  readonly files = {
    selectFile: async () => this.pdfs.shift()?.[0] ?? null,
    selectMultipleFiles: async () => this.pdfs.shift() ?? [],
  } as unknown as FilePickerService;
}

/** A picked PDF of `pages` pages; `padding` bytes after its end make it larger, as readers ignore them. */
export async function pdfFile(name: string, pages = 1, padding = 0): Promise<PlatFile> {
  const doc = await PDFDocument.create();
  for (let i = 0; i < pages; i++) doc.addPage();
  const blob = new Blob([(await doc.save()) as BlobPart, new Uint8Array(padding)], { type: 'application/pdf' });
  return new PlatFile({ path: name, name, size: blob.size, blob });
}

export function imageFile(name: string, bytes = 64): File {
  return new File([new Uint8Array(bytes).map((_, i) => i % 251)], name, { type: 'image/jpeg' });
}

export interface Writer extends EngagementEnv {
  uid: string;
  pickers: ScriptedPickers;
  dialogs: DialogService;
  snackbars: SnackbarService;
  /** The in-app message suppressions this device sent, in order. */
  suppressions(): Promise<boolean[]>;
}

/**
 * A backend for the publishing screens, and before each test a writer signed in to an account
 * of their own whose user record has a name, with the real services over the backend and
 * scripted pickers. `show` renders routes on the root navigator as the app does.
 */
export function usePublishingEnv(settings: Partial<Settings> = {}, user: Record<string, unknown> = {}) {
  const t = {} as { env: BackendForApp; admin: DocumentsApi; storage: StorageApi; writer: Writer };
  beforeAll(async () => {
    t.env = await startBackendForApp(settings);
    t.admin = t.env.backend.ctx.api.documents as DocumentsApi;
    t.storage = t.env.backend.ctx.api.storage as StorageApi;
  });
  afterAll(() => t.env?.dispose());
  beforeEach(async () => {
    const base = await setupEngagement(t.env);
    // each test shows its own routes
    base.navigation.root.detach();
    const { account } = await locator.get(Accounts).signInAnonymously();
    t.admin.set(`users/${account.uid}`, { name: 'Name', surname: 'Surname', university: 'UCT', ...user });
    await base.auth.updateCurrentUser(account.uid);
    locator.registerSingleton(ObjectStore, new LocalObjectStore(base.connection));
    locator.registerSingleton(UserService, new UserService());
    locator.registerSingleton(CloudStorageService, new CloudStorageService());
    locator.registerSingleton(MultiFileStorageService, new MultiFileStorageService());
    locator.registerSingleton(FileSizeUtil, new FileSizeUtil());
    const snackbars = locator.registerSingleton(SnackbarService, new SnackbarService());
    const pickers = new ScriptedPickers();
    locator.registerFactory(ImageSelector, () => pickers.selector);
    locator.registerFactory(ImageCrop, () => pickers.crop);
    locator.registerFactory(FilePickerService, () => pickers.files);
    t.writer = {
      ...base,
      uid: account.uid,
      pickers,
      dialogs: locator.get(DialogService),
      snackbars,
      async suppressions() {
        await flushEvents();
        const events = await readSink(t.env, 'inapp', base.device);
        return events.filter((e) => e.kind === 'suppress').map((e) => (e.data as { suppressed: boolean }).suppressed);
      },
    };
    expect(locator.get(InAppMessaging)).toBeInstanceOf(LocalInAppMessaging);
  });
  afterEach(() => {
    cleanup();
    forcePlatform(undefined);
    vi.useRealTimers();
  });
  return t;
}

/** Renders `routes` on the root navigator with the locator's kit services, in a form ('web': a plain browser's). */
export function show(routes: RouteTable, platform: ForcedPlatform | 'web' = 'android') {
  forcePlatform(platform === 'web' ? undefined : platform);
  const services = { navigation: locator.get(NavigationService), dialogs: locator.get(DialogService), snackbars: locator.get(SnackbarService), loading: locator.get(LoadingOverlay) };
  return render(
    <KitHost services={services}>
      <Navigator routes={routes} mirrorAddress={false} />
    </KitHost>,
  );
}

/** Waits for the dialog on screen to be the one given, and closes it (confirming when asked). */
export async function answerDialog(dialogs: DialogService, expected: Partial<DialogRequest>, confirm = false): Promise<void> {
  await vi.waitFor(() => expect(dialogs.current).toMatchObject(expected), { timeout: 10_000 });
  const id = dialogs.current!.id;
  act(() => dialogs.complete(id, confirm));
}

/** The shown field labelled `label`. */
export function fieldOf(label: string): HTMLInputElement | HTMLTextAreaElement {
  const field = screen.getAllByLabelText(label).find((el) => !el.closest('.quillet-page-hidden'));
  if (!field) throw new Error(`no field "${label}"`);
  return field as HTMLInputElement;
}

/** Types into the field labelled `label` as a person would (a field that cuts long input keeps its first part). */
export function typeInto(label: string, text: string) {
  const field = fieldOf(label);
  const max = field.maxLength > 0 ? field.maxLength : Infinity;
  fireEvent.change(field, { target: { value: text.slice(0, max) } });
}
