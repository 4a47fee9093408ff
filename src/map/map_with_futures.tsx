import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useConfiguration } from '@/configuration/configuration';

import { debugLog } from '@/platform/debug_log';
import { preloadMap } from '@/platform/map_view/preload';
import type { MapFeature } from '@/platform/map_view/types';

import { usePromiseEffect } from '@/util/use_promise_effect';

import { MapContainer } from './map/map_container';
import type { MapController } from './map/map_controller';
import { firstScreen } from './map_first';
import type { LatLng } from './preview/models';
import { takeStartupPosition, type StartupPositionCheck } from './startup_position';

export type MapWithFuturesProps = {
  onFeatureClick: (feature: MapFeature) => void;
  onNoFeatureClick: () => void;
  onMapCreated: (controller: MapController) => void;
  onFeatureClickLayerFilter: readonly string[];
};

/**
 * The map, built once a short look for the user's position has ended one way or another; what the
 * map loads is under way meanwhile.
 */
export function MapWithFutures(props: MapWithFuturesProps) {
  // A check started with the first screen may have ended already: then the map is built at once.
  const [first] = useState(() => {
    const check = takeStartupPosition();
    return { check, start: startOf(check.outcome) };
  });
  const [start, setStart] = useState(first.start);
  const { mapStyleUrl } = useConfiguration();

  // The map's library and style load while the position is looked for, not after; a map built at
  // once loads them itself.
  useEffect(() => {
    if (first.start === null) preloadMap(mapStyleUrl);
  }, [first, mapStyleUrl]);

  // Without an outcome at the first render, it is awaited, even if it arrived before this effect.
  usePromiseEffect(() => (first.start === null ? first.check.promise : null), [first], {
    onFulfilled: (position) => setStart(startOf({ position })),
    onRejected: (error) => setStart(startOf({ error })),
  });

  if (start === null) {
    return <View style={styles.waiting} />;
  }
  return (
    <MapContainer
      onFeatureClick={props.onFeatureClick}
      onNoFeatureClick={props.onNoFeatureClick}
      onMapCreated={props.onMapCreated}
      // The rest of the screen waits until the map has all of its first picture.
      onMapSettled={firstScreen.drawn}
      onFeatureClickLayerFilter={props.onFeatureClickLayerFilter}
      locationAvailable={start.userLocation !== null}
      userLocation={start.userLocation}
    />
  );
}

function startOf(outcome: StartupPositionCheck['outcome']): { userLocation: LatLng | null } | null {
  if (outcome === undefined) return null;
  if ('error' in outcome) {
    debugLog.error(String(outcome.error));
    return { userLocation: null };
  }
  return { userLocation: outcome.position.toLatLng() };
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
