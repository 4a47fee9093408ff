/*
 * Checks the cut-down rxjs module in two stages: which names are read from source text, and which
 * files the generated module takes them from. The first tests use small strings; the later ones
 * read the installed rxjs, and one also scans Apollo's and the app's code, so they need the
 * packages in place.
 */
import { existsSync, readFileSync } from 'node:fs';

import { rxjsNamesIn, rxjsPartsModule, usedRxjsNames } from './rxjs_parts.mjs';

test.each([
  ['a named import', `import { Observable, map } from 'rxjs';`, ['Observable', 'map']],
  [
    'over several lines, renamed',
    `import {\n  filter as keep,\n  share,\n} from "rxjs";`,
    ['filter', 'share'],
  ],
  [
    'types left out',
    `import { type Observer, tap } from 'rxjs';\nimport type { Subscription } from 'rxjs';`,
    ['tap'],
  ],
  ['passed on', `export { Observable } from "rxjs";`, ['Observable']],
  ['another package', `import { map } from 'rxjs/operators'; import { of } from 'ix';`, []],
])('the names of %s', (_, code, names) => {
  // Names come back in order of appearance, so both sides are sorted. A renamed import counts
  // under its original name: `filter as keep` gives `filter`.
  expect([...rxjsNamesIn(code)].sort()).toEqual(names.sort());
});

test.each([`import * as rx from 'rxjs';`, `export * from "rxjs";`, `const rx = require('rxjs');`])(
  'a use that could take any name stops the build: %s',
  (code) => {
    expect(() => rxjsNamesIn(code)).toThrow('other than by named imports');
  },
);

test("the cut exports every name Apollo's and the app's code import, each from the file that defines it", () => {
  const names = usedRxjsNames();
  // Apollo's link chain is built on these; a cut without them could not send a single request.
  expect([...names]).toEqual(expect.arrayContaining(['Observable', 'map', 'filter']));
  // This pattern matches only exports without `as`; a renamed one would be missing from the list
  // compared next.
  const exports = [...rxjsPartsModule(names).matchAll(/export \{ (\w+) \} from "([^"]+)";/g)];
  expect(exports.map(([, name]) => name).sort()).toEqual([...names].sort());
  for (const [, name, file] of exports) {
    expect(existsSync(file)).toBe(true);
    // Accepts a declaration of the name or an export list that contains it.
    expect(readFileSync(file, 'utf8')).toMatch(
      new RegExp(`export (var|function|class) ${name}\\b|export \\{[^}]*\\b${name}\\b`),
    );
  }
});

test('a name rxjs does not export stops the build rather than leaving it undefined', () => {
  expect(() => rxjsPartsModule(['Observable', 'noSuchOperator'])).toThrow(
    'rxjs exports no "noSuchOperator"',
  );
});
