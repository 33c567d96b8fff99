/** Opens addresses (web pages, mail links) in another application. */
export abstract class UrlLauncher {
  abstract canOpen(url: string): Promise<boolean>;
  /** True when an application took the address. */
  abstract open(url: string): Promise<boolean>;
}
