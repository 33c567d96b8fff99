/**
 * Describes the installed app through one asynchronous read; each text field may be null.
 */
export interface PackageFacts {
  appName: string | null;
  packageName: string | null;
  version: string | null;
  buildNumber: string | null;
}

/** The installed application's package information. */
export abstract class AppPackage {
  abstract getInfo(): Promise<PackageFacts>;
}
