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

  /** A JSON number, integral or not, as a floating-point number. */
  number(json: JsonMap, key: string): number {
    const value = json[key];
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new TypeError(`"${key}": expected a number`);
    }
    return value;
  },

  /** Missing or null gives null; any other non-string is a parse failure. */
  optionalString(json: JsonMap, key: string): string | null {
    const value = json[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string') throw new TypeError(`"${key}": expected a string or null`);
    return value;
  },

  /** The object under `key`, which must be present. */
  objectAt(json: JsonMap, key: string): JsonMap {
    return JsonReading.object(json[key], `"${key}"`);
  },

  /** Missing or null gives null; otherwise the value must be an object. */
  optionalObjectAt(json: JsonMap, key: string): JsonMap | null {
    const value = json[key];
    if (value === undefined || value === null) return null;
    return JsonReading.object(value, `"${key}"`);
  },

  list(json: JsonMap, key: string): unknown[] {
    const value = json[key];
    if (!Array.isArray(value)) throw new TypeError(`"${key}": expected a list`);
    return value;
  },
};
