import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import de from '@/i18n/locales/de.json';

import { openSettingsToGrantPermissions } from './determine_position';
import { rootDialogContext } from './dialogs';

/** The German text, for tests. */
export const FEATURE_DISABLED_TEXT = de.location.featureDisabled;

export type FeatureDisabledSnackBarProps = { visible: boolean; onDismiss: () => void };

/**
 * Says that the position was refused for good and leads to the settings; it floats above its
 * place, so that nothing around it moves.
 */
export function FeatureDisabledSnackBar({ visible, onDismiss }: FeatureDisabledSnackBarProps) {
  const { t } = useTranslation();
  return (
    <Snackbar
      visible={visible}
      wrapperStyle={styles.snackBar}
      onDismiss={onDismiss}
      action={{
        label: t('location.featureDisabledAction'),
        onPress: () => void openSettingsToGrantPermissions(rootDialogContext),
      }}
    >
      {t('location.featureDisabled')}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  snackBar: { position: 'absolute', bottom: '100%', left: 0, right: 0 },
});
