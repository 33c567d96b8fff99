import type { ShortLinkParams } from '../../../contract/links';
import { badRequest } from '../core/errors';

export type { ShortLinkParams } from '../../../contract/links';

const GROUP = /^[a-z0-9-]{1,32}$/;

/** Checks a create request: links only http(s); the prefix's last path segment names the link's group. */
export function checkLinkRequest(body: unknown): { params: ShortLinkParams; group: string } {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest('Expected a JSON object.');
  const b = body as Record<string, unknown>;
  const link = webAddress(b.link, 'link');
  if (link == null) throw badRequest('link is required.');
  const uriPrefix = webAddress(b.uriPrefix, 'uriPrefix');
  if (uriPrefix == null) throw badRequest('uriPrefix is required.');
  // The prefix names the kind of link ("…/share", "…/invite"); the link itself is made on this
  // backend's host, the only place here that can resolve it.
  const kind = new URL(uriPrefix).pathname.split('/').filter(Boolean).pop() ?? '';
  if (!GROUP.test(kind) || /[?#]/.test(uriPrefix)) {
    throw badRequest('uriPrefix must be the short-link host followed by a path naming the kind of link, e.g. https://host/share.');
  }
  const social = group(b.social, 'social');
  const android = group(b.android, 'android');
  const ios = group(b.ios, 'ios');
  const analytics = group(b.analytics, 'analytics');
  const minimumVersion = android.minimumVersion;
  if (minimumVersion != null && !(Number.isInteger(minimumVersion) && (minimumVersion as number) >= 0)) {
    throw badRequest('android.minimumVersion must be a whole number.');
  }
  return {
    group: kind,
    params: {
      link,
      uriPrefix: uriPrefix.replace(/\/$/, ''),
      social: {
        title: text(social.title, 'social.title', 300),
        description: text(social.description, 'social.description', 1000),
        imageUrl: webAddress(social.imageUrl, 'social.imageUrl'),
      },
      android: { packageName: text(android.packageName, 'android.packageName', 200), minimumVersion: (minimumVersion as number | undefined) ?? null },
      ios: {
        bundleId: text(ios.bundleId, 'ios.bundleId', 200),
        appStoreId: text(ios.appStoreId, 'ios.appStoreId', 50),
        minimumVersion: text(ios.minimumVersion, 'ios.minimumVersion', 50),
      },
      analytics: {
        campaign: text(analytics.campaign, 'analytics.campaign', 100),
        medium: text(analytics.medium, 'analytics.medium', 100),
        source: text(analytics.source, 'analytics.source', 100),
      },
    },
  };
}

function group(value: unknown, name: string): Record<string, unknown> {
  if (value == null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest(`${name} must be an object.`);
  return value as Record<string, unknown>;
}

function text(value: unknown, name: string, max: number): string | null {
  if (value == null || value === '') return null;
  if (typeof value !== 'string' || value.length > max) throw badRequest(`${name} must be a text of at most ${max} characters.`);
  return value;
}

/**
 * Only http(s): the redirect must never hand a browser a script or file address. The address
 * is kept as parsed, so control characters are dropped or escaped and it can be a `location`.
 */
function webAddress(value: unknown, name: string): string | null {
  const t = text(value, name, 2048);
  if (t == null) return null;
  const href = redirectTarget(t);
  if (href === null) throw badRequest(`${name} must be a valid http or https address.`);
  return href;
}

/** The address a redirect may send for `link`, or null when there is none. */
export function redirectTarget(link: string): string | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // what a header value may hold: visible ASCII
  return /^[\x21-\x7e]+$/.test(url.href) ? url.href : null;
}
