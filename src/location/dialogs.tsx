import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';

import { locationService } from '../platform/location';
import type { DialogContext } from '../widgets/dialog_host';

type ClosingProps = { onClose: (confirmed: boolean) => void };

export type RationaleDialogProps = ClosingProps & { rationale: string };

/** Asks whether the permission prompt should come once more, after the user turned it down. */
export function RationaleDialog({ rationale, onClose }: RationaleDialogProps) {
  return (
    <Dialog visible onDismiss={() => onClose(false)}>
      <Dialog.Title>Standortberechtigung</Dialog.Title>
      <Dialog.Content style={styles.column}>
        <Text variant="bodyMedium">{rationale}</Text>
        <Text variant="bodyMedium">Soll nocheinmal nach der Berechtigung gefragt werden?</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(true)}>Berechtigung erteilen</Button>
        <Button onPress={() => onClose(false)}>Abbrechen</Button>
      </Dialog.Actions>
    </Dialog>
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
    <Dialog visible onDismiss={() => onClose(false)}>
      <Dialog.Title>Standortermittlung aktivieren</Dialog.Title>
      <Dialog.Content>
        <Text variant="bodyMedium">
          {inBrowser
            ? 'Ihr Browser stellt dieser Seite keinen Standort bereit. Aktivieren Sie die Standortermittlung in den Einstellungen Ihres Geräts und Ihres Browsers und öffnen Sie die Seite über eine sichere Verbindung (https).'
            : 'Aktivieren Sie die Standortermittlung in den Einstellungen.'}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        {inBrowser ? (
          <Button onPress={() => onClose(false)}>OK</Button>
        ) : (
          <>
            <Button onPress={() => onClose(false)}>Abbrechen</Button>
            <Button onPress={() => onClose(true)}>Einstellungen öffnen</Button>
          </>
        )}
      </Dialog.Actions>
    </Dialog>
  );
}

/** True only when closed with "Einstellungen öffnen". */
LocationServiceDialog.show = async (context: DialogContext): Promise<boolean> =>
  (await context.showDialog<boolean>((close) => <LocationServiceDialog onClose={close} />)) ===
  true;

/** Explains how to allow the position in the browser, where no page can open the site settings. */
export function BrowserLocationPermissionDialog({ onClose }: ClosingProps) {
  return (
    <Dialog visible onDismiss={() => onClose(false)}>
      <Dialog.Title>Standortberechtigung</Dialog.Title>
      <Dialog.Content style={styles.column}>
        <Text variant="bodyMedium">
          Ihr Browser hat dieser Seite den Zugriff auf Ihren Standort nicht erlaubt.
        </Text>
        <Text variant="bodyMedium">
          Tippen Sie in der Adressleiste auf das Symbol links neben der Adresse, erlauben Sie dort
          den Standort und laden Sie die Seite neu.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onClose(true)}>OK</Button>
      </Dialog.Actions>
    </Dialog>
  );
}

BrowserLocationPermissionDialog.show = async (context: DialogContext): Promise<void> => {
  await context.showDialog<boolean>((close) => <BrowserLocationPermissionDialog onClose={close} />);
};

const styles = StyleSheet.create({ column: { gap: 8 } });
