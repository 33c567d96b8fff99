import { locator } from '../locator';
import { SharedPreferencesService } from '../utils/shared_preferences_service';

/** The preference the settings' analytics switch writes: true while the user allows analytics. */
export const ANALYTICS_PREFERENCE = 'analytics_in_app_quillet';

/** The preference the settings' crash-report switch writes: true while the user allows crash reports. */
export const CRASHLYTICS_PREFERENCE = 'crashlytics_in_app_quillet';

/** The preferences store of the locator. */
export function preferences(): SharedPreferencesService {
  return locator.get(SharedPreferencesService);
}

/** Read afresh on every call; unset counts as allowed. */
export function analyticsAllowed(): boolean {
  return preferences().getBool(ANALYTICS_PREFERENCE, { dataCollection: true });
}
