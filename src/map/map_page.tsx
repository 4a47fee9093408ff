import { useCallback, useLayoutEffect, useState } from 'react';

import { debugLog } from '../platform/debug_log';
import type { MapFeature } from '../platform/map_view/types';
import type { MapController } from './map/map_controller';
import type { MapPageController } from './map_page_controller';
import { MapPageState } from './map_page_state';
import { MapWithFutures } from './map_with_futures';

export type MapPageProps = {
  onMapCreated: (controller: MapPageController) => void;
  /** The id of the store now selected, or null when the selection ends. */
  selectAcceptingStore: (acceptingStoreId: number | null) => void;
};

const LAYER_FILTER = ['physical_stores'] as const;

function logFailure(error: unknown) {
  debugLog.error(String(error), error instanceof Error ? error.stack : undefined);
}

/** The map tab's page: the map of accepting stores and what a tap on it selects. */
export function MapPage({ onMapCreated, selectAcceptingStore }: MapPageProps) {
  const [state] = useState(() => new MapPageState());
  useLayoutEffect(() => state.configure(selectAcceptingStore), [state, selectAcceptingStore]);
  const [, setHasMapController] = useState(false);

  const onFeatureClick = useCallback(
    (feature: MapFeature) => void state.onFeatureClick(feature).catch(logFailure),
    [state],
  );
  const onNoFeatureClick = useCallback(
    () => void state.stopShowingAcceptingStore().catch(logFailure),
    [state],
  );
  const onMapCreatedCallback = useCallback(
    (controller: MapController) => {
      void controller.setTelemetryEnabled(false).catch(logFailure);
      state.attach(controller);
      setHasMapController(true);
      onMapCreated(state);
    },
    [state, onMapCreated],
  );

  return (
    <MapWithFutures
      onFeatureClick={onFeatureClick}
      onNoFeatureClick={onNoFeatureClick}
      onMapCreated={onMapCreatedCallback}
      onFeatureClickLayerFilter={LAYER_FILTER}
    />
  );
}
