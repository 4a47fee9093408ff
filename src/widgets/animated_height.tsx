import { useEffect, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

export type AnimatedHeightProps = { children: ReactNode; durationMs?: number };

/** Follows its content's height over a short animation instead of jumping. */
export function AnimatedHeight({ children, durationMs = 200 }: AnimatedHeightProps) {
  const [height] = useState(() => new Animated.Value(0));
  const [target, setTarget] = useState<number | null>(null);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.height;
    setTarget((old) => (old === measured ? old : measured));
  };

  useEffect(() => {
    if (target === null) return;
    const grow = Animated.timing(height, {
      toValue: target,
      duration: durationMs,
      useNativeDriver: false,
    });
    grow.start();
    return () => grow.stop();
  }, [target, height, durationMs]);

  return (
    // Only the content takes touches, never the frame around it (a bar floating over a map).
    <Animated.View style={[styles.clip, { height }]} pointerEvents="box-none">
      <View style={styles.content} onLayout={onLayout} pointerEvents="box-none">
        {children}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  // Measured at its own height, whatever the animated frame around it is.
  content: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
