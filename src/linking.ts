import {
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import type {
  AppPageName,
  AppPageParamList,
  HomeTabName,
  RootStackParamList,
  TabStackParamList,
} from './route_params';

/** The address of each tab, by its route name. */
const TAB_PATHS: Readonly<Record<HomeTabName, string>> = {
  map: 'karte',
  search: 'suche',
  identification: 'ausweisen',
  about: 'ueber',
};

const integer = (value: string) => (/^\d+$/.test(value) ? Number(value) : Number.NaN);

/** A page's address; each parser yields the type of the parameter it reads. */
type PagePath<Params> =
  | string
  | {
      path: string;
      parse: { [Name in keyof NonNullable<Params>]?: (value: string) => NonNullable<Params>[Name] };
    };

/** Every app page's address below the stack that holds it; what the path leaves out is a query. */
const PAGE_PATHS: { [Name in AppPageName]: PagePath<AppPageParamList[Name]> } = {
  contentPage: 'texte/:content',
  customLicensePage: 'lizenzen',
  singleLicensePage: 'lizenzen/:packageName',
  storeDetail: {
    path: 'akzeptanzstelle/:acceptingStoreId',
    parse: { acceptingStoreId: integer, hideShowOnMapButton: (value) => value === 'true' },
  },
  placelessStoreDetail: { path: 'angebot', parse: { categoryId: integer } },
  activationCodeScanner: 'aktivieren',
  verificationQrScanner: { path: 'verifizieren', parse: { workflowId: Number } },
};

const tabStack = (path: string) => ({
  path,
  initialRouteName: 'root' as const,
  screens: { root: '', ...PAGE_PATHS } satisfies PathConfigMap<TabStackParamList>,
});

/**
 * The browser's addresses of the app: one per tab and one per page pushed on a tab's stack or on
 * the root stack. A link to a page opens it above the root of its stack. On a first start the
 * intro comes before any address, and later the intro has none.
 */
export function appLinking(isFirstStart: () => boolean): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [],
    config: {
      initialRouteName: '/home',
      screens: {
        '/intro': 'willkommen',
        '/home': {
          path: '',
          screens: {
            map: tabStack(TAB_PATHS.map),
            search: tabStack(TAB_PATHS.search),
            identification: tabStack(TAB_PATHS.identification),
            about: tabStack(TAB_PATHS.about),
          },
        },
        ...PAGE_PATHS,
      },
    },
    getStateFromPath(path, options) {
      if (isFirstStart()) return undefined;
      const state = getStateFromPath(path, options);
      return state?.routes.some((route) => route.name === '/intro') === true ? undefined : state;
    },
  };
}
