/*
 * Asks a running web server for files over real HTTP and checks the status, encoding and caching
 * headers that come back. One build folder and one server are set up first and shared by the tests
 * through `dir` and `port`, so a file that one test adds stays there for those after it. `get`
 * returns the raw bytes, `decoded` undoes the content encoding, and `file` reads the source from
 * disk, so that what arrived can be compared with what was written.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { serveWeb } from './serve_web.mjs';
import { writeCompressedCopies } from './web_files.mjs';

/**
 * As long as the `'f'.repeat(32)` in the table's row for a bundle no longer built: the two names
 * have the same shape, and only this one exists on disk.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const BUNDLE = `_expo/static/js/web/index-${HASH}.js`;

let parent: string;
let dir: string;
let server: Server;
let port: number;

// A build as the build script leaves it, with a file beside it that must never be served.
beforeAll(async () => {
  parent = mkdtempSync(path.join(tmpdir(), 'serve-web-'));
  dir = path.join(parent, 'build');
  mkdirSync(path.join(dir, '_expo/static/js/web'), { recursive: true });
  // Four hundred nearly equal lines shrink a lot, so these text files earn compressed copies; the
  // one-byte file in the last test does not.
  const lines = (what: string) => Array.from({ length: 400 }, (_, i) => `${what} ${i};`).join('\n');
  writeFileSync(path.join(dir, 'index.html'), `<!DOCTYPE html><html>${lines('<p>page')}</html>`);
  writeFileSync(path.join(dir, BUNDLE), lines('console.log("bundle")'));
  writeFileSync(path.join(dir, 'maplibre-gl.css'), lines('.a { color: red }'));
  writeFileSync(path.join(dir, 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  // Lies one level above the served folder, just where `/../secret.txt` leads from `build`. The
  // table expects the page for such paths.
  writeFileSync(path.join(parent, 'secret.txt'), 'outside the build');
  await writeCompressedCopies(dir);
  // A copy that is missing for one name: that file goes out in another encoding or plain.
  rmSync(path.join(dir, 'maplibre-gl.css.br'));
  // Port 0 lets the system pick a free port, so the real number has to be read back from the
  // address.
  server = await serveWeb(dir, { port: 0 });
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // The folder is removed only after the close callback, when the connections have ended.
  await new Promise((resolve) => server.close(resolve));
  rmSync(parent, { recursive: true, force: true });
});

type Answer = { status: number; headers: IncomingHttpHeaders; body: Buffer };

/** A request with its path sent exactly as given, without the client's normalising. */
function get(
  target: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The target goes in as `path`, not as a URL: URL parsing would turn `/../secret.txt` into
    // `/secret.txt` before it was sent.
    const req = request({ host: '127.0.0.1', port, path: target, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Node's `request` hands over the body still compressed. It is undone by the encoding the answer
 * names, so a wrong label ends in a zlib error or in text that differs from the file.
 */
function decoded({ headers, body }: Answer): string {
  switch (headers['content-encoding']) {
    case 'br':
      return brotliDecompressSync(body).toString();
    case 'gzip':
      return gunzipSync(body).toString();
    default:
      return body.toString();
  }
}

const file = (name: string) => readFileSync(path.join(dir, name)).toString();
/**
 * 365 × 24 × 3600 seconds, one year. The table expects it for the hashed bundle only; names that
 * stay the same across builds get `no-cache`.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

test.each([
  // [what, path, Accept-Encoding, file served, its encoding, Cache-Control]
  [
    'the brotli copy to a client that takes it',
    `/${BUNDLE}`,
    'gzip, deflate, br',
    BUNDLE,
    'br',
    IMMUTABLE,
  ],
  ['the gzip copy to a client without brotli', `/${BUNDLE}`, 'gzip', BUNDLE, 'gzip', IMMUTABLE],
  [
    'no copy to a client without Accept-Encoding',
    `/${BUNDLE}`,
    undefined,
    BUNDLE,
    undefined,
    IMMUTABLE,
  ],
  ['no brotli refused with q=0', `/${BUNDLE}`, 'br;q=0, gzip;q=0.5', BUNDLE, 'gzip', IMMUTABLE],
  ['the best copy to a client that takes anything', `/${BUNDLE}`, '*', BUNDLE, 'br', IMMUTABLE],
  [
    'nothing compressed to an identity-only client',
    `/${BUNDLE}`,
    'identity',
    BUNDLE,
    undefined,
    IMMUTABLE,
  ],
  [
    'gzip where the brotli copy is missing',
    '/maplibre-gl.css',
    'br, gzip',
    'maplibre-gl.css',
    'gzip',
    'no-cache',
  ],
  [
    'the plain file where the only copy taken is missing',
    '/maplibre-gl.css',
    'br',
    'maplibre-gl.css',
    undefined,
    'no-cache',
  ],
  ['the page, revalidated', '/', 'br', 'index.html', 'br', 'no-cache'],
  ['the page for an app path', '/search/store/12', 'br', 'index.html', 'br', 'no-cache'],
  [
    'the page, not cached for a year, for a hashed name no longer built',
    `/_expo/static/js/web/index-${'f'.repeat(32)}.js`,
    'gzip',
    'index.html',
    'gzip',
    'no-cache',
  ],
  [
    'the page for a path out of the folder',
    '/../secret.txt',
    undefined,
    'index.html',
    undefined,
    'no-cache',
  ],
  [
    'the page for an encoded path out of the folder',
    '/..%2fsecret.txt',
    undefined,
    'index.html',
    undefined,
    'no-cache',
  ],
  [
    'the page for a dotted path out of the folder',
    '/%2e%2e/%2e%2e/secret.txt',
    undefined,
    'index.html',
    undefined,
    'no-cache',
  ],
  [
    'the page for a path with a null byte',
    '/index.html%00.js',
    undefined,
    'index.html',
    undefined,
    'no-cache',
  ],
])('%s', async (_, target, acceptEncoding, served, encoding, cacheControl) => {
  const answer = await get(
    target,
    acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding },
  );
  expect(answer.status).toBe(200);
  // For rows without an encoding this compares with `undefined`, so the header must be absent.
  expect(answer.headers['content-encoding']).toBe(encoding);
  expect(answer.headers['cache-control']).toBe(cacheControl);
  // Expected on plain answers too: a shared cache needs it to keep the plain and the compressed
  // forms apart.
  expect(answer.headers.vary).toBe('Accept-Encoding');
  expect(answer.headers.etag).toMatch(/^"[\w-]+"$/);
  // Counts the bytes as sent, so for a compressed answer it is the size of the copy, not of the
  // file.
  expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  expect(decoded(answer)).toBe(file(served));
});

test('each encoding of a file has its own ETag; a matching If-None-Match gets 304 without a body', async () => {
  const br = await get('/', { 'Accept-Encoding': 'br' });
  const plain = await get('/');
  expect(br.headers.etag).not.toBe(plain.headers.etag);

  // `If-None-Match` may hold one tag, a list or `*`, and it compares weakly: `W/` before the right
  // tag still gives a 304.
  const cases: [Record<string, string>, number][] = [
    [{ 'Accept-Encoding': 'br', 'If-None-Match': br.headers.etag! }, 304],
    [{ 'Accept-Encoding': 'br', 'If-None-Match': `"other", W/${br.headers.etag}` }, 304],
    [{ 'Accept-Encoding': 'br', 'If-None-Match': '*' }, 304],
    [{ 'If-None-Match': plain.headers.etag! }, 304],
    // The tag of the brotli copy does not stand for the plain file.
    [{ 'If-None-Match': br.headers.etag! }, 200],
    [{ 'Accept-Encoding': 'br', 'If-None-Match': '"stale"' }, 200],
  ];
  for (const [headers, status] of cases) {
    const answer = await get('/', headers);
    // The request headers stand on both sides, so that a failure shows which case it was.
    expect({ headers, status: answer.status }).toEqual({ headers, status });
    if (status === 304) {
      expect(answer.body.length).toBe(0);
      expect(answer.headers).toMatchObject({
        'cache-control': 'no-cache',
        vary: 'Accept-Encoding',
      });
    }
  }
});

test('an image goes out as it is, whatever the client accepts, and is not varied by encoding', async () => {
  const answer = await get('/icon.png', { 'Accept-Encoding': 'br, gzip' });
  expect(answer.headers['content-type']).toBe('image/png');
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.headers.vary).toBeUndefined();
  expect(answer.body).toEqual(readFileSync(path.join(dir, 'icon.png')));
});

test('HEAD answers the headers only; other methods are refused', async () => {
  const head = await get(`/${BUNDLE}`, { 'Accept-Encoding': 'br' }, 'HEAD');
  expect(head.status).toBe(200);
  expect(head.body.length).toBe(0);
  // The length is that of the brotli copy a GET would have sent, although no body follows.
  expect(Number(head.headers['content-length'])).toBe(
    readFileSync(path.join(dir, `${BUNDLE}.br`)).length,
  );
  const post = await get('/', {}, 'POST');
  expect(post.status).toBe(405);
  expect(post.headers.allow).toBe('GET, HEAD');
});

test('the build leaves out a compressed copy that would save little', async () => {
  const small = path.join(dir, 'tiny.js');
  writeFileSync(small, 'x');
  await writeCompressedCopies(dir);
  // The second run covers the whole folder and makes this copy again. Removing it restores the
  // state from `beforeAll`, which the table's rows for this file rely on.
  rmSync(path.join(dir, 'maplibre-gl.css.br'));
  // The server has been running since before `tiny.js` was written, so this also needs it to find
  // files added later.
  const answer = await get('/tiny.js', { 'Accept-Encoding': 'br, gzip' });
  expect(answer.headers['content-encoding']).toBeUndefined();
  expect(answer.body.toString()).toBe('x');
});
