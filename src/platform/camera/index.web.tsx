import { useEffect, useEffectEvent, useRef } from 'react';

import { debugLog } from '@/platform/debug_log';

import { cameraFailureOf } from './camera_failure';
import type { CameraFailure, QrCameraViewProps } from './types';
import { loadQrDecoder, type QrDecoder } from './web_qr_decoder';

export type { CameraFacing, CameraFailure, QrCameraViewProps } from './types';

/**
 * About this many frames a second are decoded: plenty for a code held up to the camera, and it
 * leaves the page's main thread room for everything else.
 */
const MAX_DECODED_FRAMES_PER_SECOND = 15;
const DECODE_INTERVAL_MILLISECONDS = 1000 / MAX_DECODED_FRAMES_PER_SECOND;

type VideoWithFrames = HTMLVideoElement & {
  requestVideoFrameCallback?: (callback: () => void) => number;
  cancelVideoFrameCallback?: (handle: number) => void;
};

function applyTorch(track: MediaStreamTrack, on: boolean, onNoTorch: () => void): void {
  track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => {
    debugLog.print('The camera has no torch.');
    // The label would otherwise say the light is on while nothing shines.
    if (on) onNoTorch();
  });
}

/**
 * The browser camera with the WebAssembly QR decoder. Camera access is asked for, and the decoder
 * loaded, when the view appears; both stop when it goes away or the facing changes.
 */
export function QrCameraView({
  facing,
  torch,
  onCodeRead,
  onTorchAvailable,
  onFailure,
}: QrCameraViewProps) {
  const videoRef = useRef<VideoWithFrames | null>(null);
  const trackRef = useRef<MediaStreamTrack | null>(null);
  // The camera runs across renders; it reports to the newest handlers and lights as last asked.
  const codeRead = useEffectEvent((text: string) => onCodeRead(text));
  const torchAvailable = useEffectEvent((available: boolean) => onTorchAvailable(available));
  const failed = useEffectEvent((failure: CameraFailure) => onFailure(failure));
  const isTorchOn = useEffectEvent(() => torch);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let frameHandle: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const fail = (failure: CameraFailure) => {
      if (!stopped) failed(failure);
    };

    const video = videoRef.current;
    const start = async () => {
      const decoding = loadQrDecoder();
      // Handled below; a rejection must not surface before the camera has been asked for.
      decoding.catch(() => {});
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
        fail('unavailable');
        return;
      }
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          audio: false,
          video: {
            facingMode: { ideal: facing === 'back' ? 'environment' : 'user' },
            width: { ideal: 1280 },
            height: { ideal: 720 },
          },
        });
      } catch (error) {
        fail(cameraFailureOf(error));
        return;
      }
      if (stopped) {
        stream.getTracks().forEach((t) => t.stop());
        return;
      }
      if (video === null) return;
      video.srcObject = stream;
      video.play().catch(() => {});
      const track = stream.getVideoTracks()[0] ?? null;
      trackRef.current = track;
      const capabilities = track?.getCapabilities?.() as { torch?: boolean } | undefined;
      torchAvailable(capabilities?.torch === true);
      // A camera started again (its page shown again) lights as it did before.
      if (track !== null && isTorchOn()) applyTorch(track, true, () => torchAvailable(false));

      let decoder: QrDecoder;
      try {
        decoder = await decoding;
      } catch (error) {
        debugLog.error(`QR decoder could not be loaded: ${String(error)}`);
        fail('decoderUnavailable');
        return;
      }
      let decodedAt = -Infinity;
      const readFrame = async () => {
        if (stopped) return;
        const now = performance.now();
        if (
          // Half a camera frame of slack, so a 30 fps camera gives every second frame.
          now - decodedAt >= DECODE_INTERVAL_MILLISECONDS - 16 &&
          video.readyState >= video.HAVE_CURRENT_DATA &&
          video.videoWidth > 0
        ) {
          decodedAt = now;
          try {
            for (const text of await decoder.decode(video)) {
              if (stopped) return;
              codeRead(text);
            }
          } catch {
            // A frame that cannot be read (the camera just switched) is skipped.
          }
        }
        if (stopped) return;
        if (video.requestVideoFrameCallback) {
          frameHandle = video.requestVideoFrameCallback(() => void readFrame());
        } else {
          timer = setTimeout(() => void readFrame(), DECODE_INTERVAL_MILLISECONDS);
        }
      };
      void readFrame();
    };
    void start();

    return () => {
      stopped = true;
      if (frameHandle !== null) video?.cancelVideoFrameCallback?.(frameHandle);
      if (timer !== null) clearTimeout(timer);
      stream?.getTracks().forEach((t) => t.stop());
      trackRef.current = null;
      if (video !== null) video.srcObject = null;
    };
  }, [facing]);

  useEffect(() => {
    const track = trackRef.current;
    if (track === null) return;
    applyTorch(track, torch, () => torchAvailable(false));
  }, [torch]);

  return (
    <video
      ref={videoRef}
      muted
      playsInline
      autoPlay
      data-testid="camera-preview"
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        backgroundColor: '#000000',
      }}
    />
  );
}
