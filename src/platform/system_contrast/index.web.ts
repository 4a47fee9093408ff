/*
 * Builds the browser's contrast setting at import; without matchMedia it stays at normal contrast.
 */
import { createWebSystemContrast } from './web_system_contrast';

/**
 * The arrow keeps `window` as the receiver, which matchMedia needs when called.
 */
export const systemContrast = createWebSystemContrast(
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? (query) => window.matchMedia(query)
    : undefined,
);
export type { SystemContrast } from './types';
