import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { spacing, useAppTheme } from '@/themes';
import { AppButton } from '@/widgets/app_button';
import { AppText } from '@/widgets/app_text';
import { ErrorMessage } from '@/widgets/error_message';

import de from '@/i18n/locales/de.json';

/** The German text, for tests. */
export const RETRY_TEXT = de.common.retry;

export type BlockingViewVariant = 'row' | 'notice' | 'page';

export type BlockingViewProps = {
  message: string;
  /** Loads again; null (or absent) where that cannot help, and nothing invites a tap. */
  onRetry?: (() => void) | null;
  /**
   * `row`: the message in one row with the replay icon, the whole area a button (a card, a page);
   * `notice`: a large warning above the message and a button of its own (the place of a list);
   * `page`: the row alone on the whole page, with a button of its own below it.
   */
  variant?: BlockingViewVariant;
  /** On the page variant, a button of the caller's in the place of "Erneut versuchen". */
  action?: { label: string; onPress: () => void };
  /** The area's padding and placement. */
  style?: StyleProp<ViewStyle>;
};

/**
 * What stands in the place of content that is not there: a failed load, a part that did not
 * arrive. Every such view of the app is one of these variants, so they look and read alike.
 */
export function BlockingView({
  message,
  onRetry = null,
  variant = 'row',
  action,
  style,
}: BlockingViewProps) {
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
  if (variant === 'page') {
    return (
      <View style={[styles.page, style]}>
        <ErrorMessage message={message} retries={false} />
        {action !== undefined ? (
          <AppButton mode="outlined" style={styles.pageButton} onPress={action.onPress}>
            {action.label}
          </AppButton>
        ) : onRetry !== null ? (
          <AppButton mode="outlined" style={styles.pageButton} onPress={onRetry}>
            {retryText}
          </AppButton>
        ) : null}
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
  page: { flex: 1, justifyContent: 'center', padding: spacing.lg },
  pageButton: { alignSelf: 'flex-start', marginTop: spacing.lg },
});
