/*
 * Runs the store and region queries against real in-memory databases filled from small fixtures,
 * then compares ids, their order and the nested objects. The search tests call the query through a
 * page of default parameters and override just what each case is about. Expected arrays are
 * ordered on purpose, because paging depends on a stable order. No budget is passed, so each call
 * starts with a fresh store allowance and calls within a test do not use up each other's.
 */
import type { BackendDatabase } from './database';
import {
  BadRequestError,
  MAX_SEARCH_LIMIT,
  physicalStoresById,
  regionsById,
  searchAcceptingStores,
  type SearchParams,
} from './store_queries';
import { databaseWith, store, TEST_PROJECT } from './test_support';

const page = (overrides: Partial<SearchParams> = {}): SearchParams => ({
  categoryIds: null,
  coordinates: null,
  limit: 20,
  offset: 0,
  searchText: null,
  ...overrides,
});

describe('search by text and category', () => {
  let db: BackendDatabase;
  beforeAll(() => {
    // The names fix the expected order without coordinates: 6, 2, 3, 1, 4, 5. The digit comes
    // first, "Ä" sorts with A and so before "Bäckerei", and store 5 is last because it has no
    // name.
    db = databaseWith([
      store(1, { name: 'Marien-Apotheke', categoryId: 15 }),
      store(2, { name: 'Ärztehaus am Deich', description: 'Zuzahlung erlassen', categoryId: 15 }),
      store(3, {
        name: 'Bäckerei Hansen',
        description: 'Ein Brötchen gratis zu jedem APOTHEKEN-Rezept',
        categoryId: 8,
      }),
      store(4, { name: 'Straßenküche', description: null, categoryId: 10 }),
      store(5, { name: null, description: 'Nur online', categoryId: 16, at: null }),
      store(6, { name: '100% Rabatt_Markt', categoryId: 9 }),
    ]);
  });
  afterAll(() => db.close());

  const ids = (params: SearchParams) =>
    searchAcceptingStores(db.sql, TEST_PROJECT, params).map((s) => s.id);

  // Matching and ordering are separate: "apotheke" is found in the description of store 3 and in
  // the name of store 1, yet 3 comes first because "Bäckerei" sorts before "Marien". Null and an
  // empty list differ for categories: null switches the filter off, while an empty list is a
  // filter that no store passes.
  test.each<[string, Partial<SearchParams>, number[]]>([
    ['case-insensitive in name and description', { searchText: 'apotheke' }, [3, 1]],
    ['umlauts fold like their capitals', { searchText: 'ÄRZTE' }, [2]],
    ['ß matches ss', { searchText: 'strasse' }, [4]],
    ['a description alone matches', { searchText: 'online' }, [5]],
    ['LIKE wildcards are plain characters', { searchText: '%' }, [6]],
    ['underscore is a plain character', { searchText: '_' }, [6]],
    ['empty text matches everything', { searchText: '' }, [6, 2, 3, 1, 4, 5]],
    ['null categories mean all', { categoryIds: null }, [6, 2, 3, 1, 4, 5]],
    ['a category list restricts', { categoryIds: [15, 10] }, [2, 1, 4]],
    ['an empty category list matches nothing', { categoryIds: [] }, []],
    ['text and category together', { searchText: 'apotheke', categoryIds: [15] }, [1]],
  ])('%s', (_, params, expected) => {
    expect(ids(page(params))).toEqual(expected);
  });

  test('a store without location comes without physical store', () => {
    const [online] = searchAcceptingStores(db.sql, TEST_PROJECT, page({ searchText: 'online' }));
    expect(online.physicalStore).toBeNull();
    const [pharmacy] = searchAcceptingStores(db.sql, TEST_PROJECT, page({ searchText: 'marien' }));
    expect(pharmacy.physicalStore).toMatchObject({
      id: 9001,
      coordinates: { lat: 53.45, lng: 8.63 },
    });
    // The two objects refer to each other, so this checks identity rather than equal content. A
    // caller can walk from store to location and back, but plain JSON.stringify would fail on the
    // cycle.
    expect(pharmacy.physicalStore?.store).toBe(pharmacy);
  });

  // The length cases sit one above their limits (200 characters, 100 categories), so they also
  // catch a limit that is off by one.
  test.each<[string, Partial<SearchParams>]>([
    ['negative limit', { limit: -1 }],
    ['negative offset', { offset: -5 }],
    ['overlong text', { searchText: 'x'.repeat(201) }],
    ['too many categories', { categoryIds: Array.from({ length: 101 }, (_, i) => i) }],
    ['coordinates that are not finite', { coordinates: { lat: NaN, lng: 8 } }],
  ])('refuses %s', (_, params) => {
    expect(() => searchAcceptingStores(db.sql, TEST_PROJECT, page(params))).toThrow(
      BadRequestError,
    );
  });

  test('an unknown project has no stores here (the API layer refuses it)', () => {
    expect(searchAcceptingStores(db.sql, 'other', page())).toEqual([]);
  });
});

describe('distance order', () => {
  const here = { lat: 53.45, lng: 8.63 };
  let db: BackendDatabase;
  beforeAll(() => {
    db = databaseWith([
      store(1, { at: [53.47, 8.63] }), // about 2.2 km north
      store(2, { at: null }),
      store(3, { at: [53.4505, 8.63] }), // 55 m
      store(4, { at: [53.45, 8.66] }), // about 2.0 km east
      store(5, { at: [53.45, 8.66] }), // same place as 4: the id decides
      store(6, { at: [53.43, 8.6] }), // about 3 km south-west
    ]);
  });
  afterAll(() => db.close());

  test('nearest first, ties by id, stores without location last', () => {
    // Store 2 has no location and therefore no distance; it is still returned, after all located
    // stores, instead of being filtered out.
    const found = searchAcceptingStores(db.sql, TEST_PROJECT, page({ coordinates: here }));
    expect(found.map((s) => s.id)).toEqual([3, 4, 5, 1, 6, 2]);
  });

  test('pages of the distance order join up without gaps or repeats', () => {
    const pages = [0, 2, 4, 6].map((offset) =>
      searchAcceptingStores(
        db.sql,
        TEST_PROJECT,
        page({ coordinates: here, limit: 2, offset }),
      ).map((s) => s.id),
    );
    // Stores 4 and 5 are equally far away and fall on either side of the first page break. Without
    // the id as tie-breaker, one could appear twice and the other not at all. An offset equal to
    // the number of stores gives an empty page, not an error.
    expect(pages).toEqual([[3, 4], [5, 1], [6, 2], []]);
  });
});

describe('paging', () => {
  // Each list of sizes ends with 0, so the page after the last store is requested too. With 45
  // stores, offsets 0, 20, 40 and 60 give 20, 20, 5 and 0.
  test.each([
    [20, [20, 0]],
    [45, [20, 20, 5, 0]],
  ])('%i results come in pages of 20', (count, sizes) => {
    const db = databaseWith(
      Array.from({ length: count }, (_, i) =>
        store(i + 1, { name: `Laden ${String(i).padStart(3, '0')}` }),
      ),
    );
    try {
      const pages = sizes.map((_, n) =>
        searchAcceptingStores(db.sql, TEST_PROJECT, page({ offset: n * 20 })),
      );
      expect(pages.map((p) => p.length)).toEqual(sizes);
      const all = pages.flat().map((s) => s.id);
      // The page sizes alone would not reveal a store returned twice in place of another; as many
      // distinct ids as stores does.
      expect(new Set(all).size).toBe(count);
    } finally {
      db.close();
    }
  });

  test('a page larger than the cap is cut to the cap', () => {
    // Five stores more than the cap, so that the cap and not the amount of data limits the result.
    const db = databaseWith(Array.from({ length: MAX_SEARCH_LIMIT + 5 }, (_, i) => store(i + 1)));
    try {
      expect(searchAcceptingStores(db.sql, TEST_PROJECT, page({ limit: 1000 }))).toHaveLength(
        MAX_SEARCH_LIMIT,
      );
      // Zero is a valid limit and gives an empty page; only negative or fractional limits are
      // refused.
      expect(searchAcceptingStores(db.sql, TEST_PROJECT, page({ limit: 0 }))).toHaveLength(0);
    } finally {
      db.close();
    }
  });
});

describe('lookups by id', () => {
  let db: BackendDatabase;
  beforeAll(() => {
    db = databaseWith([
      store(1, { name: 'Eins' }),
      store(2, { name: 'Zwei' }),
      store(3, { at: null }),
    ]);
  });
  afterAll(() => db.close());

  test('physical stores come in the order of the ids, null for unknown ones', () => {
    // 9001/9002 are the locations of stores 1 and 2; 1 is an accepting store id, not a location.
    const found = physicalStoresById(db.sql, TEST_PROJECT, [9002, 1, 9001, 9002, 424242]);
    expect(found.map((p) => p?.id ?? null)).toEqual([9002, null, 9001, 9002, null]);
    expect(found[0]?.store).toMatchObject({
      id: 2,
      name: 'Zwei',
      category: { id: 9, name: 'Anderes' },
    });
    expect(found[0]?.address).toMatchObject({
      street: 'Teststraße 2',
      postalCode: '26831',
      location: 'Lindhaven',
    });
  });

  test('another project does not see the stores', () => {
    // Location 9001 exists, but under the test project. The id alone must not be enough to reach
    // it.
    expect(physicalStoresById(db.sql, 'other', [9001])).toEqual([null]);
  });

  test('regions come in the order of the ids, null for unknown ones', () => {
    expect(regionsById(db.sql, TEST_PROJECT, [9, 2, 1, 9])).toEqual([
      { id: 9, prefix: 'Gemeinde', name: 'Ostermoor' },
      null,
      { id: 1, prefix: 'Stadt', name: 'Lindhaven' },
      { id: 9, prefix: 'Gemeinde', name: 'Ostermoor' },
    ]);
    // An empty list is a valid request and gives an empty answer.
    expect(regionsById(db.sql, TEST_PROJECT, [])).toEqual([]);
  });

  test('too many ids are refused', () => {
    // One id above the limit of 100. The length is checked before the query runs, so it does not
    // matter that most of these ids do not exist.
    const ids = Array.from({ length: 101 }, (_, i) => i);
    expect(() => physicalStoresById(db.sql, TEST_PROJECT, ids)).toThrow(BadRequestError);
    expect(() => regionsById(db.sql, TEST_PROJECT, ids)).toThrow(BadRequestError);
  });
});
