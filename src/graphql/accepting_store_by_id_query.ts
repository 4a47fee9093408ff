/*
 * Defines one GraphQL query together with its arguments and a tree of value classes that mirrors
 * the selected fields. The operation object supplies variables() for the request and parse() for
 * the reply; parse() descends through the nested fromJson methods, and a required field that is
 * missing or of the wrong type ends the whole parse with a TypeError. toJson() goes the other way,
 * and props lists what equality compares. A change to the selection therefore has to be carried
 * through the query text, constructor, props, fromJson and toJson together.
 */
import { parse, type DocumentNode } from 'graphql';

import { JsonReading } from './json_reading';
import type { JsonMap, Operation } from './query_conventions';
import { Value } from './value_equality';

/**
 * The fields carry no aliases, so their names are exactly the keys that the fromJson methods read.
 * The tests also expect this operation in graphql_api.graphql, so both copies have to change
 * together.
 */
export const ACCEPTING_STORE_BY_ID_QUERY_TEXT = `query AcceptingStoreById($project: String!, $ids: [Int!]!) {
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
}`;

/** Parsed once, when the module loads; every operation object shares it. */
export const ACCEPTING_STORE_BY_ID_QUERY_DOCUMENT: DocumentNode = parse(
  ACCEPTING_STORE_BY_ID_QUERY_TEXT,
);

/**
 * The keys must match the variables $project and $ids declared in the query text.
 */
export type AcceptingStoreByIdArgumentsJson = { project: string; ids: number[] };

export class AcceptingStoreByIdArguments extends Value {
  readonly ids: readonly number[];

  constructor(
    readonly project: string,
    /** Physical-store ids. */
    ids: readonly number[],
  ) {
    super();
    // Copied, so that a caller who changes its array later does not alter these arguments or their
    // equality.
    this.ids = [...ids];
  }

  get props(): readonly unknown[] {
    return [this.project, this.ids];
  }

  toJson(): AcceptingStoreByIdArgumentsJson {
    // Hands out a fresh array, so the receiver cannot change this object's ids through it.
    return { project: this.project, ids: [...this.ids] };
  }
}

/**
 * Coordinates are read as plain numbers, ids as integers: 8.5 is accepted for lng, while an id of
 * 1.5 is refused.
 */
export class AcceptingStoreById$Query$PhysicalStore$Coordinates extends Value {
  constructor(
    readonly lat: number,
    readonly lng: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.lat, this.lng];
  }

  static fromJson(json: JsonMap): AcceptingStoreById$Query$PhysicalStore$Coordinates {
    return new AcceptingStoreById$Query$PhysicalStore$Coordinates(
      JsonReading.number(json, 'lat'),
      JsonReading.number(json, 'lng'),
    );
  }

  toJson(): JsonMap {
    return { lat: this.lat, lng: this.lng };
  }
}

/**
 * Only the id is required. The other three read as null whether the key is missing or holds null.
 */
export class AcceptingStoreById$Query$PhysicalStore$AcceptingStore$Contact extends Value {
  constructor(
    readonly id: number,
    readonly email: string | null,
    readonly telephone: string | null,
    readonly website: string | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.email, this.telephone, this.website];
  }

  static fromJson(json: JsonMap): AcceptingStoreById$Query$PhysicalStore$AcceptingStore$Contact {
    return new AcceptingStoreById$Query$PhysicalStore$AcceptingStore$Contact(
      JsonReading.integer(json, 'id'),
      JsonReading.optionalString(json, 'email'),
      JsonReading.optionalString(json, 'telephone'),
      JsonReading.optionalString(json, 'website'),
    );
  }

  /**
   * Absent details are written out as null, so { id: 3 } comes back with email, telephone and
   * website added as null.
   */
  toJson(): JsonMap {
    return { id: this.id, email: this.email, telephone: this.telephone, website: this.website };
  }
}

/**
 * Both fields are required; { id: 10 } without a name fails the parse.
 */
export class AcceptingStoreById$Query$PhysicalStore$AcceptingStore$Category extends Value {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.name];
  }

  static fromJson(json: JsonMap): AcceptingStoreById$Query$PhysicalStore$AcceptingStore$Category {
    return new AcceptingStoreById$Query$PhysicalStore$AcceptingStore$Category(
      JsonReading.integer(json, 'id'),
      JsonReading.string(json, 'name'),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

/**
 * The name and description may be null, but contact and category must be objects. A store without
 * contact details still needs a contact with an id.
 */
export class AcceptingStoreById$Query$PhysicalStore$AcceptingStore extends Value {
  constructor(
    readonly id: number,
    readonly name: string | null,
    readonly description: string | null,
    readonly contact: AcceptingStoreById$Query$PhysicalStore$AcceptingStore$Contact,
    readonly category: AcceptingStoreById$Query$PhysicalStore$AcceptingStore$Category,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.name, this.description, this.contact, this.category];
  }

  /**
   * The constructor takes its values by position. name and description have the same type, so the
   * compiler would not notice if the two were swapped.
   */
  static fromJson(json: JsonMap): AcceptingStoreById$Query$PhysicalStore$AcceptingStore {
    return new AcceptingStoreById$Query$PhysicalStore$AcceptingStore(
      JsonReading.integer(json, 'id'),
      JsonReading.optionalString(json, 'name'),
      JsonReading.optionalString(json, 'description'),
      AcceptingStoreById$Query$PhysicalStore$AcceptingStore$Contact.fromJson(
        JsonReading.objectAt(json, 'contact'),
      ),
      AcceptingStoreById$Query$PhysicalStore$AcceptingStore$Category.fromJson(
        JsonReading.objectAt(json, 'category'),
      ),
    );
  }

  /**
   * Converts the nested objects too, so the result is plain data without class instances.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      description: this.description,
      contact: this.contact.toJson(),
      category: this.category.toJson(),
    };
  }
}

/**
 * Each part may be null, but the address object itself must be present; an empty object reads as
 * three nulls.
 */
export class AcceptingStoreById$Query$PhysicalStore$Address extends Value {
  constructor(
    readonly street: string | null,
    readonly postalCode: string | null,
    readonly location: string | null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.street, this.postalCode, this.location];
  }

  /**
   * All three parts share one type, so their order here must follow the constructor; a mix-up
   * would compile.
   */
  static fromJson(json: JsonMap): AcceptingStoreById$Query$PhysicalStore$Address {
    return new AcceptingStoreById$Query$PhysicalStore$Address(
      JsonReading.optionalString(json, 'street'),
      JsonReading.optionalString(json, 'postalCode'),
      JsonReading.optionalString(json, 'location'),
    );
  }

  toJson(): JsonMap {
    return { street: this.street, postalCode: this.postalCode, location: this.location };
  }
}

/**
 * One location of a store. Its id is the one the query asks for and differs from store.id: the
 * test data has location 70 belonging to store 7.
 */
export class AcceptingStoreById$Query$PhysicalStore extends Value {
  constructor(
    readonly id: number,
    readonly coordinates: AcceptingStoreById$Query$PhysicalStore$Coordinates,
    readonly store: AcceptingStoreById$Query$PhysicalStore$AcceptingStore,
    readonly address: AcceptingStoreById$Query$PhysicalStore$Address,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.coordinates, this.store, this.address];
  }

  /**
   * The three nested objects are required. An error in any of them rejects this entry and, with
   * it, the whole reply.
   */
  static fromJson(json: JsonMap): AcceptingStoreById$Query$PhysicalStore {
    return new AcceptingStoreById$Query$PhysicalStore(
      JsonReading.integer(json, 'id'),
      AcceptingStoreById$Query$PhysicalStore$Coordinates.fromJson(
        JsonReading.objectAt(json, 'coordinates'),
      ),
      AcceptingStoreById$Query$PhysicalStore$AcceptingStore.fromJson(
        JsonReading.objectAt(json, 'store'),
      ),
      AcceptingStoreById$Query$PhysicalStore$Address.fromJson(
        JsonReading.objectAt(json, 'address'),
      ),
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      coordinates: this.coordinates.toJson(),
      store: this.store.toJson(),
      address: this.address.toJson(),
    };
  }
}

/**
 * The root of the reply's data. Entries can be null, so a reader has to check an entry before
 * using it.
 */
export class AcceptingStoreById$Query extends Value {
  readonly physicalStoresByIdInProject: readonly (AcceptingStoreById$Query$PhysicalStore | null)[];

  constructor(
    physicalStoresByIdInProject: readonly (AcceptingStoreById$Query$PhysicalStore | null)[],
  ) {
    super();
    // Copied for the same reason as the ids in the arguments: later changes to the caller's array
    // stay outside.
    this.physicalStoresByIdInProject = [...physicalStoresByIdInProject];
  }

  get props(): readonly unknown[] {
    return [this.physicalStoresByIdInProject];
  }

  /** A null entry stands for an id the server does not know. */
  static fromJson(json: JsonMap): AcceptingStoreById$Query {
    // Null is sorted out before JsonReading.object, which is there to insist on an object. map
    // keeps positions, so a reply of one known and one unknown id still has two entries.
    return new AcceptingStoreById$Query(
      JsonReading.list(json, 'physicalStoresByIdInProject').map((entry) =>
        entry === null
          ? null
          : AcceptingStoreById$Query$PhysicalStore.fromJson(
              JsonReading.object(entry, 'physicalStore'),
            ),
      ),
    );
  }

  toJson(): JsonMap {
    // For a null entry `s?.toJson()` gives undefined, which `??` turns back into null; [null] is
    // thus written as [null].
    return {
      physicalStoresByIdInProject: this.physicalStoresByIdInProject.map((s) => s?.toJson() ?? null),
    };
  }
}

/** Everything the detail page shows of store locations. */
export class AcceptingStoreByIdQuery
  extends Value
  implements Operation<AcceptingStoreById$Query, AcceptingStoreByIdArgumentsJson>
{
  readonly document = ACCEPTING_STORE_BY_ID_QUERY_DOCUMENT;
  /**
   * Must be the name that follows `query` in the text above.
   */
  readonly operationName = 'AcceptingStoreById';

  constructor(readonly args: AcceptingStoreByIdArguments) {
    super();
  }

  variables(): AcceptingStoreByIdArgumentsJson {
    return this.args.toJson();
  }

  /**
   * Expects the object that holds physicalStoresByIdInProject at its top level. Throws a TypeError
   * if the list or a required field in it does not fit.
   */
  parse(data: JsonMap): AcceptingStoreById$Query {
    return AcceptingStoreById$Query.fromJson(data);
  }

  /**
   * The document and the name are the same for every instance, so two of these operations differ
   * only by their arguments.
   */
  get props(): readonly unknown[] {
    return [this.document, this.operationName, this.args];
  }
}
