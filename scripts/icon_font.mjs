// The web build's icon font: the installed Material Community font cut to the glyphs that the app
// and Paper name, as woff2, with a glyph map of the same names. The whole font is 1.3 MB; the few
// dozen glyphs used are a few KiB.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

// Tests import this through a CommonJS transform, which has no import.meta; they run at the root.
const here = import.meta?.url
  ? dirname(fileURLToPath(import.meta.url))
  : join(process.cwd(), 'scripts');
const root = resolve(here, '..');
const require = createRequire(join(here, 'icon_font.mjs'));

const VENDOR = join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const FULL_FONT = join(VENDOR, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_GLYPH_MAP = join(VENDOR, 'glyphmaps/MaterialCommunityIcons.json');

/** Where the build writes the cut font and glyph map; metro.config.js puts them in the web bundle. */
export const ICON_FONT_DIR = join(root, 'web-build/icon-font');
export const ICON_FONT_FILE = 'MaterialCommunityIcons.woff2';
export const ICON_GLYPH_MAP_FILE = 'MaterialCommunityIcons.json';

/** The folders whose code names icons: the app's own and Paper's (its chips, search bar, back action…). */
const SOURCES = [
  join(root, 'src'),
  join(dirname(require.resolve('react-native-paper')), '..', 'module'),
];

export function fullGlyphMap() {
  return JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
}

const COMMENTS = /\/\*[\s\S]*?\*\/|(?<![:'"`\\])\/\/[^\n]*/g;
const QUOTED_NAME = /['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g;

/**
 * The icon names in one file's code: every quoted word that names a glyph, comments left out. Names
 * reach the icons in many ways (props, tables, fallbacks), so any such word counts; the few that are
 * no icon cost a glyph each.
 */
export function iconNamesIn(code, glyphMap) {
  const names = new Set();
  for (const [, name] of code.replace(COMMENTS, '').matchAll(QUOTED_NAME)) {
    if (Object.hasOwn(glyphMap, name)) names.add(name);
  }
  return names;
}

function codeFiles(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.(tsx?|jsx?)$/.test(e.name) && !/\.test\.[jt]sx?$/.test(e.name))
    .map((e) => join(e.parentPath, e.name));
}

/** Every icon name the app's and Paper's code use, sorted. */
export function usedIconNames(glyphMap = fullGlyphMap(), sources = SOURCES) {
  const names = new Set();
  for (const dir of sources) {
    for (const file of codeFiles(dir)) {
      for (const name of iconNamesIn(readFileSync(file, 'utf8'), glyphMap)) names.add(name);
    }
  }
  return [...names].sort();
}

/** The font cut to `names`, as woff2 (or `sfnt`, TrueType), and the glyph map of those names. */
export async function cutIconFont(names, glyphMap = fullGlyphMap(), format = 'woff2') {
  const cut = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  const text = Object.values(cut)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: format });
  return { font, glyphMap: cut };
}

/** Writes the cut font and glyph map into `dir` for the web build. */
export async function writeIconFont(dir = ICON_FONT_DIR) {
  const names = usedIconNames();
  const { font, glyphMap } = await cutIconFont(names);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, ICON_FONT_FILE), font);
  writeFileSync(join(dir, ICON_GLYPH_MAP_FILE), `${JSON.stringify(glyphMap)}\n`);
  console.log(`Icon font: ${names.length} glyphs, ${(font.length / 1024).toFixed(1)} KiB.`);
}
