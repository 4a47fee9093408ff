import { useWindowDimensions } from 'react-native';

/**
 * The number of lines a text limited to `lines` at the standard size may take at the system's font
 * scale: what fits at the standard size needs up to `lines × fontScale` lines at a larger one, plus
 * one where a word no longer fits at a break. So a larger font never cuts what a normal one shows.
 */
export function linesAtFontScale(lines: number, fontScale: number): number {
  return fontScale > 1 ? Math.ceil(lines * fontScale) + 1 : lines;
}

/** `linesAtFontScale` at the system's current font scale. */
export function useLinesAtFontScale(lines: number): number {
  return linesAtFontScale(lines, useWindowDimensions().fontScale);
}
