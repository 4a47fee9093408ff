import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { openSettingsToGrantPermissions } from './determine_position';
import { rootDialogContext } from './dialogs';

export const FEATURE_DISABLED_TEXT = 'Die Standortfreigabe ist deaktiviert.';

export type FeatureDisabledSnackBarProps = { visible: boolean; onDismiss: () => void };

/**
 * Says that the position was refused for good and leads to the settings; it floats above its
 * place, so that nothing around it moves.
 */
export function FeatureDisabledSnackBar({ visible, onDismiss }: FeatureDisabledSnackBarProps) {
  return (
    <Snackbar
      visible={visible}
      wrapperStyle={styles.snackBar}
      onDismiss={onDismiss}
      action={{
        label: 'Einstellungen',
        onPress: () => void openSettingsToGrantPermissions(rootDialogContext),
      }}
    >
      {FEATURE_DISABLED_TEXT}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snackBar: { position: 'absolute', bottom: '100%', left: 0, right: 0 },
});
