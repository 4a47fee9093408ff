/*
 * Holds the lookup of regions by id as plain value objects around one parsed GraphQL document. A
 * caller wraps project and ids in the arguments object and hands that to the query object;
 * variables() turns it into the request's JSON, and parse() turns the response's data into typed
 * regions through the nested fromJson methods. Lists are copied on the way in, so a finished
 * object does not change with its caller's array. Reading is strict: a wrong shape throws a
 * TypeError instead of giving a partial result.
 */
import { parse, type DocumentNode } from 'graphql';

import { JsonReading } from './json_reading';
import type { JsonMap, Operation } from './query_conventions';
import { valueEquals, type ValueObject } from './value_equality';

// The operation's name begins with a small g, its classes with a capital G.
const GET_REGIONS_BY_ID_QUERY_TEXT = `query getRegionsById($project: String!, $ids: [Int!]!) {
  regionsByIdInProject(project: $project, ids: $ids) {
    id
    prefix
    name
  }
}`;

/** Parsed once, when the module loads; every operation object shares it. */
export const GET_REGIONS_BY_ID_QUERY_DOCUMENT: DocumentNode = parse(GET_REGIONS_BY_ID_QUERY_TEXT);

/**
 * The list is mutable here but readonly in the arguments class, so toJson has to hand out a copy.
 */
export type GetRegionsByIdArgumentsJson = { project: string; ids: number[] };

export class GetRegionsByIdArguments implements ValueObject {
  readonly ids: readonly number[];

  constructor(
    readonly project: string,
    ids: readonly number[],
  ) {
    // Without the copy, a caller changing its array later would change both the variables sent and
    // the outcome of equals.
    this.ids = [...ids];
  }

  get props(): readonly unknown[] {
    return [this.project, this.ids];
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toJson(): GetRegionsByIdArgumentsJson {
    return { project: this.project, ids: [...this.ids] };
  }
}

export class GetRegionsById$Query$Region implements ValueObject {
  constructor(
    readonly id: number,
    readonly prefix: string,
    readonly name: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.id, this.prefix, this.name];
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  static fromJson(json: JsonMap): GetRegionsById$Query$Region {
    // The fields are read in this order and the first bad one throws; none has a default. Other
    // keys, such as the cache's __typename, are not looked at and so do no harm.
    return new GetRegionsById$Query$Region(
      JsonReading.integer(json, 'id'),
      JsonReading.string(json, 'prefix'),
      JsonReading.string(json, 'name'),
    );
  }

  toJson(): JsonMap {
    return { id: this.id, prefix: this.prefix, name: this.name };
  }
}

export class GetRegionsById$Query implements ValueObject {
  readonly regionsByIdInProject: readonly (GetRegionsById$Query$Region | null)[];

  constructor(regionsByIdInProject: readonly (GetRegionsById$Query$Region | null)[]) {
    this.regionsByIdInProject = [...regionsByIdInProject];
  }

  get props(): readonly unknown[] {
    return [this.regionsByIdInProject];
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  /** Null entries stay null (an unknown id); any other shape is a parse failure. */
  static fromJson(json: JsonMap): GetRegionsById$Query {
    // A missing or null list throws here, while an empty list gives a result without entries.
    const list = JsonReading.list(json, 'regionsByIdInProject');
    return new GetRegionsById$Query(
      list.map((entry) =>
        entry === null
          ? null
          : GetRegionsById$Query$Region.fromJson(JsonReading.object(entry, 'region')),
      ),
    );
  }

  toJson(): JsonMap {
    // For a null entry `r?.toJson()` is undefined, and `?? null` makes it null again, so the list
    // keeps its length and positions: [region, null] becomes [{…}, null].
    return { regionsByIdInProject: this.regionsByIdInProject.map((r) => r?.toJson() ?? null) };
  }
}

/** Reads the prefix and name of regions by their numeric id. */
export class GetRegionsByIdQuery
  implements Operation<GetRegionsById$Query, GetRegionsByIdArgumentsJson>, ValueObject
{
  readonly document = GET_REGIONS_BY_ID_QUERY_DOCUMENT;
  /**
   * Repeats the name written in the query text, so a rename has to change both.
   */
  readonly operationName = 'getRegionsById';

  constructor(readonly args: GetRegionsByIdArguments) {}

  variables(): GetRegionsByIdArgumentsJson {
    return this.args.toJson();
  }

  parse(data: JsonMap): GetRegionsById$Query {
    return GetRegionsById$Query.fromJson(data);
  }

  get props(): readonly unknown[] {
    // Document and name are the same for every instance, so two queries differ only by their
    // arguments.
    return [this.document, this.operationName, this.args];
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}
