import { laterParts } from './later_parts_chunk';

/**
 * Starts loading the later parts beside the first bundle's evaluation. Not when the map is the
 * first screen: they would only compete with it, and the hidden tabs ask for them once the map has
 * drawn, or a tap on one of them does.
 */
export function startLaterParts(mapFirst: boolean): void {
  if (!mapFirst) laterParts.start().catch(() => {});
}
