import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { TFunction } from 'i18next';
import { useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ScrollView,
  StatusBar,
  StyleSheet,
  View,
  type TextStyle,
  useWindowDimensions,
} from 'react-native';

import { LanguageButton } from '@/language/language_picker';
import type { RootStackParamList } from '@/navigation/route_params';

import { spacing, useAppTheme, type AppTheme, type TextVariant } from '@/themes';
import { AppButton } from '@/widgets/app_button';
import { AppText } from '@/widgets/app_text';
import { SafeArea } from '@/widgets/safe_area';
import { SlideShow } from '@/widgets/slide_show';
import { ReadableColumn } from '@/widgets/wide_screen';

import { colorToString } from '@/util/color_utils';

import { LocationRequestButton } from './location_request_button';
import BodyLogo from '../../assets/lindhaven/body-logo.svg';
import ApplyForVellum from '../../assets/lindhaven/intro_slides/apply_for_vellum.svg';
import MapZoom from '../../assets/lindhaven/intro_slides/map_zoom.svg';
import SearchWithLocation from '../../assets/lindhaven/intro_slides/search_with_location.svg';

export type IntroScreenProps = { onFinished?: () => void };

/** One slide: a title, a picture, and a description or content of its own. */
export type Slide = {
  title: string;
  styleTitle: TextStyle;
  image: typeof BodyLogo;
  description?: string;
  styleDescription?: TextStyle;
  content?: ReactNode;
  /** Under the title, pushing nothing out of view: the first slide's choice of language. */
  titleAccessory?: ReactNode;
  backgroundColor: string;
};

const SLIDE_BACKGROUND_LIGHT = '#ECECEC';

export function dotColors(theme: AppTheme) {
  return theme.dark
    ? { dot: colorToString(0x62ffffff), active: colorToString(0xffffffff) }
    : { dot: colorToString(0x8a000000), active: colorToString(0xff000000) };
}

function textStyleOf(theme: AppTheme, variant: TextVariant): TextStyle & { fontSize: number } {
  return { ...theme.fonts[variant], color: theme.textColors[variant] };
}

function descriptionStyle(theme: AppTheme): TextStyle {
  const base = textStyleOf(theme, 'bodyLarge');
  return {
    ...base,
    fontSize: base.fontSize * 1.2,
    lineHeight: base.lineHeight === undefined ? undefined : base.lineHeight * 1.2,
    textAlign: 'center',
  };
}

/**
 * The four slides, built anew with the current theme on every render. The location button is drawn
 * only while its slide is shown: it checks the permission when the user can see it, and a slide out
 * of view holds nothing that takes focus.
 */
function _setSlides(theme: AppTheme, current: number, t: TFunction): Slide[] {
  const common = {
    styleTitle: textStyleOf(theme, 'headlineSmall'),
    styleDescription: descriptionStyle(theme),
    backgroundColor: theme.dark ? theme.colors.background : SLIDE_BACKGROUND_LIGHT,
  };
  return [
    {
      ...common,
      title: t('intro.welcome.title'),
      titleAccessory: <LanguageButton />,
      image: BodyLogo,
      description: t('intro.welcome.text'),
    },
    {
      ...common,
      title: t('intro.apply.title'),
      image: ApplyForVellum,
      description: t('intro.apply.text'),
    },
    {
      ...common,
      title: t('intro.use.title'),
      image: MapZoom,
      description: t('intro.use.text'),
    },
    {
      ...common,
      title: t('intro.location.title'),
      image: SearchWithLocation,
      content: (
        <View style={styles.customContent}>
          <AppText style={common.styleDescription}>{t('intro.location.text')}</AppText>
          <View style={styles.locationButton}>
            {current === 3 ? <LocationRequestButton /> : null}
          </View>
        </View>
      ),
    },
  ];
}

/**
 * The slides of the first start. Swiping moves between them on touch screens, the buttons everywhere;
 * "Fertig" records that the intro was seen and replaces it by the home page.
 */
export function IntroScreen({ onFinished }: IntroScreenProps) {
  const { t } = useTranslation();
  const theme = useAppTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, '/intro'>>();
  const [current, setCurrent] = useState(0);
  const slides = _setSlides(theme, current, t);
  // While a slide change still animates, presses of the buttons are ignored.
  const [changing, setChanging] = useState(false);
  const last = slides.length - 1;

  const onDonePress = () => {
    onFinished?.();
    navigation.replace('/home');
  };

  const goTo = (index: number) => {
    if (!changing) setCurrent(index);
  };

  const colors = dotColors(theme);
  // The primary colour is too faint on the slides' grey to be read as button text.
  const buttonText = theme.textColors.labelLarge;
  return (
    <View
      style={[styles.screen, { backgroundColor: slides[current].backgroundColor }]}
      testID="intro-screen"
    >
      {/* The slides' background runs under the status bar, whose icons must stand out from it. */}
      <StatusBar barStyle={theme.dark ? 'light-content' : 'dark-content'} />
      <SafeArea edges={['top', 'left', 'right', 'bottom']}>
        <SlideShow
          pages={slides.map((slide, index) => (
            <SlideView key={index} slide={slide} testID={`intro-slide-${index}`} />
          ))}
          index={current}
          onIndexChange={setCurrent}
          onBusyChange={setChanging}
          label={t('intro.label')}
          style={styles.scroller}
          testID="intro-slides"
        />
        {/* Below the slides rather than over them, so that a slide scrolls its end into view. */}
        <View style={styles.bottomRow}>
          <View style={styles.side}>
            {current > 0 ? (
              <AppButton textColor={buttonText} onPress={() => goTo(current - 1)}>
                {t('common.back')}
              </AppButton>
            ) : null}
          </View>
          <View
            style={styles.dots}
            accessibilityRole="image"
            accessibilityLabel={t('intro.pageOf', { current: current + 1, total: slides.length })}
          >
            {slides.map((slide, index) => (
              <View
                key={index}
                testID={index === current ? 'intro-dot-active' : 'intro-dot'}
                style={[
                  styles.dot,
                  { backgroundColor: index === current ? colors.active : colors.dot },
                ]}
              />
            ))}
          </View>
          <View style={styles.side}>
            {current < last ? (
              <AppButton textColor={buttonText} onPress={() => goTo(current + 1)}>
                {t('common.next')}
              </AppButton>
            ) : (
              <AppButton textColor={buttonText} onPress={onDonePress} testID="intro-done">
                {t('common.done')}
              </AppButton>
            )}
          </View>
        </View>
      </SafeArea>
    </View>
  );
}

function SlideView({ slide, testID }: { slide: Slide; testID: string }) {
  const Image = slide.image;
  const window = useWindowDimensions();
  // Held sideways, the picture stands beside the texts, which would otherwise start below the window.
  const beside = window.width > window.height;
  const title = (
    <AppText style={[slide.styleTitle, styles.title]} accessibilityRole="header">
      {slide.title}
    </AppText>
  );
  const titled =
    slide.titleAccessory === undefined ? (
      title
    ) : (
      <View style={styles.titled}>
        {title}
        <View style={styles.titleAccessory}>{slide.titleAccessory}</View>
      </View>
    );
  const description = slide.content ?? (
    <AppText style={slide.styleDescription}>{slide.description}</AppText>
  );
  const image = (
    <View style={[styles.image, beside ? styles.imageBeside : null]}>
      <Image width="100%" height="100%" />
    </View>
  );
  return (
    <ScrollView
      style={{ backgroundColor: slide.backgroundColor }}
      contentContainerStyle={[
        styles.slide,
        beside ? styles.slidePaddingBeside : null,
        // Large text (also a narrow window: large text in a browser) takes some of the margins,
        // so that a long word of a title keeps to one line.
        window.fontScale > 1.5 || window.width < NARROW_WIDTH ? styles.slideLargeText : null,
      ]}
      // What does not fit shows that it scrolls.
      persistentScrollbar
      testID={testID}
    >
      {beside ? (
        <ReadableColumn style={styles.slideBeside}>
          {image}
          <View style={styles.textsBeside}>
            {titled}
            {description}
          </View>
        </ReadableColumn>
      ) : (
        <ReadableColumn style={styles.column}>
          {titled}
          {image}
          {description}
        </ReadableColumn>
      )}
    </ScrollView>
  );
}

const BOTTOM_ROW_MARGIN = 10;
const NARROW_WIDTH = 320;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroller: { flex: 1 },
  slide: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    paddingTop: spacing.xxl,
    paddingBottom: spacing.lg,
  },
  slideLargeText: { paddingHorizontal: spacing.sm },
  slidePaddingBeside: { paddingTop: spacing.lg, paddingBottom: spacing.lg },
  // On a wide screen the lines keep to the readable column, as on the other pages.
  column: { alignItems: 'center' },
  slideBeside: { flexDirection: 'row', alignItems: 'center', gap: spacing.xl },
  title: { textAlign: 'center', marginBottom: spacing.xl },
  titled: { alignItems: 'center', alignSelf: 'stretch' },
  // Between the title and the picture; the title keeps its own margin above it.
  titleAccessory: { marginTop: -spacing.md, marginBottom: spacing.xl, maxWidth: '100%' },
  // At most 240 square, narrower in a narrow window (large text in a browser).
  image: {
    width: '100%',
    maxWidth: 240,
    aspectRatio: 1,
    marginBottom: spacing.xl,
    borderRadius: 20,
    overflow: 'hidden',
  },
  imageBeside: { width: 160, marginBottom: 0 },
  textsBeside: { flex: 1, alignItems: 'center' },
  customContent: { alignItems: 'center' },
  // Keeps the slide's height while the button is not drawn.
  locationButton: { margin: 15, minHeight: 40 },
  bottomRow: { flexDirection: 'row', alignItems: 'center', margin: BOTTOM_ROW_MARGIN },
  // A larger system font widens the buttons rather than breaking their words.
  side: { minWidth: '25%', alignItems: 'center' },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center', gap: spacing.sm },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
