/*
 * Checks the one-per-process flavour configuration and how build settings turn into its values.
 * The FlavorConfig cases share one static instance and nothing resets it, so they depend on their
 * order: the first needs it unset, the second creates it and the third reads it. The
 * buildFlavorValues cases pass their settings in and share no state.
 */
import { describe, expect, it } from 'vitest';
import { buildFlavorValues } from './build_flavor_values';
import { Flavor, FlavorConfig, FlavorValues } from './flavor_config';

describe('FlavorConfig', () => {
  it('fails when read before start-up made it', () => {
    expect(() => FlavorConfig.instance).toThrow('before start-up');
  });

  it('keeps the first construction; a second one returns it and drops its values', () => {
    const first = new FlavorConfig(Flavor.PROD, buildFlavorValues({ VITE_WEB_HOST: 'https://first.example' }));
    // The constructor returns the stored object, so this `new` yields `first` and its own values
    // are lost.
    const second = new FlavorConfig(Flavor.PROD, buildFlavorValues({ VITE_WEB_HOST: 'https://second.example' }));
    expect(second).toBe(first);
    expect(FlavorConfig.instance.values.webHost).toBe('https://first.example');
    expect(Object.isFrozen(first.values)).toBe(true);
  });

  it('prints Flavor.PROD as "Flavor.PROD"', () => {
    expect(String(Flavor.PROD)).toBe('Flavor.PROD');
    expect(`${FlavorConfig.instance.flavor}`).toBe('Flavor.PROD');
  });
});

describe('buildFlavorValues', () => {
  it('takes the build settings', () => {
    // The spaces around the bundle id show that a setting is trimmed before use.
    const values = buildFlavorValues({ VITE_SEARCH_INDEX_NAME: 'staging_QUILLET', VITE_IOS_BUNDLE_ID: ' com.example.app ' });
    expect(values).toMatchObject({ searchIndexName: 'staging_QUILLET', iosBundleId: 'com.example.app' });
  });

  it('fills unset settings with placeholders of the expected forms', () => {
    // Null, unlike undefined, does not trigger the parameter's default, so the page's origin stays
    // out and the host falls through to the https placeholder.
    const v: FlavorValues = buildFlavorValues({}, null);
    // Adding a field to FlavorValues means raising this count.
    expect(Object.keys(v)).toHaveLength(12);
    expect(v.searchIndexName).toBe('prod_QUILLET');
    expect(v.searchAppId).toMatch(/^[A-Z0-9]{10}$/);
    expect(v.searchApiKey).toMatch(/^[0-9a-f]{32}$/);
    expect(v.recordingApiKey).toMatch(/^[0-9a-f]{40}$/);
    expect(v.productAnalyticsToken).toMatch(/^[0-9a-f]{32}$/);
    expect(v.webPushKey).toMatch(/^[A-Za-z0-9_-]{87}$/);
    expect(v.webApiKey).toHaveLength(39);
    expect(v.webHost).toMatch(/^https:\/\/[^/]+$/);
    expect(v.inviteLinkPrefix).toMatch(/^https:\/\/[^/]+\/invite$/);
    expect(v.shareLinkPrefix).toMatch(/^https:\/\/[^/]+\/share$/);
  });

  it.each([
    { name: 'the setting wins over the page', env: { VITE_WEB_HOST: 'https://notes.example' }, origin: 'http://127.0.0.1:8787', webHost: 'https://notes.example' },
    { name: 'without a setting, the origin serving the app', env: {}, origin: 'http://127.0.0.1:8787', webHost: 'http://127.0.0.1:8787' },
  ])('web host: $name', ({ env, origin, webHost }) => {
    expect(buildFlavorValues(env, origin).webHost).toBe(webHost);
  });
});
