export type ConfigValue = string | number | boolean;

export interface RemoteConfigSettings {
  fetchTimeoutMillis: number;
  /** A fetch this soon after the last successful one is answered from the device's copy. */
  minimumFetchIntervalMillis: number;
}

/**
 * Remote configuration: defaults, then fetched values once activated. Activated values are
 * kept on the device, so a start without network sees the last ones. Getters never fail: a
 * key with no value reads as "", 0 or false.
 */
export abstract class RemoteConfig {
  abstract setDefaults(defaults: Record<string, ConfigValue>): Promise<void>;
  abstract setConfigSettings(settings: RemoteConfigSettings): Promise<void>;
  /** Fetches and activates; fails on no network, a time-out or a refused fetch. */
  abstract fetchAndActivate(): Promise<boolean>;
  abstract getString(key: string): string;
  abstract getInt(key: string): number;
  abstract getBool(key: string): boolean;
}
