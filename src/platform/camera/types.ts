import type { ComponentType } from 'react';

export type CameraFacing = 'back' | 'front';

/** Why the camera shows nothing: access refused, no camera at all, or another start failure. */
/** `decoderUnavailable`: the camera runs, but the web's QR decoder could not be loaded (offline). */
export type CameraFailure = 'permissionDenied' | 'noCamera' | 'unavailable' | 'decoderUnavailable';

export type QrCameraViewProps = {
  facing: CameraFacing;
  torch: boolean;
  /** Every QR code read, with its raw text, as often as it is seen; other formats are never read. */
  onCodeRead: (rawText: string) => void;
  /** Whether the running camera can light its torch; told again after each camera start. */
  onTorchAvailable: (available: boolean) => void;
  onFailure: (failure: CameraFailure) => void;
};

/**
 * The camera preview restricted to QR codes. It asks for camera access when it appears, covers
 * its area (cropping the rest), and stops the camera when it goes away.
 */
export type QrCameraView = ComponentType<QrCameraViewProps>;
