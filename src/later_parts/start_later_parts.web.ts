import { laterParts } from './later_parts_chunk';

/**
 * Starts loading the later parts beside the first bundle's evaluation. A map that is the first
 * screen has them only fetched: they are run when the hidden tabs are built, after its first frame.
 */
export function startLaterParts(mapFirst: boolean): void {
  if (mapFirst) laterParts.fetchAhead();
  else laterParts.start().catch(() => {});
}
