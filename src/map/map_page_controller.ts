import type { RequestedPosition } from '../location/requested_position';
import type { PhysicalStoreFeatureData } from './preview/models';

/** What the home page may ask of the map page once its map exists. */
export type MapPageController = {
  showAcceptingStore(
    data: PhysicalStoreFeatureData,
    options?: { selectedAcceptingStoreInMap?: boolean },
  ): Promise<void>;
  bringCameraToUser(position: RequestedPosition): Promise<void>;
};
