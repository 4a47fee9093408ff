/*
 * Answers null for every text, leaving the fitting to the text view.
 */
import type { MeasureTextWidth } from './types';

export type { MeasureTextWidth, TextFont } from './types';

export const measureTextWidth: MeasureTextWidth = () => null;
