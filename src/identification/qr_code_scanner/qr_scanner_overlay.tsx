import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import {
  bracketPath,
  roundedRectPath,
  type QrScannerOverlayShape,
} from './qr_scanner_overlay_shape';

export type QrScannerOverlayProps = { shape: QrScannerOverlayShape };

/**
 * Paints the shape over its whole area: the dark overlay with the cut-out cleared, and of each
 * bracket square the half of its stroke that lies outside the cut-out, an L 5 wide at each corner.
 */
export function QrScannerOverlay({ shape }: QrScannerOverlayProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  let drawing = null;
  if (size !== null && size.width > 0 && size.height > 0) {
    const rect = { left: 0, top: 0, ...size };
    const layout = shape.layout(rect);
    const hole = roundedRectPath(layout.cutOut, shape.borderRadius);
    const outside = `${shape.getOuterPath(rect)} ${hole}`;
    drawing = (
      <Svg width={size.width} height={size.height} testID="scanner-overlay">
        <Path d={outside} fill={shape.overlayColor} fillRule="evenodd" />
        {layout.brackets.map((square) => (
          <Path
            key={square.corner}
            d={bracketPath(layout.cutOut, square, shape.borderWidth, shape.borderRadius)}
            stroke={shape.borderColor}
            strokeWidth={shape.borderWidth / 2}
            strokeLinejoin="miter"
            fill="none"
            testID={`scanner-bracket-${square.corner}`}
          />
        ))}
      </Svg>
    );
  }
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none" aria-hidden>
      {drawing}
    </View>
  );
}
