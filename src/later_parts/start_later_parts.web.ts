import { laterParts } from './later_parts_chunk';

/**
 * Starts loading the later parts beside the first bundle's evaluation, unless `deferred`: when the
 * map is the first screen they would only compete with it, and the hidden tabs ask for them once the
 * map has drawn, or a tap on one of them does; on the intro they would be downloaded for a visitor
 * who may never need them.
 */
export function startLaterParts(deferred: boolean): void {
  if (!deferred) laterParts.start().catch(() => {});
}
