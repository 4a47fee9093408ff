/*
 * Puts the web server under bad input, failing file access and clients that hold connections, and
 * checks that it still answers others. Most tests start a server in this process through
 * `serving`, with limits lowered where a test would otherwise wait long, and end it with
 * `closeServer` in a `finally`. The last test runs the server as a process of its own, because it
 * lowers the number of file descriptors. `get` sends well-formed requests, `raw` sends text that
 * an HTTP client would not.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
// The module object itself, which the server's named import reads its `open` from.
import files from 'node:fs/promises';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveWeb } from './serve_web.mjs';
import { allowConsoleWarn } from '../testing/console_guard';

const root = path.resolve(__dirname, '..');
const POLICY = "default-src 'self'";

let dir: string;
beforeEach(() => {
  // A new folder for each test, since one of them deletes and rewrites `index.html`.
  dir = mkdtempSync(path.join(tmpdir(), 'serve-web-limits-'));
  writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><p>page</p>');
  // 32 MiB, meant to be more than the socket buffers hold, so that an answer nobody reads cannot
  // be finished.
  writeFileSync(path.join(dir, 'large.bin'), Buffer.alloc(32 * 1024 * 1024));
  writeFileSync(
    path.join(dir, 'security-headers.json'),
    JSON.stringify({ 'Content-Security-Policy': POLICY, 'X-Content-Type-Options': 'nosniff' }),
  );
});
afterEach(() => {
  // Puts the real `files.open` back after the test that replaces it.
  jest.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

type Answer = { status: number; headers: IncomingHttpHeaders };

/**
 * `agent: false` gives each call a connection of its own, and `localAddress` sets the address the
 * server sees it come from.
 */
function get(port: number, target = '/', localAddress = '127.0.0.1'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path: target, localAddress, agent: false },
      (res) => {
        // The body is not needed, but unless it is read `end` never comes and the promise stays
        // open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Sends `text` as it is and collects what comes back until the server closes the connection. */
function raw(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Settles only once the connection has closed, so a server that kept it open after refusing
    // would run the test into its time limit.
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

async function serving(limits = {}): Promise<{ server: Server; port: number }> {
  const server = (await serveWeb(dir, { port: 0, limits } as never)) as Server;
  return { server, port: (server.address() as AddressInfo).port };
}
const closeServer = (server: Server) =>
  new Promise((resolve) => {
    // `close` waits for open connections, so those that clients still hold are ended first.
    server.closeAllConnections();
    server.close(resolve);
  });
const connections = (server: Server) =>
  new Promise<number>((resolve) => server.getConnections((_, count) => resolve(count)));
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test.each([
  ['a request without Host', 'GET / HTTP/1.1\r\n\r\n', 400],
  ['two Host headers', 'GET / HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n', 400],
  [
    'headers larger than the parser takes',
    `GET / HTTP/1.1\r\nHost: a\r\nX: ${'a'.repeat(20_000)}\r\n\r\n`,
    431,
  ],
  ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400],
])('%s is refused with the security headers, framed by its length', async (_, text, status) => {
  const { server, port } = await serving();
  try {
    // Goes over a bare socket because Node's client adds a `Host` header by itself and cannot send
    // a broken request line.
    const answer = await raw(port, text);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const head = answer.slice(0, answer.indexOf('\r\n\r\n'));
    expect(head).toContain(`Content-Security-Policy: ${POLICY}`);
    // The slice above stops before the blank line, so `Content-Length` may be the last thing in
    // `head`; hence the `$`.
    expect(head).toMatch(/\r\nContent-Length: 0(\r\n|$)/i);
    expect(head).not.toMatch(/Transfer-Encoding/i);
  } finally {
    await closeServer(server);
  }
});

test('a file that cannot be opened is a 503 for that request, and the server serves on', async () => {
  allowConsoleWarn(/could not/i);
  const { server, port } = await serving();
  try {
    const open = files.open;
    jest
      .spyOn(files, 'open')
      .mockImplementationOnce(() =>
        Promise.reject(Object.assign(new Error('EMFILE: too many open files'), { code: 'EMFILE' })),
      );
    const busy = await get(port);
    expect(busy.status).toBe(503);
    expect(busy.headers['retry-after']).toBe('1');
    expect(busy.headers['content-security-policy']).toBe(POLICY);
    // The spy is still in place, so the next request passes through it too: only the first call
    // was made to fail, and later ones reach the real `open`.
    expect(files.open).not.toBe(open);
    expect((await get(port)).status).toBe(200);
  } finally {
    await closeServer(server);
  }
});

test('a build folder emptied while serving answers 404, and serves again once rebuilt', async () => {
  const { server, port } = await serving();
  try {
    rmSync(path.join(dir, 'index.html'));
    const missing = await get(port, '/search');
    expect(missing.status).toBe(404);
    expect(missing.headers['content-security-policy']).toBe(POLICY);
    writeFileSync(path.join(dir, 'index.html'), '<!DOCTYPE html><p>again</p>');
    expect((await get(port, '/search')).status).toBe(200);
  } finally {
    await closeServer(server);
  }
});

test('a failing accept is logged, not fatal', async () => {
  allowConsoleWarn(/could not accept/);
  const { server, port } = await serving();
  try {
    // An emitter throws on `error` when nobody listens, so without a listener on the server this
    // line itself would fail.
    server.emit('error', Object.assign(new Error('accept EMFILE'), { code: 'EMFILE' }));
    expect((await get(port)).status).toBe(200);
  } finally {
    await closeServer(server);
  }
});

test('one address holds only its share of connections, and idle ones are closed', async () => {
  const { server, port } = await serving({ maxConnectionsPerAddress: 2, keepAliveTimeoutMs: 300 });
  try {
    const sockets = Array.from({ length: 3 }, () => {
      const socket = connect(port, '127.0.0.1', () =>
        socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      socket.on('error', () => {});
      // Unread data would hold back the end of the stream, and with it the `close` awaited below.
      socket.resume();
      return socket;
    });
    await Promise.all(sockets.map((socket) => new Promise((r) => socket.once('close', r))));
    // Another address is not affected.
    expect((await get(port, '/', '127.0.0.2')).status).toBe(200);
  } finally {
    await closeServer(server);
  }
});

test('an answer nobody takes ends its connection after the send limit', async () => {
  const { server, port } = await serving({ sendTimeoutMs: 300 });
  try {
    const socket = connect(port, '127.0.0.1', () =>
      socket.write('GET /large.bin HTTP/1.1\r\nHost: x\r\n\r\n'),
    );
    socket.on('error', () => {});
    // Runs before the connection is up, so the client takes nothing from the start.
    socket.pause();
    await pause(100);
    // Shows that the connection was there, so that the zero awaited next means it was ended and
    // not that it never came.
    expect(await connections(server)).toBe(1);
    while ((await connections(server)) > 0) await pause(100);
    socket.destroy();
  } finally {
    await closeServer(server);
  }
});

test('with few file descriptors, idle clients cannot kill the server; it serves once they go', async () => {
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  // `ulimit` applies to the shell and what it runs, not to the test. `exec` then puts node in the
  // shell's place, so `exitCode` and `kill` concern the server itself.
  const child = spawn(
    'sh',
    ['-c', `ulimit -n 64 && exec node scripts/serve_web.mjs "${dir}" --port ${port}`],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    while (!output.includes('Web app:')) {
      if (child.exitCode !== null) throw new Error(output);
      await pause(50);
    }
    // More connections than descriptors, from several addresses.
    const statuses: string[] = [];
    const idle = Array.from({ length: 120 }, (_, i) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.0.${10 + (i % 4)}` });
      socket.on('error', () => {});
      // `HTTP/1.1 ` is nine characters long, so 9 to 12 is the status: `503` from `HTTP/1.1 503`.
      socket.once('data', (chunk: Buffer) => statuses.push(chunk.toString().slice(9, 12)));
      return socket;
    });
    await pause(500);
    // Now that they hold every descriptor, each asks for the page.
    for (const socket of idle)
      if (!socket.destroyed) socket.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n');
    await pause(300);
    let status = 0;
    // Up to 50 tries with 100 ms between them. A refused or broken connection counts as 0 and is
    // tried again.
    for (let i = 0; i < 50 && status !== 200; i++) {
      status = await get(port, '/', '127.0.0.30').then(
        (answer) => answer.status,
        () => 0,
      );
      if (status !== 200) await pause(100);
    }
    expect(child.exitCode).toBeNull();
    // Its bound in all follows the descriptors: a new client is served while the idle ones wait.
    expect(status).toBe(200);
    // `every` is true for an empty list, so the next check needs at least one answer.
    expect(statuses.length).toBeGreaterThan(0);
    expect(statuses.every((answer) => answer === '200' || answer === '503')).toBe(true);
    idle.forEach((socket) => socket.destroy());
    await pause(200);
    expect((await get(port, '/', '127.0.0.31')).status).toBe(200);
    expect(child.exitCode).toBeNull();
  } finally {
    child.kill('SIGTERM');
  }
});
