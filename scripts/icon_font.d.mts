/** Glyph names and their code points, as in @expo/vector-icons' glyph maps. */
export type GlyphMap = Record<string, number>;

export const FULL_FONT: string;
export const FULL_GLYPH_MAP: string;
export const ICON_FONT_DIR: string;
export const ICON_FONT_FILE: string;
export const ICON_GLYPH_MAP_FILE: string;
export function fullGlyphMap(): GlyphMap;
export function iconNamesIn(code: string, glyphMap: GlyphMap): Set<string>;
export function usedIconNames(glyphMap?: GlyphMap, sources?: string[]): string[];
/**
 * Each name must be a key of glyphMap: a missing one gives an undefined code point, on which
 * String.fromCodePoint throws.
 */
export function cutIconFont(
  names: string[],
  glyphMap?: GlyphMap,
  format?: 'woff2' | 'sfnt',
): Promise<{ font: Buffer; glyphMap: GlyphMap }>;
/**
 * Scans the sources afresh on each call, so it has to run before the web export that bundles its
 * output.
 */
export function writeIconFont(dir?: string): Promise<void>;
