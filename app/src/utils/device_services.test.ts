/*
 * Tests the services that report on the device and the app package, open links and mail, and deal
 * with the app store. Each test puts fakes for the platform classes into the shared locator,
 * builds the service and then checks its answer along with what the fake recorded. Registration
 * has to come before construction, because a service such as DeviceInfoService looks up its device
 * while it is being built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Flavor, FlavorConfig } from '../flavours/flavor_config';
import { buildFlavorValues } from '../flavours/build_flavor_values';
import { locator } from '../locator';
import { AppPackage, type PackageFacts } from '../platform/app_package';
import { AppStore, type UpdateInfo } from '../platform/app_store';
import { Device } from '../platform/device';
import { UrlLauncher } from '../platform/url_launcher';
import { webPackage } from '../platform/local/capacitor_app_package';
import { LocalAppStore } from '../platform/local/local_app_store';
import { FakeDevice, RecordingLauncher } from '../../test/engagement_fakes';
import { DeviceInfoService } from './device_info_service';
import { InAppReviewService } from './in_app_review_service';
import { InAppUpdates } from './in_app_updates';
import { MailToService } from './mail_to_service';
import { PackageInfoService } from './package_info_service';
import { NO_EMAIL_CLIENT, UrlService } from './url_service';

/**
 * Expected values such as the bundle id and the Android package name are read from this flavor, so
 * those checks follow the configuration rather than a copied text.
 */
const flavor = new FlavorConfig(Flavor.PROD, buildFlavorValues({}));

/**
 * Resets the locator before registering, so a test can call this again halfway through to swap a
 * fake. The casts only satisfy the signature for a mixed list; the entries need not be devices.
 */
function register(entries: [unknown, unknown][]) {
  locator.reset();
  locator.registerSingleton(FlavorConfig, flavor);
  for (const [type, value] of entries) locator.registerSingleton(type as typeof Device, value as Device);
}

describe('DeviceInfoService', () => {
  // `raw` is the level as reported and `adjusted` the one after the Samsung rule. Any Samsung
  // level above 27 becomes 29, so 28 goes up and 33 comes down, while 27 stays. The maker is
  // compared in lower case, hence both spellings, and a missing level counts as 27.
  it.each([
    { name: 'a Samsung on SDK 28', maker: 'Samsung', sdk: 28, raw: 28, adjusted: 29 },
    { name: 'a Samsung on SDK 33', maker: 'samsung', sdk: 33, raw: 33, adjusted: 29 },
    { name: 'a Samsung on SDK 27', maker: 'samsung', sdk: 27, raw: 27, adjusted: 27 },
    { name: 'another maker on SDK 28', maker: 'Google', sdk: 28, raw: 28, adjusted: 28 },
    { name: 'no reported level', maker: null, sdk: null, raw: 27, adjusted: 27 },
  ])('on Android, $name', async ({ maker, sdk, raw, adjusted }) => {
    register([[Device, new FakeDevice('android', { manufacturer: maker, androidSdkVersion: sdk })]]);
    const info = new DeviceInfoService();
    expect(await info.getDeviceVersion()).toBe(adjusted);
    // The iOS version keeps its initial 12, since the Android path does not read it.
    expect([info.androidSdkLevel, info.adjustedAndroidSdkLevel, info.iosMajorVersion]).toEqual([raw, adjusted, 12]);
  });

  // Only the part before the first dot counts, so 16.4.1 gives 16. The fallback of 13 differs from
  // the field's initial 12, which shows that the version was really worked out and not just left
  // alone.
  it.each([
    { name: '16.4.1', version: '16.4.1', major: 16 },
    { name: 'a version that is no number', version: 'beta', major: 13 },
    { name: 'no version', version: null, major: 13 },
  ])('on iOS with $name, answers 1 and keeps major version $major', async ({ version, major }) => {
    register([[Device, new FakeDevice('ios', { osVersion: version })]]);
    const info = new DeviceInfoService();
    expect(await info.getDeviceVersion()).toBe(1);
    expect([info.androidSdkLevel, info.adjustedAndroidSdkLevel, info.iosMajorVersion]).toEqual([1, 1, major]);
  });

  it('reads nothing in a browser', async () => {
    const device = new FakeDevice('web');
    register([[Device, device]]);
    // In a browser the stored 12 comes back without the device being asked.
    expect(await new DeviceInfoService().getIOSVersion()).toBe(12);
    expect(device.reads).toBe(0);
  });
});

/**
 * Hands out fixed facts and counts how often it is asked, so a test can tell a remembered answer
 * from a new read.
 */
class CountingPackage extends AppPackage {
  reads = 0;
  constructor(private readonly facts: PackageFacts) {
    super();
  }
  async getInfo() {
    this.reads++;
    return this.facts;
  }
}

describe('PackageInfoService', () => {
  it('reads the platform once and hands out a new model each time', async () => {
    const platform = new CountingPackage({ appName: 'quillet', packageName: 'app.quillet.android', version: '2.4.0', buildNumber: '742' });
    register([[AppPackage, platform]]);
    const service = new PackageInfoService();
    // The second call starts only after the first has finished, so this covers repeated calls, not
    // overlapping ones.
    const [a, b] = [await service.getPackageInfo(), await service.getPackageInfo()];
    expect(platform.reads).toBe(1);
    // Equal but not the same object: a caller that changes its model does not change the next
    // caller's.
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect(String(a)).toBe('quillet | app.quillet.android | 2.4.0 | 742');
  });

  it('keeps the defaults where the platform gives nothing', async () => {
    register([[AppPackage, new CountingPackage({ appName: null, packageName: null, version: null, buildNumber: null })]]);
    // With all four facts null, the package name falls back to the flavor's iOS bundle id, and the
    // version and build number to 1.
    expect(String(await new PackageInfoService().getPackageInfo())).toBe(`quillet | ${flavor.values.iosBundleId} | 1 | 1`);
  });

  it.each([
    { name: 'nothing set', env: {}, build: '730' },
    { name: 'a build number set', env: { VITE_APP_BUILD_NUMBER: '745', VITE_APP_VERSION: '2.5.0' }, build: '745' },
  ])('in the browser with $name, the build number is never below the lowest allowed build', ({ env, build }) => {
    expect(webPackage(env).buildNumber).toBe(build);
  });
});

describe('UrlService', () => {
  it.each([
    { name: 'a bare host gets https in front', address: 'quillet.example/terms', opened: 'https://quillet.example/terms' },
    { name: 'an https address is left as it is', address: 'https://quillet.example/a?b=https://c', opened: 'https://quillet.example/a?b=https://c' },
    { name: 'a host with a port', address: 'localhost:8787/help', opened: 'https://localhost:8787/help' },
    { name: 'a script address is refused', address: 'javascript:alert(1)//https://x.example', failure: 'Could not launch javascript:alert(1)//https://x.example' },
    { name: 'an http address is refused', address: 'http://x.example', failure: 'Could not launch http://x.example' },
    { name: "an http page of the app's own origin (its local backend)", address: `${location.origin}/legal/terms-of-service`, opened: `${location.origin}/legal/terms-of-service` },
    { name: 'an http page of another port of the same host is refused', address: `http://${location.hostname}:1/legal`, failure: `Could not launch http://${location.hostname}:1/legal` },
    { name: 'a file address is refused', address: 'file:///etc/passwd', failure: 'Could not launch file:///etc/passwd' },
    { name: 'an app intent is refused', address: 'intent://scan/#Intent;scheme=zxing;end', failure: 'Could not launch intent://scan/#Intent;scheme=zxing;end' },
    { name: 'an empty address', address: '', failure: 'Could not launch ' },
  ])('launchUrl: $name', async ({ address, opened, failure }) => {
    const launcher = new RecordingLauncher();
    register([[UrlLauncher, launcher]]);
    expect(await new UrlService().launchUrl(address)).toBe(failure ?? null);
    // A refused address must not reach the launcher at all, so the list stays empty in the failure
    // rows.
    expect(launcher.opened).toEqual(opened ? [opened] : []);
  });

  it('answers with the tried address when the device cannot open it', async () => {
    const launcher = new RecordingLauncher(() => false);
    register([[UrlLauncher, launcher]]);
    expect(await new UrlService().launchUrl('quillet.example')).toBe('Could not launch https://quillet.example');
    expect(launcher.opened).toEqual([]);
  });

  it('opens a mail link, or says there is no mail client', async () => {
    register([[UrlLauncher, new RecordingLauncher()]]);
    const link = String(await new MailToService().createMailTo('Payout & claims', 'Hi there,\nwhen?'));
    // The ampersand must be escaped as %26, or it would end the subject and start another field.
    // The line break becomes %0A and spaces %20.
    expect(link).toBe('mailto:support@quillet.example?subject=Payout%20%26%20claims&body=Hi%20there%2C%0Awhen%3F');
    expect(await new UrlService().launchMail(link)).toBe(true);
    // The UrlService below is built after this swap, so it gets the launcher that refuses
    // everything.
    register([[UrlLauncher, new RecordingLauncher(() => false)]]);
    expect(await new UrlService().launchMail(link)).toBe(NO_EMAIL_CLIENT);
  });
});

/**
 * Notes the update calls in order. Given an Error instead of update facts, it fails the query, but
 * only after noting it, so a failing store still leaves 'info' in the list.
 */
class FakeStore extends AppStore {
  calls: string[] = [];
  constructor(private readonly info: UpdateInfo | Error) {
    super();
  }
  async openStorePage() {}
  async getUpdateInfo() {
    this.calls.push('info');
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
  async performImmediateUpdate() {
    this.calls.push('immediate');
  }
  async startFlexibleUpdate() {
    this.calls.push('start flexible');
  }
  async completeFlexibleUpdate() {
    this.calls.push('complete flexible');
  }
}

describe('InAppUpdates', () => {
  // `calls` is compared in order, so a flexible update must be started before it is completed.
  // When both kinds are allowed the immediate one wins, and on iOS the store is not even queried.
  it.each([
    { name: 'on iOS', os: 'ios' as const, info: { updateAvailability: 2, immediateAllowed: true, flexibleAllowed: true }, calls: [] },
    { name: 'with no update', os: 'android' as const, info: { updateAvailability: 1, immediateAllowed: true, flexibleAllowed: true }, calls: ['info'] },
    { name: 'an immediate update', os: 'android' as const, info: { updateAvailability: 2, immediateAllowed: true, flexibleAllowed: true }, calls: ['info', 'immediate'] },
    {
      name: 'a flexible update',
      os: 'android' as const,
      info: { updateAvailability: 2, immediateAllowed: false, flexibleAllowed: true },
      calls: ['info', 'start flexible', 'complete flexible'],
    },
    { name: 'a failing store', os: 'android' as const, info: new Error('store down'), calls: ['info'] },
  ])('$name', async ({ os, info, calls }) => {
    const store = new FakeStore(info);
    register([
      [Device, new FakeDevice(os)],
      [AppStore, store],
    ]);
    // The check resolves in the failing-store row as well: a store error must not reach the
    // caller.
    await expect(new InAppUpdates().checkForUpdate()).resolves.toBeUndefined();
    expect(store.calls).toEqual(calls);
  });
});

describe('InAppReviewService', () => {
  it.each([
    { os: 'ios' as const, page: 'https://apps.apple.com/app/id0000000000' },
    { os: 'android' as const, page: `https://play.google.com/store/apps/details?id=${flavor.values.androidPackageName}` },
  ])('opens the store page on $os', async ({ os, page }) => {
    const launcher = new RecordingLauncher();
    const device = new FakeDevice(os);
    // Uses LocalAppStore because the fake store's page method does nothing. It shares the
    // registered device and the recording launcher, so the opened page can be checked for each
    // system.
    register([
      [Device, device],
      [AppStore, new LocalAppStore(device, launcher, {})],
    ]);
    await new InAppReviewService().giveReview();
    expect(launcher.opened).toEqual([page]);
  });
});
