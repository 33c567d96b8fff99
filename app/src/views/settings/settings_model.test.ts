/*
 * Checks that the settings switches reach both the stored preferences and the services behind
 * them, and that opening a link shows a dialog for just one kind of launch result. Service methods
 * are spied on through the locator or the prototype, and the spies are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useReadingEnv } from '../../../test/reading_env';
import { locator } from '../../locator';
import { CrashReporting } from '../../platform/crash_reporting';
import { ANALYTICS_PREFERENCE, CRASHLYTICS_PREFERENCE } from '../../services/analytics_preference';
import { CustomAnalyticsService } from '../../services/custom_analytics_service';
import { SharedPreferencesService } from '../../utils/shared_preferences_service';
import { UrlService } from '../../utils/url_service';
import { SettingsModel } from './settings_model';
import { DialogService } from '../../kit/dialog_service';

useReadingEnv();
afterEach(() => vi.restoreAllMocks());

describe('SettingsModel', () => {
  it('both switches start on; turning them off stores false, opts out of product analytics and stops crash collection', () => {
    const optOut = vi.spyOn(locator.get(CustomAnalyticsService), 'optOutTracking');
    const optIn = vi.spyOn(locator.get(CustomAnalyticsService), 'optInTracking');
    const collection = vi.spyOn(locator.get(CrashReporting), 'setCollectionEnabled').mockResolvedValue();
    const m = new SettingsModel();
    expect([m.analyticsEnabled, m.crashlyticsEnabled]).toEqual([true, true]);
    m.toggleAnalytics(false);
    m.toggleCrashlytics(false);
    const prefs = locator.get(SharedPreferencesService);
    // Read back with the same option the model's constructor passes, so a new model would start
    // with both switches off.
    expect([prefs.getBool(ANALYTICS_PREFERENCE, { dataCollection: true }), prefs.getBool(CRASHLYTICS_PREFERENCE, { dataCollection: true })]).toEqual([false, false]);
    expect(optOut).toHaveBeenCalledTimes(1);
    expect(collection).toHaveBeenCalledWith(false);
    m.toggleAnalytics(true);
    expect(optIn).toHaveBeenCalledTimes(1);
  });

  // Each row pairs what `launchUrl` resolves to with the dialog text expected; undefined means
  // that no dialog opens.
  it.each([
    ['Could not launch ftp://x', 'ftp://x is not a valid URL and could not be launched'],
    ['Something else', undefined],
    [null, undefined],
  ])('a launch result of %s shows %s', async (result, description) => {
    // Must come before the model is built, because its field initializers look the service up; an
    // existing registration is kept.
    if (!locator.isRegistered(UrlService)) locator.registerFactory(UrlService, () => new UrlService());
    // Stubbed on the prototype, so it takes effect whichever instance the model receives.
    vi.spyOn(UrlService.prototype, 'launchUrl').mockResolvedValue(result);
    await new SettingsModel().openUrl('ftp://x');
    expect(locator.get(DialogService).current?.description).toBe(description);
  });
});
