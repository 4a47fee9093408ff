/*
 * Checks how registry entries are grouped by component name and how indentation levels become
 * tabs.
 */
import {
  indentationPrefix,
  toCustomLicenseEntries,
  type LicenseRegistryEntry,
} from './custom_license_entry';

const text = (s: string) => [{ text: s, indent: 0 }];
const entry = (packageNames: string[], s: string): LicenseRegistryEntry => ({
  packageNames,
  paragraphs: text(s),
});

test('names are grouped, joined in registry order, nameless ones dropped and sorted case-blind', () => {
  const entries = toCustomLicenseEntries([
    entry(['Bravo', 'alpha'], 'shared'),
    entry([''], 'nameless'),
    entry(['charlie'], 'c'),
    entry(['alpha'], 'second for alpha'),
    entry([], 'no one'),
  ]);
  // 'Bravo' comes first in the registry and also sorts before 'alpha' by character code, so this
  // order holds only if case is ignored. Both names receive the shared text.
  expect(entries).toEqual([
    { packageName: 'alpha', licenses: [text('shared'), text('second for alpha')] },
    { packageName: 'Bravo', licenses: [text('shared')] },
    { packageName: 'charlie', licenses: [text('c')] },
  ]);
});

test('an empty registry gives no entries', () => {
  expect(toCustomLicenseEntries([])).toEqual([]);
});

// The negative level matters because `String.prototype.repeat` throws on a negative count.
test.each([
  [2, '\t\t\t\t'],
  [1, '\t\t'],
  [0, ''],
  [-1, ''],
])('indentation level %d is prefixed by %j', (indent, prefix) => {
  expect(indentationPrefix(indent)).toBe(prefix);
});
