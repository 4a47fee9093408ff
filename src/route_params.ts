import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { AboutContentName } from './about/texts';

// Types only, and no page imported: pages type their navigation with these lists, and the page
// registry imports the pages, so the lists must not import the registry or a page.

/**
 * The parameters of every full page, by route name. A page may also be opened from a browser
 * address, so a parameter that an address can lack or get wrong is typed as the page receives it.
 */
export type AppPageParamList = {
  /**
   * `content` names a text of the about section; an address can name one that does not exist, and
   * carries no title.
   */
  contentPage: { title?: string; content: AboutContentName };
  customLicensePage: undefined;
  singleLicensePage: { packageName: string };
  /** From an address `acceptingStoreId` can be NaN, and the button's switch is missing. */
  storeDetail: { acceptingStoreId: number; hideShowOnMapButton?: boolean };
  /**
   * `store` is what the search result held; it never comes from an address, so a reload or a link
   * arrives without it.
   */
  placelessStoreDetail: { acceptingStoreId: number; store?: PlacelessStore };
  activationCodeScanner: undefined;
  verificationQrScanner: { workflowId?: number } | undefined;
};

export type AppPageName = keyof AppPageParamList;

/** How to reach a store; each is absent where the backend has none. */
export type StoreContact = {
  readonly email: string | null;
  readonly telephone: string | null;
  readonly website: string | null;
};

/** A store without a location, as its search result describes it. */
export type PlacelessStore = {
  readonly name: string | null;
  readonly description: string | null;
  readonly categoryId: number;
  /** Missing in a state kept from before the search carried it. */
  readonly contact?: StoreContact;
};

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
