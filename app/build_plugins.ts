import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

const walk = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });

/** Writes .br and .gz beside every text asset below `dir` (small files are sent as they are). */
function compressAssets(dir: string) {
  for (const file of walk(dir)) {
    if (!/\.(js|mjs|css|html|svg|json)$/.test(file)) continue;
    const data = readFileSync(file);
    if (data.length < 1024) continue;
    writeFileSync(file + '.br', brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: data.length } }));
    writeFileSync(file + '.gz', gzipSync(data, { level: 9 }));
  }
}

/**
 * Compresses a build's output once, wherever it is written (a bench's pages go to temporary
 * folders), so the server sends it compressed without compressing on each request.
 */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'quillet-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      compressAssets(outDir);
    },
  };
}

/**
 * Capacitor plugins load their web implementation on first call, each a chunk of its own.
 * Start-up calls these on every run, so their web code goes into the first chunk instead of
 * one request after another.
 */
export function webPluginsUpFront(plugins: readonly string[]): Plugin {
  const entry = new RegExp(`@capacitor[\\\\/](${plugins.join('|')})[\\\\/]dist[\\\\/]esm[\\\\/]index\\.js$`);
  return {
    name: 'quillet-web-plugins-up-front',
    apply: 'build',
    transform(code, id) {
      if (!entry.test(id) || !code.includes("import('./web')")) return null;
      return { code: `import * as upFront from './web';\n${code.replace("import('./web')", 'Promise.resolve(upFront)')}`, map: null };
    },
  };
}

/** What a module takes from others by name (`*` for all), and, when it only re-exports, from where. */
interface ModuleLinks {
  imports: { source: string; names: string[] }[];
  /** A barrel: each name it re-exports and the module it comes from ('*' for `export *`). */
  reexports?: { name: string; source: string }[];
}

const names = (list: string) =>
  list
    .split(',')
    .map((n) => n.trim().replace(/^type\s+/, '').split(/\s+as\s+/))
    .filter((n) => n[0])
    .map((n) => n[0]);

function linksOf(code: string): ModuleLinks {
  const imports: ModuleLinks['imports'] = [];
  for (const m of code.matchAll(/\bimport\s*([\w$*\s{},]*?)\s*from\s*["']([^"']+)["']|\bimport\s*["']([^"']+)["']/g)) {
    if (m[3]) imports.push({ source: m[3], names: ['*'] });
    else imports.push({ source: m[2], names: /^\s*\{[^}]*\}\s*$/.test(m[1]) ? names(m[1].replace(/[{}]/g, '')) : ['*'] });
  }
  const body = code.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
  const statements = body.split(';').map((st) => st.trim()).filter(Boolean);
  const reexported = statements.map((st) => st.match(/^export\s*(?:\{([^}]*)\}|\*)\s*from\s*["']([^"']+)["']$/));
  if (statements.length === 0 || reexported.some((m) => !m)) return { imports };
  return { imports, reexports: reexported.flatMap((m) => (m![1] === undefined ? [{ name: '*', source: m![2] }] : names(m![1]).map((name) => ({ name, source: m![2] })))) };
}

/**
 * Keeps what the first screen statically needs in one chunk beside the entry. Left to itself
 * the bundler cuts that code into a score of small chunks (by which other entries and lazily
 * loaded screens share each module), and on a slow link every further file is a round trip.
 * Through a module that only re-exports (the kit's Ionic module) it follows just the names
 * taken, so a component only lazily loaded screens use stays with them.
 * `test` is for a code-splitting group; it knows the modules once the build has read them.
 */
export function firstScreenChunk(entry: string): Plugin & { test: (id: string) => boolean } {
  const first = new Set<string>();
  const links = new Map<string, ModuleLinks>();
  return {
    name: 'quillet-first-screen-chunk',
    apply: 'build',
    transform(code, id) {
      if (/\.(m?js|tsx?|jsx)$/.test(id.split('?')[0])) links.set(id, linksOf(code));
      return null;
    },
    async buildEnd() {
      first.clear();
      const taken = new Map<string, Set<string>>();
      const pending: { id: string; wanted: string[] }[] = [{ id: resolve(entry), wanted: ['*'] }];
      while (pending.length) {
        const { id, wanted } = pending.pop()!;
        const info = this.getModuleInfo(id);
        if (!info) continue;
        const own = links.get(id);
        if (own?.reexports) {
          // a barrel: only the names asked for, each once
          const seen = taken.get(id) ?? new Set<string>();
          taken.set(id, seen);
          const fresh = wanted.includes('*') ? ['*'] : wanted.filter((n) => !seen.has(n));
          if (fresh.length === 0 || seen.has('*')) continue;
          fresh.forEach((n) => seen.add(n));
          first.add(id);
          for (const r of own.reexports) {
            if (!fresh.includes('*') && r.name !== '*' && !fresh.includes(r.name)) continue;
            const target = await this.resolve(r.source, id);
            if (target) pending.push({ id: target.id, wanted: r.name === '*' || fresh.includes('*') ? fresh : [r.name] });
          }
          continue;
        }
        if (first.has(id)) continue;
        first.add(id);
        const bySource = new Map<string, string[]>();
        for (const imp of own?.imports ?? []) {
          const target = await this.resolve(imp.source, id);
          if (target) bySource.set(target.id, [...(bySource.get(target.id) ?? []), ...imp.names]);
        }
        for (const dep of info.importedIds) pending.push({ id: dep, wanted: bySource.get(dep) ?? ['*'] });
      }
    },
    test: (id: string) => first.has(id),
  };
}

const ICON_PREFIX = '\0quillet-icon:';

/** The icon imports of a module, rewritten to one module per icon (`import { a as b }` keeps its local name). */
export function iconImportsPerIcon(code: string): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (_, names: string) =>
    names
      .split(',')
      .map((n) => n.trim())
      .filter(Boolean)
      .map((n) => {
        const [name, local = name] = n.split(/\s+as\s+/);
        return `import ${local} from '${ICON_PREFIX}${name}';`;
      })
      .join(' '),
  );
}

/**
 * Gives each icon its own module. The icon set is one module of some thousand constants, and a
 * module lives in one chunk: with one icon on the first screen, every icon any lazily loaded
 * screen takes would come with the first chunk.
 */
export function iconsPerModule(): Plugin {
  let icons: Map<string, string> | null = null;
  return {
    name: 'quillet-icons-per-module',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source.startsWith(ICON_PREFIX) ? source : null),
    async load(id) {
      if (!id.startsWith(ICON_PREFIX)) return null;
      if (!icons) {
        const set = await this.resolve('ionicons/icons', undefined);
        if (!set) throw new Error('ionicons/icons is not installed');
        const source = readFileSync(set.id.replace(/\.js$/, '.mjs'), 'utf8');
        icons = new Map([...source.matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)].map((m) => [m[1], m[2]]));
      }
      const name = id.slice(ICON_PREFIX.length);
      const data = icons.get(name);
      if (data === undefined) throw new Error(`ionicons/icons has no icon "${name}"`);
      return `export default ${data};`;
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.[jt]sx?$/.test(id.split('?')[0]) || !code.includes('ionicons/icons')) return null;
      return { code: iconImportsPerIcon(code), map: null };
    },
  };
}
