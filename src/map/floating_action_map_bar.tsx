import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RequestedPosition } from '@/location/requested_position';

import { AnimatedHeight } from '@/widgets/animated_height';
import { CrossFade } from '@/widgets/cross_fade';

import { LocationButton } from './location_button';
import { useMapTabStore, useSelectedAcceptingStoreId } from './map_tab/map_tab_store';
import { AcceptingStorePreview } from './preview/accepting_store_preview';

/**
 * Over the bottom of the map: the location button, and below it the selected store's preview. It
 * follows the map-tab store itself, so a selection renders this bar and nothing around it. Only
 * the button and the card take touches; the map takes every other one, also beside the card.
 */
export function FloatingActionMapBar() {
  const store = useMapTabStore();
  const selectedAcceptingStoreId = useSelectedAcceptingStoreId();
  const bringCameraToUser = useCallback(
    (position: RequestedPosition) => store.bringCameraToUser(position),
    [store],
  );
  return (
    <View style={styles.bar} pointerEvents="box-none">
      <LocationButton bringCameraToUser={bringCameraToUser} />
      <AnimatedHeight>
        <CrossFade contentKey={selectedAcceptingStoreId === null ? 'none' : 'preview'}>
          {selectedAcceptingStoreId !== null ? (
            <View style={styles.preview} pointerEvents="box-none">
              <AcceptingStorePreview acceptingStoreId={selectedAcceptingStoreId} />
            </View>
          ) : null}
        </CrossFade>
      </AnimatedHeight>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch', justifyContent: 'flex-end', paddingBottom: 16 },
  preview: { paddingTop: 16 },
});
