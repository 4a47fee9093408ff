import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { MoreActionsDialog } from './more_actions_dialog';
import { VerificationCodeView } from './verification_code_view';
import type { DynamicActivationCode } from '../../proto/card_pb';
import { spacing, useAppTheme } from '../../themes';
import { AppButton } from '../../widgets/app_button';
import { AppText } from '../../widgets/app_text';
import { CARD_ASPECT_RATIO, IdCard } from '../id_card/id_card';
import { useRegion } from '../id_card/use_region';

/** Up to this width in landscape the QR column is exactly 280 wide; beyond it, it shares the row. */
export const LANDSCAPE_SHARE_WIDTH = 560;

const CARD_SPACE = spacing.sm;

/**
 * The widest card, with its space around, that fits a landscape column of `width` × `height`: a card
 * sized by the width alone would run off the bottom of a phone held sideways.
 */
export function landscapeCardWidth(width: number, height: number): number {
  const byHeight = (height - 2 * CARD_SPACE) * CARD_ASPECT_RATIO + 2 * CARD_SPACE;
  return Math.max(0, Math.min(width, byHeight));
}

export type CardDetailViewProps = {
  activationCode: DynamicActivationCode;
  startActivation: () => void;
  startVerification: () => void;
  startApplication: () => void;
  /** Notes shown above the card, such as warnings about the pass. */
  aboveCard?: ReactNode;
};

/** The installed pass: the card with its region, and the rotating verification code. */
export function CardDetailView({
  activationCode,
  startActivation,
  startVerification,
  startApplication,
  aboveCard,
}: CardDetailViewProps) {
  const region = useRegion(activationCode.info);
  const { width, height } = useWindowDimensions();
  const [cardColumn, setCardColumn] = useState<{ width: number; height: number } | null>(null);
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
  const qrCode = (
    <RichQrCode activationCode={activationCode} onMoreActionsPressed={onMoreActionsPressed} />
  );

  if (width <= height) {
    return (
      <View style={styles.fill}>
        <ScrollView contentContainerStyle={styles.portrait} testID="card-detail-portrait">
          {aboveCard}
          {card}
          <View style={styles.gap} />
          {qrCode}
        </ScrollView>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <View style={styles.landscape} testID="card-detail-landscape">
        <View style={styles.landscapeCardColumn} onLayout={onCardColumnLayout}>
          <ScrollView contentContainerStyle={styles.landscapeCardScroll}>
            {aboveCard !== undefined ? (
              <View style={styles.landscapeNotes}>{aboveCard}</View>
            ) : null}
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
};

/** The verification code with its explanation and the button to the other actions. */
export function RichQrCode({ activationCode, onMoreActionsPressed }: RichQrCodeProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  return (
    <View style={styles.richQrCode}>
      <AppText style={styles.explanation}>{t('identification.card.codeExplanation')}</AppText>
      <VerificationCodeView activationCode={activationCode} />
      <AppButton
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
  portrait: { paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  gap: { height: spacing.lg },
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
    marginBottom: spacing.xs,
    flexShrink: 0,
  },
  moreActions: { alignSelf: 'center', flexShrink: 0 },
});
