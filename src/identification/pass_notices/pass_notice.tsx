import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { spacing, useAppTheme } from '@/themes';
import { AppButton } from '@/widgets/app_button';
import { AppText } from '@/widgets/app_text';

export type PassNoticeProps = {
  /** A warning is drawn in the theme's warning colour, anything else in the primary colour. */
  tone: 'warning' | 'info';
  icon: string;
  title: string;
  text: string;
  action?: { label: string; onPress: () => void };
  testID?: string;
};

/**
 * A note above the pass. It is announced to screen readers when it appears or its text changes:
 * as an alert on the web, by an announcement on the phones.
 */
export function PassNotice({ tone, icon, title, text, action, testID }: PassNoticeProps) {
  const theme = useAppTheme();
  const accent = tone === 'warning' ? theme.colors.warning : theme.colors.primary;
  const announcement = `${title}. ${text}`;
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(announcement);
  }, [announcement]);
  return (
    <View
      role="alert"
      testID={testID}
      style={[
        styles.frame,
        {
          borderColor: accent,
          backgroundColor: theme.colors.surfaceVariant ?? theme.colors.surface,
        },
      ]}
    >
      <View style={styles.row}>
        <Icon source={icon} size={24} color={accent} />
        <View style={styles.texts}>
          <AppText variant="titleSmall" role="heading">
            {title}
          </AppText>
          <AppText variant="bodyMedium">{text}</AppText>
        </View>
      </View>
      {action === undefined ? null : (
        <AppButton
          mode="outlined"
          // The primary colour is too faint on the note's grey to be read as text.
          textColor={theme.textColors.labelLarge}
          style={styles.action}
          onPress={action.onPress}
          accessibilityLabel={action.label}
        >
          {action.label}
        </AppButton>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { borderWidth: 1, borderLeftWidth: 4, borderRadius: 8, padding: spacing.md },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  texts: { flex: 1, flexShrink: 1, marginStart: spacing.md, gap: spacing.xs },
  action: { alignSelf: 'flex-end', marginTop: spacing.sm },
});
