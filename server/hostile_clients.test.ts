import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { fromBinary } from '@bufbuild/protobuf';
import { base64 } from '@scure/base';

import { demoCardCodes } from './demo_cards';
import * as mapStyle from './map_style';
import { DEMO_PROJECT_ID, insertAcceptingStore } from './seed';
import { startServer, type RunningServer, type StartServerOptions } from './server';
import { store } from './test_support';
import { OTPGenerator } from '../src/identification/otp_generator';
import { QrCodeSchema } from '../src/proto/card_pb';
import { allowConsoleWarn } from '../testing/console_guard';

// Linux routes all of 127/8 to the loopback: a second client address without a network.
const OTHER_CLIENT = '127.0.0.2';

/** Sends `text` as it is and collects what comes back until the server closes the connection (every request here asks it to). */
function raw(server: RunningServer, text: string): Promise<string> {
  // Settles only when the connection closes, so a request that leaves it open would keep the test
  // waiting.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

/** A connection that sends `text` and then nothing; resolves with what it got once it is closed. */
function stalled(server: RunningServer, text: string, localAddress = '127.0.0.1') {
  // `localAddress` sets the source address, and with it the client that the server sees.
  const socket = connect({ port: server.port, host: '127.0.0.1', localAddress });
  socket.on('connect', () => socket.write(text));
  // A reset by the server is expected here. Without a listener the 'error' event would be thrown;
  // 'close' follows it in any case and resolves `closed`.
  socket.on('error', () => {});
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  const closed = new Promise<string>((resolve) =>
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8'))),
  );
  return { socket, closed };
}

/** A keep-alive connection that sends `text` once and keeps what it gets; `answered` when something came. */
function answeredOnce(server: RunningServer, text: string, localAddress: string) {
  const { socket, closed } = stalled(server, text, localAddress);
  const answered = new Promise<void>((resolve) => socket.once('data', () => resolve()));
  return { socket, closed, answered };
}

async function until(condition: () => Promise<boolean> | boolean): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * 'connect' fires only once. A socket that is already open must be recognised by its state, or the
 * promise would never resolve.
 */
const connected = (socket: Socket) =>
  new Promise<void>((resolve) =>
    socket.readyState === 'open' ? resolve() : socket.once('connect', resolve),
  );

function demoCard(key: string) {
  // Rebuilt from the seed setting, which works because the server in this process seeds its cards
  // with the same one.
  const codes = demoCardCodes(key, DEMO_PROJECT_ID);
  const qr = fromBinary(QrCodeSchema, base64.decode(codes.activationCodeBase64));
  if (qr.qrCode.case !== 'dynamicActivationCode') throw new Error('not an activation code');
  const generator = new OTPGenerator(OTPGenerator.base32Secret(qr.qrCode.value.totpSecret));
  // A function, not a value: the one-time code depends on the time and must be generated when it
  // is sent.
  return { hash: codes.cardInfoHashBase64, code: () => generator.generateOTP().code };
}

/** The app's verification, sent from `localAddress` with extra headers. */
function verify(
  server: RunningServer,
  hash: string,
  totp: number,
  { localAddress = '127.0.0.1', headers = {} as Record<string, string> } = {},
): Promise<boolean> {
  const body = JSON.stringify({
    query:
      'query CardVerificationByHash($project: String!, $card: CardVerificationModelInput!) { cardValid: verifyCardInProject(project: $project, card: $card) }',
    variables: {
      project: DEMO_PROJECT_ID,
      card: { cardInfoHashBase64: hash, codeType: 'dynamic', totp },
    },
  });
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request a connection of its own. A reused one would carry the
    // source address of an earlier request and take up a place in the connection limits.
    const req = request(
      server.url,
      {
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'Content-Type': 'application/json', ...headers },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const answer = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          resolve(answer.data.cardValid as boolean);
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Port 0 lets the system choose a free port, and each in-memory database begins with the demo data
 * alone, so servers do not affect each other. `options` comes last and can override all of this.
 */
const start = (options: StartServerOptions = {}) =>
  startServer({ port: 0, dbPath: ':memory:', demo: true, ...options });

afterEach(() => jest.restoreAllMocks());

describe('answers', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());
  // Repeated before each test because the `afterEach` above removes the mock after each one.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

  test.each<[string, string, number, string | null]>([
    ['a malformed request target', 'GET http://[ HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'Malformed'],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n', 400, 'Malformed request.'],
    [
      'a body of an unsupported type',
      'POST / HTTP/1.1\r\nHost: x\r\nContent-Type: text/xml\r\nContent-Length: 3\r\nConnection: close\r\n\r\n<a/',
      415,
      'Unsupported content type',
    ],
    [
      'an unknown path',
      'GET /nowhere HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      404,
      'Not found.',
    ],
    [
      'GET on the API',
      'GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      405,
      'Method not allowed.',
    ],
    ['HEAD /healthz', 'HEAD /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 200, null],
    ['an HTTP/1.1 request without Host', 'GET /healthz HTTP/1.1\r\n\r\n', 400, 'one Host header'],
    [
      'two Host headers',
      'GET /healthz HTTP/1.1\r\nHost: a\r\nHost: b\r\n\r\n',
      400,
      'one Host header',
    ],
    [
      'an expectation the server does not know',
      'GET /healthz HTTP/1.1\r\nHost: x\r\nExpect: magic\r\nConnection: close\r\n\r\n',
      417,
      'Expectation',
    ],
  ])('%s', async (_, text, status, message) => {
    const answer = await raw(server, text);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    if (message === null) {
      expect(body).toBe('');
      return;
    }
    const errors = (JSON.parse(body) as { errors: { message: string }[] }).errors;
    expect(errors[0].message).toContain(message);
    const head = answer.slice(0, answer.indexOf('\r\n\r\n'));
    expect(head).toContain('Access-Control-Allow-Origin: *');
    expect(head).toMatch(/\r\nDate: /);
    expect(head).toContain(`Content-Length: ${Buffer.byteLength(body)}`);
    expect(head).not.toMatch(/Transfer-Encoding/i);
  });

  test('the answer to a preflight has no body and no Content-Length', async () => {
    const answer = await raw(
      server,
      'OPTIONS / HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost:8080\r\nConnection: close\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 204 /);
    expect(answer).not.toMatch(/Content-Length|Transfer-Encoding/i);
    expect(answer).toContain('Access-Control-Allow-Origin: *');
    expect(answer.endsWith('\r\n\r\n')).toBe(true);
  });

  test.each(['APPLICATION/JSON', 'application/json ; x=y', 'Application/Json;charset=UTF-8'])(
    'a body of type %s is JSON',
    async (type) => {
      const response = await fetch(server.url, {
        method: 'POST',
        headers: { 'Content-Type': type },
        body: JSON.stringify({ query: '{ __typename }' }),
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ data: { __typename: 'Query' } });
    },
  );

  const post = async (body: string) => {
    const response = await fetch(server.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
    });
    // The whole answer as text, so that the patterns below search extensions and nested errors as
    // well as the message.
    return JSON.stringify(await response.json());
  };

  test.each([
    [
      'a misspelt enum value in the document',
      '{ verifyCardInProject(project: "p", card: {cardInfoHashBase64: "a", codeType: dynamik}) }',
      {},
    ],
    [
      'a misspelt enum value in the variables',
      'query ($c: CardVerificationModelInput!) { verifyCardInProject(project: "p", card: $c) }',
      { c: { cardInfoHashBase64: 'a', codeType: 'dynamik' } },
    ],
    ['a misspelt field', '{ regionsByIdInProject(project: "p", ids: [1]) { nam } }', {}],
  ])('a production answer suggests nothing for %s', async (_, query, variables) => {
    const answer = await post(JSON.stringify({ query, variables }));
    expect(answer).toContain('errors');
    // By default graphql-js adds "Did you mean ..." to such errors, which would reveal names from
    // the schema.
    expect(answer).not.toMatch(/did you mean|dynamic|"name"/i);
  });

  test('an unreadable body is answered without what the parser said', async () => {
    const answer = await post('{bad json');
    expect(answer).toContain('POST body sent invalid JSON.');
    // The general message may stay, but not the parser's own error, which could repeat parts of
    // the input.
    expect(answer).not.toMatch(/originalError|SyntaxError|position/);
  });
});

describe('the map style', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());

  const get = (path: string, etag?: string) =>
    fetch(`${server.url}${path}`, { headers: etag === undefined ? {} : { 'If-None-Match': etag } });
  const stylePath = `/project/${DEMO_PROJECT_ID}/map`;

  test('is built once for each state of the stores, and answers 304 to the ETag it sent', async () => {
    // A spy without an implementation still calls the real function, so the answers are genuine
    // and the builds are merely counted.
    const build = jest.spyOn(mapStyle, 'buildMapStyle');
    const first = await get(stylePath);
    const etag = first.headers.get('etag') as string;
    expect(etag).toMatch(/^".+"$/);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const again = await get(stylePath, etag);
    // A 304 must come without a body: the client keeps the one it has.
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    expect((await get(stylePath)).headers.get('etag')).toBe(etag);
    // Three requests so far, one of them conditional, and a single build for all.
    expect(build).toHaveBeenCalledTimes(1);

    // Written straight into the database, past the server, which therefore has to notice the
    // change from the data. The store stays there for the rest of this group.
    insertAcceptingStore(server.db.sql, DEMO_PROJECT_ID, store(900, { at: [53.46, 8.64] }));
    const changed = await get(stylePath, etag);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(etag);
    expect(JSON.stringify(await changed.json())).toContain('900');
    // The old ETag no longer matches, so this request gets a full answer and causes the second
    // build.
    expect(build).toHaveBeenCalledTimes(2);
  });

  /** The raw answer, undecoded, for the given Accept-Encoding. */
  const raw = (path: string, encoding: string, etag?: string) =>
    new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        const headers: Record<string, string> = { 'Accept-Encoding': encoding };
        if (etag !== undefined) headers['If-None-Match'] = etag;
        request(`${server.url}${path}`, { headers }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () =>
            resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
          );
        })
          .on('error', reject)
          .end();
      },
    );

  test('is sent compressed as the client allows, each encoding with its own ETag', async () => {
    const plain = await raw(stylePath, 'identity');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers.vary).toBe('Accept-Encoding');
    const decoders = { br: brotliDecompressSync, gzip: gunzipSync };
    for (const [accepted, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
    ] as const) {
      const answer = await raw(stylePath, accepted);
      expect(answer.headers['content-encoding']).toBe(encoding);
      expect(answer.body.length).toBeLessThan(plain.body.length / 2);
      expect(decoders[encoding](answer.body).equals(plain.body)).toBe(true);
      const etag = answer.headers.etag as string;
      expect(etag).not.toBe(plain.headers.etag);
      expect((await raw(stylePath, accepted, etag)).status).toBe(304);
      expect((await raw(stylePath, 'identity', etag)).status).toBe(200);
    }
  });

  test.each(['sprite.json', 'sprite.png', 'sprite@2x.json', 'sprite@2x.png'])(
    '%s answers 304 to its ETag',
    async (file) => {
      const first = await get(`${stylePath}/${file}`);
      expect(first.headers.get('cache-control')).toMatch(/max-age=\d+/);
      const etag = first.headers.get('etag') as string;
      // A client may send several tags, and weak ones.
      const again = await get(`${stylePath}/${file}`, `"other", W/${etag}`);
      // `If-None-Match` compares weakly: the `W/` prefix is ignored, and one match in the list is
      // enough.
      expect(again.status).toBe(304);
      expect((await get(`${stylePath}/${file}`, '"other"')).status).toBe(200);
    },
  );
});

describe('slow and many connections', () => {
  test('headers that do not arrive in time, and a body that trickles, are cut off with a 408', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Short limits keep the test quick: 300 ms for the headers, 600 ms for the request as a whole.
    const server = await start({
      connectionLimits: { headersTimeoutMs: 300, requestTimeoutMs: 600 },
    });
    try {
      // The blank line that ends the headers is missing, so the header limit applies.
      const headers = stalled(server, 'POST / HTTP/1.1\r\nHost: x\r\n');
      // Complete headers, but just one of the 100 announced bytes, so the limit for the whole
      // request applies.
      const body = stalled(
        server,
        'POST / HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
      );
      expect(await headers.closed).toMatch(/^HTTP\/1\.1 408 /);
      expect(await body.closed).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await server.close();
    }
    // Checked after the server has closed, so that errors logged during shutdown count too.
    expect(error).not.toHaveBeenCalled();
  });

  test('one address cannot hold more than its share of connections; another still verifies', async () => {
    const server = await start({ connectionLimits: { maxConnectionsPerAddress: 3 } });
    const held = [1, 2, 3].map(() => stalled(server, ''));
    try {
      // All three must be open before the next one starts, or that one might be counted among the
      // three allowed.
      await Promise.all(held.map(({ socket }) => connected(socket)));
      const refused = stalled(server, 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
      // Closed without a single byte, not answered with an error status.
      expect(await refused.closed).toBe('');
      const erika = demoCard('erika');
      expect(await verify(server, erika.hash, erika.code(), { localAddress: OTHER_CLIENT })).toBe(
        true,
      );
    } finally {
      // Even if an expectation fails, the held sockets are destroyed before the server closes, so
      // that they cannot hold it up.
      held.forEach(({ socket }) => socket.destroy());
      await server.close();
    }
  });

  test('at the bound in all, the oldest connection without a request makes room for a new client', async () => {
    const server = await start({ connectionLimits: { maxConnections: 3 } });
    // Three different addresses, so that the bound in all is reached and not the share of one
    // address. The headers lack their final blank line, so none of these connections has delivered
    // a request.
    const held = ['127.0.0.3', '127.0.0.4', '127.0.0.5'].map((address) =>
      stalled(server, 'POST / HTTP/1.1\r\nHost: x\r\n', address),
    );
    try {
      for (const { socket } of held) await connected(socket);
      const erika = demoCard('erika');
      expect(await verify(server, erika.hash, erika.code(), { localAddress: OTHER_CLIENT })).toBe(
        true,
      );
      expect(await held[0].closed).toBe('');
      // Exactly one had to go: the newcomer takes the place of the first, and the other two
      // remain.
      expect(held.map(({ socket }) => socket.destroyed)).toEqual([true, false, false]);
    } finally {
      held.forEach(({ socket }) => socket.destroy());
      await server.close();
    }
  });

  test('at the bound, a connection of the address holding the most waits unread for room, not closed', async () => {
    const server = await start({ connectionLimits: { maxConnections: 3, headersTimeoutMs: 500 } });
    const ask = 'GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n';
    const last = 'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    // Kept alive after their answers: the address holds the whole bound.
    const held = [1, 2, 3].map(() => answeredOnce(server, ask, '127.0.0.3'));
    try {
      await Promise.all(held.map(({ answered }) => answered));
      const waiting = stalled(server, last, '127.0.0.3');
      await until(async () => (await server.openConnections()) === 4);
      held[0].socket.destroy();
      expect(await waiting.closed).toMatch(/^HTTP\/1\.1 200 /);

      held.push(answeredOnce(server, ask, '127.0.0.3'));
      await held[3].answered;
      // No room within the time headers may take: told so, once.
      const late = stalled(server, last, '127.0.0.3');
      const answer = await late.closed;
      expect(answer).toMatch(/^HTTP\/1\.1 503 /);
      expect(answer).toMatch(/\r\nRetry-After: 1\r\n/);
      expect(held.slice(1).map(({ socket }) => socket.destroyed)).toEqual([false, false, false]);
    } finally {
      held.forEach(({ socket }) => socket.destroy());
      await server.close();
    }
  });

  test('uploads broken off by their clients are no faults and are summarised in one line', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    // All five are being read at once, none waits for its turn.
    const server = await start({ connectionLimits: { activeRequestsPerAddress: 5 } });
    // `Expect: 100-continue` makes the server say when it begins to read. Three of the 100
    // announced bytes are sent, so the upload is still incomplete when it breaks off.
    const upload =
      'POST / HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\nExpect: 100-continue\r\n\r\n{"q';
    const aborted = [1, 2, 3, 4, 5].map(() => stalled(server, upload));
    // 100 Continue: the server has begun to read each of them.
    await Promise.all(
      aborted.map(({ socket }) => new Promise((resolve) => socket.once('data', resolve))),
    );
    // Only now, after all five have been taken in: a connection dropped earlier might never count
    // as a request that had begun.
    aborted.forEach(({ socket }) => socket.destroy());
    await Promise.all(aborted.map(({ closed }) => closed));
    await raw(server, 'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    // Closed before the warnings are examined, so that a summary written at shutdown is included.
    await server.close();
    expect(error).not.toHaveBeenCalled();
    expect(warn.mock.calls.map((call) => call[0])).toEqual([
      'Requests that ended before the client had sent them whole (broken off or too slow): 5.',
    ]);
  });
});

describe('turns of the addresses', () => {
  test("an address's requests wait behind its own, not in front of another's; a full line is busy", async () => {
    // The upload that holds the turn is an empty request, which the server refuses and logs.
    allowConsoleWarn(/^Refused GraphQL request: Must provide query string\./);
    const server = await start({
      connectionLimits: { activeRequestsPerAddress: 1, waitingRequestsPerAddress: 1 },
    });
    try {
      // The server answers 100 Continue once it has taken the upload in, which then holds the turn.
      const upload = stalled(
        server,
        'POST / HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\nExpect: 100-continue\r\n\r\n{',
      );
      await new Promise((resolve) => upload.socket.once('data', resolve));
      let answered = false;
      const waiting = raw(
        server,
        'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      ).then((answer) => {
        answered = true;
        return answer;
      });
      const busy = await raw(
        server,
        'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      );
      expect(busy).toMatch(/^HTTP\/1\.1 503 [\s\S]*"The server is busy; try again shortly\."/);
      const erika = demoCard('erika');
      expect(await verify(server, erika.hash, erika.code(), { localAddress: OTHER_CLIENT })).toBe(
        true,
      );
      expect(answered).toBe(false);
      upload.socket.end('}');
      expect(await upload.closed).toMatch(/HTTP\/1\.1 400 /);
      expect(await waiting).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      await server.close();
    }
  });
});

describe('a mixed attack', () => {
  /** `parallel` keep-alive clients of one address, each posting the next body as soon as it has its answer. */
  function looping(
    server: RunningServer,
    localAddress: string,
    parallel: number,
    body: (n: number) => string,
  ) {
    const agent = new Agent({ keepAlive: true, maxSockets: parallel, localAddress });
    let stopped = false;
    let answered = 0;

    const post = (text: string) =>
      new Promise<void>((resolve) => {
        const req = request(
          server.url,
          { method: 'POST', agent, headers: { 'Content-Type': 'application/json' } },
          (response) => {
            response.resume();
            response.on('end', () => {
              answered++;
              resolve();
            });
            response.on('error', () => resolve());
          },
        );
        req.on('error', () => resolve());
        req.end(text);
      });
    const loops = Array.from({ length: parallel }, async (_, i) => {
      for (let n = i * 1000; !stopped; n++) await post(body(n));
    });
    return {
      answered: () => answered,
      stop: async () => {
        stopped = true;
        agent.destroy();
        await Promise.all(loops);
        // What the last requests opened meanwhile.
        agent.destroy();
      },
    };
  }

  test('of heavy searches, more connections than the bound, guessing, invalid documents and slow headers still answers a verification from a fresh address', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const server = await start({
      connectionLimits: { maxConnections: 12, maxConnectionsPerAddress: 6, headersTimeoutMs: 1000 },
    });
    const search = (n: number) =>
      JSON.stringify({
        query: `{ ${Array.from(
          { length: 10 },
          (_, i) =>
            `a${i}: searchAcceptingStoresInProject(project: "${DEMO_PROJECT_ID}", params: { limit: 10, offset: ${(n + i) % 100}, searchText: "e" }) { id name description }`,
        ).join(' ')} }`,
      });
    const max = demoCard('max');
    const guess = (n: number) =>
      JSON.stringify({
        query:
          'query ($project: String!, $card: CardVerificationModelInput!) { verifyCardInProject(project: $project, card: $card) }',
        variables: {
          project: DEMO_PROJECT_ID,
          card: { cardInfoHashBase64: max.hash, codeType: 'dynamic', totp: 100000 + n },
        },
      });
    const invalid = (n: number) =>
      JSON.stringify({
        query: `{ ${Array.from({ length: 50 }, (_, i) => `f${n}_${i}`).join(' ')} }`,
      });
    const floods = [
      ...['127.0.0.3', '127.0.0.4', '127.0.0.5'].map((at) => looping(server, at, 6, search)),
      ...['127.0.0.6', '127.0.0.7'].map((at) => looping(server, at, 2, guess)),
      looping(server, '127.0.0.8', 2, invalid),
    ];
    const trickling = [1, 2, 3, 4].map(() =>
      stalled(server, 'POST / HTTP/1.1\r\nHost: x\r\nX-Slow: a', '127.0.0.9'),
    );
    try {
      await until(() => floods.every((flood) => flood.answered() > 0));
      const erika = demoCard('erika');
      for (let i = 0; i < 5; i++) {
        expect(await verify(server, erika.hash, erika.code(), { localAddress: OTHER_CLIENT })).toBe(
          true,
        );
      }
      // The floods go on meanwhile: more clients than the bound, and every flood still answered.
      const before = floods.map((flood) => flood.answered());
      await until(() => floods.every((flood, i) => flood.answered() > before[i]));
    } finally {
      await Promise.all(floods.map((flood) => flood.stop()));
      trickling.forEach(({ socket }) => socket.destroy());
      await server.close();
    }
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Refused GraphQL request: /));
    expect(error).not.toHaveBeenCalled();
  });
});

describe('client addresses', () => {
  test.each<[string, StartServerOptions, boolean]>([
    ['ignores X-Forwarded-For from a client', {}, false],
    ['takes X-Forwarded-For from the trusted proxy', { trustProxy: '127.0.0.1' }, true],
  ])('%s', async (_, options, otherClientVerifies) => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const server = await start(options);
    try {
      const erika = demoCard('erika');
      // Shifted by half the range, so it always differs from the right code and remains below a
      // million: 700000 becomes 200000.
      const wrong = (erika.code() + 500_000) % 1_000_000;
      for (let i = 0; i < 5; i++) {
        // The first entry changes with each attempt, as if a client made it up, while the last
        // stays the same. A server that went by the first entry would see five different clients.
        const forwardedFor = { 'X-Forwarded-For': `198.51.100.${i}, 192.0.2.1` };
        expect(await verify(server, erika.hash, wrong, { headers: forwardedFor })).toBe(false);
      }
      const from = (address: string) =>
        verify(server, erika.hash, erika.code(), { headers: { 'X-Forwarded-For': address } });
      // The code is right this time but is refused after the five failures. With the trusted proxy
      // they count against the last forwarded entry, without it against the connection's own
      // address.
      expect(await from('192.0.2.1')).toBe(false);
      // A new forwarded address helps only behind the trusted proxy. Otherwise the header is
      // ignored and this is still the client that failed five times.
      expect(await from('192.0.2.2')).toBe(otherClientVerifies);
    } finally {
      await server.close();
    }
  });
});
