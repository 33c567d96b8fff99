/*
 * Checks how `loadSettings` layers the defaults, settings.json and the environment, and that a
 * mistake in the file or in the port variable stops it with an error naming the culprit. Each case
 * gets a temporary data folder of its own through `load`, which returns a function instead of
 * settings so that the test decides when the loading, and any throw, happens.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSettings } from './settings';

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the folders over, so a later test does not
  // remove them again.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A data folder whose settings.json holds `file`, loaded with the environment `env`. */
function load(file: unknown, env: Record<string, string> = {}) {
  const dataDir = mkdtempSync(join(tmpdir(), 'quillet-settings-'));
  dirs.push(dataDir);
  if (file !== undefined) writeFileSync(join(dataDir, 'settings.json'), JSON.stringify(file));
  return () => loadSettings({ QUILLET_DATA_DIR: dataDir, ...env });
}

describe('settings', () => {
  it('takes the file, then the environment, over the defaults', () => {
    // The port is given twice, 9000 in the file and 9100 in the environment, and the environment
    // is applied last. `log` is in neither, so its default shows through.
    const settings = load({ autoPublish: true, earningsPerView: 0.5, port: 9000, publicUrl: 'http://quillet.test' }, { QUILLET_PORT: '9100' })();
    expect(settings).toMatchObject({ autoPublish: true, earningsPerView: 0.5, port: 9100, publicUrl: 'http://quillet.test', log: true });
  });

  it.each([
    { name: 'a truth value given as text', file: { autoPublish: 'false' }, error: /"autoPublish" must be a boolean/ },
    { name: 'a number given as text', file: { earningsPerView: '0.5' }, error: /"earningsPerView" must be a number/ },
    { name: 'a list holding a number', file: { allowedContentTypes: ['image/png', 7] }, error: /list of texts/ },
    { name: 'an unknown setting', file: { autopublish: true }, error: /"autopublish" is not a setting/ },
    { name: 'the data folder itself', file: { dataDir: '/elsewhere' }, error: /"dataDir"/ },
    { name: 'a file that is not an object', file: [1], error: /JSON object/ },
    { name: 'a port that is no number', file: {}, env: { QUILLET_PORT: 'eighty' }, error: /QUILLET_PORT/ },
  ])('stops the start on $name', ({ file, env, error }) => {
    expect(load(file, env)).toThrow(error);
  });
});
