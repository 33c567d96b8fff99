/*
 * Checks the layers a remote setting can come from: compiled-in defaults, values fetched from a
 * backend, and the last activated values kept in localStorage. Each start-up test launches a
 * backend with chosen settings, points the app at it through setupEngagement and calls
 * initialise() before reading the getters. A later start is played by setting the app up again
 * with another backend while localStorage stays as it is.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { locator } from '../locator';
import { startBackendForApp, type BackendForApp } from '../../test/backend';
import { flushEvents, setupEngagement, type EngagementEnv } from '../../test/engagement_env';
import { readSink } from '../../test/sinks';
import { RemoteConfigService, remoteConfigDefaults } from './remote_config_service';

/**
 * A test may start two backends, so all are collected and disposed at the end, including those
 * whose server a test has already stopped.
 */
const backends: BackendForApp[] = [];
let app: EngagementEnv;
afterAll(async () => {
  for (const b of backends) await b.dispose();
});
// Without this, values activated by one test would count as freshly fetched in the next, which
// would then skip its own fetch.
beforeEach(() => localStorage.clear());

async function backendWith(remoteConfig: Record<string, string | number | boolean>) {
  const b = await startBackendForApp({ remoteConfig });
  backends.push(b);
  return b;
}

/**
 * Looked up on each call, because some tests set the app up twice and must read the service of the
 * latest set-up.
 */
const config = () => locator.get(RemoteConfigService);
const getters = () => {
  const c = config();
  return {
    checkCurrentVersion: c.checkCurrentVersion,
    enableEarningsClaims: c.enableEarningsClaims,
    inviteFriendsMainText: c.inviteFriendsMainText,
    referralSignUpReward: c.referralSignUpReward,
  };
};

describe('RemoteConfigService', () => {
  it('has its fifteen defaults compiled in, in order', () => {
    expect(Object.keys(remoteConfigDefaults())).toEqual([
      'app_version',
      'app_store_app_id',
      'app_review_num_counter',
      'south_african_user',
      'enable_earnings_claims',
      'invite_friends_main_text',
      'enable_notification_settings',
      'referral_sign_up_reward',
      'enable_document_scanning',
      'referral_terms_link',
      'terms_of_service_link',
      'privacy_policy_link',
      'enable_social_auth',
      'enable_apple_auth',
      'content_request_link',
      'phone_code_timeout_seconds',
      'phone_code_resend_seconds',
    ]);
  });

  it.each([
    { name: 'no settings: the pages the backend serving the app holds', env: {}, privacy: 'http://127.0.0.1:8787/legal/privacy-policy', request: 'http://127.0.0.1:8787/legal/request-notes' },
    { name: 'a backend elsewhere', env: { VITE_BACKEND_URL: 'https://api.notes.example' }, privacy: 'https://api.notes.example/legal/privacy-policy', request: 'https://api.notes.example/legal/request-notes' },
    { name: "the operator's own pages", env: { VITE_PRIVACY_POLICY_LINK: ' https://notes.example/privacy ', VITE_CONTENT_REQUEST_LINK: 'https://forms.example/r' }, privacy: 'https://notes.example/privacy', request: 'https://forms.example/r' },
  ])('links: $name', ({ env, privacy, request }) => {
    // The second argument is the address the links fall back to. VITE_BACKEND_URL replaces it, and
    // a link set by the operator wins over both, with surrounding spaces trimmed.
    const d = remoteConfigDefaults(env, 'http://127.0.0.1:8787');
    expect(d.privacy_policy_link).toBe(privacy);
    expect(d.content_request_link).toBe(request);
  });

  it('answers remote values over the defaults once initialised', async () => {
    const env = await backendWith({ app_version: 812, enable_earnings_claims: true, referral_terms_link: 'https://terms.example' });
    app = await setupEngagement(env);
    await config().initialise();
    // Only the version and the claims switch were set remotely among these four; the two texts
    // must still come from the defaults.
    expect(getters()).toEqual({
      checkCurrentVersion: 812,
      enableEarningsClaims: true,
      inviteFriendsMainText: 'Share the link below with your classmates.',
      referralSignUpReward: 'Sign up now and get R10 for your first upload!',
    });
    expect(config().referralTermsLink).toBe('https://terms.example');
  });

  it('keeps the defaults on a first start without the backend', async () => {
    const env = await backendWith({ app_version: 900 });
    app = await setupEngagement(env);
    app.connection.close();
    await env.backend.dispose();
    // A failed fetch must not reject, so that start-up can go on without the backend.
    await expect(config().initialise()).resolves.toBeUndefined();
    expect(getters()).toEqual({
      checkCurrentVersion: 730,
      enableEarningsClaims: false,
      inviteFriendsMainText: 'Share the link below with your classmates.',
      referralSignUpReward: 'Sign up now and get R10 for your first upload!',
    });
  });

  it('keeps the last activated values when a later start cannot fetch', async () => {
    const first = await backendWith({ app_version: 812 });
    app = await setupEngagement(first);
    await config().initialise();
    // ten hours on, the next start must fetch again, and the backend is gone
    const kept = JSON.parse(localStorage.getItem('quillet.remoteConfig')!);
    // Ten hours are 36,000,000 ms, so one millisecond more makes the kept fetch stale. Spreading
    // the kept entry leaves its activated values as they were.
    localStorage.setItem('quillet.remoteConfig', JSON.stringify({ ...kept, fetchedAt: Date.now() - 36_000_001 }));
    const gone = await backendWith({});
    app = await setupEngagement(gone);
    await gone.backend.dispose();
    await config().initialise();
    // The default is 730 and the second backend has no version set, so 812 can only come from what
    // was kept.
    expect(config().checkCurrentVersion).toBe(812);
  });

  it('does not fetch again within ten hours and keeps the activated values', async () => {
    const first = await backendWith({ app_version: 812 });
    app = await setupEngagement(first);
    await config().initialise();
    // This backend is running and would answer 999, so reading 812 afterwards shows that the kept
    // values were used.
    const changed = await backendWith({ app_version: 999 });
    app = await setupEngagement(changed);
    await config().initialise();
    expect(config().checkCurrentVersion).toBe(812);
    await flushEvents();
    // Skipping the fetch is a normal outcome and must not be reported as an error; the flush
    // before it lets a pending report arrive first.
    expect(await readSink(changed, 'crash', app.device)).toEqual([]);
  });
});
