import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { useAppTheme } from '@/themes';

const SIZE = 16;
const STROKE_WIDTH = 2;

/**
 * An indeterminate circular progress indicator that takes the place of a 24 × 24 icon in a button
 * while the button works: 16 × 16 with a stroke of 2 and a margin of 4.
 */
export function SmallButtonSpinner() {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [turn] = useState(() => new Animated.Value(0));
  const [rotate] = useState(() =>
    turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }),
  );

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: true,
        // An endless interaction would hold back everything waiting for interactions to end,
        // among them the rendering of list rows as they scroll into view.
        isInteraction: false,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  return (
    <View
      style={styles.box}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={t('toolkit.loading')}
      accessibilityState={{ busy: true }}
    >
      <Animated.View
        testID="small-button-spinner-arc"
        style={[
          styles.arc,
          {
            borderColor: theme.colors.primary,
            borderTopColor: 'transparent',
            transform: [{ rotate }],
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: SIZE, height: SIZE, margin: 4 },
  arc: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: STROKE_WIDTH,
  },
});
