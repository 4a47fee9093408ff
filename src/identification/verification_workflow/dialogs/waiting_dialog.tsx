import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { spacing } from '../../../themes';
import { AppDialog } from '../../../widgets/app_dialog';
import { showDialog } from '../../../widgets/dialog_host';

export type WaitingDialogProps = { testID?: string };

/** Shown while the server is asked; a tap outside does not close it. */
export function WaitingDialog({ testID = 'verification-waiting-dialog' }: WaitingDialogProps) {
  const { t } = useTranslation();
  return (
    <AppDialog label={t('verification.waiting')} testID={testID}>
      <View style={styles.spinner}>
        <ActivityIndicator accessibilityLabel={t('verification.waiting')} />
      </View>
    </AppDialog>
  );
}

/** Opens the waiting dialog without waiting for it; the returned function closes it. */
WaitingDialog.open = (props: WaitingDialogProps = {}): (() => void) => {
  let close: () => void = () => {};
  void showDialog<void>((closeDialog) => {
    close = () => closeDialog();
    return <WaitingDialog {...props} />;
  });
  return () => close();
};

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', paddingVertical: spacing.sm },
});
