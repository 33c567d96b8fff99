import { FlavorValues } from './flavor_config';

/** Build settings (`VITE_*`, read at build time) that fill the flavour values. */
export interface FlavorEnv {
  VITE_IOS_BUNDLE_ID?: string;
  VITE_ANDROID_PACKAGE_NAME?: string;
  VITE_INVITE_LINK_PREFIX?: string;
  VITE_SHARE_LINK_PREFIX?: string;
  VITE_SEARCH_APP_ID?: string;
  VITE_SEARCH_API_KEY?: string;
  VITE_SEARCH_INDEX_NAME?: string;
  VITE_RECORDING_API_KEY?: string;
  VITE_WEB_PUSH_KEY?: string;
  VITE_WEB_API_KEY?: string;
  VITE_WEB_HOST?: string;
  VITE_PRODUCT_ANALYTICS_TOKEN?: string;
}

/** The page's own origin when it is served over the web, else undefined. */
export function pageOrigin(): string | undefined {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  return origin && /^https?:\/\//.test(origin) ? origin : undefined;
}

/**
 * The values of this build. Unset settings get made-up placeholders of the right form (the repo
 * holds no real key); a deployment sets its own identifiers and keys at build time. Without a
 * web host setting, shared links point at the origin serving the app, which is the local
 * backend here, so they open on this machine instead of on a made-up host.
 */
export function buildFlavorValues(env: FlavorEnv = import.meta.env as FlavorEnv, origin: string | null = pageOrigin() ?? null): FlavorValues {
  const pick = (value: string | undefined, placeholder: string) => (value && value.trim() !== '' ? value.trim() : placeholder);
  return new FlavorValues({
    iosBundleId: pick(env.VITE_IOS_BUNDLE_ID, 'app.quillet.ios'),
    androidPackageName: pick(env.VITE_ANDROID_PACKAGE_NAME, 'app.quillet.android'),
    inviteLinkPrefix: pick(env.VITE_INVITE_LINK_PREFIX, 'https://link.quillet.example/invite'),
    shareLinkPrefix: pick(env.VITE_SHARE_LINK_PREFIX, 'https://link.quillet.example/share'),
    searchAppId: pick(env.VITE_SEARCH_APP_ID, 'QUILLET000'),
    searchApiKey: pick(env.VITE_SEARCH_API_KEY, '0'.repeat(32)),
    searchIndexName: pick(env.VITE_SEARCH_INDEX_NAME, 'prod_QUILLET'),
    recordingApiKey: pick(env.VITE_RECORDING_API_KEY, '0'.repeat(40)),
    webPushKey: pick(env.VITE_WEB_PUSH_KEY, 'A'.repeat(87)),
    webApiKey: pick(env.VITE_WEB_API_KEY, 'local-placeholder-web-api-key-000000000'),
    webHost: pick(env.VITE_WEB_HOST, origin ?? 'https://quillet.example'),
    productAnalyticsToken: pick(env.VITE_PRODUCT_ANALYTICS_TOKEN, '0'.repeat(32)),
  });
}
