import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { AppPageParamList } from './pages';

// Types only, and no page imported: pages type their navigation with these lists, and the page
// registry imports the pages, so the lists must not import the registry or a page.

export type { AppPageName, AppPageParamList, PlacelessStore, StoreContact } from './pages';

/** A tab's stack: its root page, and above it any app page. The four tabs share it. */
export type TabStackParamList = { root: undefined } & AppPageParamList;

/** The home page's tabs, in the order of the navigation bar. */
export type HomeTabParamList = {
  map: NavigatorScreenParams<TabStackParamList> | undefined;
  search: NavigatorScreenParams<TabStackParamList> | undefined;
  identification: NavigatorScreenParams<TabStackParamList> | undefined;
  about: NavigatorScreenParams<TabStackParamList> | undefined;
};

export type HomeTabName = keyof HomeTabParamList;

/** The root stack: the intro, the home page, and app pages that cover the whole home page. */
export type RootStackParamList = {
  '/intro': undefined;
  '/home': NavigatorScreenParams<HomeTabParamList> | undefined;
  /** An address the app has no page for. */
  notFound: undefined;
} & AppPageParamList;

/**
 * The stack nearest to a component inside a page: a tab's stack or the root stack. Both hold every
 * app page, so a page is pushed on whichever is nearest.
 */
export type AppPageNavigation = NativeStackNavigationProp<AppPageParamList>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
