import type { RequestedPosition } from '@/location/requested_position';

import type { PhysicalStoreFeatureData } from './preview/models';

/** What the home page may ask of the map page once its map exists. */
export type MapPageController = {
  /** Selects the store: its preview, its symbol, and the camera on it (at zoom 13 unless tapped). */
  showAcceptingStore(
    data: PhysicalStoreFeatureData,
    options?: { selectedAcceptingStoreInMap?: boolean },
  ): Promise<void>;
  stopShowingAcceptingStore(): Promise<void>;
  bringCameraToUser(position: RequestedPosition): Promise<void>;
};
