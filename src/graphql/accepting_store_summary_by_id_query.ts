/*
 * Asks the backend for short store details by a list of physical-store ids. The operation object
 * joins the parsed document with its arguments, and variables() turns those into plain JSON for
 * sending. The answer comes back through parse(), which hands the data to the root class's
 * fromJson; that descends through one nested fromJson per level of the selection. The toJson
 * methods of the result classes write the same shape back out.
 */
import { parse, type DocumentNode } from 'graphql';

import { JsonReading } from './json_reading';
import type { JsonMap, Operation } from './query_conventions';
import { Value } from './value_equality';

/**
 * The selected field names must agree with the keys that the fromJson methods below read, so a
 * field is added or removed in both places. The type [Int!]! admits an empty list of ids but
 * neither a null list nor a null id.
 */
export const ACCEPTING_STORE_SUMMARY_BY_ID_QUERY_TEXT = `query AcceptingStoreSummaryById($project: String!, $ids: [Int!]!) {
  physicalStoresByIdInProject(project: $project, ids: $ids) {
    id
    store {
      name
      description
      categoryId
    }
  }
}`;

/** Parsed once, when the module loads; every operation object shares it. */
export const ACCEPTING_STORE_SUMMARY_BY_ID_QUERY_DOCUMENT: DocumentNode = parse(
  ACCEPTING_STORE_SUMMARY_BY_ID_QUERY_TEXT,
);

/**
 * The keys are the document's variable names without the dollar sign; both variables are required
 * there.
 */
export type AcceptingStoreSummaryByIdArgumentsJson = { project: string; ids: number[] };

export class AcceptingStoreSummaryByIdArguments extends Value {
  readonly ids: readonly number[];

  constructor(
    readonly project: string,
    /** Physical-store ids. */
    ids: readonly number[],
  ) {
    super();
    // The copy detaches the arguments from the caller's array, so a later push on that array does
    // not change what variables() sends.
    this.ids = [...ids];
  }

  get props(): readonly unknown[] {
    return [this.project, this.ids];
  }

  toJson(): AcceptingStoreSummaryByIdArgumentsJson {
    // Copied again because the JSON type wants a mutable array, and so that a change to the
    // returned one cannot reach this object.
    return { project: this.project, ids: [...this.ids] };
  }
}

/**
 * A null name or description is kept as null, so the fallback text is up to whoever shows the
 * store.
 */
export class AcceptingStoreSummaryById$Query$PhysicalStore$AcceptingStore extends Value {
  constructor(
    readonly name: string | null,
    readonly description: string | null,
    readonly categoryId: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.name, this.description, this.categoryId];
  }

  static fromJson(json: JsonMap): AcceptingStoreSummaryById$Query$PhysicalStore$AcceptingStore {
    return new AcceptingStoreSummaryById$Query$PhysicalStore$AcceptingStore(
      JsonReading.optionalString(json, 'name'),
      JsonReading.optionalString(json, 'description'),
      JsonReading.integer(json, 'categoryId'),
    );
  }

  toJson(): JsonMap {
    return { name: this.name, description: this.description, categoryId: this.categoryId };
  }
}

/**
 * Here the store hangs below the physical store and is required; the search operation nests them
 * the other way round.
 */
export class AcceptingStoreSummaryById$Query$PhysicalStore extends Value {
  constructor(
    readonly id: number,
    readonly store: AcceptingStoreSummaryById$Query$PhysicalStore$AcceptingStore,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.store];
  }

  static fromJson(json: JsonMap): AcceptingStoreSummaryById$Query$PhysicalStore {
    return new AcceptingStoreSummaryById$Query$PhysicalStore(
      JsonReading.integer(json, 'id'),
      AcceptingStoreSummaryById$Query$PhysicalStore$AcceptingStore.fromJson(
        JsonReading.objectAt(json, 'store'),
      ),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, store: this.store.toJson() };
  }
}

export class AcceptingStoreSummaryById$Query extends Value {
  readonly physicalStoresByIdInProject: readonly (AcceptingStoreSummaryById$Query$PhysicalStore | null)[];

  constructor(
    physicalStoresByIdInProject: readonly (AcceptingStoreSummaryById$Query$PhysicalStore | null)[],
  ) {
    super();
    this.physicalStoresByIdInProject = [...physicalStoresByIdInProject];
  }

  get props(): readonly unknown[] {
    return [this.physicalStoresByIdInProject];
  }

  /** A null entry stands for an id the server does not know. */
  static fromJson(json: JsonMap): AcceptingStoreSummaryById$Query {
    // Length and order of the answer are kept: a list of one store followed by null becomes a
    // two-entry list with null in second place. Dropping the nulls would shift the entries after
    // them.
    return new AcceptingStoreSummaryById$Query(
      JsonReading.list(json, 'physicalStoresByIdInProject').map((entry) =>
        entry === null
          ? null
          : AcceptingStoreSummaryById$Query$PhysicalStore.fromJson(
              JsonReading.object(entry, 'physicalStore'),
            ),
      ),
    );
  }

  toJson(): JsonMap {
    // For a null entry the optional call yields undefined, which is turned back into null so that
    // the output has the form fromJson reads.
    return {
      physicalStoresByIdInProject: this.physicalStoresByIdInProject.map((s) => s?.toJson() ?? null),
    };
  }
}

/** The few fields of store locations that the map's preview card shows. */
export class AcceptingStoreSummaryByIdQuery
  extends Value
  implements Operation<AcceptingStoreSummaryById$Query, AcceptingStoreSummaryByIdArgumentsJson>
{
  readonly document = ACCEPTING_STORE_SUMMARY_BY_ID_QUERY_DOCUMENT;
  /**
   * Must match the name written after "query" in the document text.
   */
  readonly operationName = 'AcceptingStoreSummaryById';

  constructor(readonly args: AcceptingStoreSummaryByIdArguments) {
    super();
  }

  variables(): AcceptingStoreSummaryByIdArgumentsJson {
    return this.args.toJson();
  }

  /**
   * Takes the object that has physicalStoresByIdInProject as a key, not the surrounding response
   * with its errors.
   */
  parse(data: JsonMap): AcceptingStoreSummaryById$Query {
    return AcceptingStoreSummaryById$Query.fromJson(data);
  }

  get props(): readonly unknown[] {
    return [this.document, this.operationName, this.args];
  }
}
