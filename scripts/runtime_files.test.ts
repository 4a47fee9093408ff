/*
 * Checks the committed licence registry against the list of files copied into the web build.
 * Source maps do not name these files, so their packages could go missing from the registry
 * unnoticed.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { runtimeFiles } from './runtime_files.mjs';

const root = path.resolve(__dirname, '..');

test('the licence registry lists the packages whose files the web build copies', () => {
  const registry = JSON.parse(
    readFileSync(path.join(root, 'src/about/license_registry.json'), 'utf8'),
  ) as { entries: { packages: string[] }[] };
  const listed = new Set(registry.entries.flatMap((entry) => entry.packages));
  const copiedFrom = runtimeFiles.map(([from]) => {
    // Everything before `/dist/` is the package folder:
    // `node_modules/maplibre-gl/dist/maplibre-gl.css` leads to
    // `node_modules/maplibre-gl/package.json`.
    const manifest = path.join(root, from.split('/dist/')[0], 'package.json');
    return (JSON.parse(readFileSync(manifest, 'utf8')) as { name: string }).name;
  });
  // Guards against a shortened list, with which the loop below would pass without checking these
  // packages.
  expect(copiedFrom).toEqual(expect.arrayContaining(['maplibre-gl', 'zxing-wasm']));
  for (const name of copiedFrom) expect(listed).toContain(name);
});
