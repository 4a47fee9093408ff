/*
 * Renders the scanner's buttons from the controller it is given and holds no state of its own: a
 * press calls the controller, whose changed torch or facing comes back as a new label.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/themes';
import { AppButton } from '@/widgets/app_button';

import type { QrScannerController } from './use_qr_scanner_controller';

export type QrCodeScannerControlsProps = { controller: QrScannerController };

/** Torch and camera buttons; their labels follow the scanner's torch and facing. */
export function QrCodeScannerControls({ controller }: QrCodeScannerControlsProps) {
  const { t } = useTranslation();
  // The label names what a press will do, not the present state: a lit torch shows the text for
  // switching it off.
  const torchLabel = t(controller.torch ? 'scanner.torchOff' : 'scanner.torchOn');
  const cameraLabel = t(
    controller.facing === 'back' ? 'scanner.frontCamera' : 'scanner.standardCamera',
  );
  // The torch button is left out until the controller reports a torch; the camera button is there
  // regardless.
  return (
    <View style={styles.row}>
      {controller.torchAvailable ? (
        <AppButton
          mode="outlined"
          onPress={controller.toggleTorch}
          style={styles.button}
          labelStyle={styles.label}
          accessibilityLabel={torchLabel}
        >
          {torchLabel}
        </AppButton>
      ) : null}
      <AppButton
        mode="outlined"
        onPress={controller.switchCamera}
        style={styles.button}
        labelStyle={styles.label}
        accessibilityLabel={cameraLabel}
      >
        {cameraLabel}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  // Beside the camera, in a narrow column, the buttons go one below the other.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  button: { margin: spacing.sm },
  label: { fontSize: 16 },
});
