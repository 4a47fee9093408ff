import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrCameraViewProps } from './types';

export type { CameraFacing, CameraFailure, QrCameraViewProps } from './types';

const QR_ONLY = { barcodeTypes: ['qr' as const] };

/** expo-camera's preview, limited to QR codes; the permission is asked for when it appears. */
export function QrCameraView({
  facing,
  torch,
  onCodeRead,
  onTorchAvailable,
  onFailure,
}: QrCameraViewProps) {
  const [permission, requestPermission] = useCameraPermissions();
  const asked = useRef(false);

  useEffect(() => {
    if (permission === null || permission.granted) return;
    if (permission.canAskAgain && !asked.current) {
      asked.current = true;
      void requestPermission();
    } else {
      onFailure('permissionDenied');
    }
  }, [permission, requestPermission, onFailure]);

  useEffect(() => {
    // expo-camera cannot say whether a camera has a torch; phones have one beside the back camera
    // only, so the front camera never offers a light that would not shine.
    if (permission?.granted) onTorchAvailable(facing === 'back');
  }, [permission, facing, onTorchAvailable]);

  if (!permission?.granted) {
    return <View style={[StyleSheet.absoluteFill, styles.black]} />;
  }
  return (
    <CameraView
      style={StyleSheet.absoluteFill}
      facing={facing}
      enableTorch={torch}
      barcodeScannerSettings={QR_ONLY}
      onBarcodeScanned={(result: BarcodeScanningResult) => {
        if (result.data) onCodeRead(result.data);
      }}
      onMountError={() => onFailure('unavailable')}
    />
  );
}

const styles = StyleSheet.create({ black: { backgroundColor: '#000000' } });
