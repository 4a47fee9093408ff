import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StatusBar, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme, type AppTheme } from '@/themes';

import { useLanguage } from '@/i18n/use_language';

import { AppBarForeground } from './app_bar_action';
import { usePageTitle } from './page_title';
import { UnderSideInsets } from './safe_area';

/** Height of the bar itself, below the status bar. */
export const TOOLBAR_HEIGHT = 56;

// The bar's height is fixed: its one-line title grows with the system font size only this far.
const TITLE_MAX_FONT_SCALE = 1.3;

/** Pops the page from the stack that holds it; a root page has nothing to pop. */
function BackButton({ color }: { color: string | undefined }) {
  const { t } = useTranslation();
  const { mirrorByHand } = useLanguage();
  const navigation = useNavigation();
  return (
    <Appbar.BackAction
      color={color}
      // The arrow points the way back: to the right when the page runs right to left.
      style={mirrorByHand ? styles.mirrored : undefined}
      onPress={() => {
        if (navigation.canGoBack()) navigation.goBack();
      }}
      accessibilityLabel={t('toolkit.back')}
    />
  );
}

function StatusBarStyle({ theme }: { theme: AppTheme }) {
  return (
    <StatusBar
      barStyle={theme.appBar.statusBarStyle === 'light' ? 'light-content' : 'dark-content'}
    />
  );
}

export type CustomAppBarProps = {
  title: string;
  /** Shown at the end of the bar; `AppBarAction`s take the bar's foreground colour. */
  actions?: ReactNode[];
};

/** The top app bar of full pages: back button, title, actions. */
export function CustomAppBar({ title, actions }: CustomAppBarProps) {
  const theme = useAppTheme();
  usePageTitle(title);
  const foreground = theme.appBar.foregroundColor;
  return (
    <AppBarForeground.Provider value={foreground}>
      <StatusBarStyle theme={theme} />
      <UnderSideInsets style={{ backgroundColor: theme.appBar.backgroundColor }}>
        <Appbar.Header style={{ height: TOOLBAR_HEIGHT, backgroundColor: 'transparent' }}>
          <BackButton color={foreground} />
          {title !== '' ? (
            <Appbar.Content
              title={title}
              // The title itself is the page's heading; the bar around it is none.
              color={foreground}
              titleMaxFontSizeMultiplier={TITLE_MAX_FONT_SCALE}
            />
          ) : (
            // A bar without a title has no heading, rather than an empty one.
            <View style={styles.noTitle} />
          )}
          {actions}
        </Appbar.Header>
      </UnderSideInsets>
    </AppBarForeground.Provider>
  );
}

export type AppBarWithBottomProps = {
  /** Drawn behind the whole bar, status bar area included (the store's header picture). */
  flexibleSpace: ReactNode;
  /** Behind the flexible space; the theme's app bar colour when absent. */
  backgroundColor?: string;
  bottom: ReactNode;
  /** The bottom's height; the bar is this much taller than a plain one, more only where the bottom's content needs it. */
  bottomHeight: number;
  /** The back button's colour; the theme's app bar foreground when absent. */
  foregroundColor?: string;
};

/** An app bar with a picture behind it and an area below the back button. */
export function AppBarWithBottom({
  flexibleSpace,
  backgroundColor,
  bottom,
  bottomHeight,
  foregroundColor,
}: AppBarWithBottomProps) {
  const theme = useAppTheme();
  const { top } = useSafeAreaInsets();
  const foreground = foregroundColor ?? theme.appBar.foregroundColor;
  return (
    <AppBarForeground.Provider value={foreground}>
      <UnderSideInsets
        testID="app-bar-with-bottom"
        style={{
          // Taller where the bottom's texts need it: a long name on a narrow screen.
          minHeight: top + TOOLBAR_HEIGHT + bottomHeight,
          backgroundColor: backgroundColor ?? theme.appBar.backgroundColor,
          overflow: 'hidden',
        }}
      >
        <StatusBarStyle theme={theme} />
        <View style={StyleSheet.absoluteFill}>{flexibleSpace}</View>
        <Appbar style={{ marginTop: top, height: TOOLBAR_HEIGHT, backgroundColor: 'transparent' }}>
          <BackButton color={foreground} />
        </Appbar>
        <View style={{ minHeight: bottomHeight }}>{bottom}</View>
      </UnderSideInsets>
    </AppBarForeground.Provider>
  );
}

export type CustomSliverAppBarProps = {
  title: string;
};

/**
 * The app bar of scrolling pages. It stays put while the content scrolls: place it above the scroll
 * view, or as its first child with `stickyHeaderIndices={[0]}`.
 */
export function CustomSliverAppBar({ title }: CustomSliverAppBarProps) {
  return <CustomAppBar title={title} />;
}

const styles = StyleSheet.create({
  noTitle: { flex: 1 },
  mirrored: { transform: [{ scaleX: -1 }] },
});
