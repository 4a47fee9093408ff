/*
 * Checks how icon names are found in code and that the font cut to those names is small and
 * complete. The scan is tried on short snippets; the cut is made from the real sources and the
 * installed font. Completeness is read from a TrueType cut, whose character map a small parser
 * here turns into a set of code points.
 */
import { cutIconFont, fullGlyphMap, iconNamesIn, usedIconNames } from './icon_font.mjs';

/** The code points a TrueType font maps to glyphs, from its format 12 character map. */
function mappedCodePoints(sfnt: Buffer): Set<number> {
  const tables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // Table records of 16 bytes follow a 12-byte header, so the second starts at byte 28; its
    // table's offset lies 8 bytes in.
    const record = 12 + i * 16;
    if (sfnt.toString('latin1', record, record + 4) === 'cmap')
      cmap = sfnt.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no character map');
  const points = new Set<number>();
  const subtables = sfnt.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Subtable offsets count from the start of the cmap table, not of the file.
    const at = cmap + sfnt.readUInt32BE(cmap + 4 + i * 8 + 4);
    if (sfnt.readUInt16BE(at) !== 12) continue;
    const groups = sfnt.readUInt32BE(at + 12);
    for (let g = 0; g < groups; g++) {
      const group = at + 16 + g * 12;
      // Both ends of a group belong to it: 65 to 67 adds three code points.
      for (let c = sfnt.readUInt32BE(group); c <= sfnt.readUInt32BE(group + 4); c++) points.add(c);
    }
  }
  return points;
}

const glyphMap = fullGlyphMap();

test.each([
  ['a prop', `<Icon source="magnify-close" />`, ['magnify-close']],
  ['a table entry', `{ icon: 'card-plus', label: 'x' }`, ['card-plus']],
  ['a fallback', 'icon ?? `circle`', ['circle']],
  ['a word that names no glyph', `"Karte-xyz"`, []],
  ['a comment', `// icon="bank"\n/* 'cash' */ const a = 1;`, []],
  ['a web address beside a name', `const u = 'https://x.de/a'; icon="phone"`, ['phone']],
])('the icon names in %s', (_case, code, names) => {
  expect([...iconNamesIn(code, glyphMap)]).toEqual(names);
});

describe('the cut icon font', () => {
  let font: { font: Buffer; glyphMap: Record<string, number> };
  let names: string[];
  beforeAll(async () => {
    names = usedIconNames();
    font = await cutIconFont(names);
  });

  test('is woff2 and small', () => {
    expect(font.font.toString('latin1', 0, 4)).toBe('wOF2');
    expect(font.font.length).toBeLessThan(32 * 1024);
  });

  test('holds a glyph for every icon the app and Paper name, and its map names just those', async () => {
    // The same cut as TrueType, whose character map is plain to read.
    const mapped = mappedCodePoints((await cutIconFont(names, glyphMap, 'sfnt')).font);
    // Spot checks of names the scan must find: the tabs and Paper's back and clear actions.
    expect(names).toEqual(
      expect.arrayContaining([
        'map-outline',
        'magnify',
        'eye-outline',
        'information-outline',
        'arrow-left',
        'close',
      ]),
    );
    // A name whose code point the cut font does not map would show no icon, so the list of such
    // names must be empty.
    const missing = names.filter((name) => !mapped.has(glyphMap[name]));
    expect(missing).toEqual([]);
    expect(Object.keys(font.glyphMap).sort()).toEqual(names);
    for (const name of names) expect(font.glyphMap[name]).toBe(glyphMap[name]);
  });
});
