import { existsSync, readFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join, resolve } from 'node:path';

/** Everything the local backend can be told. Defaults suit `npm start`; tests pass their own. */
export interface Settings {
  /** Folder holding the database, uploaded objects and the signing secret. */
  dataDir: string;
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** Built app to serve; absent means API only. */
  staticDir?: string;
  /** Address the app and links are served from; derived from host and port when absent. */
  publicUrl?: string;
  /** Print outbox mails and codes and the modules' notices (failures are printed regardless). */
  log: boolean;
  /** Seconds a phone sign-in code stays valid. */
  smsCodeValiditySeconds: number;
  /** Seconds after a sign-in during which password, e-mail changes and deletion are allowed. */
  recentLoginSeconds: number;
  /** Largest upload accepted, in bytes. */
  maxUploadBytes: number;
  /** Content types the object store accepts. */
  allowedContentTypes: string[];
  /** New notes become visible on their own (otherwise `publish` makes them so). */
  autoPublish: boolean;
  /** Rand earned by the writer per counted view. */
  earningsPerView: number;
  /** Readings that earn, per reader per writer in any 24 hours. */
  paidReadingsPerDay: number;
  /** Sign-ups and sign-ins (anonymous ones too) per client address in an hour. */
  signInsPerAddressPerHour: number;
  /** Bytes of events the sinks take from one device, and from one client address, in a minute. */
  eventBytesPerDevicePerMinute: number;
  eventBytesPerAddressPerMinute: number;
  /** Bytes one account uploads in a day. */
  uploadBytesPerAccountPerDay: number;
  /** Short links one account (or, without a session, one client address) makes in an hour. */
  linksPerAccountPerHour: number;
  /** Remote configuration values that replace the app's compiled-in defaults. */
  remoteConfig: Record<string, string | number | boolean>;
  /** Bytes of live results (as JSON) one socket's listeners may hold; a result listened to twice counts once. */
  maxListenBytesPerSocket: number;
  /** The same over all sockets of one account (signed-out sockets: of one client address). */
  maxListenBytesPerAccount: number;
  /** Threads that write a live change's frames to the sockets (0: the main thread writes them all). */
  writeThreads: number;
  /** Sockets one live change must reach before its frames go to those threads. */
  writeThreadsFrom: number;
}

export const defaultSettings = (dataDir: string): Settings => ({
  dataDir,
  host: '127.0.0.1',
  port: 8787,
  log: true,
  smsCodeValiditySeconds: 300,
  recentLoginSeconds: 300,
  maxUploadBytes: 50 * 1024 * 1024,
  allowedContentTypes: ['application/pdf', 'image/jpeg', 'image/png', 'image/webp', 'image/gif'],
  autoPublish: false,
  earningsPerView: 0.125,
  paidReadingsPerDay: 5,
  signInsPerAddressPerHour: 60,
  eventBytesPerDevicePerMinute: 4 * 1024 * 1024,
  eventBytesPerAddressPerMinute: 16 * 1024 * 1024,
  uploadBytesPerAccountPerDay: 2 * 1024 * 1024 * 1024,
  linksPerAccountPerHour: 200,
  remoteConfig: {},
  maxListenBytesPerSocket: 32 * 1024 * 1024,
  maxListenBytesPerAccount: 64 * 1024 * 1024,
  // the main thread keeps one core; the threads only pay off on wide fan-outs
  writeThreads: Math.max(0, Math.min(4, availableParallelism() - 2)),
  writeThreadsFrom: 500,
});

/**
 * Settings for a process: defaults, then `<dataDir>/settings.json`, then the environment
 * (QUILLET_DATA_DIR, QUILLET_HOST, QUILLET_PORT, QUILLET_PUBLIC_URL, QUILLET_STATIC_DIR).
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env, fallbackDataDir = 'data'): Settings {
  const dataDir = resolve(env.QUILLET_DATA_DIR ?? fallbackDataDir);
  const settings = defaultSettings(dataDir);
  const file = join(dataDir, 'settings.json');
  if (existsSync(file)) Object.assign(settings, checkedFile(file, JSON.parse(readFileSync(file, 'utf8')), settings));
  if (env.QUILLET_HOST) settings.host = env.QUILLET_HOST;
  if (env.QUILLET_PORT) settings.port = portOf(env.QUILLET_PORT);
  if (env.QUILLET_PUBLIC_URL) settings.publicUrl = env.QUILLET_PUBLIC_URL;
  if (env.QUILLET_STATIC_DIR) settings.staticDir = resolve(env.QUILLET_STATIC_DIR);
  settings.dataDir = dataDir;
  return settings;
}

const kindOf = (v: unknown) => (Array.isArray(v) ? 'list' : v === null ? 'null' : typeof v);
// Set only when given, so they have no default to take the type from.
const OPTIONAL_TEXTS = new Set(['publicUrl', 'staticDir']);

/**
 * The settings of a file, each of the type its default has: a stray text such as
 * `"autoPublish": "false"` would otherwise read as true. A mistake stops the start.
 */
function checkedFile(file: string, values: unknown, defaults: Settings): Partial<Settings> {
  if (kindOf(values) !== 'object') throw new Error(`${file} must hold a JSON object of settings.`);
  for (const [key, value] of Object.entries(values as Record<string, unknown>)) {
    const expected = OPTIONAL_TEXTS.has(key) ? '' : (defaults as unknown as Record<string, unknown>)[key];
    if (expected === undefined || key === 'dataDir') throw new Error(`${file}: "${key}" is not a setting that can be set here.`);
    const ok = kindOf(value) === kindOf(expected) && (!Array.isArray(value) || value.every((v) => typeof v === 'string'));
    if (!ok) throw new Error(`${file}: "${key}" must be ${Array.isArray(expected) ? 'a list of texts' : `a ${kindOf(expected)}`}.`);
  }
  return values as Partial<Settings>;
}

function portOf(text: string) {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`QUILLET_PORT must be a port number, not "${text}".`);
  return port;
}
