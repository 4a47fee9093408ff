import { useCallback, useState } from 'react';

import type { CameraFacing } from '@/platform/camera';
import { debugLog } from '@/platform/debug_log';

/** The scanner's torch and facing, and the two switches the controls offer. */
export type QrScannerController = {
  torch: boolean;
  facing: CameraFacing;
  torchAvailable: boolean;
  toggleTorch: () => void;
  switchCamera: () => void;
  setTorchAvailable: (available: boolean) => void;
};

/** Starts with the torch off and the back camera; both change only through the controls. */
export function useQrScannerController(): QrScannerController {
  const [torch, setTorch] = useState(false);
  const [facing, setFacing] = useState<CameraFacing>('back');
  const [torchAvailable, setTorchAvailableState] = useState(false);

  const toggleTorch = useCallback(() => {
    if (!torchAvailable) {
      debugLog.print('The camera has no torch.');
      return;
    }
    setTorch((on) => !on);
  }, [torchAvailable]);

  const switchCamera = useCallback(() => {
    // A new camera starts without light.
    setTorch(false);
    setFacing((f) => (f === 'back' ? 'front' : 'back'));
  }, []);

  const setTorchAvailable = useCallback((available: boolean) => {
    setTorchAvailableState(available);
    if (!available) setTorch(false);
  }, []);

  return { torch, facing, torchAvailable, toggleTorch, switchCamera, setTorchAvailable };
}
