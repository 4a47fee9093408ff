/*
 * Holds GraphQL operations against hand-kept copies of their query text, argument JSON and result
 * JSON. One table drives four shared tests: the document itself, a run through a client whose
 * `fetch` is faked, the arguments, and the result. Order is checked in two ways, on the serialised
 * JSON and on `props`, because `toEqual` on plain objects ignores key order. A last test, outside
 * the table, compares the named-field `of` with the positional constructors.
 */
import { print, type DocumentNode } from 'graphql';

import {
  ACCEPTING_STORE_BY_ID_QUERY_DOCUMENT,
  ACCEPTING_STORE_BY_ID_QUERY_TEXT,
  AcceptingStoreById$Query,
  AcceptingStoreByIdArguments,
  AcceptingStoreByIdQuery,
} from './accepting_store_by_id_query';
import {
  ACCEPTING_STORE_SUMMARY_BY_ID_QUERY_DOCUMENT,
  ACCEPTING_STORE_SUMMARY_BY_ID_QUERY_TEXT,
  AcceptingStoreSummaryById$Query,
  AcceptingStoreSummaryByIdArguments,
  AcceptingStoreSummaryByIdQuery,
} from './accepting_store_summary_by_id_query';
import {
  ACCEPTING_STORES_SEARCH_QUERY_DOCUMENT,
  ACCEPTING_STORES_SEARCH_QUERY_TEXT,
  AcceptingStoresSearch$Query,
  AcceptingStoresSearchArguments,
  AcceptingStoresSearchQuery,
  CoordinatesInput,
  SearchParamsInput,
} from './accepting_stores_search_query';
import {
  CARD_VERIFICATION_BY_HASH_QUERY_DOCUMENT,
  CARD_VERIFICATION_BY_HASH_QUERY_TEXT,
  CardVerificationByHash$Query,
  CardVerificationByHashArguments,
  CardVerificationByHashQuery,
  CardVerificationModelInput,
  CodeType,
} from './card_verification_by_hash_query';
import { createGraphQlClient } from './configured_graphql_provider';
import {
  GET_REGIONS_BY_ID_QUERY_DOCUMENT,
  GET_REGIONS_BY_ID_QUERY_TEXT,
  GetRegionsById$Query,
  GetRegionsByIdArguments,
  GetRegionsByIdQuery,
} from './get_regions_by_id_query';
import { runQuery, type JsonMap, type Operation } from './query_conventions';
import { Value } from './value_equality';
import { fakeFetch } from '../../testing/graphql_test_fixtures';

// The documents as the backend is asked them, and the JSON written and read in the field order that
// equality (`props`) and `toJson` follow. The generated modules come from graphql_api.graphql; these
// are written down apart from it, so that a reordered or dropped field there fails here.
type Pinned = {
  document: DocumentNode;
  documentText: string;
  /**
   * Compared with the output of graphql's `print`, so it has to keep the printer's layout:
   * two-space indents, one field per line, no newline at the end.
   */
  text: string;
  args: Value & { toJson(): unknown };
  /**
   * Key order counts here as it does in `data`: the comparison is between strings, so putting
   * `ids` ahead of `project` would fail.
   */
  argsJson: unknown;
  read: (data: JsonMap) => Value & { toJson(): JsonMap };
  /**
   * Serves both as the fake backend's answer and as the expected output of `toJson`, so it holds
   * the fields `text` asks for and no `__typename`.
   */
  data: JsonMap;
  /** The operation object of `args`, as the app runs it. */
  operation: (args: never) => Operation<unknown>;
  /** What the cache keeps of `data` under ids of its own: the objects it normalised. */
  normalised: string[];
};

/**
 * The string in front of an entry is just the test title; nothing compares it with the operation
 * name inside `text`.
 */
const pinned: [string, Pinned][] = [
  [
    'CardVerificationByHash',
    {
      document: CARD_VERIFICATION_BY_HASH_QUERY_DOCUMENT,
      documentText: CARD_VERIFICATION_BY_HASH_QUERY_TEXT,
      text: `query CardVerificationByHash($project: String!, $card: CardVerificationModelInput!) {
  cardValid: verifyCardInProject(project: $project, card: $card)
}`,
      args: CardVerificationByHashArguments.of({
        project: 'p',
        card: CardVerificationModelInput.of({
          cardInfoHashBase64: 'aGFzaA==',
          codeType: CodeType.dynamic,
          totp: 84774,
        }),
      }),
      argsJson: {
        project: 'p',
        card: { cardInfoHashBase64: 'aGFzaA==', codeType: 'dynamic', totp: 84774 },
      },
      read: CardVerificationByHash$Query.fromJson,
      data: { cardValid: true },
      // The narrower parameter type fits `Pinned` because that declares it as `never`, which is
      // assignable to any argument class. The answer is a bare Boolean, so there is no object for
      // the cache to keep under an id.
      operation: (args: CardVerificationByHashArguments) => new CardVerificationByHashQuery(args),
      normalised: [],
    },
  ],
  [
    'getRegionsById',
    {
      document: GET_REGIONS_BY_ID_QUERY_DOCUMENT,
      documentText: GET_REGIONS_BY_ID_QUERY_TEXT,
      text: `query getRegionsById($project: String!, $ids: [Int!]!) {
  regionsByIdInProject(project: $project, ids: $ids) {
    id
    prefix
    name
  }
}`,
      args: GetRegionsByIdArguments.of({ project: 'p', ids: [9] }),
      argsJson: { project: 'p', ids: [9] },
      read: GetRegionsById$Query.fromJson,
      data: { regionsByIdInProject: [{ id: 9, prefix: 'LH', name: 'Altstadt' }, null] },
      // The `null` in the answer stands for a list entry without a region. It has to survive
      // reading and writing but adds no id, so one id remains for two entries.
      operation: (args: GetRegionsByIdArguments) => new GetRegionsByIdQuery(args),
      normalised: ['Region:9'],
    },
  ],
  [
    'AcceptingStoresSearch',
    {
      document: ACCEPTING_STORES_SEARCH_QUERY_DOCUMENT,
      documentText: ACCEPTING_STORES_SEARCH_QUERY_TEXT,
      text: `query AcceptingStoresSearch($project: String!, $params: SearchParamsInput!) {
  searchAcceptingStoresInProject(project: $project, params: $params) {
    id
    name
    description
    contact {
      id
      email
      telephone
      website
    }
    physicalStore {
      id
      address {
        location
      }
      coordinates {
        lat
        lng
      }
    }
    categoryId
  }
}`,
      args: AcceptingStoresSearchArguments.of({
        project: 'p',
        params: SearchParamsInput.of({
          categoryIds: [12, 17],
          coordinates: CoordinatesInput.of({ lat: 53.5, lng: 8.25 }),
          limit: 20,
          offset: 40,
          searchText: 'Bäcker',
        }),
      }),
      argsJson: {
        project: 'p',
        params: {
          categoryIds: [12, 17],
          coordinates: { lat: 53.5, lng: 8.25 },
          limit: 20,
          offset: 40,
          searchText: 'Bäcker',
        },
      },
      read: AcceptingStoresSearch$Query.fromJson,
      data: {
        searchAcceptingStoresInProject: [
          {
            id: 7,
            name: 'Brotzeit',
            description: 'Brot',
            contact: { id: 3, email: 'post@brotzeit.de', telephone: null, website: 'b.de' },
            physicalStore: {
              id: 70,
              address: { location: 'Lindhaven' },
              coordinates: { lat: 53.45, lng: 8.64 },
            },
            categoryId: 10,
          },
        ],
      },
      // `address` and `coordinates` are asked without an `id`, so they are not expected as entries
      // of their own; the three objects that have an `id` are.
      operation: (args: AcceptingStoresSearchArguments) => new AcceptingStoresSearchQuery(args),
      normalised: ['AcceptingStore:7', 'Contact:3', 'PhysicalStore:70'],
    },
  ],
  [
    'AcceptingStoreSummaryById',
    {
      document: ACCEPTING_STORE_SUMMARY_BY_ID_QUERY_DOCUMENT,
      documentText: ACCEPTING_STORE_SUMMARY_BY_ID_QUERY_TEXT,
      text: `query AcceptingStoreSummaryById($project: String!, $ids: [Int!]!) {
  physicalStoresByIdInProject(project: $project, ids: $ids) {
    id
    store {
      name
      description
      categoryId
    }
  }
}`,
      args: AcceptingStoreSummaryByIdArguments.of({ project: 'p', ids: [70] }),
      argsJson: { project: 'p', ids: [70] },
      read: AcceptingStoreSummaryById$Query.fromJson,
      data: {
        physicalStoresByIdInProject: [
          { id: 70, store: { name: 'Brotzeit', description: 'Brot', categoryId: 10 } },
          null,
        ],
      },
      // `store` is asked without its `id` here, so the physical store is the one object expected
      // under an id, unlike in the entry that follows.
      operation: (args: AcceptingStoreSummaryByIdArguments) =>
        new AcceptingStoreSummaryByIdQuery(args),
      normalised: ['PhysicalStore:70'],
    },
  ],
  [
    'AcceptingStoreById',
    {
      document: ACCEPTING_STORE_BY_ID_QUERY_DOCUMENT,
      documentText: ACCEPTING_STORE_BY_ID_QUERY_TEXT,
      text: `query AcceptingStoreById($project: String!, $ids: [Int!]!) {
  physicalStoresByIdInProject(project: $project, ids: $ids) {
    id
    coordinates {
      lat
      lng
    }
    store {
      id
      name
      description
      contact {
        id
        email
        telephone
        website
      }
      category {
        id
        name
      }
    }
    address {
      street
      postalCode
      location
    }
  }
}`,
      args: AcceptingStoreByIdArguments.of({ project: 'p', ids: [70] }),
      argsJson: { project: 'p', ids: [70] },
      read: AcceptingStoreById$Query.fromJson,
      data: {
        physicalStoresByIdInProject: [
          {
            id: 70,
            coordinates: { lat: 53.45, lng: 8.64 },
            store: {
              id: 7,
              name: 'Brotzeit',
              description: 'Brot',
              contact: { id: 3, email: 'post@brotzeit.de', telephone: '0471 1', website: 'b.de' },
              category: { id: 10, name: 'Essen' },
            },
            address: { street: 'Hafenstraße 1', postalCode: '27568', location: 'Lindhaven' },
          },
          null,
        ],
      },
      // Four nested objects carry an `id`, so four ids are expected. Their order in this list is
      // free, as the test sorts both sides.
      operation: (args: AcceptingStoreByIdArguments) => new AcceptingStoreByIdQuery(args),
      normalised: ['PhysicalStore:70', 'AcceptingStore:7', 'Contact:3', 'Category:10'],
    },
  ],
];

/** `props` all the way down, values as lists of their fields. */
function propsTree(value: unknown): unknown {
  // Field names are dropped and positions kept: arguments with project 'p' and ids [9] become
  // ['p', [9]], which is also what `jsonTree` makes of their JSON.
  if (value instanceof Value) return value.props.map(propsTree);
  if (Array.isArray(value)) return value.map(propsTree);
  // Null stays in its place, so an absent optional field still takes up a position and the fields
  // after it do not shift.
  return value;
}

/** The same for JSON: each object as the list of its values, in key order. */
function jsonTree(json: unknown): unknown {
  if (Array.isArray(json)) return json.map(jsonTree);
  // `typeof null` is 'object' and `Object.values(null)` throws, hence the null check. `{ lat:
  // 53.5, lng: 8.25 }` becomes [53.5, 8.25]; swapped keys would give [8.25, 53.5] and no longer
  // match `props`.
  if (typeof json === 'object' && json !== null) return Object.values(json).map(jsonTree);
  return json;
}

describe.each(pinned)('%s', (_, pinnedOperation) => {
  // `operation` and `normalised` are left on `pinnedOperation`, since the client test has locals
  // with those names.
  const { document, documentText, text, args, argsJson, read, data } = pinnedOperation;

  test('sends the pinned document', () => {
    // Printing rebuilds the text from the syntax tree, so this compares the parsed document, while
    // the next line compares the exported string character by character.
    expect(print(document)).toBe(text);
    expect(documentText).toBe(text);
  });

  test('goes out through the client as written, and its answer is still normalised', async () => {
    const fetch = fakeFetch({ body: { data } });
    const client = createGraphQlClient('https://api.example.test', { fetch });
    // The entries share one type whose parameter is `never`, so the cast is needed to call it.
    // That args and operation belong together rests on the table entry.
    const operation = pinnedOperation.operation(args as never);

    // Has to finish before the cache is looked at: this run sends the request and fills the cache
    // that the rest of the test reads.
    await runQuery(client, operation);
    const body = JSON.parse(fetch.mock.calls[0][1]?.body as string);
    // Equality with the printed document also means that the client added no field on the way out,
    // not even `__typename`.
    expect(body.query).toBe(print(document));
    // `ROOT_QUERY` is the cache's own entry for the top-level query fields and is there for any
    // cached answer, so it says nothing about normalised objects.
    const normalised = Object.keys(client.cache.extract() as object).filter(
      (id) => id !== 'ROOT_QUERY',
    );
    // `sort` works in place, so the table's list is copied first to leave the shared entry as it
    // was.
    expect(normalised.sort()).toEqual([...pinnedOperation.normalised].sort());

    // Read back from the cache alone, the answer is the one the backend gave.
    const cached = await runQuery(client, operation, { fetchPolicy: 'cache-only' });
    expect(cached).toEqual(read(data));
    // Still one call after two runs, so the second answer came from the cache.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test('writes its arguments in the pinned order, and compares them in it', () => {
    // `toEqual` would accept the same keys in another order; the strings differ as soon as two
    // fields swap places.
    expect(JSON.stringify(args.toJson())).toBe(JSON.stringify(argsJson));
    // Lists are compared by position, so this ties the order of `props` to that of the JSON, at
    // every depth.
    expect(propsTree(args)).toEqual(jsonTree(argsJson));
  });

  test('reads and writes its result in the pinned order, and compares it in it', () => {
    const result = read(data);
    // A full round trip: a field lost in reading, added in writing or moved would change the
    // string, and so would a dropped `null` list entry.
    expect(JSON.stringify(result.toJson())).toBe(JSON.stringify(data));
    expect(propsTree(result)).toEqual(jsonTree(data));
  });
});

// `searchText` and `totp` are left out of the `of` calls and must come out as null, not undefined:
// `toEqual` tells an undefined field from a null one.
test('a named-field value is the positional one, trailing optional fields null', () => {
  expect(
    SearchParamsInput.of({ categoryIds: null, coordinates: null, limit: 20, offset: 0 }).equals(
      new SearchParamsInput(null, null, 20, 0, null),
    ),
  ).toBe(true);
  expect(
    CardVerificationModelInput.of({ cardInfoHashBase64: 'aGFzaA==', codeType: CodeType.static }),
  ).toEqual(new CardVerificationModelInput('aGFzaA==', CodeType.static, null));
});
