/*
 * Renders the button that requests the user's position and passes the result to
 * `bringCameraToUser`. A press runs `determineUserPosition`, which blocks further presses while it
 * waits and lets the permission check update the persisted-feature flag through callbacks. Local
 * state covers the running request and the snack bar, while the choice of icon follows the flag in
 * the settings model.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { FAB, Icon } from 'react-native-paper';

import { useSettingsModel } from '@/configuration/settings_model_provider';
import { determinePosition } from '@/location/determine_position';
import { rootDialogContext } from '@/location/dialogs';
import { FeatureDisabledSnackBar } from '@/location/feature_disabled_snack_bar';
import { LocationPermissionStatus } from '@/location/location_status';
import type { RequestedPosition } from '@/location/requested_position';

import { useAppTheme } from '@/themes';
import { CrossFade } from '@/widgets/cross_fade';
import { forcedColorsEdge } from '@/widgets/forced_colors';
import { SmallButtonSpinner } from '@/widgets/small_button_spinner';

import de from '@/i18n/locales/de.json';

/**
 * The position passed in may hold null, so the receiver has to cope with a request that yielded no
 * location.
 */
export type LocationButtonProps = {
  bringCameraToUser: (position: RequestedPosition) => Promise<void>;
};

/** The German text, for tests. */
export const LOCATION_BUTTON_LABEL = de.map.showMyLocation;
export { FEATURE_DISABLED_TEXT } from '@/location/feature_disabled_snack_bar';

/** The map's button that asks for the user's position and moves the camera there. */
export function LocationButton({ bringCameraToUser }: LocationButtonProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const settings = useSettingsModel();
  const [status, setStatus] = useState(LocationPermissionStatus.requestFinished);
  const [featureDisabledShown, setFeatureDisabledShown] = useState(false);
  const requesting = status === LocationPermissionStatus.requesting;
  const enabled = settings.locationFeatureEnabled;

  const showFeatureDisabled = async () => setFeatureDisabledShown(true);

  // For example, if the user declines the prompt and then the rationale dialog, neither callback
  // runs: the flag keeps its value, no snack bar appears, and `bringCameraToUser` still gets a
  // `RequestedPosition` holding null.
  const determineUserPosition = async () => {
    setStatus(LocationPermissionStatus.requesting);
    try {
      const position = await determinePosition(
        rootDialogContext,
        true,
        async () => {
          // The flag is switched off before the snack bar shows, so the message appears once the
          // setting has been updated.
          await settings.setLocationFeatureEnabled(false);
          await showFeatureDisabled();
        },
        () => settings.setLocationFeatureEnabled(true),
      );
      await bringCameraToUser(position);
    } finally {
      // Runs on failure as well; otherwise a rejected request or camera move would leave the
      // button disabled with its spinner.
      setStatus(LocationPermissionStatus.requestFinished);
    }
  };

  // `box-none` lets touches beside the button through to the map. The snack bar sits inside this
  // row because its absolute position, `bottom: '100%'`, is measured against it, placing the
  // message just above the button.
  return (
    <View style={styles.row} pointerEvents="box-none">
      <FAB
        testID="fab_map_view"
        accessibilityLabel={t('map.showMyLocation')}
        accessibilityState={{ disabled: requesting, busy: requesting }}
        disabled={requesting}
        style={[styles.fab, { backgroundColor: theme.colors.background }]}
        icon={({ size }) =>
          requesting ? (
            <SmallButtonSpinner />
          ) : (
            <CrossFade contentKey={enabled ? 'enabled' : 'disabled'}>
              <Icon
                source={enabled ? 'crosshairs-gps' : 'crosshairs-off'}
                size={size}
                color={enabled ? theme.colors.secondary : theme.colors.error}
              />
            </CrossFade>
          )
        }
        onPress={() => void determineUserPosition()}
      />
      <FeatureDisabledSnackBar
        visible={featureDisabledShown}
        onDismiss={() => setFeatureDisabledShown(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'flex-end' },
  // Forced colours drop the button's surface; the edge keeps it apart from the map.
  fab: { marginEnd: 16, borderRadius: 28, ...forcedColorsEdge() },
});
