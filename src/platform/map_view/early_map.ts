import type { MapViewSettings } from './types';

/** The native map view builds its map itself, when it is mounted. */
export function startEarlyMap(
  _styleUrl: string,
  _settings: Promise<MapViewSettings>,
  _bottom: string,
  _notBefore: Promise<void>,
): void {}
