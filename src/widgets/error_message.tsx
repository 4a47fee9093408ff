import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { useAppTheme } from '@/themes';

import { AppText } from './app_text';

export type ErrorMessageProps = {
  message: string;
  /** Whether the caller lets a tap try again; the replay icon promises it. */
  retries?: boolean;
};

/**
 * A failure in one row. It reacts to nothing itself: the replay icon only hints that the caller made
 * the surrounding area tappable to try again.
 */
export function ErrorMessage({ message, retries = true }: ErrorMessageProps) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} accessible accessibilityRole="alert" accessibilityLabel={message}>
      <Icon source="alert" size={24} color={theme.colors.warning} testID="error-message-warning" />
      <AppText style={styles.message}>{message}</AppText>
      {retries ? (
        <Icon
          source="replay"
          size={24}
          color={theme.colors.onSurface}
          testID="error-message-replay"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // flexShrink lets a long text wrap instead of pushing the replay icon out of the row.
  message: { flex: 1, flexShrink: 1, marginStart: 10 },
});
