import { createServer, request, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';

import { AbortSummary, DEFAULT_CONNECTION_LIMITS, limitConnections } from './connection_limits';
import { DEMO_PROJECT_ID } from './seed';
import { startServer, type RunningServer, type StartServerOptions } from './server';
import { WorkGate } from './work_gate';
import { allowConsoleWarn } from '../testing/console_guard';

const SPRITE = `/project/${DEMO_PROJECT_ID}/map/sprite@2x.png`;

const start = (options: StartServerOptions = {}) =>
  startServer({ port: 0, dbPath: ':memory:', demo: true, ...options });

/** A connection that writes `text` and never reads what comes back. */
function unread(port: number, text: string, localAddress = '127.0.0.1') {
  const socket = connect({ port, host: '127.0.0.1', localAddress });
  socket.on('connect', () => socket.write(text));
  socket.on('error', () => {});
  // Never resumed: what the server sends stays in the buffers.
  socket.pause();
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  return { socket, closed };
}

function get(port: number, path: string, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(
      { host: '127.0.0.1', port, path, localAddress, agent: false },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

async function settled(read: () => number): Promise<number> {
  let last = -1;
  for (;;) {
    await new Promise((resolve) => setTimeout(resolve, 300));
    const now = read();
    if (now === last) return now;
    last = now;
  }
}

const pipelined = (path: string, count: number) =>
  `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`.repeat(count);

describe('pipelined requests', () => {
  let server: Server;
  let parsed: number;
  beforeEach(async () => {
    parsed = 0;
    server = createServer({ requireHostHeader: false });
    // Before the admission: every request the parser makes, whether it is answered or not.
    server.on('request', () => parsed++);
    limitConnections(
      server,
      {
        limits: DEFAULT_CONNECTION_LIMITS,
        now: () => new Date(),
        aborts: new AbortSummary(),
        peerKey: (socket) => socket.remoteAddress,
        requestKey: (req) => req.socket.remoteAddress ?? '',
      },
      // A large answer, so that a client that reads nothing backs up soon.
      (req, res) => res.end(req.url === '/large' ? Buffer.alloc(256 * 1024) : req.url),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterEach(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  test('beyond the window are not even parsed while their client reads nothing', async () => {
    const { port } = server.address() as AddressInfo;
    const flood = [
      unread(port, pipelined('/large', 3000)),
      unread(port, pipelined('/large', 3000)),
    ];
    const count = await settled(() => parsed);
    // What the socket buffers take, a window each, and nothing of the rest.
    expect(count).toBeGreaterThan(2);
    expect(count).toBeLessThan(400);
    flood.forEach(({ socket }) => socket.destroy());
  });

  test('are answered in order, each in its turn, for a client that reads', async () => {
    const { port } = server.address() as AddressInfo;
    const paths = Array.from({ length: 20 }, (_, i) => `/${i}`);
    const text =
      paths.map((path) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`).join('') +
      'GET /last HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(text));
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    const bodies = answer
      .split('HTTP/1.1 200 OK')
      .slice(1)
      .map((part) => part.slice(part.indexOf('\r\n\r\n') + 4));
    expect(bodies).toEqual([...paths, '/last']);
  });

  test('past a bound in a row end their connection', async () => {
    // Counted, and said once when the server closes.
    allowConsoleWarn(
      /^Closed connections that sent more requests ahead of their answers than allowed: 1\.$/,
    );
    const { port } = server.address() as AddressInfo;
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(pipelined('/', 200)));
      const chunks: Buffer[] = [];
      socket.on('data', (chunk: Buffer) => chunks.push(chunk));
      socket.on('error', () => {});
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    });
    const answers = answer.split('HTTP/1.1 200 OK').length - 1;
    expect(answers).toBeGreaterThan(DEFAULT_CONNECTION_LIMITS.maxPipelinedInARow - 1);
    expect(answers).toBeLessThanOrEqual(DEFAULT_CONNECTION_LIMITS.maxPipelinedInARow + 2);
  });
});

describe('answers nobody reads', () => {
  let server: RunningServer;
  afterEach(async () => {
    await server.close();
    jest.restoreAllMocks();
  });

  /** Connections that ask for the sprite many times over and read nothing, once they are stuck. */
  async function stuckClients(count: number, localAddress: string) {
    let answered = 0;
    jest.spyOn(console, 'log').mockImplementation(() => answered++);
    const clients = Array.from({ length: count }, () =>
      unread(server.port, pipelined(SPRITE, 400), localAddress),
    );
    await settled(() => answered);
    return clients;
  }

  test('end their connection after the send limit', async () => {
    server = await start({
      logRequests: true,
      // Many in a row, to fill the system's buffers of a client that takes nothing.
      connectionLimits: { sendTimeoutMs: 500, maxPipelinedInARow: 1000 },
    });
    const clients = await stuckClients(2, '127.0.0.3');
    // The clients never close: only the server can.
    while ((await server.openConnections()) > 0) await settled(() => 0);
    clients.forEach(({ socket }) => socket.destroy());
  });

  test('make room for a new client, and leave their address its turns', async () => {
    server = await start({
      logRequests: true,
      connectionLimits: { maxConnections: 7, sendTimeoutMs: 120_000, maxPipelinedInARow: 1000 },
    });
    const clients = await stuckClients(6, '127.0.0.3');
    expect(await server.openConnections()).toBe(6);
    // More stuck answers than the turns each address has at once: they hold none of them.
    expect(await get(server.port, '/healthz', '127.0.0.3')).toBe(200);
    // At the bound, one of them makes room.
    clients.push(...(await stuckClients(1, '127.0.0.5')));
    expect(await server.openConnections()).toBe(7);
    expect(await get(server.port, '/healthz', '127.0.0.4')).toBe(200);
    clients.forEach(({ socket }) => socket.destroy());
  });
});

describe('the work gate', () => {
  let time = 0;
  const clock = () => time;
  const started: string[] = [];
  beforeEach(() => {
    time = 0;
    started.length = 0;
  });

  /** Enters and notes the start; answers how to end the work. */
  const enter = (gate: WorkGate, owner: string, kind: 'verification' | 'other' = 'other') => {
    let end: (() => void) | undefined;
    const turn = gate.enter(owner, kind);
    const ready = Promise.resolve(turn).then((done) => {
      started.push(owner);
      end = done;
    });
    return {
      ready,
      end: async () => {
        await ready;
        (end as () => void)();
      },
    };
  };
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  test('gives a free slot to the address that used the fewest lately', async () => {
    const gate = new WorkGate({ slots: 1, reservedForVerifications: 0, perOwner: 4 }, clock);
    const first = enter(gate, 'flood');
    const queued = [enter(gate, 'flood'), enter(gate, 'flood')];
    const other = enter(gate, 'newcomer');
    await flush();
    await first.end();
    await flush();
    expect(started).toEqual(['flood', 'newcomer']);
    await other.end();
    await queued[0].end();
    await queued[1].end();
    expect(started).toEqual(['flood', 'newcomer', 'flood', 'flood']);
  });

  test("an address's share is counted over the last seconds, and forgotten after", async () => {
    const gate = new WorkGate({ slots: 1, reservedForVerifications: 0, perOwner: 4 }, clock);
    for (let i = 0; i < 5; i++) await enter(gate, 'busy').end();
    await enter(gate, 'light').end();
    started.length = 0;
    const holder = enter(gate, 'third');
    const busy = enter(gate, 'busy');
    const light = enter(gate, 'light');
    await flush();
    await holder.end();
    await flush();
    // Five starts against one within the second: the light address goes first.
    expect(started).toEqual(['third', 'light']);
    await light.end();
    await busy.end();

    started.length = 0;
    time += 30_000;
    const again = enter(gate, 'third');
    const later = [enter(gate, 'busy'), enter(gate, 'light')];
    await flush();
    await again.end();
    await flush();
    // Long ago is forgotten: in the order they came.
    expect(started).toEqual(['third', 'busy']);
    await Promise.all(later.map((work) => work.end()));
  });

  test('an address is charged for how long its work held a slot, not only for its starts', async () => {
    const gate = new WorkGate({ slots: 1, reservedForVerifications: 0, perOwner: 4 }, clock);
    const heavy = enter(gate, 'heavy');
    await heavy.ready;
    time += 40;
    await heavy.end();
    // One after the other, each quickly done: five starts against one long one.
    for (let i = 0; i < 5; i++) await enter(gate, 'chatty').end();
    started.length = 0;
    const holder = enter(gate, 'third');
    const waiting = [enter(gate, 'heavy'), enter(gate, 'chatty')];
    await flush();
    await holder.end();
    await flush();
    expect(started).toEqual(['third', 'chatty']);
    await Promise.all(waiting.map((work) => work.end()));
  });

  test('card checks have slots other work cannot take; one address only its own share', async () => {
    const gate = new WorkGate({ slots: 2, reservedForVerifications: 1, perOwner: 2 }, clock);
    const heavy = [enter(gate, 'a'), enter(gate, 'b')];
    const waiting = enter(gate, 'c');
    const check = enter(gate, 'd', 'verification');
    await flush();
    expect(started).toEqual(['a', 'b', 'd']);
    const third = enter(gate, 'd', 'verification');
    await check.end();
    await flush();
    // The reserved slot again, and the other work still waits for a shared one.
    expect(started).toEqual(['a', 'b', 'd', 'd']);
    await heavy[0].end();
    await flush();
    expect(started).toEqual(['a', 'b', 'd', 'd', 'c']);
    await Promise.all([heavy[1].end(), waiting.end(), third.end()]);
  });

  test('work whose client has gone leaves the line', async () => {
    const gate = new WorkGate({ slots: 1, reservedForVerifications: 0 }, clock);
    const first = enter(gate, 'a');
    const listeners: (() => void)[] = [];
    void gate.enter('b', 'other', { once: (_event, listener) => listeners.push(listener) });
    const after = enter(gate, 'c');
    await flush();
    listeners.forEach((listener) => listener());
    await first.end();
    await flush();
    expect(started).toEqual(['a', 'c']);
    await after.end();
  });
});
