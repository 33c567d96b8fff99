/*
 * Follows relative imports on disk from setup_locator.ts and fails if they reach any .tsx file,
 * listing the offending paths relative to this folder.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = dirname(fileURLToPath(import.meta.url));

/** The modules a file pulls in at load time (static imports and re-exports; not `import type`, not `import()`). */
function staticGraph(entry: string): string[] {
  const seen = new Set<string>();
  const todo = [entry];
  while (todo.length) {
    const file = todo.pop()!;
    // Modules may import each other in a circle; skipping those already seen ends the walk.
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    // The leading dot leaves packages out, and [^;] also matches line breaks, so an import list
    // spread over several lines counts.
    for (const [, spec] of text.matchAll(/^\s*(?:import|export)\s+(?!type\s)[^;]*?from\s+['"](\.[^'"]+)['"]/gm)) {
      const base = normalize(join(dirname(file), spec));
      // For './menu' this tries menu.ts, menu.tsx, then menu/index.ts, and the first that exists
      // wins.
      const found = ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find((f) => existsSync(f));
      if (found) todo.push(found);
    }
  }
  return [...seen].map((f) => relative(src, f));
}

describe('the modules the locator registers', () => {
  it('load no screen: screens stay in their own chunks, loaded when first shown', () => {
    const components = staticGraph(join(src, 'setup_locator.ts')).filter((f) => f.endsWith('.tsx'));
    expect(components).toEqual([]);
  });
});
