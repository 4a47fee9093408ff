import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type PressableStateCallbackType,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { spacing, useAppTheme } from '@/themes';
import { AppText } from '@/widgets/app_text';
import { forcedColorsEdge } from '@/widgets/forced_colors';
import { ReadableColumn } from '@/widgets/wide_screen';

import { useLanguage } from '@/i18n/use_language';

export type NoCardViewProps = {
  startVerification: () => void;
  startActivation: () => void;
  startApplication: () => void;
};

/** Items with a gap of 24 before the first, between each two and after the last. */
export function wrapWithSpacers(items: ReactNode[]): ReactNode[] {
  // Spacers sit in the same array as the items, so React needs a key on each; an item's own key
  // must not look like "spacer-1".
  const spacer = (key: string) => <View key={key} style={styles.spacer} />;
  // Three items give seven nodes: spacer-0, apply, spacer-1, activate, spacer-2, verify, spacer-3.
  // An empty list gives the first spacer alone.
  return [spacer('spacer-0'), ...items.flatMap((item, i) => [item, spacer(`spacer-${i + 1}`)])];
}

/** The pass tab without a pass: apply, activate, or check somebody else's pass. */
export function NoCardView({
  startVerification,
  startActivation,
  startApplication,
}: NoCardViewProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.scroll} testID="no-card-view">
        <ReadableColumn style={styles.column}>
          {wrapWithSpacers([
            <TapableCardWithArea
              key="apply"
              icon="clipboard-text"
              title={t('identification.noCard.applyTitle')}
              description={t('identification.noCard.applyText')}
              onTap={startApplication}
            />,
            <TapableCardWithArea
              key="activate"
              icon="card-plus"
              title={t('identification.noCard.activateTitle')}
              description={t('identification.noCard.activateText')}
              onTap={startActivation}
            />,
            <TapableCardWithArea
              key="verify"
              icon="check-decagram"
              title={t('identification.noCard.verifyTitle')}
              description={t('identification.noCard.verifyText')}
              onTap={startVerification}
            />,
          ])}
        </ReadableColumn>
      </ScrollView>
    </View>
  );
}

type TapableCardWithAreaProps = {
  onTap: () => void;
  title: string;
  description: string;
  /**
   * An icon name that Paper's Icon resolves, such as "card-plus".
   */
  icon: string;
};

/** A flat card that is one large tap target. */
function TapableCardWithArea({ onTap, title, description, icon }: TapableCardWithAreaProps) {
  const theme = useAppTheme();
  // A narrow window (a small phone, or large text in a browser) gives the texts the card's margins.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;
  const { layoutRtl } = useLanguage();
  const textAlign = layoutRtl ? styles.alignRight : styles.alignLeft;
  return (
    <Pressable
      onPress={onTap}
      // Named by its texts, so that the visible title begins the name that speech input calls.
      accessibilityRole="button"
      android_ripple={{ color: theme.colors.onSurfaceDisabled }}
      // The edge's transparent outline would hide the focus ring: a focused card has none of it.
      style={({ pressed, focused }: PressableStateCallbackType & { focused?: boolean }) => [
        styles.card,
        focused === true ? null : styles.edge,
        narrow ? styles.narrowCard : null,
        { backgroundColor: theme.colors.surfaceVariant ?? theme.colors.surface },
        pressed ? styles.pressed : null,
      ]}
    >
      <View style={[styles.cardContent, narrow ? styles.narrowCardContent : null]}>
        <View style={styles.titleRow}>
          <View style={[styles.iconCircle, { backgroundColor: theme.colors.background }]}>
            <Icon source={icon} size={24} color={theme.colors.primary} />
          </View>
          <AppText variant="titleLarge" style={[styles.title, textAlign]}>
            {title}
          </AppText>
        </View>
        <View style={styles.descriptionGap} />
        <AppText variant="bodyMedium" style={textAlign}>
          {description}
        </AppText>
        <View style={styles.arrow}>
          <Icon
            source={layoutRtl ? 'arrow-left' : 'arrow-right'}
            size={25}
            color={theme.colors.primary}
          />
        </View>
      </View>
    </Pressable>
  );
}

const NARROW_WIDTH = 320;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  column: { flex: 1, justifyContent: 'space-evenly', alignItems: 'stretch' },
  spacer: { height: spacing.xl },
  // Forced colours drop the card's surface; the edge keeps it apart from the next one.
  card: {
    marginHorizontal: spacing.xl,
    borderRadius: 12,
    overflow: 'hidden',
  },
  edge: forcedColorsEdge(),
  narrowCard: { marginHorizontal: spacing.sm },
  pressed: { opacity: 0.85 },
  cardContent: {
    paddingLeft: spacing.xl,
    paddingTop: spacing.xl,
    paddingRight: spacing.xl,
    paddingBottom: spacing.lg,
    alignItems: 'flex-start',
  },
  narrowCardContent: { paddingLeft: spacing.lg, paddingRight: spacing.lg },
  // A title that no longer fits beside its icon goes below it rather than breaking its words.
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignSelf: 'stretch',
    rowGap: spacing.sm,
  },
  iconCircle: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginEnd: spacing.md,
  },
  title: { flexGrow: 1, flexShrink: 1, minWidth: 0 },
  descriptionGap: { height: 16 },
  // Flush with the card's start, also in a language that runs right to left.
  alignLeft: { textAlign: 'left' },
  alignRight: { textAlign: 'right' },
  arrow: { alignSelf: 'flex-end' },
});
