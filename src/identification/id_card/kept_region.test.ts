/*
 * Covers the single-entry store of the last looked-up region, using preferences held in memory. A
 * read gives a Region, null when the backend knew none, or undefined when nothing usable is kept
 * for that key; the tests keep these three apart.
 */
import { Region } from '@/graphql/region';

import type { Preferences } from '@/platform/preferences';

import { KEPT_REGION_KEY, KeptRegion } from './kept_region';
import { allowConsoleError } from '../../../testing/console_guard';

function stringPreferences(initial: Record<string, string> = {}) {
  const strings = { ...initial };
  const preferences: Preferences = {
    getBool: () => null,
    setBool: async () => {},
    getString: (key) => strings[key] ?? null,
    setString: async (key, value) => {
      strings[key] = value;
    },
    clear: async () => {},
  };
  // strings is the very object setString writes to, so a test can inspect what was stored.
  return { strings, kept: new KeptRegion(async () => preferences) };
}

const marsch = new Region('Landkreis', 'Lindhavener Marsch');

test('the region written for a card is read back for it, and for no other', async () => {
  const { strings, kept } = stringPreferences();
  await kept.write('lindhaven/2', marsch);
  expect(Object.keys(strings)).toEqual([KEPT_REGION_KEY]);
  expect((await kept.read('lindhaven/2'))?.equals(marsch)).toBe(true);
  expect(await kept.read('lindhaven/3')).toBeUndefined();
  // A region the backend knows none for is kept too: offline the card names the office then.
  await kept.write('lindhaven/3', null);
  expect(await kept.read('lindhaven/3')).toBeNull();
  // The second write replaced the only entry, so this key has none now.
  expect(await kept.read('lindhaven/2')).toBeUndefined();
});

test.each([
  ['no entry', undefined],
  ['a broken entry', '{"key":'],
  ['an entry without a name', '{"key":"lindhaven/2","prefix":"Landkreis"}'],
])('%s reads as none', async (_, stored) => {
  // Only broken JSON throws in read and is logged; the entry without a name is turned down by a
  // type check.
  if (stored === '{"key":') allowConsoleError(/JSON/);
  const { kept } = stringPreferences(stored === undefined ? {} : { [KEPT_REGION_KEY]: stored });
  expect(await kept.read('lindhaven/2')).toBeUndefined();
});
