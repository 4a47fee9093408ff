import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, StackActions } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BottomNavigation, Icon, useTheme } from 'react-native-paper';

import { AboutPage } from '../about/about_page';
import { ConfiguredGraphQlProvider } from '../graphql/configured_graphql_provider';
import { IdentificationPage } from '../identification/identification_page';
import type { RequestedPosition } from '../location/requested_position';
import { FloatingActionMapBar } from '../map/floating_action_map_bar';
import { MapPage } from '../map/map_page';
import type { MapPageController } from '../map/map_page_controller';
import type { PhysicalStoreFeatureData } from '../map/preview/models';
import { SearchPage } from '../search/search_page';
import type { AppFlow } from './app_flow';
import { AppFlowsStack } from './app_flows_stack';
import { HomePageData } from './home_page_data';

type TabsNavigation = BottomTabBarProps['navigation'];

/** The main screen after the intro: four tabs, each with its own navigation stack. */
export function HomePage() {
  const [currentTabIndex, setCurrentTabIndex] = useState(0);
  // Every tap rebuilds the page, and so hands the tabs a fresh GraphQL client and cache.
  const [, setRebuilds] = useState(0);
  const [selectedAcceptingStoreId, setSelectedAcceptingStoreId] = useState<number | null>(null);
  const mapPageController = useRef<MapPageController | null>(null);
  const [, setHasMapPageController] = useState(false);
  const tabs = useRef<{ navigation: TabsNavigation; state: BottomTabBarProps['state'] } | null>(
    null,
  );
  const [barHeight, setBarHeight] = useState(0);

  const [appFlows] = useState<readonly AppFlow[]>(() => {
    const onMapCreated = (controller: MapPageController) => {
      mapPageController.current = controller;
      setHasMapPageController(true);
    };
    function MapRoot() {
      return (
        <MapPage onMapCreated={onMapCreated} onSelectedStoreChanged={setSelectedAcceptingStoreId} />
      );
    }
    function IdentificationRoot() {
      return <IdentificationPage title="Ausweisen" />;
    }
    return [
      {
        name: 'map',
        rootPage: MapRoot,
        iconData: 'map-outline',
        title: 'Karte',
        navigatorKey: 'Map tab key',
      },
      {
        name: 'search',
        rootPage: SearchPage,
        iconData: 'magnify',
        title: 'Suche',
        navigatorKey: 'Search tab key',
      },
      {
        name: 'identification',
        rootPage: IdentificationRoot,
        iconData: 'eye-outline',
        title: 'Ausweisen',
        navigatorKey: 'Auth tab key',
      },
      {
        name: 'about',
        rootPage: AboutPage,
        iconData: 'information-outline',
        title: 'Über',
        navigatorKey: 'About tab key',
      },
    ];
  });

  const onTabTapped = useCallback((index: number) => {
    const current = tabs.current;
    setRebuilds((n) => n + 1);
    if (current === null) return;
    const route = current.state.routes[index];
    if (index === current.state.index) {
      const stackKey = route.state?.key;
      if (stackKey !== undefined && (route.state?.index ?? 0) > 0) {
        current.navigation.dispatch({ ...StackActions.popToTop(), target: stackKey });
      }
      return;
    }
    setCurrentTabIndex(index);
    current.navigation.dispatch({
      ...CommonActions.navigate({ name: route.name, merge: true }),
      target: current.state.key,
    });
  }, []);

  const navigateToMapTab = useCallback(
    async (feature: PhysicalStoreFeatureData) => {
      setCurrentTabIndex(0);
      tabs.current?.navigation.navigate(appFlows[0].name);
      await mapPageController.current?.showAcceptingStore(feature);
    },
    [appFlows],
  );

  const bringCameraToUser = useCallback(async (position: RequestedPosition) => {
    await mapPageController.current?.bringCameraToUser(position);
  }, []);

  const renderTabBar = useCallback(
    (props: BottomTabBarProps) => {
      tabs.current = { navigation: props.navigation, state: props.state };
      return (
        <HomeNavigationBar
          {...props}
          appFlows={appFlows}
          onTabTapped={onTabTapped}
          onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
        />
      );
    },
    [appFlows, onTabTapped],
  );

  return (
    <ConfiguredGraphQlProvider>
      <HomePageData navigateToMapTab={navigateToMapTab}>
        <View style={styles.frame}>
          <AppFlowsStack appFlows={appFlows} tabBar={renderTabBar} />
          <View
            pointerEvents="box-none"
            style={[styles.floatingArea, { bottom: barHeight }]}
            testID="floating-action-area"
          >
            {currentTabIndex === 0 ? (
              <FloatingActionMapBar
                selectedAcceptingStoreId={selectedAcceptingStoreId}
                bringCameraToUser={bringCameraToUser}
              />
            ) : null}
          </View>
        </View>
      </HomePageData>
    </ConfiguredGraphQlProvider>
  );
}

type HomeNavigationBarProps = BottomTabBarProps & {
  appFlows: readonly AppFlow[];
  onTabTapped: (index: number) => void;
  onLayout: (event: LayoutChangeEvent) => void;
};

function HomeNavigationBar({
  state,
  insets,
  appFlows,
  onTabTapped,
  onLayout,
}: HomeNavigationBarProps) {
  const theme = useTheme();
  const flowsByRoute = new Map(appFlows.map((flow) => [flow.name, flow]));
  return (
    <View onLayout={onLayout}>
      <BottomNavigation.Bar
        navigationState={state}
        safeAreaInsets={insets}
        shifting={false}
        labeled
        style={{ backgroundColor: theme.colors.surfaceVariant ?? theme.colors.surface }}
        onTabPress={({ route }) => onTabTapped(state.routes.findIndex((r) => r.key === route.key))}
        renderIcon={({ route, color }) => (
          <Icon
            source={flowsByRoute.get(route.name)?.iconData ?? 'circle'}
            color={color}
            size={24}
          />
        )}
        getLabelText={({ route }) => flowsByRoute.get(route.name)?.title}
        getAccessibilityLabel={({ route }) => flowsByRoute.get(route.name)?.title}
        getTestID={({ route }) => `tab-${route.name}`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  floatingArea: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
