import type { RequestedPosition } from '../location/requested_position';

export type FloatingActionMapBarProps = {
  selectedAcceptingStoreId: number | null;
  bringCameraToUser: (position: RequestedPosition) => Promise<void>;
};

/** The map's floating controls; they arrive with the map itself. */
export function FloatingActionMapBar(_props: FloatingActionMapBarProps) {
  return null;
}
