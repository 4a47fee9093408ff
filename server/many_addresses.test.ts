/*
 * Tests a running server over real TCP connections from several loopback addresses. Raw sockets
 * allow what an HTTP client would not: stalling inside headers or a body, leaving answers unread,
 * sending malformed targets and seeing the exact bytes that come back. The slow-client tests start
 * servers with tight limits of their own, while the framing tests share one server. The last test
 * locks a card by wrong codes from several addresses and then unlocks it through the server's own
 * database handle.
 */
import { request } from 'node:http';
import { connect } from 'node:net';

import { fromBinary } from '@bufbuild/protobuf';
import { base64 } from '@scure/base';

import { unlockCard } from './cards';
import { demoCardCodes } from './demo_cards';
import { DEMO_PROJECT_ID } from './seed';
import { startServer, type RunningServer, type StartServerOptions } from './server';
import { OTPGenerator } from '../src/identification/otp_generator';
import { QrCodeSchema } from '../src/proto/card_pb';

// Linux routes all of 127/8 to the loopback: as many client addresses as a test needs.
const address = (n: number) => `127.0.0.${40 + n}`;
const NEWCOMER = address(59);

/**
 * Port 0 lets the system pick a free port, and each server gets its own database in memory. The
 * options are spread last, so a test can override these values.
 */
const start = (options: StartServerOptions = {}) =>
  startServer({ port: 0, dbPath: ':memory:', demo: true, ...options });

// Puts back the console.warn that the tests silence.
afterEach(() => jest.restoreAllMocks());

/** A client that sends `text` and then never reads, nor closes its side. */
function neverReading(server: RunningServer, text: string, localAddress: string) {
  const socket = connect({ port: server.port, host: '127.0.0.1', localAddress });
  socket.pause();
  // The server is expected to cut these sockets off, and an "error" event without a listener would
  // be thrown and fail the test run.
  socket.on('error', () => {});
  // Resolves once the text is handed to the socket, which does not mean the server has read it;
  // callers sleep a little before they rely on that.
  const opened = new Promise<void>((resolve) =>
    socket.once('connect', () => {
      socket.write(text);
      resolve();
    }),
  );
  return { socket, opened };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The raw answer to `text` (which asks the server to close the connection). */
function raw(server: RunningServer, text: string, localAddress = NEWCOMER): Promise<string> {
  // Settles when the socket closes rather than after a given length, so stray bytes behind the
  // answer show up too. After an error "close" follows as well, but by then the promise is
  // rejected and the resolve has no effect.
  return new Promise((resolve, reject) => {
    const socket = connect({ port: server.port, host: '127.0.0.1', localAddress }, () =>
      socket.write(text),
    );
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('close', () => resolve(Buffer.concat(chunks).toString('utf8')));
    socket.on('error', reject);
  });
}

function healthz(server: RunningServer, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // Without a shared agent the request opens a connection of its own, so it really counts as a
    // new client.
    const req = request(
      `${server.url}/healthz`,
      { localAddress, agent: false, timeout: 2000 },
      (response) => {
        // The body has to be drained, or "end" would not be emitted and the promise would stay
        // open.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    // The timeout option merely emits an event; destroying the request with an error is what
    // rejects the promise.
    req.on('timeout', () => req.destroy(new Error('no answer')));
    req.on('error', reject);
    req.end();
  });
}

/**
 * Announces 8000 bytes, below the 8192 of MAX_BODY_BYTES, and sends three. The length alone is
 * thus no reason to refuse, and the server has to wait for the rest.
 */
const SLOW_BODY =
  'POST / HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 8000\r\n\r\n{"q';

describe('slow clients from many addresses', () => {
  test.each<[string, string]>([
    ['bodies that never come', SLOW_BODY],
    ['headers that never end', 'POST / HTTP/1.1\r\nHost: x\r\nX-Slow: a'],
  ])(
    '%s, from as many addresses as fill the bound, shut no new client out and are let go whole',
    async (_, text) => {
      jest.spyOn(console, 'warn').mockImplementation(() => {});
      const server = await start({
        connectionLimits: {
          maxConnections: 40,
          maxConnectionsPerAddress: 10,
          activeRequestsPerAddress: 2,
          headersTimeoutMs: 400,
          requestTimeoutMs: 800,
        },
      });
      // i % 4 spreads the 40 clients over four addresses, ten on each, which exactly meets both
      // the limit per address and the total.
      const slow = Array.from({ length: 40 }, (_, i) => neverReading(server, text, address(i % 4)));
      try {
        await Promise.all(slow.map((s) => s.opened));
        // Time for the server to take in the sockets, but short of the 400 ms limit on headers, so
        // that they are not yet timed out.
        await sleep(100);
        // With the bound of 40 full, this would be the 41st connection.
        expect(await healthz(server, NEWCOMER)).toBe(200);
        // Past the time limit the server holds none of them, though none has read a byte.
        await sleep(2000);
        // The wait covers the longer limit of 800 ms plus the 1000 ms after which closeWhenWritten
        // destroys a socket whose peer does not read.
        expect(await server.openConnections()).toBe(0);
      } finally {
        // Destroyed first, so that closing the server does not have to wait for them should an
        // assertion have failed.
        slow.forEach((s) => s.socket.destroy());
        await server.close();
      }
    },
  );

  test('a request waiting unread for its turn has its own time limit from its first byte', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const server = await start({
      connectionLimits: {
        activeRequestsPerAddress: 1,
        headersTimeoutMs: 400,
        requestTimeoutMs: 700,
      },
    });
    // Connects first but sends nothing yet. It shares its address with the blocker below, because
    // turns are counted per address and only one is allowed here.
    const waiting = connect({ port: server.port, host: '127.0.0.1', localAddress: address(10) });
    const chunks: Buffer[] = [];
    waiting.on('data', (chunk: Buffer) => chunks.push(chunk));
    const answered = new Promise<number>((resolve) =>
      waiting.once('close', () => resolve(Date.now())),
    );
    await new Promise((resolve) => waiting.once('connect', resolve));
    const opened = Date.now();
    await sleep(250);
    // Its turn is taken by a body that never comes, which the parser times out later.
    const blocker = neverReading(server, SLOW_BODY, address(10));
    await blocker.opened;
    await sleep(100);
    // Written about 350 ms after connecting (250 + 100), when the blocker already holds the only
    // turn.
    waiting.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n');
    try {
      const at = await answered;
      expect(Buffer.concat(chunks).toString('utf8')).toMatch(/^HTTP\/1\.1 408 /);
      // The blocker opened at about 250 ms, so its own 700 ms would run out at about 950. An
      // answer before that shows the waiting request was ended by its own limit, not by the turn
      // becoming free.
      expect(at - opened).toBeLessThan(700 + 250);
    } finally {
      blocker.socket.destroy();
      waiting.destroy();
      await server.close();
    }
  });
});

describe('framing and refusals', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(() => server.close());
  // Set anew for each test, because the afterEach at the top restores it.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

  const query = JSON.stringify({
    query: '{ regionsByIdInProject(project: "x", ids: [1]) { id } }',
  });
  // The headers must be empty or end with a line break, since Content-Length follows them
  // directly. "Connection: close" is what lets raw settle.
  const post = (headers: string, body = query, path = '/') =>
    raw(
      server,
      `POST ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n${headers}Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  // Lower-cased so that checks on header names do not depend on their case.
  const head = (answer: string) => answer.slice(0, answer.indexOf('\r\n\r\n')).toLowerCase();
  // The 4 skips the two line breaks that end the headers.
  const body = (answer: string) => answer.slice(answer.indexOf('\r\n\r\n') + 4);

  test.each([
    'application/json',
    'application/graphql-response+json',
    'multipart/mixed',
    'text/event-stream',
    '*/*',
    null,
  ])('an answer to Accept %s is framed by its length alone', async (accept) => {
    const answer = await post(
      `Content-Type: application/json\r\n${accept === null ? '' : `Accept: ${accept}\r\n`}`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    expect(head(answer)).not.toContain('transfer-encoding');
    const length = /content-length: (\d+)/.exec(head(answer));
    // Compares bytes with everything received until the close, so chunk markers or trailing data
    // would break the equality.
    expect(Number(length?.[1])).toBe(Buffer.byteLength(body(answer)));
    expect(body(answer)).toContain('"regionsByIdInProject"');
  });

  test.each<[string, string | null]>([
    ['form fields', 'application/x-www-form-urlencoded'],
    ['a bare GraphQL document', 'application/graphql'],
    ['plain text', 'text/plain'],
    ['a multipart form', 'multipart/form-data; boundary=x'],
    ['no type at all', null],
  ])('a body of %s is refused with 415 and an error body', async (_, type) => {
    // The bare document is a valid query for its type, so the refusal must come from the content
    // type and not from an unreadable body.
    const answer = await post(
      type === null ? '' : `Content-Type: ${type}\r\n`,
      type === 'application/graphql' ? '{ __typename }' : 'query=%7B__typename%7D',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 415 /);
    expect(JSON.parse(body(answer))).toEqual({
      errors: [{ message: 'Unsupported content type; send application/json.' }],
    });
  });

  test.each<[string, () => Promise<string>, number, string]>([
    [
      'a mutation',
      () => post('Content-Type: application/json\r\n', JSON.stringify({ query: 'mutation { x }' })),
      400,
      'Only queries are served.',
    ],
    [
      'a subscription',
      () =>
        post('Content-Type: application/json\r\n', JSON.stringify({ query: 'subscription { x }' })),
      400,
      'Only queries are served.',
    ],
    [
      'POST //graphql',
      () => post('Content-Type: application/json\r\n', query, '//graphql'),
      404,
      'Not found.',
    ],
    [
      'a target that is neither a path nor a URL',
      () => raw(server, 'GET healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'),
      400,
      'Malformed request',
    ],
    [
      'CONNECT',
      () => raw(server, 'CONNECT backend:443 HTTP/1.1\r\nHost: backend:443\r\n\r\n'),
      405,
      'Method not allowed.',
    ],
    [
      'headers larger than the parser takes',
      () => raw(server, `GET /healthz HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
      431,
      'Malformed request.',
    ],
  ])('%s is refused with its status and an error body', async (_, send, status, message) => {
    const answer = await send();
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Node adds a Date to answers sent through a ServerResponse, but not to text written straight
    // to a socket, where refuseOnSocket has to set it.
    expect(head(answer)).toMatch(/\r\ndate: /);
    const errors = (JSON.parse(body(answer)) as { errors: { message: string }[] }).errors;
    expect(errors[0].message).toContain(message);
    // Neither file paths nor lines of a stack trace may reach the client.
    expect(body(answer)).not.toMatch(/\/work|node_modules|at \w+ \(/);
  });
});

describe('the lock as a weapon', () => {
  test('whoever has the hash can lock the card for a while; the operator lifts it at once', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const server = await start();
    const codes = demoCardCodes('erika', DEMO_PROJECT_ID);
    // The TOTP secret is taken from the activation code itself, so the test can produce the codes
    // the card's holder would show.
    const qr = fromBinary(QrCodeSchema, base64.decode(codes.activationCodeBase64));
    // Narrows the protobuf union; without it the type has no totpSecret.
    if (qr.qrCode.case !== 'dynamicActivationCode') throw new Error('not an activation code');
    const generator = new OTPGenerator(OTPGenerator.base32Secret(qr.qrCode.value.totpSecret));
    const verify = async (totp: number, localAddress: string) => {
      const body = JSON.stringify({
        query:
          'query ($project: String!, $card: CardVerificationModelInput!) { cardValid: verifyCardInProject(project: $project, card: $card) }',
        variables: {
          project: DEMO_PROJECT_ID,
          card: { cardInfoHashBase64: codes.cardInfoHashBase64, codeType: 'dynamic', totp },
        },
      });
      // The length counts characters, which equals the byte count as long as the body is plain
      // ASCII.
      const answer = await raw(
        server,
        `POST / HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
        localAddress,
      );
      return JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).data.cardValid as boolean;
    };
    try {
      // Half the range away, so it differs from the current code and stays below a million: 123456
      // gives 623456, and 700000 gives 200000.
      const wrong = (generator.generateOTP().code + 500_000) % 1_000_000;
      // Twenty wrong codes, five from each of four addresses, so no single address sends them all.
      for (let i = 0; i < 20; i++) expect(await verify(wrong, address(20 + (i % 4)))).toBe(false);
      // A right code from an address without a failed try is refused too, so the lock belongs to
      // the card and not to the sender.
      expect(await verify(generator.generateOTP().code, NEWCOMER)).toBe(false);
      // The first eight characters of the hash are enough to pick the card; the result lists the
      // full hash of what was unlocked.
      expect(
        unlockCard(server.db, DEMO_PROJECT_ID, {
          hashOrStart: codes.cardInfoHashBase64.slice(0, 8),
        }),
      ).toEqual([codes.cardInfoHashBase64]);
      expect(await verify(generator.generateOTP().code, NEWCOMER)).toBe(true);
      // This address sent five of the wrong codes, and it is served again as well.
      expect(await verify(generator.generateOTP().code, address(20))).toBe(true);
    } finally {
      await server.close();
    }
  });
});
