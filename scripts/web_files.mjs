// What the web build and the server that serves it agree on: which names carry a content hash, and
// which files have compressed copies beside them.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/** Bundles and assets whose names carry a content hash: a new content gets a new name. */
export const HASHED_NAME = /[.-][0-9a-f]{32}(@\dx)?\.\w+$/;

/**
 * Files worth compressing; images and woff2 fonts are compressed already.
 * @type {Set<string>}
 */
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ico',
  '.ttf',
  '.wasm',
]);

/**
 * The encodings with a copy of their own, by the suffix of that copy, the best first.
 * @type {readonly { name: string; suffix: string }[]}
 */
export const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * Writes `name.br` and `name.gz` beside every compressible file of the build in `out`, for a server
 * that picks one by the request's Accept-Encoding. A copy that saves little is left out, and the
 * server then sends the file itself.
 * @param {string} out
 * @returns {Promise<void>}
 */
export async function writeCompressedCopies(out) {
  const files = readdirSync(out, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(extname(entry.name)))
    .map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const plain = readFileSync(file);
      const copies = {
        '.br': await brotli(plain, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
          },
        }),
        '.gz': await gz(plain, { level: constants.Z_BEST_COMPRESSION }),
      };
      for (const [suffix, data] of Object.entries(copies)) {
        if (data.length < plain.length * 0.9) writeFileSync(file + suffix, data);
      }
    }),
  );
}
