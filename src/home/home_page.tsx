import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions } from '@react-navigation/native';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BottomNavigation, Icon, TouchableRipple } from 'react-native-paper';

import { laterParts } from '@/later_parts/later_parts_chunk';
import { lazyComponent } from '@/later_parts/lazy_part';
import { FloatingActionMapBar } from '@/map/floating_action_map_bar';
import { firstScreen } from '@/map/map_first';
import { MapPage } from '@/map/map_page';
import { MapTabProvider, MapTabStore } from '@/map/map_tab/map_tab_store';
import type { PhysicalStoreFeatureData } from '@/map/preview/models';
import { TabStacks } from '@/navigation/tab_stacks';

import { ConfiguredGraphQlProvider } from '@/graphql/configured_graphql_provider';

import { useAppTheme } from '@/themes';
import { FittedLabel } from '@/widgets/fitted_label';
import { forcedColorsEdge } from '@/widgets/forced_colors';
import { spaceActivates } from '@/widgets/keyboard_activation';
import { InsetsTaken, useInsets } from '@/widgets/safe_area';

import { t } from '@/i18n/i18n';

import { useExternalStore } from '@/util/use_external_store';

import type { AppFlow } from './app_flow';
import { AppFlowsStack } from './app_flows_stack';
import { HomePageData } from './home_page_data';
import { useOfferMapTab } from './home_page_link';

// The tabs after the map come with the pages they open, after the first screen on the web.
const SearchRoot = lazyComponent(laterParts, (parts) => parts.tabRoots.search, 'SearchPage');
const IdentificationRoot = lazyComponent(
  laterParts,
  (parts) => parts.tabRoots.identification,
  'IdentificationPage',
);
const AboutRoot = lazyComponent(laterParts, (parts) => parts.tabRoots.about, 'AboutPage');

/** What the tab bar was last drawn with; kept by the bar in an effect, read by callbacks. */
type Tabs = Pick<BottomTabBarProps, 'navigation' | 'state'>;

/**
 * Addresses the action to the tab navigator by its state key, so it is not left to whichever
 * navigator has the focus. With merge, the route keeps the params it already has. The index must
 * be a valid position in state.routes.
 */
function showTab({ navigation, state }: Tabs, index: number): void {
  navigation.dispatch({
    ...CommonActions.navigate(state.routes[index].name, undefined, { merge: true }),
    target: state.key,
  });
}

/** The main screen after the intro: four tabs, each with its own navigation stack. */
export function HomePage() {
  const [currentTabIndex, setCurrentTabIndex] = useState(0);
  // Each tap on a tab, also on the current one, hands the tabs a fresh GraphQL client and cache;
  // a selection on the map does not, so a store seen a moment ago comes from the cache.
  const [tabTaps, setTabTaps] = useState(0);
  const [mapTab] = useState(() => new MapTabStore());
  const [tabStacks] = useState(() => new TabStacks());
  // The floating bar belongs to the map page while that is on top, not to pages pushed above it.
  const mapOnTop = useExternalStore(tabStacks, () => tabStacks.isRootOnTop('map'));
  // Over a map that is the first screen, the bar follows its first picture: built earlier, it
  // takes that picture's frames.
  const firstScreenDrawn = useExternalStore(firstScreen, firstScreen.isDrawn);
  const tabs = useRef<Tabs | null>(null);
  const [barHeight, setBarHeight] = useState(0);
  const insets = useInsets();

  // The titles are read on every drawing of the bar, in the language of the moment.
  const [appFlows] = useState<readonly AppFlow[]>(() => {
    return [
      {
        name: 'map',
        rootPage: MapPage,
        iconData: 'map-outline',
        get title() {
          return t('tabs.map');
        },
        navigatorKey: 'Map tab key',
      },
      {
        name: 'search',
        rootPage: SearchRoot,
        iconData: 'magnify',
        get title() {
          return t('tabs.search');
        },
        navigatorKey: 'Search tab key',
      },
      {
        name: 'identification',
        rootPage: IdentificationRoot,
        iconData: 'eye-outline',
        get title() {
          return t('tabs.identification');
        },
        navigatorKey: 'Auth tab key',
      },
      {
        name: 'about',
        rootPage: AboutRoot,
        iconData: 'information-outline',
        get title() {
          return t('tabs.about');
        },
        navigatorKey: 'About tab key',
      },
    ];
  });

  const onTabTapped = useCallback(
    (index: number, current: Tabs) => {
      setTabTaps((n) => n + 1);
      if (index === current.state.index) {
        // The stack itself, not the tab's route: after a link the route's copy of the stack's state
        // is the one the link built, which the stack no longer follows.
        tabStacks.popToRoot(current.state.routes[index].name);
        return;
      }
      setCurrentTabIndex(index);
      showTab(current, index);
    },
    [tabStacks],
  );

  const navigateToMapTab = useCallback(
    async (feature: PhysicalStoreFeatureData) => {
      setCurrentTabIndex(0);
      if (tabs.current !== null) showTab(tabs.current, 0);
      // A store page inside the map tab would hide the map the store is shown on.
      tabStacks.popToRoot('map');
      await mapTab.show(feature);
    },
    [mapTab, tabStacks],
  );
  useOfferMapTab(navigateToMapTab);

  const renderTabBar = useCallback(
    (props: BottomTabBarProps) => {
      return (
        <HomeNavigationBar
          {...props}
          tabsRef={tabs}
          appFlows={appFlows}
          onTabTapped={onTabTapped}
          onTabShown={setCurrentTabIndex}
          onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
        />
      );
    },
    [appFlows, onTabTapped],
  );

  return (
    <ConfiguredGraphQlProvider generation={tabTaps}>
      <MapTabProvider store={mapTab}>
        <HomePageData navigateToMapTab={navigateToMapTab}>
          <View style={styles.frame}>
            <AppFlowsStack appFlows={appFlows} tabBar={renderTabBar} tabStacks={tabStacks} />
            <View
              pointerEvents="box-none"
              style={[
                styles.floatingArea,
                { bottom: barHeight, paddingLeft: insets.left, paddingRight: insets.right },
              ]}
              testID="floating-action-area"
            >
              {/* Above the tab bar and inside the side insets already. */}
              <InsetsTaken edges={['bottom', 'left', 'right']}>
                {currentTabIndex === 0 && mapOnTop && firstScreenDrawn ? (
                  <FloatingActionMapBar />
                ) : null}
              </InsetsTaken>
            </View>
          </View>
        </HomePageData>
      </MapTabProvider>
    </ConfiguredGraphQlProvider>
  );
}

type HomeNavigationBarProps = BottomTabBarProps & {
  /**
   * Owned by the home page, but written only by the bar.
   */
  tabsRef: RefObject<Tabs | null>;
  appFlows: readonly AppFlow[];
  onTabTapped: (index: number, tabs: Tabs) => void;
  /** Also for tabs changed by other means than a tap (the browser's Back, a link). */
  onTabShown: (index: number) => void;
  onLayout: (event: LayoutChangeEvent) => void;
};

function HomeNavigationBar({
  state,
  navigation,
  insets,
  tabsRef,
  appFlows,
  onTabTapped,
  onTabShown,
  onLayout,
}: HomeNavigationBarProps) {
  const theme = useAppTheme();
  // The labels are read from the flows; this draws them anew when the language changes.
  useTranslation();
  // The bar's own animations (its ripple and tabs, run once as it appears) wait for the map's
  // first picture, like everything but the map: on the web they take frames from the map.
  const firstScreenDrawn = useExternalStore(firstScreen, firstScreen.isDrawn);
  const barTheme = useMemo(
    () => (firstScreenDrawn ? undefined : { animation: { ...theme.animation, scale: 0 } }),
    [firstScreenDrawn, theme.animation],
  );
  useEffect(() => {
    tabsRef.current = { navigation, state };
  }, [tabsRef, navigation, state]);
  useEffect(() => onTabShown(state.index), [onTabShown, state.index]);
  // In the commit that puts the bar on the page: the map's library runs right behind it.
  useLayoutEffect(() => firstScreen.tabBarShown(), []);
  const flowsByRoute = new Map<string, AppFlow>(appFlows.map((flow) => [flow.name, flow]));
  return (
    <View onLayout={onLayout}>
      <BottomNavigation.Bar
        navigationState={state}
        theme={barTheme}
        safeAreaInsets={insets}
        shifting={false}
        labeled
        style={{ backgroundColor: theme.colors.surfaceVariant ?? theme.colors.surface }}
        // Forced colours drop the selected tab's pill; its edge stays.
        activeIndicatorStyle={SELECTED_TAB_EDGE}
        onTabPress={({ route }) =>
          onTabTapped(
            state.routes.findIndex((r) => r.key === route.key),
            { navigation, state },
          )
        }
        renderIcon={({ route, color }) => (
          <Icon
            source={flowsByRoute.get(route.name)?.iconData ?? 'circle'}
            color={color}
            size={24}
          />
        )}
        getLabelText={({ route }) => flowsByRoute.get(route.name)?.title}
        // The bar's height is fixed: its labels grow with the system font size only this far, and
        // shrink to a narrow tab's width.
        renderLabel={({ route, color }) => (
          <FittedLabel color={color} maxFontSizeMultiplier={TAB_LABEL_MAX_FONT_SCALE}>
            {flowsByRoute.get(route.name)?.title ?? ''}
          </FittedLabel>
        )}
        getAccessibilityLabel={({ route }) => flowsByRoute.get(route.name)?.title}
        getTestID={({ route }) => `tab-${route.name}`}
        renderTouchable={({ key, route, children, ...touchable }) => (
          <TouchableRipple
            key={key}
            {...touchable}
            // react-native-web drops accessibilityState; browsers need the attribute itself.
            aria-selected={touchable.accessibilityState?.selected}
            {...spaceActivates(() =>
              onTabTapped(
                state.routes.findIndex((r) => r.key === route.key),
                { navigation, state },
              ),
            )}
          >
            {children}
          </TouchableRipple>
        )}
      />
    </View>
  );
}

/**
 * A system font scale of 1.1 is used as it is; a scale of 2 is held at 1.3.
 */
const TAB_LABEL_MAX_FONT_SCALE = 1.3;

const SELECTED_TAB_EDGE = forcedColorsEdge(2);

/**
 * The area is pinned to both sides and centres its content; its bottom offset and side padding
 * depend on measured values and are added when rendering.
 */
const styles = StyleSheet.create({
  frame: { flex: 1 },
  floatingArea: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});
