/*
 * Shows a dialog naming the sources of the map data, each as a link row that opens its page. A
 * caller opens it through the `show` function attached to the component. The dialog reads the URLs
 * from the configuration, turns them into label and URL pairs and renders one row per pair.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { useConfiguration } from '@/configuration/configuration';

import { useAppTheme } from '@/themes';
import { AppButton } from '@/widgets/app_button';
import { AppDialog } from '@/widgets/app_dialog';
import { AppText } from '@/widgets/app_text';
import { showDialog } from '@/widgets/dialog_host';

import { t as translate } from '@/i18n/i18n';

import { urlLauncher } from '@/platform/url_launcher';

import type { DeploymentSettings } from '../../../app.config';

export type AttributionEntry = { label: string; url: string };

/** The sources of the map data, in the order the dialog lists them. */
export function attributionEntries(
  urls: DeploymentSettings['mapAttributionUrls'],
): readonly AttributionEntry[] {
  // The labels double as React keys in the dialog, so they must differ from one another, including
  // the one taken from the configuration.
  return [
    { label: translate('map.openStreetMapContributors'), url: urls.openStreetMap },
    { label: 'OpenMapTiles', url: urls.openMapTiles },
    { label: 'Natural Earth', url: urls.naturalEarth },
    { label: urls.further.label, url: urls.further.url },
  ];
}

export type AttributionDialogProps = { onClose: () => void };

/** Names the sources of the map data; each entry opens the source's page. */
export function AttributionDialog({ onClose }: AttributionDialogProps) {
  const { mapAttributionUrls } = useConfiguration();
  const { t } = useTranslation();
  return (
    <AppDialog
      title={t('map.attributionTitle')}
      onDismiss={onClose}
      actions={<AppButton onPress={onClose}>{t('toolkit.close')}</AppButton>}
    >
      <View style={styles.content}>
        {attributionEntries(mapAttributionUrls).map((entry) => (
          <AttributionDialogItem key={entry.label} {...entry} />
        ))}
      </View>
    </AppDialog>
  );
}

// The `close` callback from the dialog host becomes `onClose`, which serves both the close button
// and dismissal.
AttributionDialog.show = () => showDialog((close) => <AttributionDialog onClose={close} />);

/**
 * Pressing a row only launches the URL and leaves the dialog open, so several sources can be
 * visited in turn.
 */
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
        <AppText variant="bodyLarge" color={theme.colors.primary} style={styles.label}>
          {label}
        </AppText>
      </View>
    </TouchableRipple>
  );
}

/**
 * The row's padding of 24 cancels the content's margin of -24, so the icons stay where unshifted
 * content would start.
 */
const styles = StyleSheet.create({
  // The rows reach the dialog's edges, so their ripple does too.
  content: { marginHorizontal: -24 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  label: { marginStart: 8 },
});
