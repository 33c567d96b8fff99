/*
 * Opens the app's store page through the URL launcher and answers every update question as if
 * there were nothing to install. The device's operating system decides which store is used.
 */
import { PlatformException } from '../platform_exception';
import { AppStore } from '../app_store';
import type { Device } from '../device';
import type { UrlLauncher } from '../url_launcher';

/**
 * Optional replacements for the built-in store addresses. The Play value stands for the whole
 * details page, while the App Store value is only the base to which /app/id and the id are added.
 */
export interface StoreEnv {
  VITE_APP_STORE_URL?: string;
  VITE_PLAY_STORE_URL?: string;
}

/**
 * The store pages open as web addresses (Google Play on Android, the App Store elsewhere).
 * No store serves updates here, so none is ever available.
 */
export class LocalAppStore extends AppStore {
  constructor(
    private readonly device: Device,
    private readonly launcher: UrlLauncher,
    private readonly env: StoreEnv = import.meta.env as StoreEnv,
  ) {
    super();
  }

  async openStorePage({ appStoreId, packageName }: { appStoreId: string; packageName: string }) {
    // Ids are encoded so that special characters cannot alter the address: a package name of a&b
    // ends up as ?id=a%26b.
    const url =
      this.device.os === 'android'
        ? `${this.env.VITE_PLAY_STORE_URL ?? 'https://play.google.com/store/apps/details'}?id=${encodeURIComponent(packageName)}`
        : `${this.env.VITE_APP_STORE_URL ?? 'https://apps.apple.com'}/app/id${encodeURIComponent(appStoreId)}`;
    // The launcher reports failure by its result, which is turned into an exception here so
    // callers cannot overlook it.
    if (!(await this.launcher.open(url))) throw new PlatformException('unavailable', `Could not open ${url}`);
  }

  async getUpdateInfo() {
    // Both flags are false, in keeping with the update methods below, which reject when called.
    return { updateAvailability: 1, immediateAllowed: false, flexibleAllowed: false };
  }

  async performImmediateUpdate() {
    throw new PlatformException('unimplemented', 'No store updates here.');
  }

  async startFlexibleUpdate() {
    throw new PlatformException('unimplemented', 'No store updates here.');
  }

  async completeFlexibleUpdate() {
    throw new PlatformException('unimplemented', 'No store updates here.');
  }
}
