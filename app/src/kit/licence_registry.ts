/** One licence as the licences page lists it: the works it covers and its text. */
export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly paragraphs: string;
}

/** Yields entries when the licences page opens, so nothing is gathered before someone looks. */
export type LicenceCollector = () => Iterable<LicenceEntry> | Promise<Iterable<LicenceEntry>>;

/** The app's licence registry: what the about dialog's licences page lists, besides the build's packages. */
export class LicenceRegistry {
  private static readonly collectors: LicenceCollector[] = [];

  static addLicence(collector: LicenceCollector) {
    LicenceRegistry.collectors.push(collector);
  }

  /** Every registered entry, in the order the collectors were added. */
  static async licences(): Promise<LicenceEntry[]> {
    const out: LicenceEntry[] = [];
    for (const collect of LicenceRegistry.collectors) out.push(...(await collect()));
    return out;
  }

  /** Tests start from an empty registry. */
  static reset() {
    LicenceRegistry.collectors.length = 0;
  }
}
