import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { spacing } from '@/themes';
import { AppDialog } from '@/widgets/app_dialog';
import { showDialog } from '@/widgets/dialog_host';

export type WaitingDialogProps = { testID?: string; onLeave?: () => void };

/** Shown while the server is asked; a tap outside does not close it, Escape and Back leave it. */
export function WaitingDialog({
  testID = 'verification-waiting-dialog',
  onLeave,
}: WaitingDialogProps) {
  const { t } = useTranslation();
  return (
    <AppDialog label={t('verification.waiting')} testID={testID} onBack={onLeave}>
      <View style={styles.spinner}>
        <ActivityIndicator accessibilityLabel={t('verification.waiting')} />
      </View>
    </AppDialog>
  );
}

/** What `unlessLeft` gives when the user left the waiting dialog before the work was done. */
export const LEFT: unique symbol = Symbol('left the waiting dialog');

export type WaitingDialogHandle = {
  close(): void;
  /**
   * The outcome of `work`, or `LEFT` as soon as the user leaves the dialog (Escape, Back, another
   * page shown): what `work` brings after that has nobody to tell and is dropped.
   */
  unlessLeft<T>(work: Promise<T>): Promise<T | typeof LEFT>;
};

/** Opens the waiting dialog without waiting for it. */
WaitingDialog.open = ({ testID }: Pick<WaitingDialogProps, 'testID'> = {}): WaitingDialogHandle => {
  let closedByUs = false;
  let close: () => void = () => {};
  const shown = showDialog<void>((closeDialog) => {
    close = () => closeDialog();
    return <WaitingDialog testID={testID} onLeave={() => closeDialog()} />;
  });
  const left = shown.then(
    () => {
      if (closedByUs) return new Promise<never>(() => {});
      return LEFT;
    },
    // Without a place to show it nothing waits on the dialog.
    () => new Promise<never>(() => {}),
  );
  return {
    close() {
      closedByUs = true;
      close();
    },
    unlessLeft<T>(work: Promise<T>) {
      work.catch(() => {});
      return Promise.race([work, left]);
    },
  };
};

const styles = StyleSheet.create({
  spinner: { alignItems: 'center', paddingVertical: spacing.sm },
});
