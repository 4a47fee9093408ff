import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type AddressInfo, type Socket } from 'node:net';

import { createYoga } from 'graphql-yoga';

import { DEFAULT_DB_PATH, openDatabase, type BackendDatabase } from './database';
import { createApiSchema } from './graphql_api';
import { buildMapStyle } from './map_style';
import { DEMO_PROJECT_ID, projectExists, seedDemoProject } from './seed';
import { loadCategoryIcons } from './category_icons';
import { ExecutionQueue } from './execution_queue';
import { parserAndValidationCache, queryLimitPlugins } from './query_limits';
import { buildSprite, type Sprite } from './sprite';
import { allPhysicalStores, StoreBudget } from './store_queries';
import { addressGroup, VerificationGuard, type GuessingLimits } from './verification_guard';

export type StartServerOptions = {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Defaults to server/data/dev.sqlite; ':memory:' for a throw-away database. */
  dbPath?: string;
  /** Seed the demo Lindhaven (stores, regions, demo cards) unless the project exists already. */
  demo?: boolean;
  /** The project the demo goes into; defaults to the demo project, never the app's production id. */
  projectId?: string;
  /** Introspection and field suggestions on, for tools. */
  development?: boolean;
  /** Base URL the map style names its sprite with; defaults to the address the server listens on. */
  publicUrl?: string;
  guessingLimits?: Partial<GuessingLimits>;
  /** One line per request on the console. */
  logRequests?: boolean;
  /** The server's clock, for verification and the Date header of every answer. */
  now?: () => Date;
  secretKey?: Uint8Array;
  /**
   * The address of a reverse proxy whose `X-Forwarded-For` names the client; without it (the
   * default) that header is ignored and the connection's peer is the client.
   */
  trustProxy?: string;
  connectionLimits?: Partial<ConnectionLimits>;
};

/** Bounds on slow, idle and too many connections, so that none of them stalls another client. */
export type ConnectionLimits = {
  headersTimeoutMs: number;
  /** The whole request, body included. */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** In all; at the bound the oldest connection without a request in progress makes room. */
  maxConnections: number;
  /** Per client address (an IPv6 address by its /64); a trusted proxy is not bounded. */
  maxConnectionsPerAddress: number;
  /**
   * Requests of one address read and run at once; the others wait in line unread, so that one
   * address's flood costs the others no more than this many requests' work.
   */
  activeRequestsPerAddress: number;
  /** Beyond this many waiting, an address's requests are refused as busy. */
  waitingRequestsPerAddress: number;
};

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1000,
  maxConnectionsPerAddress: 64,
  activeRequestsPerAddress: 4,
  waitingRequestsPerAddress: 256,
};

/** How often a summary of the uploads that clients broke off is logged, at most. */
export const ABORT_SUMMARY_INTERVAL_MS = 60_000;

export type RunningServer = {
  url: string;
  port: number;
  /** The server's database, for issuing cards in tests. */
  db: BackendDatabase;
  close(): Promise<void>;
};

/** Upper bound of a request body; the app's largest request is under 1 KiB. */
export const MAX_BODY_BYTES = 8 * 1024;

const MAP_PATH = /^\/project\/([^/]+)\/map(?:\/(sprite(?:@2x)?\.(?:json|png)))?$/;
const REQUEST_HEADERS = /^[A-Za-z0-9-]+(?:\s*,\s*[A-Za-z0-9-]+)*$/;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

const BODY_TOO_LARGE = `Request body too large (at most ${MAX_BODY_BYTES} bytes).`;

/** A GraphQL request refused before it is read; logged as a refusal. */
class RefusedGraphQlRequest extends HttpError {}

function bodyTooLarge(): RefusedGraphQlRequest {
  return new RefusedGraphQlRequest(413, BODY_TOO_LARGE, { Connection: 'close' });
}

/** The client broke the connection off before its request was read: not a fault of the server. */
class ClientAborted extends Error {}

/** Every refusal is a GraphQL error body, which clients of any path can read. */
function errorBody(message: string): string {
  return JSON.stringify({ errors: [{ message }] });
}

/** Counts broken-off uploads and logs them as one line per interval instead of one each. */
class AbortSummary {
  private count = 0;
  private timer: NodeJS.Timeout | undefined;

  note(): void {
    this.count += 1;
    this.timer ??= setTimeout(() => this.flush(), ABORT_SUMMARY_INTERVAL_MS).unref();
  }

  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.count === 0) return;
    console.warn(
      `Requests that ended before the client had sent them whole (broken off or too slow): ${this.count}.`,
    );
    this.count = 0;
  }
}

/** Lets each address run only a few requests at once; the rest wait for their turn in order. */
class RequestTurns {
  private readonly lines = new Map<string, { active: number; waiting: (() => void)[] }>();

  constructor(
    private readonly active: number,
    private readonly waiting: number,
  ) {}

  /** Resolves with the end of the turn once the request may run; undefined when the line is full. */
  enter(key: string): Promise<() => void> | undefined {
    let line = this.lines.get(key);
    if (line === undefined) {
      line = { active: 0, waiting: [] };
      this.lines.set(key, line);
    }
    const own = line;
    let left = false;
    const leave = () => {
      if (left) return;
      left = true;
      const next = own.waiting.shift();
      if (next !== undefined) next();
      else if (--own.active === 0) this.lines.delete(key);
    };
    if (own.active < this.active) {
      own.active += 1;
      return Promise.resolve(leave);
    }
    if (own.waiting.length >= this.waiting) return undefined;
    return new Promise((resolve) => own.waiting.push(() => resolve(leave)));
  }
}

/** An ETag of a body, so that a client holding it may ask with `If-None-Match`. */
function entityTag(body: Buffer): string {
  return `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

type CachedBody = { body: Buffer; etag: string; type: string; cacheControl: string };

function isFresh(req: IncomingMessage, etag: string): boolean {
  const asked = req.headers['if-none-match'];
  if (typeof asked !== 'string') return false;
  return asked
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

function checkedPublicUrl(text: string): string {
  let parsed: URL;
  try {
    parsed = new URL(text);
  } catch {
    throw new Error(`The public URL "${text}" is not a URL.`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`The public URL "${text}" must be an http or https URL.`);
  }
  return text.replace(/\/+$/, '');
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  // The API is public and keeps no sessions or cookies, so any origin (the web build) may call it.
  const headers: Record<string, string> = { 'Access-Control-Allow-Origin': '*' };
  // The app compares its clock with the server's, which a page may read only when it is exposed.
  if (req.method !== 'OPTIONS') headers['Access-Control-Expose-Headers'] = 'Date';
  if (req.method === 'OPTIONS') {
    headers['Access-Control-Allow-Methods'] = 'GET, POST, OPTIONS';
    const requested = req.headers['access-control-request-headers'];
    headers['Access-Control-Allow-Headers'] =
      typeof requested === 'string' && REQUEST_HEADERS.test(requested)
        ? requested
        : 'Content-Type, Accept';
    headers['Access-Control-Max-Age'] = '600';
  }
  return headers;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > MAX_BODY_BYTES) return Promise.reject(bodyTooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        req.pause();
        reject(bodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => reject(new ClientAborted()));
    // A connection closed (or timed out) before the body ended.
    req.on('close', () => {
      if (!req.complete) reject(new ClientAborted());
    });
  });
}

function send(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer,
): void {
  res.writeHead(status, { 'Content-Length': String(Buffer.byteLength(body)), ...headers });
  res.end(body);
}

/**
 * Starts the development backend: GraphQL at POST / (and /graphql), the map style at
 * GET /project/<projectId>/map with its sprite below it. Creates and seeds the database on first start.
 */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const publicUrl =
    options.publicUrl === undefined ? undefined : checkedPublicUrl(options.publicUrl);
  const trustProxy =
    options.trustProxy === undefined ? undefined : checkedProxyAddress(options.trustProxy);
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const db = openDatabase(options.dbPath ?? DEFAULT_DB_PATH, { secretKey: options.secretKey });
  const now = options.now ?? (() => new Date());
  const guard = new VerificationGuard(options.guessingLimits);
  const lookups = new ExecutionQueue();
  const aborts = new AbortSummary();
  const turns = new RequestTurns(limits.activeRequestsPerAddress, limits.waitingRequestsPerAddress);
  let url = '';
  try {
    if (options.demo) seedDemoProject(db, options.projectId ?? DEMO_PROJECT_ID);
  } catch (error) {
    db.close();
    throw error;
  }

  const icons = loadCategoryIcons();
  const spriteFiles = new Map<string, CachedBody>();
  for (const [suffix, sprite] of [
    ['', buildSprite(1, icons)],
    ['@2x', buildSprite(2, icons)],
  ] as [string, Sprite][]) {
    // The sprite is built from files in the repository and never changes while the server runs.
    const immutable = 'public, max-age=86400';
    const index = Buffer.from(JSON.stringify(sprite.index));
    const json = 'application/json; charset=utf-8';
    spriteFiles.set(`sprite${suffix}.json`, {
      body: index,
      etag: entityTag(index),
      type: json,
      cacheControl: immutable,
    });
    spriteFiles.set(`sprite${suffix}.png`, {
      body: sprite.png,
      etag: entityTag(sprite.png),
      type: 'image/png',
      cacheControl: immutable,
    });
  }

  /** Changes whenever this or another connection (the card command) has written to the database. */
  const totalChanges = db.sql.prepare('SELECT total_changes()').pluck();
  const dataVersion = () =>
    `${String(db.sql.pragma('data_version', { simple: true }))}:${String(totalChanges.get())}`;
  const styles = new Map<string, { version: string; style: Promise<CachedBody> }>();

  const clientAddress = (req: IncomingMessage): string => {
    const peer = req.socket.remoteAddress ?? 'unknown';
    if (trustProxy === undefined || plainAddress(peer) !== trustProxy) return peer;
    // The proxy appends the address it was reached from: the last entry is the one it vouches for.
    const forwarded = req.headers['x-forwarded-for'];
    const last = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '')
      .pop();
    return last !== undefined && isIP(last) !== 0 ? last : peer;
  };

  const yoga = createYoga<{ clientAddress: string }>({
    schema: createApiSchema(),
    graphqlEndpoint: '/graphql',
    context: ({ clientAddress }) => ({
      db,
      now,
      guard,
      lookups,
      clientAddress,
      stores: new StoreBudget(),
    }),
    cors: false,
    graphiql: false,
    landingPage: false,
    multipart: false,
    maskedErrors: { isDev: false },
    logging: 'warn',
    maxRequestBodySize: MAX_BODY_BYTES,
    parserAndValidationCache: parserAndValidationCache(),
    plugins: queryLimitPlugins({ development: options.development === true }),
  });

  const graphql = async (
    req: IncomingMessage,
    res: ServerResponse,
    cors: Record<string, string>,
  ) => {
    const body = await readBody(req);
    const headers = new Headers();
    for (const name of ['content-type', 'accept']) {
      const value = req.headers[name];
      if (typeof value === 'string') headers.set(name, value);
    }
    const response = await yoga.fetch(
      'http://backend/graphql',
      { method: 'POST', headers, body: new Uint8Array(body) },
      { clientAddress: clientAddress(req) },
    );
    const out: Record<string, string> = { ...cors };
    response.headers.forEach((value, name) => {
      if (name !== 'content-length') out[name] = value;
    });
    let answer = Buffer.from(await response.arrayBuffer());
    if (answer.length === 0 && response.status >= 400) {
      // Yoga refuses some requests (an unsupported content type) without a body.
      const message =
        response.status === 415
          ? 'Unsupported content type; send application/json.'
          : response.statusText || 'Request refused.';
      console.warn(`Refused GraphQL request: ${message}`);
      answer = Buffer.from(errorBody(message));
      out['content-type'] = 'application/json; charset=utf-8';
    }
    send(res, response.status, out, answer);
  };

  const sendCached = (
    req: IncomingMessage,
    res: ServerResponse,
    cors: Record<string, string>,
    file: CachedBody,
  ) => {
    const headers = { ...cors, ETag: file.etag, 'Cache-Control': file.cacheControl };
    if (isFresh(req, file.etag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    send(res, 200, { ...headers, 'Content-Type': file.type }, file.body);
  };

  /** The style of a project, built once for each state of the data, in the lookups' turns. */
  const mapStyle = (projectId: string, owner: string): Promise<CachedBody> => {
    const version = dataVersion();
    const cached = styles.get(projectId);
    if (cached !== undefined && cached.version === version) return cached.style;
    const style = lookups.run(() => {
      const body = Buffer.from(
        JSON.stringify(
          buildMapStyle({
            spriteUrl: `${publicUrl ?? url}/project/${encodeURIComponent(projectId)}/map/sprite`,
            stores: allPhysicalStores(db.sql, projectId),
          }),
        ),
      );
      return {
        body,
        etag: entityTag(body),
        type: 'application/json; charset=utf-8',
        // The stores may change: the client asks again every time, and mostly gets a 304.
        cacheControl: 'no-cache',
      };
    }, owner);
    styles.set(projectId, { version, style });
    // A refused build (a full queue) is not kept.
    style.catch(() => {
      if (styles.get(projectId)?.style === style) styles.delete(projectId);
    });
    return style;
  };

  const map = async (
    req: IncomingMessage,
    res: ServerResponse,
    cors: Record<string, string>,
    match: RegExpExecArray,
  ) => {
    let projectId: string;
    try {
      projectId = decodeURIComponent(match[1]);
    } catch {
      throw new HttpError(404, 'Not found.');
    }
    if (!projectExists(db.sql, projectId)) throw new HttpError(404, 'Unknown project.');
    const file = match[2];
    if (file === undefined) {
      sendCached(req, res, cors, await mapStyle(projectId, addressGroup(clientAddress(req))));
      return;
    }
    sendCached(req, res, cors, spriteFiles.get(file) as CachedBody);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const cors = corsHeaders(req);
    let path: string;
    try {
      path = new URL(req.url ?? '/', 'http://backend').pathname;
    } catch {
      throw new HttpError(400, 'Malformed request target.');
    }
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      send(res, 204, cors, '');
      return;
    }
    if (path === '/' || path === '/graphql') {
      if (method !== 'POST')
        throw new HttpError(405, 'Method not allowed.', { Allow: 'POST, OPTIONS' });
      await graphql(req, res, cors);
      return;
    }
    const match = MAP_PATH.exec(path);
    if (match !== null) {
      if (method !== 'GET' && method !== 'HEAD') {
        throw new HttpError(405, 'Method not allowed.', { Allow: 'GET, HEAD, OPTIONS' });
      }
      await map(req, res, cors, match);
      return;
    }
    if (path === '/healthz') {
      if (method !== 'GET' && method !== 'HEAD') {
        throw new HttpError(405, 'Method not allowed.', { Allow: 'GET, HEAD, OPTIONS' });
      }
      send(res, 200, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }, 'ok\n');
      return;
    }
    throw new HttpError(404, 'Not found.');
  };

  const refuse = (
    res: ServerResponse,
    status: number,
    headers: Record<string, string>,
    message: string,
  ) => {
    if (res.headersSent) return;
    send(
      res,
      status,
      { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
      errorBody(message),
    );
  };

  const server = createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      // The timeouts above are only enforced when connections are checked (30 s by default).
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    (req, res) => {
      const started = Date.now();
      res.setHeader('Date', now().toUTCString());
      if (options.logRequests) {
        res.on('finish', () => {
          const path = (req.url ?? '/').split('?')[0];
          console.log(`${req.method} ${path} ${res.statusCode} ${Date.now() - started} ms`);
        });
      }
      const turn = turns.enter(addressGroup(clientAddress(req)));
      if (turn === undefined) {
        const busy = { ...corsHeaders(req), 'Retry-After': '1' };
        refuse(res, 503, busy, 'The server is busy; try again shortly.');
        return;
      }
      let leave: (() => void) | undefined;
      let gone = false;
      res.once('close', () => {
        gone = true;
        leave?.();
      });
      void turn.then((end) => {
        if (gone) end();
        else {
          leave = end;
          run(req, res);
        }
      });
    },
  );

  const run = (req: IncomingMessage, res: ServerResponse) =>
    handle(req, res).catch((error: unknown) => {
      const cors = corsHeaders(req);
      if (error instanceof ClientAborted) {
        aborts.note();
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        if (error instanceof RefusedGraphQlRequest)
          console.warn(`Refused GraphQL request: ${error.message}`);
        refuse(res, error.status, { ...cors, ...error.headers }, error.message);
        return;
      }
      console.error('Request failed:', error instanceof Error ? error.message : String(error));
      if (res.headersSent) res.destroy();
      else refuse(res, 500, cors, 'Internal error.');
    });
  // The hard bound, above ours: room for the connections still closing that ours has let go.
  server.maxConnections = 2 * limits.maxConnections;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;

  // In the order they were opened, and how many requests each has in progress.
  const open = new Set<Socket>();
  const inProgress = new WeakMap<Socket, number>();
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    inProgress.set(socket, (inProgress.get(socket) ?? 0) + 1);
    res.once('close', () => inProgress.set(socket, (inProgress.get(socket) ?? 1) - 1));
  });
  /**
   * At the bound, the oldest connection without a request in progress (idle, or still sending its
   * headers) makes room, so that slow connections from many addresses cannot shut a client out.
   */
  const makeRoom = (): boolean => {
    if (open.size < limits.maxConnections) return true;
    for (const socket of open) {
      if ((inProgress.get(socket) ?? 0) > 0) continue;
      open.delete(socket);
      socket.destroy();
      return true;
    }
    return false;
  };

  const openPerAddress = new Map<string, number>();
  const capPerAddress = (socket: Socket): boolean => {
    const peer = socket.remoteAddress ?? 'unknown';
    if (trustProxy !== undefined && plainAddress(peer) === trustProxy) return true;
    const key = addressGroup(peer);
    const count = (openPerAddress.get(key) ?? 0) + 1;
    if (count > limits.maxConnectionsPerAddress) return false;
    openPerAddress.set(key, count);
    socket.once('close', () => {
      const left = (openPerAddress.get(key) ?? 1) - 1;
      if (left === 0) openPerAddress.delete(key);
      else openPerAddress.set(key, left);
    });
    return true;
  };

  server.on('connection', (socket: Socket) => {
    if (!capPerAddress(socket) || !makeRoom()) {
      socket.destroy();
      return;
    }
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  // Malformed requests, timeouts and broken connections: answered where the socket still takes it,
  // never logged as faults of the server.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      if (error.code === 'ECONNRESET') aborts.note();
      socket.destroy();
      return;
    }
    const timedOut = error.code === 'ERR_HTTP_REQUEST_TIMEOUT';
    const status = timedOut ? 408 : error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    const body = errorBody(timedOut ? 'Request timed out.' : 'Malformed request.');
    socket.end(
      `HTTP/1.1 ${status} ${timedOut ? 'Request Timeout' : 'Bad Request'}\r\n` +
        'Connection: close\r\nContent-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // A deep backlog, so that bursts of new connections wait for their accept instead of being
    // dropped and retried by the client a second later.
    server.listen({ port: options.port ?? 0, host, backlog: 4096 }, () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((error: unknown) => {
    db.close();
    throw error;
  });
  const port = (server.address() as AddressInfo).port;
  url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  let closed: Promise<void> | undefined;
  return {
    url,
    port,
    db,
    close: () => {
      closed ??= new Promise<void>((resolve, reject) => {
        server.close((error) => {
          aborts.flush();
          db.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}

/** An IPv4 address reached over IPv6 sockets as itself. */
function plainAddress(address: string): string {
  return address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
}

function checkedProxyAddress(text: string): string {
  if (isIP(text) === 0) throw new Error(`The proxy address "${text}" is not an IP address.`);
  return plainAddress(text);
}
