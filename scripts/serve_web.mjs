// Serves a web build: static files with the right types, index.html for every app path. A file with
// a compressed copy beside it (`.br`, `.gz`, written by the build) goes out as that copy to a client
// that accepts its encoding; names with a content hash may be cached for a year, everything else is
// revalidated by its ETag.
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { readSecurityHeaders } from './security_headers.mjs';
import { COMPRESSIBLE, ENCODINGS, HASHED_NAME } from './web_files.mjs';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/**
 * Serves a web build from `dir`.
 * @param {string} dir
 * @param {{ port?: number; host?: string }} [options]
 * @returns {Promise<import('node:http').Server>}
 */
export function serveWeb(dir, { port = 8080, host = '127.0.0.1' } = {}) {
  const rootDir = resolve(dir);
  const etags = new EtagCache();
  const security = readSecurityHeaders(rootDir);
  // Every answer goes out here, so the policy is on refusals and 304s as well.
  const writeHead = (res, status, headers = {}) =>
    res.writeHead(status, { ...security, ...headers });
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      writeHead(res, 405, { Allow: 'GET, HEAD' });
      res.end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      writeHead(res, 400);
      res.end();
      return;
    }
    // Resolve inside the build folder only; anything else is the app's own route.
    let file = normalize(join(rootDir, path));
    if (!file.startsWith(rootDir + sep) || !isFile(file)) {
      file = join(rootDir, 'index.html');
    }
    const ext = extname(file);
    const encoding = COMPRESSIBLE.has(ext)
      ? ENCODINGS.find(
          (e) => accepts(req.headers['accept-encoding'], e.name) && isFile(file + e.suffix),
        )
      : undefined;
    const sent = encoding === undefined ? file : file + encoding.suffix;
    const etag = etags.of(sent);
    const headers = {
      'Cache-Control': HASHED_NAME.test(file) ? IMMUTABLE : REVALIDATE,
      ETag: etag,
      ...(COMPRESSIBLE.has(ext) ? { Vary: 'Accept-Encoding' } : {}),
    };
    if (matches(req.headers['if-none-match'], etag)) {
      writeHead(res, 304, headers);
      res.end();
      return;
    }
    writeHead(res, 200, {
      ...headers,
      'Content-Type': types[ext] ?? 'application/octet-stream',
      'Content-Length': statSync(sent).size,
      ...(encoding === undefined ? {} : { 'Content-Encoding': encoding.name }),
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(sent).pipe(res);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

/** Whether an Accept-Encoding header allows `encoding` (by name or `*`, with a q-value above 0). */
function accepts(header, encoding) {
  const weights = new Map();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part
      .trim()
      .toLowerCase()
      .split(';')
      .map((s) => s.trim());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    weights.set(name, q === undefined ? 1 : Number(q.slice(2)) || 0);
  }
  return (weights.get(encoding) ?? weights.get('*') ?? 0) > 0;
}

/** Whether an If-None-Match header names `etag`; weak and strong tags compare alike there. */
function matches(header, etag) {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/** Content-derived tags, so that a rebuild with the same content keeps them; read once per version of a file. */
class EtagCache {
  #tags = new Map();

  of(file) {
    const { size, mtimeMs } = statSync(file);
    const known = this.#tags.get(file);
    if (known?.size === size && known.mtimeMs === mtimeMs) return known.tag;
    const digest = createHash('sha256').update(readFileSync(file)).digest('base64url');
    const tag = `"${digest.slice(0, 27)}"`;
    this.#tags.set(file, { size, mtimeMs, tag });
    return tag;
  }
}

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

// Imported by tests through a CommonJS transform, which has no import.meta.
const self = import.meta?.url;
if (self !== undefined && process.argv[1] === fileURLToPath(self)) {
  const args = process.argv.slice(2);
  const option = (name, fallback) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : fallback;
  };
  const dir = args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'dist';
  const port = Number(option('--port', '8080'));
  const host = option('--host', '127.0.0.1');
  serveWeb(dir, { port, host }).then(() => console.log(`Web app: http://${host}:${port}/`));
}
