import { useTranslation } from 'react-i18next';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { SettingsModel } from '@/configuration/settings_model';
import { useSettingsModel } from '@/configuration/settings_model_provider';

import { spacing, useAppTheme } from '@/themes';
import { AppButton } from '@/widgets/app_button';
import { AppDialog, SHORT_WINDOW_HEIGHT } from '@/widgets/app_dialog';
import { AppText } from '@/widgets/app_text';
import { showDialog } from '@/widgets/dialog_host';

import { debugLog } from '@/platform/debug_log';

const steps = [
  'verification.info.step1',
  'verification.info.step2',
  'verification.info.step3',
] as const;

export type VerificationInfoDialogProps = {
  /** true after either button; nothing after a tap outside. */
  onClose: (result?: true) => void;
};

/** How to check a pass, with the choice to skip this explanation from now on. */
export function VerificationInfoDialog({ onClose }: VerificationInfoDialogProps) {
  const { t } = useTranslation();
  const settings: SettingsModel = useSettingsModel();
  return (
    <AppDialog
      // The German title has soft hyphens: on a narrow phone its long words break where German
      // breaks them.
      title={t('verification.info.title')}
      onDismiss={() => onClose()}
      testID="verification-info-dialog"
      actions={
        // A list, not a fragment: the dialog styles each of its buttons.
        [
          <AppButton
            key="hide"
            onPress={() => {
              // Closes only once stored; a failed write leaves the dialog open.
              settings.setHideVerificationInfo(true).then(
                () => onClose(true),
                (error: unknown) => {
                  debugLog.error(String(error), error instanceof Error ? error.stack : undefined);
                },
              );
            }}
          >
            {t('verification.info.dontShowAgain')}
          </AppButton>,
          <AppButton key="next" onPress={() => onClose(true)}>
            {t('verification.info.next')}
          </AppButton>,
        ]
      }
    >
      <ScrollView>
        {steps.map((key, index) => (
          <EnumeratedListItem key={index} index={index}>
            {t(key)}
          </EnumeratedListItem>
        ))}
        <View style={styles.gap} />
        <AppText style={styles.bold}>{t('verification.info.internetNeeded')}</AppText>
      </ScrollView>
    </AppDialog>
  );
}

// Attached to the component, so that callers can open the dialog without rendering it themselves.
VerificationInfoDialog.show = () =>
  showDialog<true>((close) => <VerificationInfoDialog onClose={close} />);

type EnumeratedListItemProps = { index: number; children: string };

/** A numbered step: the number in a filled circle, then its text. */
function EnumeratedListItem({ index, children }: EnumeratedListItemProps) {
  const theme = useAppTheme();
  // Sideways the steps close up, so that the line about the connection stays in view.
  const short = useWindowDimensions().height < SHORT_WINDOW_HEIGHT;
  return (
    <View style={[styles.item, short ? styles.shortItem : null]}>
      <View style={[styles.number, { backgroundColor: theme.colors.primary }]}>
        <AppText style={styles.bold} color={theme.colors.background}>
          {String(index + 1)}
        </AppText>
      </View>
      <AppText style={styles.itemText}>{children}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { flexDirection: 'row', alignItems: 'center', marginVertical: spacing.sm },
  shortItem: { marginVertical: spacing.xs },
  number: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: spacing.md,
  },
  // Without a minimum of 0 a word longer than the column keeps its width and runs off.
  itemText: { flex: 1, minWidth: 0 },
  gap: { height: spacing.md },
  bold: { fontWeight: '700' },
});
