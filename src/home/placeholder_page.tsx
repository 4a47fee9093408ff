/*
 * Provides a simple tab root and a page that can be pushed on top of it, enough to exercise a
 * tab's own stack. The root's button pushes the route named placeholder with a title and a depth,
 * and the pushed page builds its heading from these two. The stack around the root must therefore
 * have a screen of that name.
 */
import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { spacing, useAppTheme } from '../themes';
import { CustomAppBar } from '../widgets/app_bars';
import { AppButton } from '../widgets/app_button';
import { AppText } from '../widgets/app_text';

type PlaceholderParams = { title: string; depth: number };

export type TabRootPlaceholderProps = { title: string };

/** Stands in for a tab's root page until the page itself is built; it can push a page to test the stack. */
export function TabRootPlaceholder({ title }: TabRootPlaceholderProps) {
  // The general param list type accepts any route name, so the compiler does not check that the
  // placeholder route exists.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <Appbar.Header style={{ backgroundColor: theme.appBar.backgroundColor }}>
        <Appbar.Content title={title} color={theme.appBar.foregroundColor} />
      </Appbar.Header>
      <View style={styles.body}>
        <AppText variant="headlineSmall" accessibilityRole="header">
          {title}
        </AppText>
        <AppButton
          mode="outlined"
          onPress={() => navigation.dispatch(StackActions.push('placeholder', { title, depth: 1 }))}
          testID="open-placeholder"
        >
          Seite öffnen
        </AppButton>
      </View>
    </View>
  );
}

/** A pushed page with a back button, for exercising the tab stacks. */
export function PlaceholderPage() {
  // The cast is unchecked: opened without params, the page would fail here. With the title Karte
  // and depth 1 the heading reads 'Karte: Seite 1', written as one string so that it forms a
  // single text child.
  const { title, depth } = useRoute().params as PlaceholderParams;
  return (
    <View style={styles.page}>
      <CustomAppBar title={`${title}: Seite ${depth}`} />
      <View style={styles.body}>
        <AppText
          variant="titleLarge"
          accessibilityRole="header"
        >{`${title}: Seite ${depth}`}</AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.lg,
    padding: spacing.lg,
  },
});
