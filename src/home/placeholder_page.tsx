import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';

type PlaceholderParams = { title: string; depth: number };

export type TabRootPlaceholderProps = { title: string };

/** Stands in for a tab's root page until the page itself is built; it can push a page to test the stack. */
export function TabRootPlaceholder({ title }: TabRootPlaceholderProps) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.Content title={title} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="headlineSmall" accessibilityRole="header">
          {title}
        </Text>
        <Button
          mode="outlined"
          onPress={() => navigation.dispatch(StackActions.push('placeholder', { title, depth: 1 }))}
          testID="open-placeholder"
        >
          Seite öffnen
        </Button>
      </View>
    </View>
  );
}

/** A pushed page with a back button, for exercising the tab stacks. */
export function PlaceholderPage() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { title, depth } = useRoute().params as PlaceholderParams;
  return (
    <View style={styles.page}>
      <Appbar.Header>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Zurück" />
        <Appbar.Content title={`${title}: Seite ${depth}`} />
      </Appbar.Header>
      <View style={styles.body}>
        <Text variant="titleLarge" accessibilityRole="header">{`${title}: Seite ${depth}`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
});
