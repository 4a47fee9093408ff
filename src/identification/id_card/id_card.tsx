import { useState, type ReactNode } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import type { CardInfo } from '@/proto/card_pb';

import type { Region } from '@/graphql/region';

import { spacing } from '@/themes';
import { AppText } from '@/widgets/app_text';
import { forcedColorsEdge } from '@/widgets/forced_colors';
import { LeftToRight } from '@/widgets/language_scope';

import { CardTexts, headerColor, textColor } from './card_texts';
import BackgroundPicture from '../../../assets/lindhaven/background.svg';
import BodyLogo from '../../../assets/lindhaven/body-logo.svg';
import HeaderLogo from '../../../assets/lindhaven/header-logo.svg';

/** Four insets, stored in the order left, right, top, bottom. */
export class PaddingStyle {
  constructor(
    readonly left: number,
    readonly right: number,
    readonly top: number,
    readonly bottom: number,
  ) {}

  scaled(factor: number) {
    return {
      paddingLeft: this.left * factor,
      paddingRight: this.right * factor,
      paddingTop: this.top * factor,
      paddingBottom: this.bottom * factor,
    };
  }
}

export const paddingHeader = new PaddingStyle(16, 24, 0, 0);
export const paddingBody = new PaddingStyle(16, 24, 0, 8);

/** Width : height of a bank card. */
export const CARD_ASPECT_RATIO = 86 / 54;
export const MAX_CARD_EXTENT = 600;
/** The card is laid out for this width; everything on it scales with the real width. */
const DESIGN_WIDTH = 300;
const HEADER_TEXT_SIZE = 9;
const HEADER_GAP = 8;
const BODY_TEXT_SIZE = 14;
/**
 * The face keeps its bank-card proportions and its texts already grow with its width, so the
 * system font size may enlarge them only as far as the holder's lines still fit beside each other.
 */
export const CARD_MAX_FONT_SCALE = 1.1;

export type IdCardProps = {
  cardInfo: CardInfo;
  region: Region | null;
};

/** The pass as a card of bank-card proportions, at most 600 wide, its content scaled to the width. */
export function IdCard({ cardInfo, region }: IdCardProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    // The face shows what the printed pass shows, German and left to right in every language.
    <LeftToRight language="de" style={styles.card} testID="id-card">
      <View style={styles.box} onLayout={onLayout}>
        {width > 0 ? (
          <CardContent cardInfo={cardInfo} region={region} scaleFactor={width / DESIGN_WIDTH} />
        ) : null}
      </View>
    </LeftToRight>
  );
}

export type CardContentProps = IdCardProps & {
  /** Available width ÷ 300. */
  scaleFactor: number;
};

/** Everything on the card: the header band naming the office, and the holder's data. */
export function CardContent({ cardInfo, region, scaleFactor: s }: CardContentProps) {
  const cardColor = CardTexts.cardColor(cardInfo);
  const birthday = CardTexts.formattedBirthday(cardInfo);
  const passNumber = CardTexts.passNumber(cardInfo);
  const bodyText = {
    color: textColor,
    fontSize: BODY_TEXT_SIZE * s,
    lineHeight: BODY_TEXT_SIZE * s * 1.3,
  };
  return (
    <View style={styles.content}>
      <View
        style={[
          styles.header,
          { height: 50 * s, backgroundColor: headerColor },
          paddingHeader.scaled(s),
        ]}
      >
        <CardHeaderLogo title={CardTexts.officeText(region)} scaleFactor={s} alignment="start" />
        <CardHeaderLogo
          title=""
          logo={HeaderLogo}
          logoWidth={60 * s}
          scaleFactor={s}
          alignment="end"
        />
      </View>
      <View style={[styles.body, { backgroundColor: cardColor }, paddingBody.scaled(s)]}>
        <View
          style={StyleSheet.absoluteFill}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <BackgroundPicture width="100%" height="100%" preserveAspectRatio="none" />
        </View>
        <View style={styles.logoStrip} aria-hidden importantForAccessibility="no-hide-descendants">
          <BodyLogo width={60 * s} height="100%" />
        </View>
        <View style={styles.holder}>
          <AppText
            style={bodyText}
            maxFontSizeMultiplier={CARD_MAX_FONT_SCALE}
            testID="card-full-name"
          >
            {cardInfo.fullName}
          </AppText>
          {birthday !== null ? (
            <LabelledCardText
              label={`Geburtsdatum: ${birthday}`}
              style={bodyText}
              testID="card-birthday"
            >
              {birthday}
            </LabelledCardText>
          ) : null}
          <View style={styles.validityRow}>
            <AppText
              style={bodyText}
              numberOfLines={1}
              maxFontSizeMultiplier={CARD_MAX_FONT_SCALE}
              testID="card-validity"
            >
              {CardTexts.validity(cardInfo)}
            </AppText>
            {passNumber !== null ? (
              <LabelledCardText
                label={`Passnummer: ${passNumber}`}
                style={bodyText}
                testID="card-pass-number"
              >
                {passNumber}
              </LabelledCardText>
            ) : null}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * A bare date or number on the card, read out with what it is; the card's face shows none of the
 * words, as a printed pass does not.
 */
type LabelledCardTextProps = {
  label: string;
  style: StyleProp<TextStyle>;
  testID: string;
  children: ReactNode;
};

/** A value of the card's face that a screen reader reads with its name. */
function LabelledCardText({ label, style, testID, children }: LabelledCardTextProps) {
  return (
    <View accessible accessibilityLabel={label} role="group">
      <AppText style={style} maxFontSizeMultiplier={CARD_MAX_FONT_SCALE} testID={testID}>
        {children}
      </AppText>
    </View>
  );
}

export type CardHeaderLogoProps = {
  title: string;
  logo?: typeof HeaderLogo;
  /** Width of the picture; it keeps its proportions inside it. */
  logoWidth?: number;
  scaleFactor: number;
  alignment: 'start' | 'end';
};

/** One block of the header: a picture, if any, over a title of at most three lines. */
export function CardHeaderLogo({
  title,
  logo: Logo,
  logoWidth,
  scaleFactor,
  alignment,
}: CardHeaderLogoProps) {
  return (
    <View
      style={[
        styles.headerBlock,
        { alignItems: alignment === 'start' ? 'flex-start' : 'flex-end' },
        // The office's name wraps in what the logo leaves, with a gap; the logo keeps its width.
        alignment === 'start'
          ? { flex: 1, minWidth: 0, paddingRight: HEADER_GAP * scaleFactor }
          : { flexShrink: 0 },
      ]}
    >
      {Logo !== undefined ? (
        <View style={styles.headerLogo} aria-hidden importantForAccessibility="no-hide-descendants">
          <Logo width={logoWidth} height="100%" />
        </View>
      ) : (
        <View />
      )}
      {title !== '' ? (
        <AppText
          numberOfLines={3}
          maxFontSizeMultiplier={CARD_MAX_FONT_SCALE}
          style={{
            color: textColor,
            fontSize: HEADER_TEXT_SIZE * scaleFactor,
            lineHeight: HEADER_TEXT_SIZE * scaleFactor * 1.25,
            textAlign: 'left',
          }}
          testID="card-office"
        >
          {title}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    overflow: 'hidden',
    elevation: 5,
    shadowColor: '#000000',
    shadowOpacity: 0.3,
    shadowRadius: 5,
    shadowOffset: { width: 0, height: 2 },
    width: '100%',
    maxWidth: MAX_CARD_EXTENT,
    alignSelf: 'center',
    // Forced colours drop the card's colours and shadow; the edge keeps its frame.
    ...forcedColorsEdge(),
  },
  box: { width: '100%', aspectRatio: CARD_ASPECT_RATIO },
  content: { flex: 1 },
  header: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  headerBlock: { flexShrink: 1, justifyContent: 'center', height: '100%' },
  headerLogo: { flexShrink: 1, height: '70%' },
  body: { flex: 1, alignItems: 'stretch' },
  logoStrip: { aspectRatio: 4, alignItems: 'flex-end', justifyContent: 'center', width: '100%' },
  holder: { flex: 1, justifyContent: 'flex-end' },
  validityRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: spacing.xs },
});
