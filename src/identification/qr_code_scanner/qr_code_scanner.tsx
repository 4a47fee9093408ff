import { useNavigation } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { spacing, useAppTheme } from '@/themes';
import { AppButton } from '@/widgets/app_button';
import { AppText } from '@/widgets/app_text';

import { QrCameraView, type CameraFailure } from '@/platform/camera';
import { debugLog } from '@/platform/debug_log';

import { QrCodeScannerControls } from './qr_code_scanner_controls';
import { QrScannerOverlay } from './qr_scanner_overlay';
import { calculateScanArea, QrScannerOverlayShape } from './qr_scanner_overlay_shape';
import { ScannedCodeGate } from './scanned_code_gate';
import { useQrScannerController } from './use_qr_scanner_controller';
import { useScannerShown } from './use_scanner_shown';

/** The catalogue's text for each way the camera can fail. */
export const cameraFailureTexts = {
  permissionDenied: 'scanner.permissionDenied',
  noCamera: 'scanner.noCamera',
  unavailable: 'scanner.unavailable',
  decoderUnavailable: 'scanner.decoderUnavailable',
} as const satisfies Record<CameraFailure, string>;

/** A User Timing mark set each time a code is handed over to the page. */
export const CODE_HANDED_OVER_MARK = 'qr-code-handed-over';

export type QrCodeScannerProps = {
  /**
   * The promise should settle only when the code is fully dealt with, since decoding stays paused
   * until then. A rejection is logged by the scanner and not shown to the user.
   */
  onCodeScanned: (text: string) => Promise<void>;
};

/**
 * The camera limited to QR codes, with the cut-out overlay, a hint and the torch and camera buttons.
 * The camera runs only while its page is the one the user sees; meanwhile it is off, and a code
 * that a camera still stopping reports is not acted on.
 */
export function QrCodeScanner({ onCodeScanned }: QrCodeScannerProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const controller = useQrScannerController();
  const [failure, setFailure] = useState<CameraFailure | null>(null);
  const [gate] = useState(() => new ScannedCodeGate());
  const shown = useScannerShown();
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  // A camera refused or missing is asked for again when the page comes back (access may have been
  // granted in the system's settings meanwhile).
  const [shownBefore, setShownBefore] = useState(shown);
  if (shown !== shownBefore) {
    setShownBefore(shown);
    if (!shown) setFailure(null);
  }
  const screen = useWindowDimensions();
  const [shape] = useState(
    () =>
      new QrScannerOverlayShape(theme.colors.secondary, {
        borderRadius: 10,
        borderLength: 30,
        cutOutSize: calculateScanArea(screen),
      }),
  );

  // Codes read while one is handled are ignored anyway, so the camera stops meanwhile; the handling
  // ends with the page closing, so it does not start again in between.
  const [handling, setHandling] = useState(false);
  const handOver = useCallback(
    async (text: string) => {
      // Lets tools measure from the read code to what the page shows for it.
      globalThis.performance?.mark?.(CODE_HANDED_OVER_MARK);
      setHandling(true);
      try {
        await onCodeScanned(text);
      } finally {
        setHandling(false);
      }
    },
    [onCodeScanned],
  );
  const onCodeRead = useCallback(
    (text: string) => {
      if (!shownNow.current) return;
      gate.read(text, handOver).catch((error: unknown) => {
        debugLog.error(String(error), error instanceof Error ? error.stack : undefined);
      });
    },
    [gate, handOver],
  );

  // Held sideways the strip below the camera would be too low for the hint and buttons to keep
  // their size: they stand beside it instead.
  const sideways = screen.width > screen.height;
  const hintAndControls = (
    <>
      <AppText style={styles.hint}>{t('scanner.hint')}</AppText>
      <QrCodeScannerControls controller={controller} />
    </>
  );
  return (
    <View style={[styles.scanner, sideways ? styles.sideways : null]} testID="qr-code-scanner">
      <View style={styles.camera}>
        {failure === null ? (
          <>
            {shown && !handling ? (
              <QrCameraView
                facing={controller.facing}
                torch={controller.torch}
                onCodeRead={onCodeRead}
                onTorchAvailable={controller.setTorchAvailable}
                onFailure={setFailure}
              />
            ) : null}
            <QrScannerOverlay shape={shape} />
          </>
        ) : (
          <CameraFailureView failure={failure} />
        )}
      </View>
      {/* Without a camera there is nothing to hold up, and nothing to switch or light. */}
      {failure === null && sideways ? (
        <ScrollView style={styles.side} contentContainerStyle={styles.sideContent}>
          {hintAndControls}
        </ScrollView>
      ) : null}
      {failure === null && !sideways ? (
        <View style={styles.bottom}>
          <FittedBox>{hintAndControls}</FittedBox>
        </View>
      ) : null}
    </View>
  );
}

/** A refused or missing camera, said in words, with a way back. */
function CameraFailureView({ failure }: { failure: CameraFailure }) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  return (
    <View style={styles.failure} accessibilityRole="alert" testID="camera-failure">
      <AppText style={styles.failureText}>{t(cameraFailureTexts[failure])}</AppText>
      {navigation.canGoBack() ? (
        <AppButton mode="outlined" onPress={() => navigation.goBack()}>
          {t('scanner.back')}
        </AppButton>
      ) : null}
    </View>
  );
}

/** Scales its content, keeping its proportions, to the largest size that fits. */
function FittedBox({ children }: { children: ReactNode }) {
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);
  const [content, setContent] = useState<{ width: number; height: number } | null>(null);
  // Builds one layout handler for either setter. The reported layout size does not include
  // transforms, so scaling the content does not trigger a new measurement that would change the
  // scale again.
  const measure = (set: typeof setBox) => (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    set({ width, height });
  };
  // The smaller ratio wins, so neither side overflows: content of 300 × 150 in a box of 360 × 120
  // gives min(1.2, 0.8) = 0.8. Until both sizes are known, or when the content is empty, the scale
  // stays 1, which also avoids dividing by zero.
  const scale =
    box !== null && content !== null && content.width > 0 && content.height > 0
      ? Math.min(box.width / content.width, box.height / content.height)
      : 1;
  // The content stays transparent until it has been measured, which hides a first frame at the
  // wrong size.
  return (
    <View style={styles.fittedBox} onLayout={measure(setBox)}>
      <View
        style={[
          styles.fittedContent,
          { transform: [{ scale }], opacity: content === null ? 0 : 1 },
        ]}
        onLayout={measure(setContent)}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scanner: { flex: 1 },
  sideways: { flexDirection: 'row' },
  camera: { flex: 4, backgroundColor: '#000000', overflow: 'hidden' },
  bottom: { flex: 1 },
  side: { flexGrow: 0, flexShrink: 0, width: '36%', maxWidth: 360 },
  sideContent: { flexGrow: 1, justifyContent: 'center', padding: spacing.sm },
  hint: { margin: spacing.sm, textAlign: 'center' },
  failure: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.lg,
  },
  failureText: { color: '#FFFFFF', textAlign: 'center' },
  fittedBox: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fittedContent: { position: 'absolute', alignItems: 'center' },
});
