import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { memo, useEffect, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';

import { firstScreen } from '@/map/map_first';
import type { HomeTabParamList, TabStackParamList } from '@/navigation/route_params';
import type { TabStacks } from '@/navigation/tab_stacks';
import { AppRoute, appPageScreens, appRouteOptions } from '@/routing';

import { useAppTheme } from '@/themes';
import { FocusScope } from '@/widgets/focus_scope';
import { InsetsTaken } from '@/widgets/safe_area';

import { browserHistory } from '@/platform/browser_history';

import { useExternalStore } from '@/util/use_external_store';

import type { AppFlow } from './app_flow';

const Tabs = createBottomTabNavigator<HomeTabParamList>();

export type AppFlowsStackProps = {
  appFlows: readonly AppFlow[];
  tabBar: (props: BottomTabBarProps) => ReactNode;
  /** Where each tab's stack reports itself. */
  tabStacks: TabStacks;
};

/**
 * All tab stacks stay built and keep their pages; only the current one is shown and takes input.
 * Every tab is built at once, so the pass model is looked up as soon as the home page appears;
 * only when a returning user's map is the first screen, the hidden tabs follow its first frame.
 */
// Memoised: the home page renders again for its floating bar and the bar's height, which leave the
// tabs as they are; on a map start those renders fall into the map's first frames.
export const AppFlowsStack = memo(function AppFlowsStack({
  appFlows,
  tabBar,
  tabStacks,
}: AppFlowsStackProps) {
  const stacks = useMemo(
    () => appFlows.map((flow) => ({ flow, Stack: flowStack(flow, tabStacks) })),
    [appFlows, tabStacks],
  );
  return (
    <Tabs.Navigator
      tabBar={tabBar}
      // On phones the back action pops the current tab's stack only; on a tab root it leaves the
      // home page. In a browser, Back also returns to the tab shown before.
      backBehavior={browserHistory.tabBackBehavior}
      screenOptions={{ headerShown: false, lazy: false }}
    >
      {stacks.map(({ flow, Stack }) => (
        <Tabs.Screen
          key={flow.name}
          name={flow.name}
          component={Stack}
          options={{ title: flow.title }}
        />
      ))}
    </Tabs.Navigator>
  );
});

type TabRootProps = { tab: string; tabStacks: TabStacks; page: ComponentType };

/** A tab's root page, which tells the home page where the tab's stack is and whether it is on top. */
function TabRoot({ tab, tabStacks, page: Page }: TabRootProps) {
  const navigation = useNavigation();
  const onTop = useIsFocused();
  useEffect(() => tabStacks.attach(tab, navigation), [tabStacks, tab, navigation]);
  useEffect(() => tabStacks.setRootOnTop(tab, onTop), [tabStacks, tab, onTop]);
  useEffect(() => () => tabStacks.setRootOnTop(tab, false), [tabStacks, tab]);
  return (
    <AppRoute>
      <Page />
    </AppRoute>
  );
}

function flowStack(flow: AppFlow, tabStacks: TabStacks) {
  const Stack = createNativeStackNavigator<TabStackParamList>();
  function FlowStack() {
    const theme = useAppTheme();
    const { t } = useTranslation();
    const current = useIsFocused();
    // A hidden tab waits until the map that is the first screen has drawn; shown, it is built at once.
    const firstScreenDrawn = useExternalStore(firstScreen, firstScreen.isDrawn);
    const [built, setBuilt] = useState(current || firstScreenDrawn);
    if (!built && (current || firstScreenDrawn)) setBuilt(true);
    if (!built) return null;
    return (
      <FocusScope active={current}>
        {/* The tab bar keeps the bottom edge free for the pages above it. */}
        <InsetsTaken edges={['bottom']}>
          <Stack.Navigator initialRouteName="root" screenOptions={appRouteOptions(theme)}>
            <Stack.Screen name="root" options={{ title: flow.title }}>
              {() => <TabRoot tab={flow.name} tabStacks={tabStacks} page={flow.rootPage} />}
            </Stack.Screen>
            {appPageScreens(Stack, t)}
          </Stack.Navigator>
        </InsetsTaken>
      </FocusScope>
    );
  }
  FlowStack.displayName = `FlowStack(${flow.navigatorKey})`;
  return FlowStack;
}
