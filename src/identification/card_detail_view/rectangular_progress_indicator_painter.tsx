import { memo } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import {
  borderLength,
  borderPath,
  coverCircle,
  instantCoverCircle,
  LINE_WIDTH,
  progressLength,
  type Size,
} from './progress_geometry';

export type RectangularProgressIndicatorPainterProps = {
  color: string;
  /** The fraction of the window still left, 0 to 1. */
  value: number;
  size: Size;
  /**
   * How the circle that hides the code around the change of window comes and goes: growing and
   * fading, or at once, without motion.
   */
  cover?: 'animated' | 'instant';
};

/**
 * The progress line along the rounded border, its faint full track, and the circle that hides the
 * code around the change of window. Repaints only when colour, value or size change.
 */
export const RectangularProgressIndicatorPainter = memo(
  function RectangularProgressIndicatorPainter({
    color,
    value,
    size,
    cover = 'animated',
  }: RectangularProgressIndicatorPainterProps) {
    const circle =
      cover === 'animated' ? coverCircle(size, value) : instantCoverCircle(size, value);
    const stroke = {
      stroke: color,
      strokeWidth: LINE_WIDTH,
      strokeLinecap: 'round' as const,
      strokeLinejoin: 'round' as const,
      fill: 'none',
    };
    return (
      <Svg width={size.width} height={size.height} testID="progress-painter">
        {/* The border path dashed to the progress length draws the same line as the border path of
            that length, and a new value then changes one attribute, not the geometry. */}
        <Path
          d={borderPath(size, borderLength(size))}
          {...stroke}
          strokeDasharray={[progressLength(size, value), borderLength(size) + LINE_WIDTH]}
          testID="progress-line"
        />
        <Track color={color} width={size.width} height={size.height} />
        {circle !== null ? (
          <Circle
            cx={circle.cx}
            cy={circle.cy}
            r={circle.radius}
            fill={color}
            fillOpacity={circle.opacity}
            testID="progress-cover"
          />
        ) : null}
      </Svg>
    );
  },
);

type TrackProps = { color: string; width: number; height: number };

/** The faint full border; it only changes with the box, not with every drawing of the line. */
const Track = memo(function Track({ color, width, height }: TrackProps) {
  return (
    <Path
      d={borderPath({ width, height }, borderLength({ width, height }))}
      stroke={color}
      strokeWidth={LINE_WIDTH}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
      strokeOpacity={30 / 255}
    />
  );
});
