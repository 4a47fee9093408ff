import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { CARD_ASPECT_RATIO, IdCard, MAX_CARD_EXTENT } from '@/identification/id_card/id_card';
import { useRegion } from '@/identification/id_card/use_region';
import type { DynamicActivationCode } from '@/proto/card_pb';

import { spacing, useAppTheme } from '@/themes';
import { AppButton } from '@/widgets/app_button';
import { AppText } from '@/widgets/app_text';

import { MoreActionsDialog } from './more_actions_dialog';
import { MIN_CODE_SIDE, VerificationCodeView } from './verification_code_view';

/** Up to this width in landscape the QR column is exactly 280 wide; beyond it, it shares the row. */
export const LANDSCAPE_SHARE_WIDTH = 560;

const CARD_SPACE = spacing.sm;
const PORTRAIT_PADDING = spacing.sm;
const PORTRAIT_SIDE_PADDING = spacing.lg;
const CARD_GAP = spacing.lg;
const EXPLANATION_GAP = spacing.xs;

/**
 * The widest card, with its space around, that fits a landscape column of `width` × `height`: a card
 * sized by the width alone would run off the bottom of a phone held sideways.
 */
export function landscapeCardWidth(width: number, height: number): number {
  const byHeight = (height - 2 * CARD_SPACE) * CARD_ASPECT_RATIO + 2 * CARD_SPACE;
  return Math.max(0, Math.min(width, byHeight));
}

/** Below this width the card's texts would be too small to read; the page scrolls instead. */
const PORTRAIT_CARD_MIN_WIDTH = 180;

/**
 * The card's width upright: the column's width, unless the code would then not fit below it at
 * the size scanners read; then the card gives up height, down to a width whose texts still read.
 * `textsHeight` is what the explanation and the button take beside the code.
 */
export function portraitCardWidth(
  viewport: { width: number; height: number },
  textsHeight: number,
): number {
  const full = Math.min(viewport.width - 2 * PORTRAIT_SIDE_PADDING, MAX_CARD_EXTENT);
  const fixed = 2 * PORTRAIT_PADDING + 2 * CARD_SPACE + CARD_GAP + textsHeight + MIN_CODE_SIDE;
  const byHeight = (viewport.height - fixed) * CARD_ASPECT_RATIO + 2 * CARD_SPACE;
  return Math.max(Math.min(full, PORTRAIT_CARD_MIN_WIDTH), Math.min(full, byHeight));
}

export type CardDetailViewProps = {
  activationCode: DynamicActivationCode;
  startActivation: () => void;
  startVerification: () => void;
  startApplication: () => void;
  /**
   * Notes about the pass, such as warnings. Upright they follow the code, which comes first whole
   * on the screen; held sideways they stand above the card.
   */
  notices?: ReactNode;
};

/** The installed pass: the card with its region, and the rotating verification code. */
export function CardDetailView({
  activationCode,
  startActivation,
  startVerification,
  startApplication,
  notices,
}: CardDetailViewProps) {
  const region = useRegion(activationCode.info);
  const { width, height } = useWindowDimensions();
  const [cardColumn, setCardColumn] = useState<{ width: number; height: number } | null>(null);
  const [viewport, setViewport] = useState<{ width: number; height: number } | null>(null);
  const [cardHeight, setCardHeight] = useState<number | null>(null);
  const [textsHeight, setTextsHeight] = useState<number | null>(null);
  const onCardColumnLayout = (event: LayoutChangeEvent) => {
    const { width: columnWidth, height: columnHeight } = event.nativeEvent.layout;
    setCardColumn({ width: columnWidth, height: columnHeight });
  };
  const onMoreActionsPressed = () => {
    void MoreActionsDialog.show({ startApplication, startActivation, startVerification });
  };
  const card = activationCode.info ? (
    <View style={styles.cardSpace}>
      <IdCard cardInfo={activationCode.info} region={region} />
    </View>
  ) : null;
  if (width <= height) {
    // The code with its button fills what the card leaves of the first screen, so that a cashier
    // sees it whole without the holder scrolling.
    const codeHeight =
      viewport !== null && cardHeight !== null
        ? viewport.height - 2 * PORTRAIT_PADDING - cardHeight
        : undefined;
    const cardWidth =
      viewport !== null && textsHeight !== null
        ? portraitCardWidth(viewport, textsHeight)
        : undefined;
    return (
      <View style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.portrait}
          onLayout={(event) => {
            const { width: viewportWidth, height: viewportHeight } = event.nativeEvent.layout;
            setViewport({ width: viewportWidth, height: viewportHeight });
          }}
          testID="card-detail-portrait"
        >
          <View onLayout={(event) => setCardHeight(event.nativeEvent.layout.height)}>
            <View
              style={cardWidth !== undefined ? { width: cardWidth, alignSelf: 'center' } : null}
            >
              {card}
            </View>
            <View style={styles.gap} />
          </View>
          <RichQrCode
            activationCode={activationCode}
            onMoreActionsPressed={onMoreActionsPressed}
            availableHeight={codeHeight}
            onTextsHeight={setTextsHeight}
          />
          {notices !== undefined ? <View style={styles.portraitNotices}>{notices}</View> : null}
        </ScrollView>
      </View>
    );
  }
  const qrCode = (
    <RichQrCode activationCode={activationCode} onMoreActionsPressed={onMoreActionsPressed} />
  );
  return (
    <View style={styles.fill}>
      <View style={styles.landscape} testID="card-detail-landscape">
        <View style={styles.landscapeCardColumn} onLayout={onCardColumnLayout}>
          <ScrollView contentContainerStyle={styles.landscapeCardScroll}>
            {notices !== undefined ? <View style={styles.landscapeNotes}>{notices}</View> : null}
            {cardColumn !== null ? (
              <View
                style={{ width: landscapeCardWidth(cardColumn.width, cardColumn.height) }}
                testID="card-detail-landscape-card"
              >
                {card}
              </View>
            ) : null}
          </ScrollView>
        </View>
        <View
          style={width > LANDSCAPE_SHARE_WIDTH ? styles.sharedColumn : styles.fixedColumn}
          testID="card-detail-qr-column"
        >
          {qrCode}
        </View>
      </View>
    </View>
  );
}

export type RichQrCodeProps = {
  activationCode: DynamicActivationCode;
  onMoreActionsPressed: () => void;
  /**
   * The height the explanation, the code and the button should keep within: the code shrinks to
   * fit, though not below what scanners still read. Unbounded when absent.
   */
  availableHeight?: number;
  /** Told the height of the explanation and the button together, which the code leaves them. */
  onTextsHeight?: (height: number) => void;
};

/** The verification code with its explanation and the button to the other actions. */
export function RichQrCode({
  activationCode,
  onMoreActionsPressed,
  availableHeight,
  onTextsHeight,
}: RichQrCodeProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const [explanationHeight, setExplanationHeight] = useState<number | null>(null);
  const [buttonHeight, setButtonHeight] = useState<number | null>(null);
  useEffect(() => {
    if (explanationHeight !== null && buttonHeight !== null) {
      onTextsHeight?.(explanationHeight + EXPLANATION_GAP + buttonHeight);
    }
  }, [explanationHeight, buttonHeight, onTextsHeight]);
  const maxSide =
    availableHeight !== undefined && explanationHeight !== null && buttonHeight !== null
      ? Math.max(
          MIN_CODE_SIDE,
          availableHeight - explanationHeight - EXPLANATION_GAP - buttonHeight,
        )
      : undefined;
  return (
    <View style={styles.richQrCode}>
      <AppText
        style={styles.explanation}
        onLayout={(event) => setExplanationHeight(event.nativeEvent.layout.height)}
      >
        {t('identification.card.codeExplanation')}
      </AppText>
      <VerificationCodeView activationCode={activationCode} maxSide={maxSide} />
      <AppButton
        onLayout={(event) => setButtonHeight(event.nativeEvent.layout.height)}
        onPress={onMoreActionsPressed}
        textColor={theme.colors.secondary}
        style={styles.moreActions}
        // Held sideways the column has the screen's height only; its button grows only this far.
        maxFontSizeMultiplier={1.5}
        accessibilityLabel={t('identification.card.moreActions')}
      >
        {t('identification.card.moreActions')}
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  portrait: { paddingHorizontal: PORTRAIT_SIDE_PADDING, paddingVertical: PORTRAIT_PADDING },
  portraitNotices: { paddingTop: spacing.lg },
  gap: { height: CARD_GAP },
  cardSpace: { padding: CARD_SPACE },
  landscape: {
    flex: 1,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
  },
  // Takes the width the QR column leaves (or half the row); the card inside fits its height too.
  landscapeCardColumn: { flex: 1, alignSelf: 'stretch' },
  landscapeCardScroll: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
  landscapeNotes: { alignSelf: 'stretch', padding: CARD_SPACE },
  // Full height, so that the code shrinks to leave room for its text and button.
  sharedColumn: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  fixedColumn: { width: 280, alignSelf: 'stretch', justifyContent: 'center' },
  // Where its height is bounded (landscape) the code shrinks to keep the text and button on screen.
  richQrCode: { paddingHorizontal: spacing.xs, alignItems: 'stretch', flexShrink: 1, minHeight: 0 },
  explanation: {
    textAlign: 'center',
    maxWidth: 300,
    alignSelf: 'center',
    marginBottom: EXPLANATION_GAP,
    flexShrink: 0,
  },
  moreActions: { alignSelf: 'center', flexShrink: 0 },
});
