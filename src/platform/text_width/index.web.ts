/*
 * Measures text on one canvas context, created on first use and shared by later calls.
 */
import type { MeasureTextWidth } from './types';

export type { MeasureTextWidth, TextFont } from './types';

/**
 * Undefined until first tried; null once the browser has refused a 2D context, which is then not
 * asked for again.
 */
let context: CanvasRenderingContext2D | null | undefined;

export const measureTextWidth: MeasureTextWidth = (text, { fontFamily, fontSize, fontWeight }) => {
  if (context === undefined) context = document.createElement('canvas').getContext('2d');
  if (context === null) return null;
  context.font = `${fontWeight ?? 400} ${fontSize}px ${fontFamily ?? 'sans-serif'}`;
  return context.measureText(text).width;
};
