import { useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

export type Orientation = 'landscape' | 'portrait';

export type ScreenParentResizerProps = {
  isMapInitialized: boolean;
  children: ReactNode;
};

/**
 * Lays the map out as a square of the longer side until the map view exists, and for the first
 * layout after each rotation, so the Android map view never starts on a size it then has to grow from.
 */
export function ScreenParentResizer({ isMapInitialized, children }: ScreenParentResizerProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old?.width === width && old?.height === height ? old : { width, height }));
  };
  return (
    <View style={styles.fill} onLayout={onLayout} testID="screen-parent-resizer">
      {size === null ? null : (
        <InnerScreenParentResizer
          isMapInitialized={isMapInitialized}
          maxWidth={size.width}
          maxHeight={size.height}
        >
          {children}
        </InnerScreenParentResizer>
      )}
    </View>
  );
}

type InnerProps = ScreenParentResizerProps & { maxWidth: number; maxHeight: number };

function InnerScreenParentResizer({ isMapInitialized, maxWidth, maxHeight, children }: InnerProps) {
  const screen = useWindowDimensions();
  const [orientation, setOrientation] = useState<Orientation | null>(null);
  const pendingOrientation = useRef<Orientation | null>(null);

  const side = Math.max(maxWidth, maxHeight);
  const current: Orientation = screen.width > screen.height ? 'landscape' : 'portrait';
  const changed = current !== orientation;

  // The square stays for one frame, so the map view is laid out on it before it shrinks.
  useEffect(() => {
    if (!changed) return;
    if (!isMapInitialized) {
      pendingOrientation.current = current;
      return;
    }
    const frame = requestAnimationFrame(() => setOrientation(current));
    return () => cancelAnimationFrame(frame);
  }, [changed, current, isMapInitialized]);

  // A rotation after the map exists: take over what an earlier layout left pending.
  const screenKey = `${screen.width}x${screen.height}`;
  const lastScreenKey = useRef(screenKey);
  useEffect(() => {
    if (lastScreenKey.current === screenKey) return;
    lastScreenKey.current = screenKey;
    if (!isMapInitialized) return;
    const frame = requestAnimationFrame(() => setOrientation(pendingOrientation.current));
    return () => cancelAnimationFrame(frame);
  }, [screenKey, isMapInitialized]);

  return (
    <View
      testID="screen-parent-resizer-child"
      style={[
        styles.child,
        changed ? { width: side, height: side } : { width: maxWidth, height: maxHeight },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'visible' },
  child: { position: 'absolute', top: 0, left: 0 },
});
