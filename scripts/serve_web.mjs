// Serves a web build: static files with the right types, index.html for every app path. A file with
// a compressed copy beside it (`.br`, `.gz`, written by the build) goes out as that copy to a client
// that accepts its encoding; names with a content hash may be cached for a year, everything else is
// revalidated by its ETag.
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { readSecurityHeaders } from './security_headers.mjs';
import { COMPRESSIBLE, ENCODINGS, HASHED_NAME } from './web_files.mjs';

/**
 * Keyed by extension with its dot, as `extname` returns it; other extensions are sent as plain
 * bytes.
 */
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

/** Bounds on slow, idle, stuck and too many connections, as the development backend has them. */
export const WEB_LIMITS = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  /** An answer not taken by the client within this ends its connection. */
  sendTimeoutMs: 30_000,
  /**
   * In all, and never more than the file descriptors allow (leaving room for the files being
   * read); at the bound the oldest connection that is not opening a file for its answer makes room.
   */
  maxConnections: 500,
  /** Per client address, an IPv6 address by its /64. */
  maxConnectionsPerAddress: 64,
};

const REASONS = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/** How often a failing accept (no descriptors left) is logged, at most. */
const ACCEPT_ERROR_LOG_MS = 60_000;

/** The connections the process's file descriptor limit leaves room for (Linux; elsewhere none known). */
function descriptorBound() {
  try {
    const soft = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'))?.[1];
    return soft === undefined ? Infinity : Math.max(16, Math.floor((Number(soft) - 40) * 0.75));
  } catch {
    return Infinity;
  }
}

/**
 * Serves a web build from `dir`.
 * @param {string} dir
 * @param {{ port?: number; host?: string; limits?: Partial<typeof WEB_LIMITS> }} [options]
 * @returns {Promise<import('node:http').Server>}
 */
export function serveWeb(dir, { port = 8080, host = '127.0.0.1', limits = {} } = {}) {
  const limit = { ...WEB_LIMITS, ...limits };
  limit.maxConnections = Math.min(limit.maxConnections, descriptorBound());
  const rootDir = resolve(dir);
  const etags = new EtagCache();
  const security = readSecurityHeaders(rootDir);
  // Every answer goes out here, so the policy is on refusals and 304s as well.
  const writeHead = (res, status, headers = {}) =>
    res.writeHead(status, { ...security, ...headers });
  const fail = (res, status, headers = {}) => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    const body = `${status === 404 ? 'Not found' : status === 503 ? 'Busy, try again shortly' : 'Error'}\n`;
    writeHead(res, status, {
      ...headers,
      'Content-Type': 'text/plain; charset=utf-8',
      'Content-Length': Buffer.byteLength(body),
    });
    res.end(body);
  };

  const answer = async (req, res, sending) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      writeHead(res, 405, { Allow: 'GET, HEAD', 'Content-Length': 0 });
      res.end();
      return;
    }
    const hosts = req.headersDistinct.host?.length ?? 0;
    if (hosts > 1 || (hosts === 0 && req.httpVersion === '1.1')) {
      writeHead(res, 400, { Connection: 'close', 'Content-Length': 0 });
      res.end();
      return;
    }
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      writeHead(res, 400, { 'Content-Length': 0 });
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
    // Opened first, so that a file that is gone or cannot be opened is refused before anything is sent.
    const handle = await open(sent, 'r');
    try {
      const { size } = await handle.stat();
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
        'Content-Length': size,
        ...(encoding === undefined ? {} : { 'Content-Encoding': encoding.name }),
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      // From here on the answer waits only for the client to take it.
      sending();
      const stream = handle.createReadStream({ end: Math.max(0, size - 1), autoClose: true });
      await /** @type {Promise<void>} */ (
        new Promise((done) => {
          stream.once('error', (error) => {
            console.warn(`Could not read ${sent}: ${error.message}`);
            res.destroy();
            done(undefined);
          });
          stream.once('close', () => done(undefined));
          res.once('close', () => stream.destroy());
          stream.pipe(res);
        })
      );
    } finally {
      // A stream closes the file itself; this is for the answers that send none.
      await handle.close().catch(() => {});
    }
  };

  // In the order they were opened; `reading` while a file is open for the connection's answer.
  const open_ = new Map();
  const perAddress = new Map();
  const makeRoom = () => {
    for (const [socket, connection] of open_) {
      if (connection.reading) continue;
      open_.delete(socket);
      socket.destroy();
      return true;
    }
    return false;
  };

  const server = createServer(
    {
      headersTimeout: limit.headersTimeoutMs,
      requestTimeout: limit.requestTimeoutMs,
      keepAliveTimeout: limit.keepAliveTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, limit.headersTimeoutMs),
      // Node's own refusal would go out without the security headers.
      requireHostHeader: false,
    },
    (req, res) => {
      const connection = open_.get(req.socket);
      if (connection !== undefined) connection.reading = true;
      const sendTimer = setTimeout(() => req.socket.destroy(), limit.sendTimeoutMs).unref();
      res.once('close', () => clearTimeout(sendTimer));
      const sending = () => {
        if (connection !== undefined) connection.reading = false;
      };
      answer(req, res, sending)
        .catch((error) => {
          const code = error?.code;
          if (code === 'ENOENT' || code === 'ENOTDIR' || code === 'EISDIR') fail(res, 404);
          else if (code === 'EMFILE' || code === 'ENFILE' || code === 'EAGAIN') {
            // An idle connection gives its descriptor back for the next file.
            makeRoom();
            fail(res, 503, { 'Retry-After': '1' });
          } else {
            console.warn(`Could not answer ${req.url}: ${error?.message ?? String(error)}`);
            fail(res, 500);
          }
        })
        .finally(sending);
    },
  );
  server.keepAliveTimeout = limit.keepAliveTimeoutMs;
  server.maxConnections = 2 * limit.maxConnections;
  server.on('connection', (socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const count = (perAddress.get(key) ?? 0) + 1;
    if (count > limit.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (open_.size >= limit.maxConnections && !makeRoom()) {
      socket.destroy();
      return;
    }
    perAddress.set(key, count);
    open_.set(socket, { reading: false });
    socket.once('close', () => {
      open_.delete(socket);
      const left = (perAddress.get(key) ?? 1) - 1;
      if (left === 0) perAddress.delete(key);
      else perAddress.set(key, left);
    });
  });
  // What the parser refuses is answered with the same headers as everything else, then closed.
  server.on('clientError', (/** @type {NodeJS.ErrnoException} */ error, socket) => {
    const message = /** @type {{ _httpMessage?: { headersSent: boolean } }} */ (
      /** @type {unknown} */ (socket)
    )._httpMessage;
    if (error.code === 'ECONNRESET' || !socket.writable || message?.headersSent) {
      socket.destroy();
      return;
    }
    const status =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? 431
        : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
          ? 408
          : 400;
    const lines = Object.entries({ ...security, Connection: 'close', 'Content-Length': '0' })
      .map(([name, value]) => `${name}: ${value}\r\n`)
      .join('');
    socket.end(`HTTP/1.1 ${status} ${REASONS[status]}\r\n${lines}\r\n`);
    setTimeout(() => socket.destroy(), 1000).unref();
  });

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      // Accepting fails while no descriptor is left: not a reason to stop serving. An idle
      // connection gives its descriptor back.
      let logged = 0;
      server.on('error', (/** @type {NodeJS.ErrnoException} */ error) => {
        if (error.code === 'EMFILE' || error.code === 'ENFILE') makeRoom();
        if (Date.now() - logged < ACCEPT_ERROR_LOG_MS) return;
        logged = Date.now();
        console.warn(`The web server could not accept a connection: ${error.message}`);
      });
      resolvePromise(server);
    });
  });
}

/** The key a client is counted under: an IPv4 address, or the /64 of an IPv6 one. */
function addressKey(address) {
  const plain = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (!plain.includes(':')) return plain;
  const [head, tail = ''] = plain.split('%')[0].toLowerCase().split('::');
  const groups = head === '' ? [] : head.split(':');
  const tailGroups = plain.includes('::') && tail !== '' ? tail.split(':') : [];
  while (groups.length + tailGroups.length < 8) groups.push('0');
  return [...groups, ...tailGroups].slice(0, 4).join(':');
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
    // `statSync` throws for a missing path, which here simply means no file.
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
  serveWeb(dir, { port, host }).then(
    () => console.log(`Web app: http://${host}:${port}/`),
    (error) => {
      console.error(
        error?.code === 'EADDRINUSE'
          ? `Port ${port} is already in use: stop what uses it, or choose another.`
          : `The web server could not start: ${error?.message ?? String(error)}`,
      );
      process.exit(1);
    },
  );
  const stop = () => process.exit(0);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
