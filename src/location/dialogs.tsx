import { StyleSheet, View } from 'react-native';

import { locationService } from '../platform/location';
import { spacing } from '../themes';
import { AppButton } from '../widgets/app_button';
import { AppDialog } from '../widgets/app_dialog';
import { AppText } from '../widgets/app_text';
import { showDialog } from '../widgets/dialog_host';

/** Where the location dialogs are shown: the app's dialog host, or a stand-in in tests. */
export type DialogContext = { showDialog: typeof showDialog };

/** The app's dialog host above the root stack. */
export const rootDialogContext: DialogContext = { showDialog };

// Soft hyphens: on a narrow phone the long words break where German breaks them.
export const PERMISSION_TITLE = 'Standort\u00ADberechtigung';
const SERVICE_TITLE = 'Standort\u00ADermittlung aktivieren';

type ClosingProps = { onClose: (confirmed?: boolean) => void };

export type RationaleDialogProps = ClosingProps & { rationale: string };

/** Asks whether the permission prompt should come once more, after the user turned it down. */
export function RationaleDialog({ rationale, onClose }: RationaleDialogProps) {
  return (
    <AppDialog
      title={PERMISSION_TITLE}
      onDismiss={() => onClose(false)}
      actions={
        // A list, not a fragment: the dialog styles each of its buttons.
        [
          <AppButton key="grant" onPress={() => onClose(true)}>
            Berechtigung erteilen
          </AppButton>,
          <AppButton key="cancel" onPress={() => onClose(false)}>
            Abbrechen
          </AppButton>,
        ]
      }
    >
      <View style={styles.column}>
        <AppText>{rationale}</AppText>
        <AppText>Soll nocheinmal nach der Berechtigung gefragt werden?</AppText>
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
  const inBrowser = locationService.settingsKind === 'browser';
  return (
    <AppDialog
      title={SERVICE_TITLE}
      onDismiss={() => onClose(false)}
      actions={
        inBrowser ? (
          <AppButton onPress={() => onClose(false)}>OK</AppButton>
        ) : (
          [
            <AppButton key="cancel" onPress={() => onClose(false)}>
              Abbrechen
            </AppButton>,
            <AppButton key="settings" onPress={() => onClose(true)}>
              Einstellungen öffnen
            </AppButton>,
          ]
        )
      }
    >
      {inBrowser
        ? 'Ihr Browser stellt dieser Seite keinen Standort bereit. Aktivieren Sie die Standortermittlung in den Einstellungen Ihres Geräts und Ihres Browsers und öffnen Sie die Seite über eine sichere Verbindung (https).'
        : 'Aktivieren Sie die Standortermittlung in den Einstellungen.'}
    </AppDialog>
  );
}

/** True only when closed with "Einstellungen öffnen". */
LocationServiceDialog.show = async (context: DialogContext): Promise<boolean> =>
  (await context.showDialog<boolean>((close) => <LocationServiceDialog onClose={close} />)) ===
  true;

/** Explains how to allow the position in the browser, where no page can open the site settings. */
export function BrowserLocationPermissionDialog({ onClose }: ClosingProps) {
  return (
    <AppDialog
      title={PERMISSION_TITLE}
      onDismiss={() => onClose(false)}
      actions={<AppButton onPress={() => onClose(true)}>OK</AppButton>}
    >
      <View style={styles.column}>
        <AppText>
          Ihr Browser hat dieser Seite den Zugriff auf Ihren Standort nicht erlaubt.
        </AppText>
        <AppText>
          Tippen Sie in der Adressleiste auf das Symbol links neben der Adresse, erlauben Sie dort
          den Standort und laden Sie die Seite neu.
        </AppText>
      </View>
    </AppDialog>
  );
}

BrowserLocationPermissionDialog.show = async (context: DialogContext): Promise<void> => {
  await context.showDialog<boolean>((close) => <BrowserLocationPermissionDialog onClose={close} />);
};

const styles = StyleSheet.create({ column: { gap: spacing.sm } });
