/*
 * Checks the store operations without a network: their documents, the JSON of their variables and
 * the reading of answers. The documents are compared with a .graphql file and validated against
 * the server's schema, both read from disk relative to this folder. Answers go through fromJson
 * into typed objects, and some go back through toJson to show that nothing was lost. Absent
 * optional values have to become null, while data of the wrong shape has to end in a TypeError.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { buildSchema, parse, print, validate } from 'graphql';

import {
  ACCEPTING_STORE_BY_ID_QUERY_DOCUMENT,
  AcceptingStoreById$Query,
  AcceptingStoreByIdArguments,
  AcceptingStoreByIdQuery,
} from './accepting_store_by_id_query';
import {
  ACCEPTING_STORE_SUMMARY_BY_ID_QUERY_DOCUMENT,
  AcceptingStoreSummaryById$Query,
  AcceptingStoreSummaryById$Query$PhysicalStore,
  AcceptingStoreSummaryById$Query$PhysicalStore$AcceptingStore,
  AcceptingStoreSummaryByIdArguments,
  AcceptingStoreSummaryByIdQuery,
} from './accepting_store_summary_by_id_query';
import {
  ACCEPTING_STORES_SEARCH_QUERY_DOCUMENT,
  AcceptingStoresSearch$Query,
  AcceptingStoresSearchArguments,
  AcceptingStoresSearchQuery,
  CoordinatesInput,
  SearchParamsInput,
} from './accepting_stores_search_query';

/**
 * An operation added to this list takes part in all the document checks below.
 */
const documents = [
  ACCEPTING_STORES_SEARCH_QUERY_DOCUMENT,
  ACCEPTING_STORE_SUMMARY_BY_ID_QUERY_DOCUMENT,
  ACCEPTING_STORE_BY_ID_QUERY_DOCUMENT,
];

describe('store documents', () => {
  // Both files are read while the tests are still being collected, so a missing or unparsable one
  // fails before any single test runs.
  const schema = buildSchema(
    readFileSync(path.join(__dirname, '../../server/schema.graphql'), 'utf8'),
  );
  // Printing brings each definition into one layout, so line breaks and spacing may differ between
  // file and code, but the order of fields and arguments counts.
  const fromFile = parse(
    readFileSync(path.join(__dirname, 'graphql_api.graphql'), 'utf8'),
  ).definitions.map((d) => print(d));

  test.each(documents.map((d) => [print(d).split('(')[0], d]))(
    '%s is in graphql_api.graphql and valid against the schema',
    (_, document) => {
      expect(fromFile).toContain(print(document));
      expect(validate(schema, document)).toEqual([]);
    },
  );

  test('no aliases, fragments, directives or __typename', () => {
    for (const document of documents) {
      const text = print(document);
      // The last alternative matches `name: field(` and `name: field {`. A variable definition
      // such as `$project: String!` has neither bracket right after its type, so it passes.
      expect(text).not.toMatch(/__typename|\.\.\.|@|\w+:\s*\w+\s*[({]/);
      // A fragment definition would be a second definition in the document, so this rules it out
      // even where nothing spreads it.
      expect(document.definitions).toHaveLength(1);
    }
  });
});

describe('AcceptingStoresSearchQuery', () => {
  const args = (params: SearchParamsInput) => new AcceptingStoresSearchArguments('p', params);

  test.each([
    [
      'no category, no position, no text',
      new SearchParamsInput(null, null, 20, 0, null),
      '{"project":"p","params":{"categoryIds":null,"coordinates":null,"limit":20,"offset":0,"searchText":null}}',
    ],
    [
      'categories in selection order, a position and an untrimmed text',
      new SearchParamsInput([12, 17], new CoordinatesInput(53.5, 8.25), 20, 40, ' Bä '),
      '{"project":"p","params":{"categoryIds":[12,17],"coordinates":{"lat":53.5,"lng":8.25},"limit":20,"offset":40,"searchText":" Bä "}}',
    ],
  ])('variables with %s', (_, params, json) => {
    const query = new AcceptingStoresSearchQuery(args(params));
    // Compared as text, so the order of the keys counts, and an absent value has to be written as
    // null rather than left out.
    expect(JSON.stringify(query.variables())).toBe(json);
    expect(query.operationName).toBe('AcceptingStoresSearch');
  });

  // Builds a search answer with one entry. The physical store is taken as unknown, so that a test
  // can put in null, undefined or a broken object.
  const store = (physicalStore: unknown) => ({
    searchAcceptingStoresInProject: [
      {
        id: 7,
        name: null,
        description: 'Brot',
        contact: { id: 3, email: null, telephone: '0471 1', website: null },
        physicalStore,
        categoryId: 10,
      },
    ],
  });

  test.each([
    ['missing', undefined],
    ['null', null],
  ])('an entry with %s physicalStore has no location', (_, physicalStore) => {
    const entry = AcceptingStoresSearch$Query.fromJson(store(physicalStore))
      .searchAcceptingStoresInProject[0];
    // Both cases end as null, so users of an entry have one value to check for, and the rest of
    // the entry is still read.
    expect(entry.physicalStore).toBeNull();
    expect(entry.name).toBeNull();
    expect(entry.description).toBe('Brot');
  });

  test('integral coordinates are read as numbers; toJson gives back what was read', () => {
    const data = store({
      id: 70,
      address: { location: 'Lindhaven' },
      coordinates: { lat: 53, lng: 11 },
    });
    const result = AcceptingStoresSearch$Query.fromJson(data);
    const physical = result.searchAcceptingStoresInProject[0].physicalStore!;
    expect(physical.id).toBe(70);
    expect(physical.coordinates.lng).toBe(11.0);
    // The input spells out its absent texts as null, as toJson does, so the two can be compared
    // directly.
    expect(result.toJson()).toEqual(data);
    // The second reading creates separate objects, so this holds only if equality goes by value
    // through the list and the nested objects.
    expect(result.equals(AcceptingStoresSearch$Query.fromJson(data))).toBe(true);
  });

  test.each([
    ['a null entry', { searchAcceptingStoresInProject: [null] }],
    ['a missing list', {}],
    ['a missing categoryId', { searchAcceptingStoresInProject: [{ id: 1 }] }],
    ['a string latitude', store({ id: 1, address: {}, coordinates: { lat: '53', lng: 8 } })],
    ['a physical store without address', store({ id: 1, coordinates: { lat: 53, lng: 8 } })],
    ['a numeric name', { searchAcceptingStoresInProject: [{ id: 1, name: 3, categoryId: 1 }] }],
  ])('refuses %s', (_, data) => {
    // One bad entry fails the whole answer; it is not dropped from the list.
    expect(() =>
      new AcceptingStoresSearchQuery(args(new SearchParamsInput(null, null, 20, 0, null))).parse(
        data,
      ),
    ).toThrow(TypeError);
  });

  test('equality over all fields', () => {
    // The arrays and coordinates are built separately, so identity cannot make them equal. The
    // unequal cases differ in one field each: a longitude of 3 instead of 2, and null instead of
    // the category list.
    const a = new SearchParamsInput([1], new CoordinatesInput(1, 2), 20, 0, 'x');
    expect(a.equals(new SearchParamsInput([1], new CoordinatesInput(1, 2), 20, 0, 'x'))).toBe(true);
    expect(a.equals(new SearchParamsInput([1], new CoordinatesInput(1, 3), 20, 0, 'x'))).toBe(
      false,
    );
    expect(a.equals(new SearchParamsInput(null, new CoordinatesInput(1, 2), 20, 0, 'x'))).toBe(
      false,
    );
  });
});

describe('by-id operations', () => {
  // An entry that AcceptingStoreById accepts although its contact has nothing but an id. The
  // refused cases below copy it and break one field each.
  const detail = {
    id: 70,
    coordinates: { lat: 53, lng: 8.5 },
    store: {
      id: 7,
      name: 'Bäckerei',
      description: null,
      contact: { id: 3 },
      category: { id: 10, name: 'Mittagstische' },
    },
    address: { street: 'Hauptstraße 1', postalCode: '12345', location: null },
  };

  // The id 70 is that of the location in `detail`, not the 7 of the store inside it. A single id
  // still goes out as a list.
  test('variables of both take the physical-store ids', () => {
    expect(
      JSON.stringify(
        new AcceptingStoreByIdQuery(new AcceptingStoreByIdArguments('p', [70])).variables(),
      ),
    ).toBe('{"project":"p","ids":[70]}');
    expect(
      new AcceptingStoreSummaryByIdQuery(
        new AcceptingStoreSummaryByIdArguments('p', [70]),
      ).variables(),
    ).toEqual({ project: 'p', ids: [70] });
  });

  // The search refuses a null entry, but here null keeps its place in the list, so a caller has to
  // check the entry it takes.
  test('a null entry is an unknown id, not a failure', () => {
    expect(
      AcceptingStoreById$Query.fromJson({ physicalStoresByIdInProject: [null] })
        .physicalStoresByIdInProject,
    ).toEqual([null]);
    expect(
      AcceptingStoreSummaryById$Query.fromJson({ physicalStoresByIdInProject: [null] })
        .physicalStoresByIdInProject,
    ).toEqual([null]);
  });

  test('a contact without e-mail, telephone and website is read; toJson writes them as null', () => {
    const result = AcceptingStoreById$Query.fromJson({ physicalStoresByIdInProject: [detail] });
    const store = result.physicalStoresByIdInProject[0]!;
    expect(store.store.contact.email).toBeNull();
    expect(store.coordinates.lat).toBe(53);
    // Apart from the contact, everything comes back as it was read, including the null description
    // and location.
    expect(result.toJson()).toEqual({
      physicalStoresByIdInProject: [
        {
          ...detail,
          store: {
            ...detail.store,
            contact: { id: 3, email: null, telephone: null, website: null },
          },
        },
      ],
    });
  });

  // Ids have to be whole numbers, so 1.5 is refused, while a coordinate such as 8.5 is accepted.
  test.each([
    ['a category without name', { ...detail, store: { ...detail.store, category: { id: 10 } } }],
    ['a missing contact', { ...detail, store: { ...detail.store, contact: null } }],
    ['missing coordinates', { ...detail, coordinates: undefined }],
    ['a fractional id', { ...detail, id: 1.5 }],
  ])('AcceptingStoreById refuses %s', (_, entry) => {
    expect(() =>
      AcceptingStoreById$Query.fromJson({ physicalStoresByIdInProject: [entry] }),
    ).toThrow(TypeError);
  });

  test('summary reads name, description and category', () => {
    // The description is absent from this JSON and is read as null, the second argument of the
    // expected store.
    expect(
      AcceptingStoreSummaryById$Query.fromJson({
        physicalStoresByIdInProject: [{ id: 70, store: { name: 'A', categoryId: 3 } }],
      }).equals(
        new AcceptingStoreSummaryById$Query([
          new AcceptingStoreSummaryById$Query$PhysicalStore(
            70,
            new AcceptingStoreSummaryById$Query$PhysicalStore$AcceptingStore('A', null, 3),
          ),
        ]),
      ),
    ).toBe(true);
    // Unlike the description, the category id is required, so leaving it out refuses the answer.
    expect(() =>
      AcceptingStoreSummaryById$Query.fromJson({
        physicalStoresByIdInProject: [{ id: 70, store: { name: 'A' } }],
      }),
    ).toThrow(TypeError);
  });
});
