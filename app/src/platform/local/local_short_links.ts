import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { ShortLinks, type ReceivedLink, type ShortLinkParameters } from '../short_links';
import type { CreateLinkAnswer, ShortLinkParams, StoredLinkAnswer } from '../../../../contract/links';
import type { BackendConnection } from './backend_connection';

// Read when the app's code loads, before the router rewrites the address bar.
const openingAddress = typeof location !== 'undefined' && location.href.startsWith('http') ? location.href : null;

const SHORT_PATH = /^\/l\/[a-z0-9-]+\/([A-Za-z0-9]+)$/;

/**
 * Short links made and resolved by the local backend. The address that opened the app is its
 * opening link (in the browser the page address, natively the launch address); links that
 * arrive while it runs come from the shell's "app URL open" events. A short link (the
 * backend's /l/... path) is resolved to its deep link first.
 */
export class LocalShortLinks extends ShortLinks {
  private readonly listeners = new Set<{ next: (l: ReceivedLink) => void; error: (e: Error) => void }>();
  private nativeListening = false;

  constructor(
    private readonly connection: BackendConnection,
    private readonly opening: string | null = openingAddress,
  ) {
    super();
  }

  async buildShortLink(parameters: ShortLinkParameters) {
    const { shortLink } = await this.connection.request<CreateLinkAnswer>('POST', '/api/links', parameters satisfies ShortLinkParams);
    return shortLink;
  }

  async getInitialLink() {
    const address = Capacitor.isNativePlatform() ? ((await App.getLaunchUrl())?.url ?? null) : this.opening;
    if (!address) return null;
    const url = new URL(address);
    // the plain start page is no link
    if ((url.pathname === '/' || url.pathname === '') && !url.search) return null;
    return this.resolve(address);
  }

  onLink(next: (link: ReceivedLink) => void, error: (e: Error) => void) {
    const entry = { next, error };
    this.listeners.add(entry);
    if (Capacitor.isNativePlatform() && !this.nativeListening) {
      this.nativeListening = true;
      void App.addListener('appUrlOpen', ({ url }) => this.receive(url));
    }
    return () => void this.listeners.delete(entry);
  }

  /** A link that reached the running app. */
  receive(address: string) {
    this.resolve(address).then(
      (link) => this.listeners.forEach((l) => l.next(link)),
      (e: Error) => this.listeners.forEach((l) => l.error(e)),
    );
  }

  private async resolve(address: string): Promise<ReceivedLink> {
    const code = SHORT_PATH.exec(new URL(address).pathname)?.[1];
    if (!code) return { link: address, iosMinimumVersion: null };
    const stored = await this.connection.request<StoredLinkAnswer>('GET', `/api/links/${code}`);
    return { link: stored.link, iosMinimumVersion: stored.ios.minimumVersion };
  }
}
