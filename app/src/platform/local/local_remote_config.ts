import { RemoteConfig, type ConfigValue, type RemoteConfigSettings } from '../remote_config';
import { PlatformException } from '../platform_exception';
import type { BackendConnection } from './backend_connection';
import { deviceStorage } from './event_uploader';

const storeKey = 'quillet.remoteConfig';

/**
 * The configuration request the page starts before the app's code has arrived (index.html): the
 * address it asked and its answer. The first fetch of that address takes it, once.
 */
export interface EarlyConfig {
  url: string;
  answer: Promise<{ status: number; text: string }>;
}

declare global {
  var quilletEarlyConfig: EarlyConfig | undefined;
}

/** The early answer for `url`, taken off the page so no later fetch sees it; undefined when there is none. */
function takeEarlyConfig(url: string): EarlyConfig['answer'] | undefined {
  const early = globalThis.quilletEarlyConfig;
  if (!early || early.url !== url) return undefined;
  globalThis.quilletEarlyConfig = undefined;
  return early.answer;
}

/** Rejects once `signal` aborts, for racing a promise that cannot itself be cancelled. */
function untilAborted(signal: AbortSignal): Promise<never> {
  return new Promise((_, reject) => signal.addEventListener('abort', () => reject(signal.reason), { once: true }));
}

interface Kept {
  /**
   * Fetched values wait here and stay invisible to the getters until `activate` copies them to
   * `active`.
   */
  fetched: Record<string, ConfigValue> | null;
  fetchedAt: number | null;
  active: Record<string, ConfigValue>;
}

/**
 * Remote configuration from the backend's /api/config. The fetched and the active values
 * and the time of the last successful fetch are kept on the device across starts.
 */
export class LocalRemoteConfig extends RemoteConfig {
  private defaults: Record<string, ConfigValue> = {};
  private settings: RemoteConfigSettings = { fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 12 * 3600_000 };
  private kept: Kept;

  constructor(
    private readonly connection: BackendConnection,
    private readonly now: () => number = Date.now,
  ) {
    super();
    this.kept = load();
  }

  async setDefaults(defaults: Record<string, ConfigValue>) {
    this.defaults = { ...defaults };
  }

  async setConfigSettings(settings: RemoteConfigSettings) {
    this.settings = { ...settings };
  }

  async fetchAndActivate() {
    const { fetchedAt } = this.kept;
    const fresh = fetchedAt != null && this.now() - fetchedAt < this.settings.minimumFetchIntervalMillis;
    // A failed fetch throws here, so `activate` is not reached and the active values stay as they
    // were.
    if (!fresh) await this.fetch();
    return this.activate();
  }

  getString(key: string) {
    const v = this.value(key);
    return v === undefined ? '' : String(v);
  }

  getInt(key: string) {
    const v = this.value(key);
    // Numeric texts count too: '12.9' gives 12. Blank texts are ruled out first because
    // `Number('')` is 0, and booleans end as 0.
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
    return Number.isFinite(n) ? Math.trunc(n) : 0;
  }

  getBool(key: string) {
    const v = this.value(key);
    if (typeof v === 'boolean') return v;
    return typeof v === 'string' && ['1', 'true', 't', 'yes', 'y', 'on'].includes(v.toLowerCase());
  }

  private value(key: string): ConfigValue | undefined {
    // An active value wins even when it is false, 0 or ''.
    return Object.hasOwn(this.kept.active, key) ? this.kept.active[key] : this.defaults[key];
  }

  private async fetch() {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), this.settings.fetchTimeoutMillis);
    try {
      const values = (await this.earlyValues(abort.signal)) ?? (await this.request(abort.signal));
      this.kept = { ...this.kept, fetched: values, fetchedAt: this.now() };
      save(this.kept);
    } catch (e) {
      if (abort.signal.aborted) throw new PlatformException('deadline-exceeded', 'The remote configuration did not arrive in time.');
      throw e;
    } finally {
      clearTimeout(timer);
    }
  }

  private async request(signal: AbortSignal) {
    const { values } = await this.connection.request<{ values: Record<string, ConfigValue> }>('GET', '/api/config', undefined, { signal });
    return values;
  }

  /** The values of the page's early request; undefined when there was none or it failed, and the normal request follows. */
  private async earlyValues(signal: AbortSignal): Promise<Record<string, ConfigValue> | undefined> {
    const answer = takeEarlyConfig(this.connection.url('/api/config'));
    if (!answer) return undefined;
    const { status, text } = await Promise.race([answer.catch(() => ({ status: 0, text: '' })), untilAborted(signal)]);
    if (status < 200 || status >= 300) return undefined;
    try {
      const values = (JSON.parse(text) as { values?: unknown } | null)?.values;
      return values && typeof values === 'object' ? (values as Record<string, ConfigValue>) : undefined;
    } catch {
      return undefined;
    }
  }

  private activate() {
    const { fetched } = this.kept;
    // Compares as text, so key order matters. False means nothing changed.
    if (fetched == null || JSON.stringify(fetched) === JSON.stringify(this.kept.active)) return false;
    this.kept = { ...this.kept, active: fetched };
    save(this.kept);
    return true;
  }
}

function load(): Kept {
  try {
    const k = JSON.parse(deviceStorage()?.getItem(storeKey) ?? 'null');
    // A record without an `active` object is dropped, since the getters look keys up in it.
    if (k && typeof k === 'object' && k.active && typeof k.active === 'object') return k;
  } catch {
    // a damaged copy counts as none
  }
  return { fetched: null, fetchedAt: null, active: {} };
}

function save(k: Kept) {
  deviceStorage()?.setItem(storeKey, JSON.stringify(k));
}
