import { createContext, useContext, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  type EdgeInsets,
} from 'react-native-safe-area-context';

import { useAppTheme } from '@/themes';

export type Edge = keyof EdgeInsets;

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** No inset may take more than this share of its side of the screen. */
const MAX_INSET_SHARE = 0.25;

/**
 * Insets the layout can bear: missing, negative or non-finite ones count as 0, and none takes more
 * than a quarter of the screen's height (top, bottom) or width (left, right), whatever the system says.
 */
export function clampInsets(
  insets: Partial<EdgeInsets> | null | undefined,
  screen: { width: number; height: number },
): EdgeInsets {
  const clamp = (value: number | undefined, side: number) => {
    const limit = Number.isFinite(side) && side > 0 ? side * MAX_INSET_SHARE : 0;
    return typeof value === 'number' && Number.isFinite(value) && value > 0
      ? Math.min(value, limit)
      : 0;
  };
  return {
    top: clamp(insets?.top, screen.height),
    bottom: clamp(insets?.bottom, screen.height),
    left: clamp(insets?.left, screen.width),
    right: clamp(insets?.right, screen.width),
  };
}

/**
 * Hands every component below (the toolkit's bars, dialogs and snack bars too) the system's insets
 * clamped to what the screen allows.
 */
export function ClampedSafeAreaInsets({ children }: { children: ReactNode }) {
  const reported = useContext(SafeAreaInsetsContext);
  const frame = useContext(SafeAreaFrameContext);
  const window = useWindowDimensions();
  const insets = clampInsets(reported, frame ?? window);
  return <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>;
}

/** The insets still to keep free here; none where no provider is. */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

function withoutEdges(insets: EdgeInsets, edges: readonly Edge[]): EdgeInsets {
  const rest = { ...insets };
  for (const edge of edges) rest[edge] = 0;
  return rest;
}

/** Tells the components below that something else keeps these edges free (the tab bar, a page). */
export function InsetsTaken({ edges, children }: { edges: readonly Edge[]; children: ReactNode }) {
  const insets = useInsets();
  return (
    <SafeAreaInsetsContext.Provider value={withoutEdges(insets, edges)}>
      {children}
    </SafeAreaInsetsContext.Provider>
  );
}

export type SafeAreaProps = {
  edges: readonly Edge[];
  style?: ViewStyle;
  children: ReactNode;
  testID?: string;
};

/**
 * Keeps its content out of the insets at `edges`; its own background runs under them. Laid out in
 * JavaScript rather than natively, so the clamped insets apply and a layout test sees them.
 */
export function SafeArea({ edges, style, children, testID }: SafeAreaProps) {
  const insets = useInsets();
  const sides = useContext(SideInsetsKept);
  const padding: ViewStyle = {};
  if (edges.includes('top')) padding.paddingTop = insets.top;
  if (edges.includes('bottom')) padding.paddingBottom = insets.bottom;
  if (edges.includes('left')) padding.paddingLeft = insets.left;
  if (edges.includes('right')) padding.paddingRight = insets.right;
  const kept = {
    left: sides.left + (edges.includes('left') ? insets.left : 0),
    right: sides.right + (edges.includes('right') ? insets.right : 0),
  };
  return (
    <View style={[styles.fill, style, padding]} testID={testID}>
      <SafeAreaInsetsContext.Provider value={withoutEdges(insets, edges)}>
        <SideInsetsKept.Provider value={kept}>{children}</SideInsetsKept.Provider>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

type Sides = { left: number; right: number };

/** How far the `SafeArea`s above keep this place from the screen's sides (a phone held sideways). */
const SideInsetsKept = createContext<Sides>({ left: 0, right: 0 });

export type UnderSideInsetsProps = {
  /** Its background is what runs under the side insets. */
  style?: ViewStyle;
  /**
   * The content itself runs under the insets too (the map) and is told them, to keep its own
   * controls out of them.
   */
  contentUnder?: boolean;
  children?: ReactNode;
  testID?: string;
};

/**
 * A band (an app bar, a header, the map) whose background runs out under the side insets that the
 * page keeps free, while its content stays where it was: no page-coloured strips beside it.
 */
export function UnderSideInsets({ style, contentUnder, children, testID }: UnderSideInsetsProps) {
  const { left, right } = useContext(SideInsetsKept);
  const insets = useInsets();
  const content = <SideInsetsKept.Provider value={NO_SIDES}>{children}</SideInsetsKept.Provider>;
  return (
    <View
      style={[
        style,
        { marginLeft: -left, marginRight: -right },
        contentUnder ? null : { paddingLeft: left, paddingRight: right },
      ]}
      testID={testID}
    >
      {contentUnder ? (
        <SafeAreaInsetsContext.Provider
          value={{ ...insets, left: insets.left + left, right: insets.right + right }}
        >
          {content}
        </SafeAreaInsetsContext.Provider>
      ) : (
        content
      )}
    </View>
  );
}

const NO_SIDES: Sides = { left: 0, right: 0 };

/**
 * A page without an app bar: the status bar's area in the app bars' colour, so that the light
 * status-bar icons stay readable, and the page below it.
 */
export function BelowStatusBar({ children }: { children: ReactNode }) {
  const theme = useAppTheme();
  const { top } = useInsets();
  return (
    <View style={styles.fill}>
      <StatusBar
        barStyle={theme.appBar.statusBarStyle === 'light' ? 'light-content' : 'dark-content'}
      />
      <UnderSideInsets
        style={{ height: top, backgroundColor: theme.appBar.backgroundColor }}
        testID="status-bar-backdrop"
      />
      <View style={styles.fill}>
        <InsetsTaken edges={['top']}>{children}</InsetsTaken>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
