import type { JsonMap } from './query_conventions';

/** Readers for result JSON; a value of the wrong shape is a parse failure of the run. */
export const JsonReading = {
  object(value: unknown, what: string): JsonMap {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new TypeError(`${what}: expected an object`);
    }
    return value as JsonMap;
  },

  boolean(json: JsonMap, key: string): boolean {
    const value = json[key];
    if (typeof value !== 'boolean') throw new TypeError(`"${key}": expected a Boolean`);
    return value;
  },

  integer(json: JsonMap, key: string): number {
    const value = json[key];
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new TypeError(`"${key}": expected an integer`);
    }
    return value;
  },

  string(json: JsonMap, key: string): string {
    const value = json[key];
    if (typeof value !== 'string') throw new TypeError(`"${key}": expected a string`);
    return value;
  },

  list(json: JsonMap, key: string): unknown[] {
    const value = json[key];
    if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list`);
    return value;
  },
};
