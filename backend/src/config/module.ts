import type { ServerContext } from '../core/context';

const KEY = /^[A-Za-z0-9_]{1,256}$/;

/**
 * Remote configuration: the template the app fetches. Only the keys set in
 * `settings.remoteConfig` are served; every other key keeps the app's compiled-in default.
 */
export function register(ctx: ServerContext) {
  const values = checkTemplate(ctx.settings.remoteConfig ?? {});
  ctx.http.get('/api/config', async (_req, reply) => {
    reply.header('cache-control', 'no-store');
    return { values };
  });
}

/** A bad settings file should stop the backend at start, not hand the app odd values. */
export function checkTemplate(template: unknown): Record<string, string | number | boolean> {
  if (!template || typeof template !== 'object' || Array.isArray(template)) {
    throw new Error('settings.remoteConfig must be an object of keys and values.');
  }
  const out: Record<string, string | number | boolean> = {};
  for (const [key, value] of Object.entries(template)) {
    if (!KEY.test(key)) throw new Error(`settings.remoteConfig: "${key}" is not a valid key (letters, digits, "_").`);
    const ok = typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));
    if (!ok) throw new Error(`settings.remoteConfig.${key} must be a text, a number or true/false.`);
    out[key] = value as string | number | boolean;
  }
  return out;
}
