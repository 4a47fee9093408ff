import { TabRootPlaceholder } from '../home/placeholder_page';
import type { MapPageController } from './map_page_controller';

export type MapPageProps = {
  onMapCreated: (controller: MapPageController) => void;
  onSelectedStoreChanged: (acceptingStoreId: number | null) => void;
};

export function MapPage(_props: MapPageProps) {
  return <TabRootPlaceholder title="Karte" />;
}
