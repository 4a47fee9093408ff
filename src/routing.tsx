import type { TypedNavigator } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import type { MD3Theme } from 'react-native-paper';

import { laterParts } from '@/later_parts/later_parts_chunk';
import { lazyComponent } from '@/later_parts/lazy_part';
import {
  APP_PAGES,
  appPageNames,
  pageTitle,
  type LaterPageName,
  type PageEntry,
  type TitleKey,
} from '@/navigation/pages';
import type { AppPageName, AppPageParamList } from '@/navigation/route_params';

import { useAppTheme } from '@/themes';
import { SafeArea, type Edge } from '@/widgets/safe_area';

/**
 * Every full page of the app, by route name, from the page table. Each navigation stack (the root
 * stack and the four tab stacks) can push any of them, so a page goes on the stack nearest to
 * whoever opens it. The stacks know every route before the later parts arrive.
 */
export const appPages = Object.fromEntries(
  appPageNames.map((name) => {
    const entry = APP_PAGES[name] as PageEntry<object>;
    return [
      name,
      entry.bundle === 'first'
        ? entry.component
        : lazyComponent(laterParts, (parts) => parts.appPages[name as LaterPageName], name),
    ];
  }),
) as Record<AppPageName, ComponentType>;

/** The app's standard page route: platform transition, opaque background, no toolkit header. */
export function appRouteOptions(theme: MD3Theme): NativeStackNavigationOptions {
  return {
    headerShown: false,
    animation: 'default',
    presentation: 'card',
    contentStyle: { backgroundColor: theme.colors.background },
  };
}

export type AppRouteProps = {
  children: React.ReactNode;
  /**
   * The safe-area edges the canvas keeps free; the page keeps the others free itself (app bars
   * reach under the status bar).
   */
  edges?: readonly Edge[];
};

const PAGE_EDGES: readonly Edge[] = ['left', 'right', 'bottom'];

/** The opaque canvas a page lies on, coloured with the theme's background. */
export function AppRoute({ children, edges = PAGE_EDGES }: AppRouteProps) {
  const theme = useAppTheme();
  return (
    <SafeArea edges={edges} style={{ backgroundColor: theme.colors.background }}>
      {children}
    </SafeArea>
  );
}

function wrapped(Page: ComponentType): ComponentType {
  function RoutedPage() {
    return (
      <AppRoute>
        <Page />
      </AppRoute>
    );
  }
  RoutedPage.displayName = `AppRoute(${Page.displayName ?? Page.name})`;
  return RoutedPage;
}

const routedPages = Object.fromEntries(
  appPageNames.map((name) => [name, wrapped(appPages[name])]),
) as Record<AppPageName, ComponentType>;

/** A native stack navigator whose routes include every app page. */
export type AppPageStack<ParamList extends AppPageParamList> = TypedNavigator<
  NativeStackTypeBag<ParamList>
>;

/**
 * The screens of every app page, for inclusion in a stack navigator that holds them; `t` gives
 * their first titles in the current language.
 */
export function appPageScreens<ParamList extends AppPageParamList>(
  Stack: AppPageStack<ParamList>,
  t: (key: TitleKey) => string,
) {
  return appPageNames.map((name) => (
    <Stack.Screen
      key={name}
      name={name}
      component={routedPages[name]}
      options={({ route }) => ({ title: pageTitle(name, route.params as object | undefined, t) })}
    />
  ));
}
