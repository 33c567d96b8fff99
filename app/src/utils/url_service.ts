import { locator } from '../locator';
import { UrlLauncher } from '../platform/url_launcher';

export const NO_EMAIL_CLIENT = 'No email client found. Please download an email app like Gmail to send us feedback.';

/** A scheme, not a host followed by its port ("localhost:8080"). */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:(?!\d)/;

const pageOrigin = () => (typeof location !== 'undefined' ? location.origin : '');

/**
 * The address to open: an https address as it is, a bare host name with "https://" in front.
 * Any other scheme (javascript:, file:, http:, intent:...) is refused: addresses come from
 * push payloads and remote configuration, and only secure web pages are opened from them. The
 * one exception is a page of the origin serving the app itself (a local backend's own pages,
 * on plain http), which is no less trusted than the app.
 */
export function webAddress(address: string, ownOrigin: string = pageOrigin()): string | null {
  const text = address.trim();
  const candidate = SCHEME.test(text) ? text : `https://${text}`;
  try {
    const url = new URL(candidate);
    if (url.hostname === '') return null;
    if (url.protocol === 'https:') return candidate;
    return url.protocol === 'http:' && ownOrigin.startsWith('http') && url.origin === ownOrigin ? candidate : null;
  } catch {
    return null;
  }
}

/** Opens web addresses and mail links in other applications. Made fresh on every lookup. */
export class UrlService {
  private readonly launcher = locator.get(UrlLauncher);

  /** Null when opened; otherwise "Could not launch " and the address. Platform failures fail the promise. */
  async launchUrl(address: string): Promise<string | null> {
    const url = webAddress(address);
    if (url == null) return `Could not launch ${address}`;
    if (!(await this.launcher.canOpen(url))) return `Could not launch ${url}`;
    await this.launcher.open(url);
    return null;
  }

  /** The platform's answer to opening the mail link, or the no-mail-client text. */
  async launchMail(mailLink: string): Promise<boolean | string> {
    if (!(await this.launcher.canOpen(mailLink))) return NO_EMAIL_CLIENT;
    return this.launcher.open(mailLink);
  }
}
