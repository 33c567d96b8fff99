import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

/**
 * Runs every bench/*.bench.ts module in name order (`npm run bench` builds the app first).
 * Each exports `run()` and prints its own figures; one that fails is reported and the rest
 * still run. `npm run bench -- feed` runs only the modules whose names contain "feed".
 * QUILLET_BENCH_SEARCH_NOTES=1000000 runs the search bench over a million notes instead of
 * 100,000; QUILLET_BENCH_LISTENERS=0,200 picks the fan-out bench's listener counts.
 */
const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const modules = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts') && (only.length === 0 || only.some((o) => f.includes(o))))
  .sort();

let failed = 0;
for (const file of modules) {
  console.log(`\n== ${file.replace(/\.bench\.ts$/, '')}`);
  const started = performance.now();
  try {
    const mod = (await import(pathToFileURL(join(here, file)).href)) as { run?: () => Promise<void> };
    if (typeof mod.run !== 'function') throw new Error(`${file} exports no run()`);
    await mod.run();
  } catch (e) {
    failed++;
    console.error(`${file} failed:`, e);
  }
  console.log(`   (${((performance.now() - started) / 1000).toFixed(1)} s)`);
}
if (failed > 0) process.exitCode = 1;
