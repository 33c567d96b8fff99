import { FlavorConfig } from '../flavours/flavor_config';
import { locator } from '../locator';

/** Holds the short-link service's request address for this build's web key; it has no operations. */
export class DynamicLinkWebService {
  readonly requestAddress = `/api/links?key=${encodeURIComponent(locator.get(FlavorConfig).values.webApiKey)}`;
}
