import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Configuration } from '../configuration/configuration';
import { debugLog } from '../platform/debug_log';
import { preloadMap } from '../platform/map_view/preload';
import type { MapFeature } from '../platform/map_view/types';
import { usePromiseEffect } from '../util/use_promise_effect';
import { MapContainer } from './map/map_container';
import type { MapController } from './map/map_controller';
import type { LatLng } from './preview/models';
import { startupPosition } from './startup_position';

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
  const [start, setStart] = useState<{ userLocation: LatLng | null } | null>(null);
  const { mapStyleUrl } = Configuration.of();

  // The map's library and style load while the position is looked for, not after.
  useEffect(() => preloadMap(mapStyleUrl), [mapStyleUrl]);

  usePromiseEffect(() => startupPosition(), [], {
    onFulfilled: (requested) => setStart({ userLocation: requested.toLatLng() }),
    onRejected: (error) => {
      debugLog.error(String(error));
      setStart({ userLocation: null });
    },
  });

  if (start === null) {
    return <View style={styles.waiting} />;
  }
  return (
    <MapContainer
      onFeatureClick={props.onFeatureClick}
      onNoFeatureClick={props.onNoFeatureClick}
      onMapCreated={props.onMapCreated}
      onFeatureClickLayerFilter={props.onFeatureClickLayerFilter}
      locationAvailable={start.userLocation !== null}
      userLocation={start.userLocation}
    />
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
