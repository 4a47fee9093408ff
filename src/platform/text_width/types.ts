export type TextFont = { fontFamily?: string; fontSize: number; fontWeight?: string | number };

/**
 * The width of `text` on one line in `font`, where the platform can tell before drawing it; null
 * where the text view fits its text itself (the native views shrink it to fit on their own).
 */
export type MeasureTextWidth = (text: string, font: TextFont) => number | null;
