/** A value compared field by field, in declaration order. */
export interface ValueObject {
  readonly props: readonly unknown[];
}

function isValueObject(value: unknown): value is ValueObject {
  return typeof value === 'object' && value !== null && Array.isArray((value as ValueObject).props);
}

/** Deep equality over value objects, arrays and primitives, as the GraphQL value classes use it. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (isValueObject(a) && isValueObject(b)) {
    return a.constructor === b.constructor && valueEquals(a.props, b.props);
  }
  return false;
}

/** Base of the immutable value classes: equality over `props`. */
export abstract class Value implements ValueObject {
  abstract get props(): readonly unknown[];

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}
