import {
  getStateFromPath,
  type LinkingOptions,
  type ParamListBase,
  type PathConfigMap,
} from '@react-navigation/native';

import type { AppPageName } from './routing';

/** The address of each tab, by its route name. */
const TAB_PATHS: Readonly<Record<string, string>> = {
  map: 'karte',
  search: 'suche',
  identification: 'ausweisen',
  about: 'ueber',
};

const integer = (value: string) => (/^\d+$/.test(value) ? Number(value) : Number.NaN);

/** Every app page's address below the stack that holds it; what the path leaves out is a query. */
const PAGE_PATHS: Record<AppPageName, PathConfigMap<ParamListBase>[string]> = {
  placeholder: { path: 'platzhalter', parse: { depth: Number } },
  contentPage: 'texte/:content',
  customLicensePage: 'lizenzen',
  singleLicensePage: 'lizenzen/:packageName',
  storeDetail: {
    path: 'akzeptanzstelle/:acceptingStoreId',
    parse: { acceptingStoreId: integer, hideShowOnMapButton: (value: string) => value === 'true' },
  },
  placelessStoreDetail: { path: 'angebot', parse: { categoryId: integer } },
  activationCodeScanner: 'aktivieren',
  verificationQrScanner: { path: 'verifizieren', parse: { workflowId: Number } },
};

/**
 * The browser's addresses of the app: one per tab and one per page pushed on a tab's stack or on
 * the root stack. A link to a page opens it above the root of its stack. On a first start the
 * intro comes before any address, and later the intro has none.
 */
export function appLinking(isFirstStart: () => boolean): LinkingOptions<ParamListBase> {
  const tabs = Object.fromEntries(
    Object.entries(TAB_PATHS).map(([name, path]) => [
      name,
      { path, initialRouteName: 'root', screens: { root: '', ...PAGE_PATHS } },
    ]),
  );
  const config = {
    initialRouteName: '/home',
    screens: {
      '/intro': 'willkommen',
      '/home': { path: '', screens: tabs },
      ...PAGE_PATHS,
    },
  };
  return {
    prefixes: [],
    config,
    getStateFromPath(path, options) {
      if (isFirstStart()) return undefined;
      const state = getStateFromPath(path, options);
      return state?.routes.some((route) => route.name === '/intro') === true ? undefined : state;
    },
  };
}
