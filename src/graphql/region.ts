import type { GetRegionsById$Query } from './get_regions_by_id_query';
import { valueEquals, type ValueObject } from './value_equality';

/** The issuing region printed in the card's header as prefix and name joined by one blank. */
export class Region implements ValueObject {
  constructor(
    readonly prefix: string,
    readonly name: string,
  ) {}

  get props(): readonly unknown[] {
    return [this.prefix, this.name];
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  /** The first region of a lookup; null for an empty list or a null first entry. */
  static fromQueryResult(result: GetRegionsById$Query): Region | null {
    const first = result.regionsByIdInProject[0];
    return first == null ? null : new Region(first.prefix, first.name);
  }
}
