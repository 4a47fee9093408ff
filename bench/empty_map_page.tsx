import { View } from 'react-native';

/** The map tab's page replaced by nothing, as the baseline of the cold-start benchmark. */
export function MapPage() {
  return <View style={{ flex: 1 }} />;
}
