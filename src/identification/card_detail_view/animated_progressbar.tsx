import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useAppTheme } from '@/themes';

import { useReducedMotion } from '@/platform/reduced_motion/use_reduced_motion';

import type { Size } from './progress_geometry';
import { RectangularProgressIndicatorPainter } from './rectangular_progress_indicator_painter';
import { useScreenFocused } from './use_screen_focused';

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

/**
 * While the cover circle grows (progress 0.015 down to 0.005) and fades (0.995 down to 0.965) every
 * frame is drawn. Elsewhere only the line moves, or nothing does under the full circle.
 */
export function needsEveryFrame(progress: number): boolean {
  return (progress >= 0.005 && progress <= 0.015) || (progress >= 0.965 && progress < 0.995);
}

/**
 * How long to wait after a drawing at `progress` before the next one: nothing while the circle
 * moves, else the steady interval, but never past the moment the circle starts to move. An
 * `instant` cover never moves; it is drawn the moment it comes and goes.
 */
export function nextDrawDelay(progress: number, instant = false): number {
  if (instant) {
    const untilCoverChanges =
      progress >= 0.995 ? progress - 0.995 : progress > 0.015 ? progress - 0.015 : Infinity;
    return Math.max(
      0,
      Math.min(STEADY_FRAME_MILLISECONDS, untilCoverChanges * WINDOW_MILLISECONDS),
    );
  }
  if (needsEveryFrame(progress)) return 0;
  // Progress falls as the window runs out: above 0.995 the fade comes next, below 0.965 the growth.
  const untilCircleMoves =
    progress >= 0.995 ? progress - 0.995 : progress > 0.015 ? progress - 0.015 : Infinity;
  return Math.max(0, Math.min(STEADY_FRAME_MILLISECONDS, untilCircleMoves * WINDOW_MILLISECONDS));
}

export type AnimatedProgressbarProps = {
  /** Time left in the current window; each new value puts the line back in step. */
  timeLeftMilliseconds: number;
  /**
   * When the time left was taken, on the phone's clock (`Date.now()`); when the bar first got it
   * where absent. A slow first drawing would otherwise put the line, and the cover, behind the
   * window.
   */
  measuredAt?: number;
};

/** Drives the progress painter once per display frame: progress = 1 − controller value. */
export function AnimatedProgressbar({
  timeLeftMilliseconds,
  measuredAt,
}: AnimatedProgressbarProps) {
  const theme = useAppTheme();
  const [size, setSize] = useState<Size | null>(null);
  const [progress, setProgress] = useState(() => 1 - controllerValue(timeLeftMilliseconds, 0));

  // A hidden tab needs no frames; the line is back in step the moment it is shown again.
  const focused = useScreenFocused();
  // Asked for less motion, the code is still hidden at its change, but at once: no circle grows.
  const instantCover = useReducedMotion();

  // Anchored when the time left was taken, so each frame reads only the clock.
  const anchor = useRef<{ timeLeft: number; at: number } | null>(null);
  useEffect(() => {
    anchor.current = { timeLeft: timeLeftMilliseconds, at: measuredAt ?? Date.now() };
  }, [timeLeftMilliseconds, measuredAt]);

  useEffect(() => {
    if (!focused) return;
    let frame: number | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // Between the changes of window the loop sleeps on a timer instead of waking on every frame;
    // each drawing still waits for a frame, so it lands in step with the display.
    const tick = () => {
      frame = null;
      const now = Date.now();
      const { timeLeft, at } = anchor.current ?? { timeLeft: 0, at: now };
      const progress = 1 - controllerValue(timeLeft, now - at);
      setProgress(progress);
      const delay = nextDrawDelay(progress, instantCover);
      if (delay === 0) {
        frame = requestAnimationFrame(tick);
      } else {
        timer = setTimeout(() => {
          timer = null;
          frame = requestAnimationFrame(tick);
        }, delay);
      }
    };
    frame = requestAnimationFrame(tick);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [focused, instantCover]);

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
          cover={instantCover ? 'instant' : 'animated'}
        />
      ) : null}
    </View>
  );
}
