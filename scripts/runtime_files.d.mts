/**
 * Types each runtime file as a read-only pair: source path, then build path.
 */
export const runtimeFiles: readonly (readonly [string, string])[];
