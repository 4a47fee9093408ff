import {
  getStateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { APP_PAGES, appPageNames, type PageEntry } from './pages';
import type {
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

/**
 * Every app page's address below the stack that holds it, from the page table. An address names
 * what a page shows and nothing else: what the app hands a page beside that stays in the
 * navigation state.
 */
const PAGE_PATHS = Object.fromEntries(
  appPageNames.map((name) => {
    const { path, parse, stringify } = APP_PAGES[name] as PageEntry<object>;
    return [name, { path, ...(parse && { parse }), ...(stringify && { stringify }) }];
  }),
) as PathConfigMap<AppPageParamList>;

const tabStack = (path: string) => ({
  path,
  initialRouteName: 'root' as const,
  screens: { root: '', ...PAGE_PATHS } satisfies PathConfigMap<TabStackParamList>,
});

const ADDRESS_PARAM = /:(\w+)/g;

/** The parameters each route's own path names, by route name; the same for every stack. */
const addressParams: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  appPageNames.map((name) => {
    const { path } = APP_PAGES[name];
    return [name, new Set([...path.matchAll(ADDRESS_PARAM)].map((match) => match[1]))];
  }),
);

type LinkedState = { routes: { name: string; params?: object; state?: LinkedState }[] };

/**
 * Keeps of each page's parameters only those its path names: a query in a shared link could
 * otherwise hand a page texts or switches of its own choosing.
 */
function withAddressParamsOnly<State extends LinkedState>(state: State): State {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const named = addressParams.get(route.name);
      const params =
        route.params === undefined
          ? undefined
          : named === undefined || named.size === 0
            ? undefined
            : Object.fromEntries(Object.entries(route.params).filter(([key]) => named.has(key)));
      const next = { ...route, params };
      if (params === undefined) delete next.params;
      if (route.state !== undefined) next.state = withAddressParamsOnly(route.state);
      return next;
    }),
  };
}

/** The app's root address, with a query, which names nothing the home page takes. */
const ROOT_ADDRESS = /^\/?(?:\?.*)?$/;
// As the table gives it: the route keeps the address it came from.
const homeState = (path: string): ReturnType<typeof getStateFromPath> => ({
  routes: [{ name: '/home', path: path.replace(/\/$/, '') }],
});

/** The app's route for an address it has no page for. */
export const NOT_FOUND_ROUTE = 'notFound' as const;

/** The links of the app, and the one that arrived while the intro came first. */
export type AppLinking = LinkingOptions<RootStackParamList> & {
  /** The state of a link that opened the app on a first start, once; afterwards null. */
  takeDeferredLink(): ReturnType<typeof getStateFromPath> | null;
};

/**
 * The browser's addresses of the app: one per tab and one per page pushed on a tab's stack or on
 * the root stack. A link to a page opens it above the root of its stack; an address the app has
 * no page for opens "not found". On a first start the intro comes first and the link waits for
 * its end; later the intro has no address.
 */
export function appLinking(isFirstStart: () => boolean): AppLinking {
  let deferred: string | null = null;
  const config: NonNullable<LinkingOptions<RootStackParamList>['config']> = {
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
      [NOT_FOUND_ROUTE]: '*',
    },
  };
  const stateOf = (path: string) => {
    // The home page as it starts, without the address table: its first use costs the first screen
    // a good part of its time, and a returning start is mostly at this address.
    if (ROOT_ADDRESS.test(path)) return homeState(path);
    const state = getStateFromPath(path, config);
    if (state === undefined) return undefined;
    // The intro is reached by the first start alone: its old address opens the home page.
    if (state.routes.some((route) => route.name === '/intro')) return undefined;
    return withAddressParamsOnly(state as LinkedState) as typeof state;
  };
  return {
    prefixes: [],
    config,
    getStateFromPath(path) {
      if (isFirstStart()) {
        deferred = path;
        return undefined;
      }
      return stateOf(path);
    },
    takeDeferredLink() {
      const path = deferred;
      deferred = null;
      return path === null ? null : (stateOf(path) ?? null);
    },
  };
}
