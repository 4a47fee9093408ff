import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, type LayoutChangeEvent } from 'react-native';

import { useAppTheme } from '@/themes';

export type AlwaysScrollableViewProps = {
  /** Stays pinned at the top while the rest scrolls beneath it. */
  appBar: ReactNode;
  children: ReactNode;
  testID?: string;
};

/**
 * A page on the theme's background that scrolls even when its content fits: the content is kept a
 * pixel taller than the view, so a drag always moves it and the pinned bar shows that it stays.
 */
export function AlwaysScrollableView({ appBar, children, testID }: AlwaysScrollableViewProps) {
  const theme = useAppTheme();
  const [height, setHeight] = useState(0);
  const onLayout = (event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height);
  return (
    <ScrollView
      testID={testID}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      contentContainerStyle={{ minHeight: height + 1 }}
      stickyHeaderIndices={[0]}
      alwaysBounceVertical
      overScrollMode="always"
      onLayout={onLayout}
    >
      {appBar}
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
