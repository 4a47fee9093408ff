/*
 * Shows a dialog with three actions taken from a constant table and runs the one that is tapped.
 * Each table entry names a prop of the dialog in `action`, and that name is what links a tile to
 * its callback. `show` passes the dialog to the dialog host and ties `onClose` to the host's close
 * function, so callers hand over just the three start functions.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { spacing, useAppTheme } from '@/themes';
import { AppButton } from '@/widgets/app_button';
import { AppDialog } from '@/widgets/app_dialog';
import { showDialog } from '@/widgets/dialog_host';
import { ListTile } from '@/widgets/list_tile';

export type MoreActionsDialogProps = {
  startApplication: () => void;
  startActivation: () => void;
  startVerification: () => void;
  onClose: () => void;
};

/**
 * `as const` keeps each `action` a literal type, so `props[entry.action]` type-checks as one of
 * the callbacks; as a plain string it could not index the props. The action also serves as the
 * React key, so it has to stay unique among the entries.
 */
const entries = [
  {
    icon: 'clipboard-text',
    title: 'identification.moreActions.applyTitle',
    subtitle: 'identification.moreActions.applySubtitle',
    action: 'startApplication',
  },
  {
    icon: 'card-plus',
    title: 'identification.moreActions.rescanTitle',
    subtitle: 'identification.moreActions.rescanSubtitle',
    action: 'startActivation',
  },
  {
    icon: 'check-decagram',
    title: 'identification.moreActions.verifyTitle',
    subtitle: 'identification.moreActions.verifySubtitle',
    action: 'startVerification',
  },
] as const;

/** The holder's other actions: apply for another pass, install another code, verify a pass. */
export function MoreActionsDialog(props: MoreActionsDialogProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <AppDialog
      title={t('identification.moreActions.title')}
      onDismiss={props.onClose}
      actions={<AppButton onPress={props.onClose}>{t('common.cancel')}</AppButton>}
      testID="more-actions-dialog"
    >
      <View style={styles.list}>
        {entries.map((entry) => (
          <ListTile
            key={entry.action}
            title={t(entry.title)}
            subtitle={t(entry.subtitle)}
            titleNumberOfLines={5}
            subtitleNumberOfLines={6}
            leading={
              <View style={styles.leading}>
                <Icon source={entry.icon} size={36} color={theme.colors.primary} />
              </View>
            }
            onPress={() => {
              // The close is requested before the action starts, so whatever the action opens is
              // asked for after this dialog was told to go.
              props.onClose();
              props[entry.action]();
            }}
          />
        ))}
      </View>
    </AppDialog>
  );
}

export type MoreActionsDialogActions = Omit<MoreActionsDialogProps, 'onClose'>;

// The dialog yields no value: a caller learns of the choice through its callbacks alone. `onClose`
// stands after the spread, so it wins over a property of that name in `actions`.
MoreActionsDialog.show = (actions: MoreActionsDialogActions) =>
  showDialog<void>((close) => <MoreActionsDialog {...actions} onClose={() => close()} />);

const styles = StyleSheet.create({
  // Flush with the dialog's sides, 12 below the title.
  list: { marginHorizontal: -24, marginTop: 12 - 16 },
  leading: { justifyContent: 'center', paddingStart: spacing.lg },
});
