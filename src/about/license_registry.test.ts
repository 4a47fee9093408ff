/*
 * Reads the real generated registry and compares the app's own entry with the LICENSE file, so the
 * test fails when the two drift apart.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { toCustomLicenseEntries } from './custom_license_entry';
import { collectLicenses } from './license_registry';

test('the generated registry lists the app itself and the toolkit with their texts', async () => {
  const entries = toCustomLicenseEntries(await collectLicenses());
  const names = entries.map((e) => e.packageName);
  expect(names).toEqual(expect.arrayContaining(['lindhaven-pass', 'react', 'react-native-paper']));
  const app = entries.find((e) => e.packageName === 'lindhaven-pass')!;
  const license = readFileSync(path.join(__dirname, '../../LICENSE'), 'utf8');
  expect(app.licenses).toHaveLength(1);
  expect(app.licenses[0][0].text).toBe('MIT License');
  // Both sides are flattened to one line before comparing: "a\nb\n\nc" becomes "a b c", so
  // differing line wraps do not count.
  expect(app.licenses[0].map((p) => p.text).join(' ')).toBe(
    license
      .split(/\n\s*\n/)
      .map((block) =>
        block
          .trim()
          .split(/\s*\n\s*/)
          .join(' '),
      )
      .filter(Boolean)
      .join(' '),
  );
});
