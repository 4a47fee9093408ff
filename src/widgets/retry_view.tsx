import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import de from '../i18n/locales/de.json';
import { spacing, useAppTheme } from '../themes';
import { AppButton } from './app_button';
import { AppText } from './app_text';
import { ErrorMessage } from './error_message';

/** The German text, for tests. */
export const RETRY_TEXT = de.common.retry;

export type RetryViewProps = {
  message: string;
  /** Loads again; null where that cannot help (an unknown id), and nothing invites a tap. */
  onRetry: (() => void) | null;
  /**
   * `row`: the message in one row with the replay icon, the whole area a button (a card, a page);
   * `notice`: a large warning above the message and a button of its own (the place of a list).
   */
  variant?: 'row' | 'notice';
  /** The area's padding and placement. */
  style?: StyleProp<ViewStyle>;
};

/** A failed load and the way to load again; callers pass their own texts. */
export function RetryView({ message, onRetry, variant = 'row', style }: RetryViewProps) {
  const theme = useAppTheme();
  const { t } = useTranslation();
  const retryText = t('common.retry');
  if (variant === 'notice') {
    return (
      <View style={[styles.notice, style]}>
        <Icon source="alert" size={60} color={theme.colors.warning} />
        <AppText accessibilityRole="alert">{message}</AppText>
        {onRetry === null ? null : (
          <AppButton mode="outlined" onPress={onRetry}>
            {retryText}
          </AppButton>
        )}
      </View>
    );
  }
  return (
    <TouchableRipple
      onPress={onRetry ?? undefined}
      disabled={onRetry === null}
      accessibilityRole={onRetry === null ? undefined : 'button'}
      accessibilityLabel={onRetry === null ? undefined : `${message} ${retryText}`}
      style={[styles.row, style]}
    >
      <ErrorMessage message={message} retries={onRetry !== null} />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  row: { padding: spacing.lg },
  notice: { alignItems: 'center', justifyContent: 'center', gap: spacing.sm, padding: spacing.lg },
});
