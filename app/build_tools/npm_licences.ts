import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

/** One npm package of the build, as the licences page lists it. */
export interface NpmLicence {
  name: string;
  version: string;
  license: string;
  /** The package's own licence file, when it ships one. */
  text: string;
}

interface LockEntry {
  version?: string;
  license?: string;
  dependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
}

/** The lock entry Node would load for `name` required from the package at `from` (a lock key). */
function resolve(packages: Record<string, LockEntry>, from: string, name: string): string | undefined {
  for (let dir = from; ; dir = dirname(dir)) {
    const key = `${dir === '.' || dir === '' ? '' : dir + '/'}node_modules/${name}`;
    if (packages[key]) return key;
    if (dir === '.' || dir === '' || dir === '/') return undefined;
  }
}

function licenceText(root: string, key: string): string {
  const dir = join(root, key);
  if (!existsSync(dir)) return '';
  const file = readdirSync(dir).find((f) => /^(licen[cs]e|copying)(\.|$)/i.test(f));
  return file ? readFileSync(join(dir, file), 'utf8').trim() : '';
}

/**
 * The packages the app's runtime dependencies bring in (the app workspace's `dependencies`,
 * followed through the lock file), with the licence each declares and its licence file; with
 * `only`, just those of these lock keys.
 */
export function npmLicences(repoRoot: string, workspace = 'app', only?: ReadonlySet<string>): NpmLicence[] {
  const lock = JSON.parse(readFileSync(join(repoRoot, 'package-lock.json'), 'utf8')) as { packages: Record<string, LockEntry> };
  const packages = lock.packages;
  const seen = new Map<string, NpmLicence>();
  const todo: [string, string][] = Object.keys(packages[workspace]?.dependencies ?? {}).map((name) => [workspace, name]);
  while (todo.length > 0) {
    const [from, name] = todo.pop()!;
    const key = resolve(packages, from, name);
    if (!key || seen.has(key)) continue;
    const entry = packages[key];
    seen.set(key, { name, version: entry.version ?? '', license: entry.license ?? 'UNKNOWN', text: licenceText(repoRoot, key) });
    for (const dep of Object.keys({ ...entry.dependencies, ...entry.optionalDependencies, ...entry.peerDependencies })) todo.push([key, dep]);
  }
  const byName = new Map<string, NpmLicence>();
  for (const [key, l] of seen) if (!only || only.has(key)) byName.set(`${l.name}@${l.version}`, l);
  return [...byName.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/**
 * The lock key ("node_modules/@scope/name", nested ones included) of the package a bundled
 * module's file belongs to, or undefined for the app's own files.
 */
export function packageKeyOf(moduleId: string, repoRoot: string): string | undefined {
  const file = moduleId.replace(/^\0/, '').split('?')[0].replaceAll('\\', '/');
  const root = repoRoot.replaceAll('\\', '/').replace(/\/?$/, '/');
  if (!file.startsWith(root)) return undefined;
  const match = /^((?:.*\/)?node_modules\/(?:@[^/]+\/)?[^/]+)\//.exec(file.slice(root.length));
  return match?.[1];
}

/**
 * Of the packages the runtime dependencies bring in, those whose files are in the bundle: the
 * dependency walk alone also names what only installs for other systems or for building
 * (bundler and canvas binaries, code generators).
 */
export function shippedLicences(repoRoot: string, moduleIds: Iterable<string>, workspace = 'app'): NpmLicence[] {
  const shipped = new Set<string>();
  for (const id of moduleIds) {
    const key = packageKeyOf(id, repoRoot);
    if (key) shipped.add(key);
  }
  return npmLicences(repoRoot, workspace, shipped);
}

/** The licences page's list of the build's npm packages, a file of its own fetched when the page opens. */
export const NPM_LICENCES_FILE = 'npm-licences.json';

export function licenceList(): Plugin {
  const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
  return {
    name: 'quillet-npm-licences',
    generateBundle(_options, bundle) {
      const moduleIds = Object.values(bundle).flatMap((out) => (out.type === 'chunk' ? out.moduleIds : []));
      this.emitFile({ type: 'asset', fileName: NPM_LICENCES_FILE, source: JSON.stringify(shippedLicences(repoRoot, moduleIds)) });
    },
    configureServer(server) {
      server.middlewares.use(`/${NPM_LICENCES_FILE}`, (_req, res) => {
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify(npmLicences(repoRoot)));
      });
    },
  };
}
