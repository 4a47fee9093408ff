/** Bundles and assets whose names carry a content hash. */
export const HASHED_NAME: RegExp;
/** Extensions of the files that get compressed copies. */
export const COMPRESSIBLE: Set<string>;
/** The encodings with a copy of their own, by the suffix of that copy, the best first. */
export const ENCODINGS: readonly { name: string; suffix: string }[];
/** Writes `.br` and `.gz` copies beside the compressible files of the build in `out`. */
export function writeCompressedCopies(out: string): Promise<void>;
