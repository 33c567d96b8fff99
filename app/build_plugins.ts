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
