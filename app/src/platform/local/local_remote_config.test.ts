/*
 * Checks the remote configuration client against a backend started once for the file, and against
 * addresses where no answer comes. What the client keeps on the device and the page's early
 * request outlive a single instance, so both are reset before each test. Inside a test, a second
 * instance therefore acts like a later start of the app, loading what the first one saved. An
 * injected clock moves time around the fetch interval without waiting.
 */
import { createServer, type Server } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackendForApp, type BackendForApp } from '../../../test/backend';
import { BackendConnection } from './backend_connection';
import { LocalRemoteConfig } from './local_remote_config';

let env: BackendForApp;
beforeAll(async () => {
  // The flag is the text 'true' here but a boolean in the defaults, so reading it after activation
  // also exercises getBool's parsing of strings.
  env = await startBackendForApp({ remoteConfig: { app_version: 800, enable_earnings_claims: 'true', invite_friends_main_text: 'Hi' } });
});
afterAll(() => env?.dispose());
beforeEach(() => {
  // The client loads its kept copy in the constructor; a leftover one could count as fresh and
  // suppress the fetch a test expects.
  localStorage.clear();
  globalThis.quilletEarlyConfig = undefined;
});

/**
 * The interval is ten hours: 36,000,000 ms.
 */
const settings = { fetchTimeoutMillis: 10_000, minimumFetchIntervalMillis: 36_000_000 };
const defaults = { app_version: 730, enable_earnings_claims: false, invite_friends_main_text: 'Share', south_african_user: false };

describe('LocalRemoteConfig', () => {
  it('answers with defaults until a fetch is activated, then with the fetched values', async () => {
    const config = new LocalRemoteConfig(env.connect());
    await config.setDefaults(defaults);
    await config.setConfigSettings(settings);
    expect([config.getInt('app_version'), config.getBool('enable_earnings_claims'), config.getString('invite_friends_main_text')]).toEqual([730, false, 'Share']);
    expect(await config.fetchAndActivate()).toBe(true);
    expect([config.getInt('app_version'), config.getBool('enable_earnings_claims'), config.getString('invite_friends_main_text')]).toEqual([800, true, 'Hi']);
    // The backend was given no value for this key, so the lookup falls through the active values
    // to the default.
    expect(config.getBool('south_african_user')).toBe(false);
    expect([config.getString('unknown'), config.getInt('unknown'), config.getBool('unknown')]).toEqual(['', 0, false]);
  });

  it('answers a fetch within the interval from the device, without the backend', async () => {
    let now = 1_000_000;
    await fetched(new LocalRemoteConfig(env.connect(), () => now));
    // Built after the first client has saved, so it starts with that copy; a request to this
    // address fails, so a fetch that resolves proves none was sent.
    const offline = new LocalRemoteConfig(new BackendConnection('http://127.0.0.1:9'), () => now);
    await offline.setDefaults(defaults);
    await offline.setConfigSettings(settings);
    // An age of 35,999,000 ms is still under 36,000,000, so only activation runs, and it returns
    // false because the fetched values are already active.
    now += 35_999_000;
    await expect(offline.fetchAndActivate()).resolves.toBe(false);
    expect(offline.getInt('app_version')).toBe(800);
    // Now the age is 36,001,000 ms, so a request goes out; its failure is thrown before activation
    // and 800 stays.
    now += 2000;
    await expect(offline.fetchAndActivate()).rejects.toMatchObject({ code: 'unavailable' });
    expect(offline.getInt('app_version')).toBe(800);
  });

  it('gives up after the fetch time-out and keeps what was active', async () => {
    const silent = await silentServer();
    try {
      const config = new LocalRemoteConfig(new BackendConnection(`http://127.0.0.1:${(silent.address() as { port: number }).port}`));
      await config.setDefaults(defaults);
      await config.setConfigSettings({ ...settings, fetchTimeoutMillis: 200 });
      await expect(config.fetchAndActivate()).rejects.toMatchObject({ code: 'deadline-exceeded' });
      expect(config.getInt('app_version')).toBe(730);
    } finally {
      silent.close();
    }
  });
});

describe('the early request the page starts', () => {
  // The default address is worked out at each call, since `env` is only set once beforeAll has
  // run.
  const early = (answer: Promise<{ status: number; text: string }>, url = env.connect().url('/api/config')) => {
    // Marks a rejecting answer as handled, so it is not reported as an unhandled rejection before
    // the client takes it.
    void answer.catch(() => {});
    globalThis.quilletEarlyConfig = { url, answer };
  };
  const ok = (values: object) => Promise.resolve({ status: 200, text: JSON.stringify({ values }) });

  it('answers the first fetch once; a later fetch asks the backend', async () => {
    let now = 1_000_000;
    early(ok({ app_version: 900 }));
    const config = await fetched(new LocalRemoteConfig(env.connect(), () => now));
    expect(config.getInt('app_version')).toBe(900);
    expect(globalThis.quilletEarlyConfig).toBeUndefined();
    // One millisecond past the interval; with the early answer used up, 800 comes from the
    // backend.
    now += 36_000_001;
    await config.fetchAndActivate();
    expect(config.getInt('app_version')).toBe(800);
  });

  it.each([
    { name: 'a failed request', answer: () => Promise.reject(new TypeError('Failed to fetch')) },
    { name: 'a refusal', answer: () => Promise.resolve({ status: 503, text: '{"error":{"code":"unavailable"}}' }) },
    { name: 'a damaged answer', answer: () => Promise.resolve({ status: 200, text: '<html>' }) },
    { name: 'an answer without values', answer: () => Promise.resolve({ status: 200, text: '{}' }) },
  ])('after $name, the fetch asks the backend itself', async ({ answer }) => {
    early(answer());
    const config = await fetched(new LocalRemoteConfig(env.connect()));
    expect(config.getInt('app_version')).toBe(800);
  });

  it('is not taken by a client of another address', async () => {
    early(ok({ app_version: 900 }), 'http://127.0.0.1:9/api/config');
    const config = await fetched(new LocalRemoteConfig(env.connect()));
    expect(config.getInt('app_version')).toBe(800);
    // The address is compared before the request is taken, so a mismatch leaves it in place.
    expect(globalThis.quilletEarlyConfig).toBeDefined();
  });

  it('is left alone while the device copy is fresh', async () => {
    const now = 1_000_000;
    await fetched(new LocalRemoteConfig(env.connect(), () => now));
    early(ok({ app_version: 900 }));
    // The copy is 1,000 ms old, so no fetch starts; 900 would show up if the early answer had been
    // used.
    const config = await fetched(new LocalRemoteConfig(env.connect(), () => now + 1000));
    expect(config.getInt('app_version')).toBe(800);
  });

  it('that never answers runs into the same time-out', async () => {
    // This promise never settles, so only the abort signal it is raced against can end the wait.
    early(new Promise(() => {}));
    const config = new LocalRemoteConfig(env.connect());
    await config.setDefaults(defaults);
    await config.setConfigSettings({ ...settings, fetchTimeoutMillis: 200 });
    await expect(config.fetchAndActivate()).rejects.toMatchObject({ code: 'deadline-exceeded' });
    expect(config.getInt('app_version')).toBe(730);
  });
});

/**
 * Settings go in before the fetch, which reads its interval and time-out from them.
 */
async function fetched(config: LocalRemoteConfig) {
  await config.setDefaults(defaults);
  await config.setConfigSettings(settings);
  await config.fetchAndActivate();
  return config;
}

/** Accepts connections and never answers. */
async function silentServer(): Promise<Server> {
  const server = createServer(() => {});
  // Port 0 lets the system pick a free port, which the caller reads from `address()`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return server;
}
