import type { DebugLog } from '@/platform/debug_log/types';

import { failureText } from './failure_text';
import type { ShowMode } from './types';

export type KeepAwakeModule = {
  activateKeepAwakeAsync(tag: string): Promise<void>;
  deactivateKeepAwake(tag: string): Promise<void>;
};

export type BrightnessModule = {
  getBrightnessAsync(): Promise<number>;
  setBrightnessAsync(value: number): Promise<void>;
  restoreSystemBrightnessAsync(): Promise<void>;
};

export const KEEP_AWAKE_FAILED = 'Show mode: failed to keep the screen awake.';
export const BRIGHTNESS_FAILED = 'Show mode: failed to change the screen brightness.';

/**
 * Show mode over expo-keep-awake and expo-brightness. Android overrides the brightness for the app's
 * window only and hands it back to the system setting afterwards; iOS has one screen brightness, so
 * the value found before is put back.
 */
export function createNativeShowMode(
  os: 'android' | 'ios',
  keepAwake: KeepAwakeModule,
  brightness: BrightnessModule,
  log: DebugLog,
): ShowMode {
  // One queue for every brightness step, so that a quick end-and-start never reads our own maximum
  // as the value to restore.
  let brightnessQueue: Promise<void> = Promise.resolve();
  let sessions = 0;

  const inQueue = (step: () => Promise<void>) => {
    brightnessQueue = brightnessQueue
      .then(step)
      .catch((error: unknown) => log.developer(failureText(BRIGHTNESS_FAILED, error)));
  };

  return {
    start() {
      sessions += 1;
      const tag = `show-mode-${sessions}`;
      let ended = false;
      let previous: number | null = null;

      keepAwake
        .activateKeepAwakeAsync(tag)
        .catch((error: unknown) => log.developer(failureText(KEEP_AWAKE_FAILED, error)));
      inQueue(async () => {
        if (os === 'ios') previous = await brightness.getBrightnessAsync();
        await brightness.setBrightnessAsync(1);
      });

      return () => {
        if (ended) return;
        ended = true;
        keepAwake
          .deactivateKeepAwake(tag)
          .catch((error: unknown) => log.developer(failureText(KEEP_AWAKE_FAILED, error)));
        inQueue(async () => {
          if (os === 'android') {
            await brightness.restoreSystemBrightnessAsync();
          } else if (previous !== null) {
            await brightness.setBrightnessAsync(previous);
          }
        });
      };
    },
  };
}
