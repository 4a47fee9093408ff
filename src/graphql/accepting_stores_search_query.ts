/*
 * Searches a project's accepting stores and turns the answer into typed objects. Text, categories,
 * position and paging values go into SearchParamsInput, which is wrapped with the project into the
 * arguments; variables() then calls toJson down that chain to get plain JSON. On the way back
 * parse() starts at the root fromJson, and each result class reads its own keys and passes nested
 * objects on to the next class. Arrays are copied when an object is built, so callers can go on
 * using their own.
 */
import { parse, type DocumentNode } from 'graphql';

import { JsonReading } from './json_reading';
import type { JsonMap, Operation } from './query_conventions';
import { Value } from './value_equality';

// The physical store's id is selected too: the detail page looks stores up by that id.
export const ACCEPTING_STORES_SEARCH_QUERY_TEXT = `query AcceptingStoresSearch($project: String!, $params: SearchParamsInput!) {
  searchAcceptingStoresInProject(project: $project, params: $params) {
    id
    name
    description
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
}`;

/** Parsed once, when the module loads; every operation object shares it. */
export const ACCEPTING_STORES_SEARCH_QUERY_DOCUMENT: DocumentNode = parse(
  ACCEPTING_STORES_SEARCH_QUERY_TEXT,
);

/**
 * The sent form of a position; both numbers are required, and a search without a position has null
 * in place of the whole object.
 */
export type CoordinatesInputJson = { lat: number; lng: number };

/** A position in degrees, as the search sends it. */
export class CoordinatesInput extends Value {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.lat, this.lng];
  }

  toJson(): CoordinatesInputJson {
    return { lat: this.lat, lng: this.lng };
  }
}

/**
 * All five keys are required, so an unused filter is written as null and not left out. A plain
 * text search for "cafe" could be { categoryIds: null, coordinates: null, limit: 20, offset: 0,
 * searchText: "cafe" }.
 */
export type SearchParamsInputJson = {
  /**
   * Null and an empty list stay distinct all the way to the request; neither is turned into the
   * other here.
   */
  categoryIds: number[] | null;
  coordinates: CoordinatesInputJson | null;
  limit: number;
  offset: number;
  searchText: string | null;
};

export class SearchParamsInput extends Value {
  readonly categoryIds: readonly number[] | null;

  constructor(
    categoryIds: readonly number[] | null,
    readonly coordinates: CoordinatesInput | null,
    readonly limit: number,
    readonly offset: number,
    readonly searchText: string | null,
  ) {
    super();
    // The null check has to come first, because spreading null into an array throws a TypeError.
    this.categoryIds = categoryIds === null ? null : [...categoryIds];
  }

  get props(): readonly unknown[] {
    // Holds all five parameters, paging included, so searches that differ only in offset have
    // different props.
    return [this.categoryIds, this.coordinates, this.limit, this.offset, this.searchText];
  }

  toJson(): SearchParamsInputJson {
    // Built key by key, because the class instance holds a nested CoordinatesInput and a readonly
    // array that the JSON type does not accept as they are.
    return {
      categoryIds: this.categoryIds === null ? null : [...this.categoryIds],
      coordinates: this.coordinates?.toJson() ?? null,
      limit: this.limit,
      offset: this.offset,
      searchText: this.searchText,
    };
  }
}

/**
 * The search values sit one level down under params, matching the document's two variables
 * $project and $params.
 */
export type AcceptingStoresSearchArgumentsJson = { project: string; params: SearchParamsInputJson };

export class AcceptingStoresSearchArguments extends Value {
  constructor(
    readonly project: string,
    readonly params: SearchParamsInput,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.project, this.params];
  }

  toJson(): AcceptingStoresSearchArgumentsJson {
    // The nested toJson must be called by hand: JSON.stringify looks for a method spelled toJSON
    // and would pass over this one.
    return { project: this.project, params: this.params.toJson() };
  }
}

/**
 * The address object is required in a physical store while its text is not, so an unknown location
 * is { location: null } and not a null address.
 */
export class AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore$Address extends Value {
  constructor(readonly location: string | null) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.location];
  }

  static fromJson(json: JsonMap): AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore$Address {
    return new AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore$Address(
      JsonReading.optionalString(json, 'location'),
    );
  }

  toJson(): JsonMap {
    return { location: this.location };
  }
}

/**
 * Has the same two fields as CoordinatesInput but goes the other way: this one is read from an
 * answer, that one is sent.
 */
export class AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore$Coordinates extends Value {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.lat, this.lng];
  }

  static fromJson(
    json: JsonMap,
  ): AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore$Coordinates {
    // Degrees have fractions, such as 53.5, hence the number reader here where ids use the integer
    // reader.
    return new AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore$Coordinates(
      JsonReading.number(json, 'lat'),
      JsonReading.number(json, 'lng'),
    );
  }

  toJson(): JsonMap {
    return { lat: this.lat, lng: this.lng };
  }
}

export class AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore extends Value {
  constructor(
    /** The physical store's own id, the one the by-id operations take. */
    readonly id: number,
    readonly address: AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore$Address,
    readonly coordinates: AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore$Coordinates,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.address, this.coordinates];
  }

  /**
   * Address and coordinates are both read as required objects, since neither field's type admits
   * null. Only the physical store as a whole may be absent, which the enclosing class handles.
   */
  static fromJson(json: JsonMap): AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore {
    return new AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore(
      JsonReading.integer(json, 'id'),
      AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore$Address.fromJson(
        JsonReading.objectAt(json, 'address'),
      ),
      AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore$Coordinates.fromJson(
        JsonReading.objectAt(json, 'coordinates'),
      ),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, address: this.address.toJson(), coordinates: this.coordinates.toJson() };
  }
}

/**
 * Carries two ids that must not be mixed up. In { id: 7, physicalStore: { id: 12 } } the accepting
 * store is 7, while a lookup by physical store needs 12.
 */
export class AcceptingStoresSearch$Query$AcceptingStore extends Value {
  constructor(
    /** The accepting store's id (not its location's). */
    readonly id: number,
    readonly name: string | null,
    readonly description: string | null,
    readonly physicalStore: AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore | null,
    readonly categoryId: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.description, this.physicalStore, this.categoryId];
  }

  static fromJson(json: JsonMap): AcceptingStoresSearch$Query$AcceptingStore {
    // Taken out before the constructor call so that null can be sorted out first; the nested
    // fromJson accepts only an object.
    const physicalStore = JsonReading.optionalObjectAt(json, 'physicalStore');
    return new AcceptingStoresSearch$Query$AcceptingStore(
      JsonReading.integer(json, 'id'),
      JsonReading.optionalString(json, 'name'),
      JsonReading.optionalString(json, 'description'),
      physicalStore === null
        ? null
        : AcceptingStoresSearch$Query$AcceptingStore$PhysicalStore.fromJson(physicalStore),
      JsonReading.integer(json, 'categoryId'),
    );
  }

  toJson(): JsonMap {
    // The fallback on physicalStore matters for the written form: the optional call gives
    // undefined for a missing store, and JSON.stringify would drop such a key altogether.
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      physicalStore: this.physicalStore?.toJson() ?? null,
      categoryId: this.categoryId,
    };
  }
}

export class AcceptingStoresSearch$Query extends Value {
  /**
   * Entries are never null by type, so callers can use them without a check. An empty list is a
   * valid result.
   */
  readonly searchAcceptingStoresInProject: readonly AcceptingStoresSearch$Query$AcceptingStore[];

  constructor(
    searchAcceptingStoresInProject: readonly AcceptingStoresSearch$Query$AcceptingStore[],
  ) {
    super();
    // A shallow copy: the list is this object's own, while the stores in it are shared with the
    // caller and have readonly fields.
    this.searchAcceptingStoresInProject = [...searchAcceptingStoresInProject];
  }

  get props(): readonly unknown[] {
    return [this.searchAcceptingStoresInProject];
  }

  /** Unlike the by-id lists, a null entry here is a parse failure. */
  static fromJson(json: JsonMap): AcceptingStoresSearch$Query {
    // One store is built per entry in the order of the answer; nothing is sorted or filtered here,
    // so the ranking is the backend's.
    return new AcceptingStoresSearch$Query(
      JsonReading.list(json, 'searchAcceptingStoresInProject').map((entry) =>
        AcceptingStoresSearch$Query$AcceptingStore.fromJson(
          JsonReading.object(entry, 'acceptingStore'),
        ),
      ),
    );
  }

  toJson(): JsonMap {
    return {
      searchAcceptingStoresInProject: this.searchAcceptingStoresInProject.map((s) => s.toJson()),
    };
  }
}

/** One page of accepting stores matching text and categories, nearest first with coordinates. */
export class AcceptingStoresSearchQuery
  extends Value
  implements Operation<AcceptingStoresSearch$Query, AcceptingStoresSearchArgumentsJson>
{
  readonly document = ACCEPTING_STORES_SEARCH_QUERY_DOCUMENT;
  /**
   * Must match the name in the document text; a rename has to touch both.
   */
  readonly operationName = 'AcceptingStoresSearch';

  constructor(readonly args: AcceptingStoresSearchArguments) {
    super();
  }

  /**
   * Builds new plain objects on each call, so a caller that alters the result leaves args as they
   * were.
   */
  variables(): AcceptingStoresSearchArgumentsJson {
    return this.args.toJson();
  }

  parse(data: JsonMap): AcceptingStoresSearch$Query {
    return AcceptingStoresSearch$Query.fromJson(data);
  }

  get props(): readonly unknown[] {
    // Document and name are the same for every object of this class, so two searches can differ
    // only through args.
    return [this.document, this.operationName, this.args];
  }
}
