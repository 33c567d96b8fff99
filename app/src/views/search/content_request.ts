import { DialogService, platformDialog } from '../../kit/dialog_service';
import { locator } from '../../locator';
import { CrashReporting } from '../../platform/crash_reporting';
import { getLogger } from '../../routes/logger';
import { AnalyticsService } from '../../services/analytics_service';
import { RemoteConfigService } from '../../services/remote_config_service';
import type { UrlService } from '../../utils/url_service';

const log = getLogger('ContentRequest');

/**
 * Opens the remotely configured content-request form, noting what the reader was looking for;
 * an address that cannot be opened shows its text in "Error".
 */
export async function openContentRequestLink(urls: UrlService, searchTerm: string) {
  locator
    .get(AnalyticsService)
    .logOpenContentRequestLink(searchTerm)
    .catch((e: unknown) => log.error(e));
  const result = await urls.launchUrl(locator.get(RemoteConfigService).contentRequestLink);
  if (typeof result === 'string') void locator.get(DialogService).showDialog({ title: 'Error', description: result, dialogPlatform: platformDialog() });
}

/** Records a failure with crash reporting; a failure of the recording itself only reaches the console. */
export function recordFailure(error: unknown, stack?: string) {
  try {
    locator
      .get(CrashReporting)
      .recordError(error, stack)
      .catch((e: unknown) => console.error(e));
  } catch (e) {
    console.error(e);
  }
}
