import { ApolloClient, ApolloLink, InMemoryCache } from '@apollo/client';
import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { ErrorLink } from '@apollo/client/link/error';
import { BaseHttpLink } from '@apollo/client/link/http';
import { ApolloProvider, useApolloClient } from '@apollo/client/react';
import { useState, type ReactNode } from 'react';

import { useConfiguration } from '@/configuration/configuration';

import { debugLog } from '@/platform/debug_log';

import { timeLimitedFetch } from '@/util/time_limited_fetch';

import { serverClock, withServerClock, type ServerClock } from './server_clock';
import { WrittenDocumentLink } from './written_document_link';

function _printDebugMessage(message: string): void {
  debugLog.print(message);
}

/** The debug-log text of a link failure or of a response's GraphQL errors. */
function graphQlErrorText(error: unknown): string {
  if (CombinedGraphQLErrors.is(error)) {
    return JSON.stringify(error.errors);
  }
  return String(error);
}

type Fetch = typeof fetch;

/**
 * The backend expects the request body as { operationName: null, variables, query }: the link would
 * send the document's operation name and client extensions, so the body is rewritten on its way out.
 */
function withPlainBody(send: () => Fetch): Fetch {
  return (input, init) => {
    if (typeof init?.body !== 'string') {
      return send()(input, init);
    }
    const { variables, query } = JSON.parse(init.body) as { variables?: unknown; query?: string };
    const body = JSON.stringify({ operationName: null, variables: variables ?? {}, query });
    return send()(input, { ...init, body });
  };
}

export type GraphQlClientOptions = {
  /** The fetch to send requests with; the global one, looked up per request, when absent. */
  fetch?: Fetch;
  /** Told the backend's time by every answer; the app's one clock when absent. */
  serverClock?: ServerClock;
};

/**
 * A client for `graphqlUrl` with a new, empty cache: error link (logs, never replaces) before the HTTP
 * link, cache first, error policy none. Documents go out as written, without the cache's
 * `__typename` selections, which the answers get from the schema instead. Every request ends within the app's time limit, and no
 * request is shared between two askers: a query asked again while the first is in flight (a text
 * typed again after a hung search) is sent again rather than joined to one that may never answer.
 */
export function createGraphQlClient(
  graphqlUrl: string,
  options: GraphQlClientOptions = {},
): ApolloClient {
  const errorLink = new ErrorLink(({ error }) => {
    _printDebugMessage(graphQlErrorText(error));
  });
  const httpLink = new BaseHttpLink({
    uri: graphqlUrl,
    // Exactly these two, under these names, replacing the link's own accept header.
    headers: { 'Content-type': 'application/json', Accept: '*/*' },
    preserveHeaderCase: true,
    includeExtensions: false,
    fetch: withPlainBody(() =>
      timeLimitedFetch(() =>
        withServerClock(options.fetch ?? globalThis.fetch, options.serverClock ?? serverClock),
      ),
    ),
  });
  return new ApolloClient({
    cache: new InMemoryCache({
      // The map's preview asks for a location's store without its id; its fields are the same
      // store's, so they join the store that the detail page read instead of replacing it.
      typePolicies: { PhysicalStore: { fields: { store: { merge: true } } } },
    }),
    link: ApolloLink.from([errorLink, new WrittenDocumentLink(), httpLink]),
    // Error policy "none" is the library's default: a response with errors is a failed result.
    defaultOptions: {
      query: { fetchPolicy: 'cache-first' },
      watchQuery: { fetchPolicy: 'cache-first' },
    },
    queryDeduplication: false,
    // A client is made per render of its provider; the devtools would keep every one of them alive.
    devtools: { enabled: false },
  });
}

export type ConfiguredGraphQlProviderProps = {
  children: ReactNode;
  /**
   * Each new value hands the subtree a fresh client with an empty cache, and query views below run
   * their query again on it (the home page counts taps on its tabs). Without it the client lasts as
   * long as the provider.
   */
  generation?: number;
};

/** Offers a GraphQL client for the configured URL to everything below. */
export function ConfiguredGraphQlProvider({
  children,
  generation,
}: ConfiguredGraphQlProviderProps) {
  const { graphqlUrl } = useConfiguration();
  // State, not a memo: a memo may be dropped and rebuilt, and every rebuild would empty the cache.
  const [held, setHeld] = useState(() => ({
    graphqlUrl,
    generation,
    client: createGraphQlClient(graphqlUrl),
  }));
  let client = held.client;
  if (held.graphqlUrl !== graphqlUrl || held.generation !== generation) {
    // Not stopped when replaced: one-shot runs still in flight on the old client finish there.
    client = createGraphQlClient(graphqlUrl);
    setHeld({ graphqlUrl, generation, client });
  }
  return <ApolloProvider client={client}>{children}</ApolloProvider>;
}

/** The client of the nearest provider; the caller re-renders when the provider hands out another. */
export function useGraphQlClient(): ApolloClient {
  return useApolloClient();
}
