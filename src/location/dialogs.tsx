import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/themes';
import { AppButton } from '@/widgets/app_button';
import { AppDialog } from '@/widgets/app_dialog';
import { AppText } from '@/widgets/app_text';
import { showDialog } from '@/widgets/dialog_host';

import de from '@/i18n/locales/de.json';

import { locationService } from '@/platform/location';

/** Where the location dialogs are shown: the app's dialog host, or a stand-in in tests. */
export type DialogContext = { showDialog: typeof showDialog };

/** The app's dialog host above the root stack. */
export const rootDialogContext: DialogContext = { showDialog };

/** The German text, for tests; it has a soft hyphen, so a narrow phone breaks the long word. */
export const PERMISSION_TITLE = de.location.permissionTitle;

type ClosingProps = { onClose: (confirmed?: boolean) => void };

export type RationaleDialogProps = ClosingProps & { rationale: string };

/** Asks whether the permission prompt should come once more, after the user turned it down. */
export function RationaleDialog({ rationale, onClose }: RationaleDialogProps) {
  const { t } = useTranslation();
  return (
    <AppDialog
      title={t('location.permissionTitle')}
      onDismiss={() => onClose(false)}
      actions={
        // A list, not a fragment: the dialog styles each of its buttons.
        [
          <AppButton key="grant" onPress={() => onClose(true)}>
            {t('location.grant')}
          </AppButton>,
          <AppButton key="cancel" onPress={() => onClose(false)}>
            {t('common.cancel')}
          </AppButton>,
        ]
      }
    >
      <View style={styles.column}>
        <AppText>{rationale}</AppText>
        <AppText>{t('location.askAgain')}</AppText>
      </View>
    </AppDialog>
  );
}

/** True only when closed with "Berechtigung erteilen". */
RationaleDialog.show = async (context: DialogContext, rationale: string): Promise<boolean> =>
  (await context.showDialog<boolean>((close) => (
    <RationaleDialog rationale={rationale} onClose={close} />
  ))) === true;

/**
 * Asks the user to switch the location service on. A web page cannot open the browser's settings, so
 * there the dialog says what to do instead and offers no button that pretends to open them.
 */
export function LocationServiceDialog({ onClose }: ClosingProps) {
  const { t } = useTranslation();
  const inBrowser = locationService.settingsKind === 'browser';
  return (
    <AppDialog
      title={t('location.serviceTitle')}
      onDismiss={() => onClose(false)}
      actions={
        inBrowser ? (
          <AppButton onPress={() => onClose(false)}>{t('common.ok')}</AppButton>
        ) : (
          [
            <AppButton key="cancel" onPress={() => onClose(false)}>
              {t('common.cancel')}
            </AppButton>,
            <AppButton key="settings" onPress={() => onClose(true)}>
              {t('location.openSettings')}
            </AppButton>,
          ]
        )
      }
    >
      {t(inBrowser ? 'location.serviceTextBrowser' : 'location.serviceText')}
    </AppDialog>
  );
}

/** True only when closed with "Einstellungen öffnen". */
LocationServiceDialog.show = async (context: DialogContext): Promise<boolean> =>
  (await context.showDialog<boolean>((close) => <LocationServiceDialog onClose={close} />)) ===
  true;

/** Explains how to allow the position in the browser, where no page can open the site settings. */
export function BrowserLocationPermissionDialog({ onClose }: ClosingProps) {
  const { t } = useTranslation();
  return (
    <AppDialog
      title={t('location.permissionTitle')}
      onDismiss={() => onClose(false)}
      actions={<AppButton onPress={() => onClose(true)}>{t('common.ok')}</AppButton>}
    >
      <View style={styles.column}>
        <AppText>{t('location.browserDenied')}</AppText>
        <AppText>{t('location.browserHowTo')}</AppText>
      </View>
    </AppDialog>
  );
}

BrowserLocationPermissionDialog.show = async (context: DialogContext): Promise<void> => {
  await context.showDialog<boolean>((close) => <BrowserLocationPermissionDialog onClose={close} />);
};

const styles = StyleSheet.create({ column: { gap: spacing.sm } });
