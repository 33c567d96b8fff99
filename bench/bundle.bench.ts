import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const appDist = join(repo, 'app/dist');
const appConfig = join(repo, 'app/vite.config.ts');
const GOAL_JS = 250_000;

export interface InitialLoad {
  js: number;
  css: number;
  files: string[];
}

/** What the first load of a built index.html fetches (entry, preloaded modules, styles), gzipped. */
export function initialLoad(dist: string): InitialLoad {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\shref)="([^"]+)"/g)].map((m) => m[1]).filter((ref) => /\.(js|css)$/.test(ref));
  const load: InitialLoad = { js: 0, css: 0, files: [] };
  for (const ref of new Set(refs)) {
    const file = join(dist, ref.replace(/^\//, ''));
    const size = gzipSync(readFileSync(file)).length;
    if (ref.endsWith('.css')) load.css += size;
    else load.js += size;
    load.files.push(file);
  }
  return load;
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export function requireAppBuild() {
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('Build the app first: npm run build');
}

/** A build with the app's own Vite configuration into a fresh temporary folder; `dispose` removes it. */
async function buildWith(options: { root: string; input: string | Record<string, string>; manifest?: boolean }) {
  const outDir = mkdtempSync(join(tmpdir(), 'quillet-bench-'));
  await build({
    configFile: appConfig,
    root: options.root,
    logLevel: 'silent',
    build: { outDir, emptyOutDir: true, manifest: options.manifest ?? false, rolldownOptions: { input: options.input } },
  });
  return { dir: outDir, dispose: () => rmSync(outDir, { recursive: true, force: true }) };
}

/** JS (gzip) an entry loads before it runs: its own file and every chunk it imports statically. */
function entryLoad(dist: string, entry: string): number {
  const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string; imports?: string[] }>;
  const seen = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    for (const dep of manifest[key].imports ?? []) visit(dep);
  };
  visit(entry);
  return [...seen].reduce((sum, key) => sum + gzipSync(readFileSync(join(dist, manifest[key].file))).length, 0);
}

const bares = new Map<string, ReturnType<typeof buildWith>>();

/**
 * A bare Ionic React starter under bench/ (`bare`: router, a page with header, content, list and
 * buttons; `bare_nav`: tabs and a list whose rows push a detail page), built with the app's
 * plugins and tree-shaking (so compressed as the app's build is). Built once per run; removed
 * when the process ends.
 */
export function barePage(name: 'bare' | 'bare_nav' = 'bare') {
  let built = bares.get(name);
  if (!built) {
    built = buildWith({ root: join(repo, `bench/${name}`), input: join(repo, `bench/${name}/index.html`) }).then((b) => {
      process.once('exit', b.dispose);
      return b;
    });
    bares.set(name, built);
  }
  return built.then((b) => b.dir);
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const row = (label: string, ...cells: string[]) => console.log(`  ${label.padEnd(38)}${cells.map((c) => c.padStart(14)).join('')}`);

/**
 * Initial JS and CSS (gzip) of the production build beside the bare starter's, and the same
 * build with a stand-in for the screens to come (a bench-only input loading, on demand, a
 * screen of 61 Ionic components the welcome screen does not use): its first load should not grow.
 */
export async function run() {
  requireAppBuild();
  const app = initialLoad(appDist);
  const starter = initialLoad(await barePage());
  const withStandIn = await buildWith({ root: join(repo, 'app'), input: { standIn: join(repo, 'bench/stand_in/entry.ts') }, manifest: true });
  try {
    const standIn = { js: entryLoad(withStandIn.dir, '../bench/stand_in/entry.ts') };
    row('', 'app', 'bare starter', 'ratio');
    row('initial JS (gzip)', kb(app.js), kb(starter.js), (app.js / starter.js).toFixed(2));
    row('initial CSS (gzip)', kb(app.css), kb(starter.css), (app.css / starter.css).toFixed(2));
    // on a slow link each further file of the first load costs a round trip
    row('initial files (JS and CSS)', String(app.files.length), String(starter.files.length), (app.files.length / starter.files.length).toFixed(2));
    row('initial JS with the stand-in screen', kb(standIn.js), '', `+${kb(standIn.js - app.js)}`);
    console.log(`  goal: initial JS at most ${kb(GOAL_JS)} gzip: ${app.js <= GOAL_JS && standIn.js <= GOAL_JS ? 'met' : 'MISSED'}`);
    // Look for pdf.js's own classes: the code that loads it on demand names its API too.
    const pdfInInitial = app.files.some((f) => /PDFDocumentProxy|PDFWorker/.test(readFileSync(f, 'utf8')));
    console.log(`  pdf.js in the initial load: ${pdfInInitial ? 'YES (it belongs in the reader chunk)' : 'no'}`);
  } finally {
    withStandIn.dispose();
  }
}
