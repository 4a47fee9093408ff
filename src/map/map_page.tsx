import { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import { UnderSideInsets } from '@/widgets/safe_area';

import { debugLog } from '@/platform/debug_log';
import type { MapFeature } from '@/platform/map_view/types';

import type { MapController } from './map/map_controller';
import { useMapTabStore } from './map_tab/map_tab_store';
import { MapWithFutures } from './map_with_futures';

const LAYER_FILTER = ['physical_stores'] as const;

function logFailure(error: unknown) {
  debugLog.error(String(error), error instanceof Error ? error.stack : undefined);
}

/**
 * The map tab's page: the map of accepting stores and what a tap on it selects. The selection and
 * the map's controller go to the map-tab store, so nothing above the page renders for them.
 */
export function MapPage() {
  const store = useMapTabStore();
  useEffect(() => () => store.detach(), [store]);

  const onFeatureClick = useCallback(
    (feature: MapFeature) => void store.onFeatureClick(feature).catch(logFailure),
    [store],
  );
  const onNoFeatureClick = useCallback(
    () => void store.stopShowingAcceptingStore().catch(logFailure),
    [store],
  );
  const onMapCreated = useCallback(
    (controller: MapController) => {
      void controller.setTelemetryEnabled(false).catch(logFailure);
      store.attach(controller).catch(logFailure);
    },
    [store],
  );

  return (
    // No page-coloured strips beside the map of a phone held sideways.
    <UnderSideInsets style={styles.fill} contentUnder>
      <MapWithFutures
        onFeatureClick={onFeatureClick}
        onNoFeatureClick={onNoFeatureClick}
        onMapCreated={onMapCreated}
        onFeatureClickLayerFilter={LAYER_FILTER}
      />
    </UnderSideInsets>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
