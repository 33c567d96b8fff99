import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * This file sits in kit, so one level up is the whole app/src tree.
 */
const src = join(import.meta.dirname, '..');
const sources = (dir: string): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? sources(join(dir, e.name)) : /\.tsx?$/.test(e.name) ? [join(dir, e.name)] : []));

/** Names imported as values from '@ionic/react' (type-only imports and its CSS files aside). */
function ionicReactValueImports(code: string): string[] {
  const names: string[] = [];
  for (const m of code.matchAll(/import\s+(type\s+)?([^;]*?)\s+from\s+['"]@ionic\/react['"]/g)) {
    if (m[1]) continue;
    const clause = m[2];
    const braces = clause.match(/\{([^}]*)\}/);
    // What remains outside the braces is a default or namespace import; with whitespace removed,
    // "* as Ionic" is reported as "*asIonic".
    if (clause.replace(/\{[^}]*\}/, '').replace(/[\s,]/g, '')) names.push(clause.replace(/\{[^}]*\}/, '').replace(/[\s,]/g, ''));
    for (const part of braces?.[1].split(',') ?? []) {
      const name = part.trim();
      // Reports the exported name, so "IonItem as Row" gives "IonItem"; a trailing comma leaves an
      // empty part, which is skipped.
      if (name && !name.startsWith('type ')) names.push(name.split(/\s+as\s+/)[0]);
    }
  }
  return names;
}

describe('Ionic comes from the kit', () => {
  it.each([
    ['a component', "import { IonButton } from '@ionic/react';", ['IonButton']],
    ['several, over lines', "import {\n  IonCard,\n  IonItem as Row,\n} from '@ionic/react';", ['IonCard', 'IonItem']],
    ['a namespace', "import * as Ionic from '@ionic/react';", ['*asIonic']],
    ['a type only', "import type { IonButton } from '@ionic/react';", []],
    ['a type among values', "import { type IonicConfig, setupIonicReact } from '@ionic/react';", ['setupIonicReact']],
    ['its CSS', "import '@ionic/react/css/core.css';", []],
    ['the router package', "import { IonReactRouter } from '@ionic/react-router';", []],
  ])('the scan finds %s', (_, code, names) => {
    expect(ionicReactValueImports(code)).toEqual(names);
  });

  // whatever the app takes from @ionic/react lands in the first chunk, needed or not
  it('no module takes a value from @ionic/react; the kit wraps what the app uses', () => {
    const offenders = sources(src)
      .filter((file) => file !== import.meta.filename)
      .flatMap((file) => ionicReactValueImports(readFileSync(file, 'utf8')).map((name) => `${relative(src, file)}: ${name}`));
    expect(offenders).toEqual([]);
  });
});
