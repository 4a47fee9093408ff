import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useLanguage } from '@/i18n/use_language';

import { useReducedMotion } from '@/platform/reduced_motion/use_reduced_motion';

export type SlideShowProps = {
  /** One per page, each as wide as the slide show. */
  pages: readonly ReactNode[];
  /** The page shown; a new one is moved to. */
  index: number;
  /** The user swiped to another page. */
  onIndexChange: (index: number) => void;
  /** True while a change of `index` still moves the pages; a new index meanwhile would be lost. */
  onBusyChange?: (busy: boolean) => void;
  /** What assistive technology calls the slide show. */
  label: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * Pages side by side that snap into place: swiped on touch screens, moved to by `index` everywhere,
 * at once when the system asks for less motion. Pages out of view are neither read out nor reachable
 * with the keyboard, and a change of the window's width keeps the page in view.
 */
export function SlideShow({
  pages,
  index,
  onIndexChange,
  onBusyChange,
  label,
  style,
  testID,
}: SlideShowProps) {
  const scroller = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  // The page where the pages are, or are moving to.
  const shown = useRef(index);
  // The page an index change asked for while its movement still runs.
  const target = useRef<number | null>(null);
  const [animating, setAnimating] = useState(false);
  const reduceMotion = useReducedMotion();
  // Right to left the first page lies at the right end, and offsets run from 0 into the negative.
  const sign = useLanguage().mirrorByHand ? -1 : 1;
  const last = pages.length - 1;

  const setBusy = (busy: boolean) => {
    setAnimating(busy);
    onBusyChange?.(busy);
  };

  const settle = () => {
    target.current = null;
    setBusy(false);
  };

  // Before the first frame, so that a press in between already finds the slide show busy.
  useLayoutEffect(() => {
    if (index === shown.current || width === 0) return;
    shown.current = index;
    target.current = index;
    setBusy(true);
    // Asked for less motion, the pages change at once.
    scroller.current?.scrollTo({ x: sign * index * width, animated: !reduceMotion });
    // Only a new index moves the pages; a new width is handled where it is measured.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  // A change of direction moves the pages to the other side; the page shown stays.
  useLayoutEffect(() => {
    if (width !== 0)
      scroller.current?.scrollTo({ x: sign * shown.current * width, animated: false });
    // Only a new direction; index and width are handled above and where the width is measured.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sign]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    const offset = sign * event.nativeEvent.contentOffset.x;
    if (target.current !== null) {
      if (Math.abs(offset - target.current * width) < 1) settle();
      return;
    }
    const page = Math.min(last, Math.max(0, Math.round(offset / width)));
    shown.current = page;
    if (page !== index) onIndexChange(page);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const newWidth = event.nativeEvent.layout.width;
    if (newWidth === width) return;
    setWidth(newWidth);
    shown.current = index;
    scroller.current?.scrollTo({ x: sign * index * newWidth, animated: false });
  };

  return (
    <ScrollView
      ref={scroller}
      horizontal
      pagingEnabled
      showsHorizontalScrollIndicator={false}
      onScroll={onScroll}
      // A finger taking over, or the end of the movement, frees the slide show again.
      onScrollBeginDrag={settle}
      onMomentumScrollEnd={settle}
      scrollEventThrottle={16}
      onLayout={onLayout}
      style={style}
      // A keyboard can reach the slide show and move it with the arrow keys.
      focusable
      role="region"
      aria-label={label}
      aria-busy={animating}
      testID={testID}
    >
      {pages.map((page, pageIndex) => {
        const hidden = pageIndex !== index;
        return (
          <View
            key={pageIndex}
            style={{ width }}
            accessibilityElementsHidden={hidden}
            importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
            aria-hidden={hidden}
          >
            {page}
          </View>
        );
      })}
    </ScrollView>
  );
}
