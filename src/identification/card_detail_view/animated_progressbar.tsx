import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useAppTheme } from '../../themes';
import type { Size } from './progress_geometry';
import { useScreenFocused } from './use_screen_focused';
import { RectangularProgressIndicatorPainter } from './rectangular_progress_indicator_painter';

export const WINDOW_MILLISECONDS = 30_000;

/**
 * The controller value `elapsed` milliseconds after it was set to 1 − timeLeft ÷ 30 s: it runs to 1
 * at the end of the window and starts again at 0 for every later window. With no time left it
 * stays at 1 (progress 0, the code covered) until the renewal hands in a new time left.
 */
export function controllerValue(timeLeftMilliseconds: number, elapsedMilliseconds: number): number {
  const start = Math.min(1, Math.max(0, 1 - timeLeftMilliseconds / WINDOW_MILLISECONDS));
  if (start >= 1) return 1;
  const value = start + elapsedMilliseconds / WINDOW_MILLISECONDS;
  return value < 1 ? value : value % 1;
}

/**
 * Between the changes of window the line moves about 40 px a second, which 10 drawings a second show
 * smoothly enough; every display frame would cost the phone several times as much.
 */
const STEADY_FRAME_MILLISECONDS = 100;

/** Around a change of window the cover circle grows and fades: there every frame is drawn. */
export function needsEveryFrame(progress: number): boolean {
  return progress < 0.025 || progress > 0.955;
}

export type AnimatedProgressbarProps = {
  /** Time left in the current window; each new value puts the line back in step. */
  timeLeftMilliseconds: number;
};

/** Drives the progress painter once per display frame: progress = 1 − controller value. */
export function AnimatedProgressbar({ timeLeftMilliseconds }: AnimatedProgressbarProps) {
  const theme = useAppTheme();
  const [size, setSize] = useState<Size | null>(null);
  const [progress, setProgress] = useState(() => 1 - controllerValue(timeLeftMilliseconds, 0));

  // A hidden tab needs no frames; the line is back in step the moment it is shown again.
  const focused = useScreenFocused();

  // Anchored when the time left arrives, so each frame reads only the clock.
  const anchor = useRef<{ timeLeft: number; at: number } | null>(null);
  useEffect(() => {
    anchor.current = { timeLeft: timeLeftMilliseconds, at: Date.now() };
  }, [timeLeftMilliseconds]);

  useEffect(() => {
    if (!focused) return;
    let drawnAt = -Infinity;
    let frame = requestAnimationFrame(function tick() {
      const now = Date.now();
      const { timeLeft, at } = anchor.current ?? { timeLeft: 0, at: now };
      const progress = 1 - controllerValue(timeLeft, now - at);
      if (needsEveryFrame(progress) || now - drawnAt >= STEADY_FRAME_MILLISECONDS) {
        drawnAt = now;
        setProgress(progress);
      }
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, [focused]);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  };

  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none" aria-hidden>
      {size !== null && size.width > 0 ? (
        <RectangularProgressIndicatorPainter
          color={theme.colors.secondary}
          value={progress}
          size={size}
        />
      ) : null}
    </View>
  );
}
