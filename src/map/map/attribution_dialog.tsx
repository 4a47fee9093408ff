import { StyleSheet, View } from 'react-native';
import { Dialog, Icon, Portal, Text, TouchableRipple } from 'react-native-paper';

import { appInfo } from '../../platform/package_info';
import { urlLauncher } from '../../platform/url_launcher';
import { useAppTheme } from '../../themes';

export type AttributionEntry = { label: string; url: string };

/** The sources of the map data, in the order the dialog lists them. */
export function attributionEntries(
  urls = appInfo.deployment.mapAttributionUrls,
): readonly AttributionEntry[] {
  return [
    { label: 'OpenStreetMap Mitwirkende', url: urls.openStreetMap },
    { label: 'OpenMapTiles', url: urls.openMapTiles },
    { label: 'Natural Earth', url: urls.naturalEarth },
    { label: urls.further.label, url: urls.further.url },
  ];
}

export type AttributionDialogProps = { visible: boolean; onDismiss: () => void };

/** Names the sources of the map data; each entry opens the source's page. */
export function AttributionDialog({ visible, onDismiss }: AttributionDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>Kartendaten</Dialog.Title>
        <Dialog.Content style={styles.content}>
          {attributionEntries().map((entry) => (
            <AttributionDialogItem key={entry.label} {...entry} />
          ))}
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}

function AttributionDialogItem({ label, url }: AttributionEntry) {
  const theme = useAppTheme();
  return (
    <TouchableRipple
      accessibilityRole="link"
      accessibilityLabel={label}
      onPress={() => void urlLauncher.launchUrl(url)}
    >
      <View style={styles.item}>
        <Icon source="copyright" size={24} color={theme.colors.primary} />
        <Text variant="bodyLarge" style={[styles.label, { color: theme.colors.primary }]}>
          {label}
        </Text>
      </View>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 0 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  label: { marginLeft: 8 },
});
