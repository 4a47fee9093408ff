import type { ReactNode } from 'react';

import { SettingsModel } from '@/configuration/settings_model';
import { HomePageData, type HomePageDataValue } from '@/home/home_page_data';

import { fakeFetch, type FakeAnswer } from './graphql_test_fixtures';
import { memoryPreferences, renderInApp, TEST_CONFIGURATION } from './render_in_app';

export const TEST_PROJECT = TEST_CONFIGURATION.projectId;

export type StoreHarnessOptions = {
  fetch?: ReturnType<typeof fakeFetch>;
  homePageData?: HomePageDataValue;
  /** Loaded already, as the entry widget hands it on; see `loadedSettings`. */
  settings?: SettingsModel;
};

/** A settings model over an in-memory store, loaded. */
export async function loadedSettings(locationFeatureEnabled = true): Promise<SettingsModel> {
  const preferences = memoryPreferences({ location: locationFeatureEnabled });
  return new SettingsModel(async () => preferences).initialize();
}

/** Renders `ui` as the root page of a stack that can push the app's pages, with a backend fake. */
export function renderWithStores(ui: ReactNode, options: StoreHarnessOptions = {}) {
  const fetch = options.fetch ?? fakeFetch({ body: { data: null } });
  const settings = options.settings ?? new SettingsModel(async () => memoryPreferences());
  const { homePageData } = options;
  const view = renderInApp(ui, {
    stack: true,
    fetch,
    settings,
    wrap:
      homePageData === undefined
        ? undefined
        : (tree) => <HomePageData {...homePageData}>{tree}</HomePageData>,
  });
  return { ...view, fetch, settings };
}

/** The variables of every request the fake backend saw. */
export function sentVariables(fetch: ReturnType<typeof fakeFetch>): Record<string, unknown>[] {
  return fetch.mock.calls.map(
    ([, init]) =>
      (JSON.parse(String(init?.body)) as { variables: Record<string, unknown> }).variables,
  );
}

/** A physical store as `AcceptingStoreById` returns it, with every detail the page can show. */
export const physicalStore = (
  overrides: Record<string, unknown> = {},
  inner: Record<string, unknown> = {},
) => ({
  id: 1134,
  coordinates: { lat: 53.463843, lng: 8.630214 },
  store: {
    id: 52,
    name: 'Bäckerei Hansen',
    description: 'Ein Getränk gratis.',
    contact: {
      id: 3156,
      email: ' info@baeckerei-hansen.de ',
      telephone: ' +49 555 / 123-45 ',
      website: 'https://www.baeckerei-hansen.de',
    },
    category: { id: 8, name: 'Essen/Trinken/Gastronomie' },
    ...inner,
  },
  address: {
    street: 'Hauptstraße 1',
    postalCode: '12345',
    location: 'Musterstadt',
  },
  ...overrides,
});

/** A physical store as `AcceptingStoreSummaryById` returns it for a summary row. */
export const summarizedStore = (id = 1134, inner: Record<string, unknown> = {}) => ({
  id,
  store: {
    name: 'Bäckerei Hansen',
    description: 'Ein Getränk gratis.',
    categoryId: 8,
    ...inner,
  },
});

/** The answer of a by-id lookup of physical stores. */
export const storesById = (...entries: unknown[]): FakeAnswer => ({
  body: { data: { physicalStoresByIdInProject: entries } },
});

/** A search result; without `physicalStoreId` a store that has no location. */
export const searchedStore = (name: string, physicalStoreId: number | null) => ({
  id: 52,
  name,
  description: 'Ein Getränk gratis.',
  contact: {
    __typename: 'Contact',
    id: 3156,
    email: 'post@example.de',
    telephone: '0471 12345',
    website: 'www.example.de',
  },
  physicalStore:
    physicalStoreId === null
      ? null
      : {
          id: physicalStoreId,
          address: { location: 'Musterstadt' },
          coordinates: { lat: 53.463843, lng: 8.630214 },
        },
  categoryId: 8,
});

/** A search that finds nothing, as the start of the search tab may answer. */
export const NO_STORES_FOUND: FakeAnswer = {
  body: { data: { searchAcceptingStoresInProject: [] } },
};

/** The names of the app's operations, as its documents name them. */
export type OperationName =
  | 'AcceptingStoresSearch'
  | 'AcceptingStoreSummaryById'
  | 'AcceptingStoreById'
  | 'CardVerificationByHash'
  | 'getRegionsById';

/** Whole answers for what the app asks without a test setting them: no stores found, no region. */
export const EMPTY_ANSWERS: Partial<Record<OperationName, FakeAnswer[]>> = {
  AcceptingStoresSearch: [NO_STORES_FOUND],
  getRegionsById: [{ body: { data: { regionsByIdInProject: [] } } }],
};

/**
 * A backend that answers each operation from its own queue (see `fakeFetch`); an operation without
 * answers gets no data. The body names no operation, so the document says which one it is.
 */
export function operationBackend(answers: Partial<Record<OperationName, FakeAnswer[]>>) {
  const fetches = new Map(
    Object.entries(answers).map(([name, queue]) => [name, fakeFetch(...queue!)]),
  );
  const none = fakeFetch({ body: { data: null } });
  return jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const { query } = JSON.parse(String(init?.body)) as { query: string };
    const name = /\b(?:query|mutation)\s+(\w+)/.exec(query)?.[1] ?? '';
    return (fetches.get(name) ?? none)(input, init);
  });
}
