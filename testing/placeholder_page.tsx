import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { useHomePageData } from '@/home/home_page_data';
import type { PhysicalStoreFeatureData } from '@/map/preview/models';
import type { AppPageParamList } from '@/navigation/route_params';
import type * as Routing from '@/routing';

import { useAppTheme } from '@/themes';
import { CustomAppBar } from '@/widgets/app_bars';
import { AppButton } from '@/widgets/app_button';
import { AppText } from '@/widgets/app_text';

/** The app pages with the placeholder page among them, as the stacks of a test hold them. */
type PlaceholderParamList = AppPageParamList & {
  /** With `feature`, the page stands in for a store's page and offers "Auf Karte zeigen". */
  placeholder: { title: string; depth: number; feature?: PhysicalStoreFeatureData };
};

export type TabRootPlaceholderProps = {
  title: string;
  /** A store whose stand-in page the root can open in its own tab or above the home page. */
  feature?: PhysicalStoreFeatureData;
};

/** Stands in for a tab's root page; it can push a page to test the stack. */
export function TabRootPlaceholder({ title, feature }: TabRootPlaceholderProps) {
  const navigation = useNavigation<NativeStackNavigationProp<PlaceholderParamList>>();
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
          onPress={() => navigation.push('placeholder', { title, depth: 1 })}
          testID="open-placeholder"
        >
          Seite öffnen
        </AppButton>
        {feature !== undefined ? (
          <>
            <AppButton onPress={() => navigation.push('placeholder', { title, depth: 1, feature })}>
              Laden öffnen
            </AppButton>
            <AppButton
              onPress={() =>
                // The tab's stack, the tabs, then the root stack above the home page.
                navigation
                  .getParent()
                  ?.getParent()
                  ?.dispatch(StackActions.push('placeholder', { title, depth: 1, feature }))
              }
            >
              Laden über allem öffnen
            </AppButton>
          </>
        ) : null}
      </View>
    </View>
  );
}

/** A pushed page with a back button, for exercising the tab stacks. */
export function PlaceholderPage() {
  const { title, depth, feature } =
    useRoute<RouteProp<PlaceholderParamList, 'placeholder'>>().params;
  const homePageData = useHomePageData();
  return (
    <View style={styles.page}>
      <CustomAppBar title={`${title}: Seite ${depth}`} />
      <View style={styles.body}>
        <AppText
          variant="titleLarge"
          accessibilityRole="header"
        >{`${title}: Seite ${depth}`}</AppText>
        {feature !== undefined ? (
          <AppButton onPress={() => void homePageData?.navigateToMapTab(feature)}>
            Auf Karte zeigen
          </AppButton>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The routing module with the placeholder page added to every stack's app pages; the production
 * stacks do not hold it. Use as `jest.mock('…/routing', () => routingWithPlaceholder())`, with the
 * function taken by `jest.requireActual` inside the factory.
 */
export function routingWithPlaceholder(): typeof Routing {
  const routing = jest.requireActual<typeof Routing>('@/routing');
  const { AppRoute } = routing;
  function RoutedPlaceholder() {
    return (
      <AppRoute>
        <PlaceholderPage />
      </AppRoute>
    );
  }
  return {
    ...routing,
    appPageScreens(Stack, t) {
      // The stack was typed without the placeholder, which only tests add.
      const TestStack = Stack as unknown as Routing.AppPageStack<PlaceholderParamList>;
      return [
        ...routing.appPageScreens(Stack, t),
        <TestStack.Screen key="placeholder" name="placeholder" component={RoutedPlaceholder} />,
      ];
    },
  };
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 16 },
});
