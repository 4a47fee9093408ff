import { View } from 'react-native';

import type { MapPageProps } from '../src/map/map_page';

/** The map tab's page replaced by nothing, as the baseline of the cold-start benchmark. */
export function MapPage(_props: MapPageProps) {
  return <View style={{ flex: 1 }} />;
}
