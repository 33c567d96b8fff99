import { IdentityProvider, type IdentityProviderId, type IdentityTokens } from '../identity_provider';
import { PlatformException } from '../platform_exception';

const SLUGS: Record<IdentityProviderId, string> = { 'google.com': 'google', 'apple.com': 'apple' };

/** The part of `window` the chooser needs; a seam for tests. */
export type ChooserWindow = Pick<Window, 'open' | 'addEventListener' | 'removeEventListener'> & { location: { origin: string } };

/**
 * Google and Apple through the local backend's chooser page, opened in a pop-up. The page
 * posts the signed tokens back to this window, on this window's origin only; we accept them
 * only from that pop-up and the backend's origin.
 */
export class LocalIdentityProvider extends IdentityProvider {
  constructor(
    private readonly backendUrl: string,
    private readonly win: ChooserWindow = window,
  ) {
    super();
  }

  signIn(provider: IdentityProviderId, options: { hashedNonce?: string } = {}): Promise<IdentityTokens | null> {
    const url = new URL(`/api/auth/idp/${SLUGS[provider]}/choose`, this.backendUrl);
    url.searchParams.set('origin', this.win.location.origin);
    if (options.hashedNonce) url.searchParams.set('nonce', options.hashedNonce);
    const popup = this.win.open(url.href, 'quillet-sign-in', 'popup,width=480,height=640');
    if (!popup) {
      return Promise.reject(new PlatformException('popup-blocked', 'The sign-in window could not be opened. Allow pop-ups for this site and try again.'));
    }
    const backendOrigin = url.origin;
    return new Promise((resolve) => {
      let done = false;
      const finish = (result: IdentityTokens | null) => {
        if (done) return;
        done = true;
        clearInterval(watch);
        this.win.removeEventListener('message', onMessage);
        resolve(result);
      };
      const onMessage = (e: MessageEvent) => {
        const d = e.data as { type?: unknown; provider?: unknown; cancelled?: unknown; idToken?: unknown; accessToken?: unknown } | null;
        if (e.origin !== backendOrigin || e.source !== popup || d?.type !== 'quillet-idp' || d.provider !== provider) return;
        if (d.cancelled || typeof d.idToken !== 'string') finish(null);
        else finish({ idToken: d.idToken, accessToken: typeof d.accessToken === 'string' ? d.accessToken : null });
      };
      this.win.addEventListener('message', onMessage);
      // A closed pop-up is a cancellation, but its last message may still be on its way.
      const watch = setInterval(() => {
        if (popup.closed) setTimeout(() => finish(null), 500);
      }, 250);
    });
  }
}
