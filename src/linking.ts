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

// The largest id the backend's ids (GraphQL's 32-bit Int) can carry; it refuses a larger one.
const LARGEST_ID = 2_147_483_647;

const integer = (value: string) => {
  const id = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  return id <= LARGEST_ID ? id : Number.NaN;
};

/** A parameter that stays in the navigation state and never reaches the address. */
const notInAddress = (): string => undefined as unknown as string;

/** A page's address; each parser yields the type of the parameter it reads. */
type PagePath<Params> =
  | string
  | {
      path: string;
      parse?: {
        [Name in keyof NonNullable<Params>]?: (value: string) => NonNullable<Params>[Name];
      };
      stringify?: { [Name in keyof NonNullable<Params>]?: (value: unknown) => string };
    };

/**
 * Every app page's address below the stack that holds it. An address names what a page shows and
 * nothing else: what the app hands a page beside that stays in the navigation state.
 */
const PAGE_PATHS: { [Name in AppPageName]: PagePath<AppPageParamList[Name]> } = {
  contentPage: { path: 'texte/:content', stringify: { title: notInAddress } },
  customLicensePage: 'lizenzen',
  singleLicensePage: 'lizenzen/:packageName',
  storeDetail: {
    path: 'akzeptanzstelle/:acceptingStoreId',
    parse: { acceptingStoreId: integer },
    stringify: { hideShowOnMapButton: notInAddress },
  },
  placelessStoreDetail: {
    path: 'angebot/:acceptingStoreId',
    parse: { acceptingStoreId: integer },
    stringify: { store: notInAddress },
  },
  activationCodeScanner: 'aktivieren',
  verificationQrScanner: { path: 'verifizieren', stringify: { workflowId: notInAddress } },
};

const tabStack = (path: string) => ({
  path,
  initialRouteName: 'root' as const,
  screens: { root: '', ...PAGE_PATHS } satisfies PathConfigMap<TabStackParamList>,
});

const ADDRESS_PARAM = /:(\w+)/g;

/** The parameters each route's own path names, by route name; the same for every stack. */
const addressParams: ReadonlyMap<string, ReadonlySet<string>> = new Map(
  Object.entries(PAGE_PATHS).map(([name, page]) => {
    const path = typeof page === 'string' ? page : page.path;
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
