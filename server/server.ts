import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type AddressInfo, type Socket } from 'node:net';

import { BoundedLog } from './bounded_log';
import {
  AbortSummary,
  DEFAULT_CONNECTION_LIMITS,
  limitConnections,
  type ConnectionLimits,
} from './connection_limits';
import { DEFAULT_DB_PATH, openDatabase, type BackendDatabase } from './database';
import { ExecutionQueue } from './execution_queue';
import { createRoutes } from './routes';
import { DEMO_PROJECT_ID, seedDemoProject } from './seed';
import { MapStyles, spriteFiles } from './static_files';
import { addressGroup, VerificationGuard, type GuessingLimits } from './verification_guard';
import { WorkGate, type WorkGateLimits } from './work_gate';

export { ABORT_SUMMARY_INTERVAL_MS, DEFAULT_CONNECTION_LIMITS } from './connection_limits';
export type { ConnectionLimits } from './connection_limits';
export { MAX_BODY_BYTES } from './http_answers';
export { LOGGED_LINES_PER_SECOND as LOGGED_REQUESTS_PER_SECOND } from './bounded_log';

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
  /** How many requests are worked on at once, and how a free slot is given out. */
  workGate?: Partial<WorkGateLimits>;
};

export type RunningServer = {
  url: string;
  port: number;
  /** The server's database, for issuing cards in tests. */
  db: BackendDatabase;
  /** The connections the server holds open, those it is still closing included. */
  openConnections(): Promise<number>;
  close(): Promise<void>;
};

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
  const lookups = new ExecutionQueue();
  const aborts = new AbortSummary();
  let url = '';
  try {
    if (options.demo) seedDemoProject(db, options.projectId ?? DEMO_PROJECT_ID);
  } catch (error) {
    db.close();
    throw error;
  }

  const isProxy = (peer: string) => trustProxy !== undefined && plainAddress(peer) === trustProxy;
  const clientAddress = (req: IncomingMessage): string => {
    const peer = req.socket.remoteAddress ?? 'unknown';
    if (!isProxy(peer)) return peer;
    // The proxy appends the address it was reached from: the last entry is the one it vouches for.
    const forwarded = req.headers['x-forwarded-for'];
    const last = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => entry !== '')
      .pop();
    return last !== undefined && isIP(last) !== 0 ? last : peer;
  };

  const refusals = new BoundedLog(
    (text) => console.warn(text),
    (more) => `… and ${more} more refused GraphQL requests in that second, not logged one by one.`,
  );
  const routes = createRoutes({
    db,
    now,
    guard: new VerificationGuard(options.guessingLimits),
    lookups,
    styles: new MapStyles(
      db,
      lookups,
      (projectId) => `${publicUrl ?? url}/project/${encodeURIComponent(projectId)}/map/sprite`,
    ),
    sprite: spriteFiles(),
    development: options.development === true,
    clientAddress,
    aborts,
    gate: new WorkGate(options.workGate),
    refusals,
  });

  const server = createServer({
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    // Node's own refusal has an empty chunked body and none of our headers: ours answers instead.
    requireHostHeader: false,
    // The timeouts above are only enforced when connections are checked (30 s by default).
    connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
  });
  // The hard bound, above ours: room for as many again waiting for room, and for the connections
  // still closing that ours has let go.
  server.maxConnections = 3 * limits.maxConnections;
  server.keepAliveTimeout = limits.keepAliveTimeoutMs;
  // Before the admission below, so that every answer, a refusal too, carries the server's clock.
  const requestLog = options.logRequests
    ? new BoundedLog(
        (text) => console.log(text),
        (more) => `… and ${more} more requests in that second, not logged one by one.`,
      )
    : undefined;
  const stamp = (req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Date', now().toUTCString());
    if (requestLog !== undefined) {
      const started = Date.now();
      res.on('finish', () => {
        const path = (req.url ?? '/').split('?')[0];
        requestLog.line(`${req.method} ${path} ${res.statusCode} ${Date.now() - started} ms`);
      });
    }
  };
  server.on('request', stamp);
  server.on('checkExpectation', stamp);
  limitConnections(
    server,
    {
      limits,
      now,
      aborts,
      peerKey: (socket: Socket) => {
        const peer = socket.remoteAddress ?? 'unknown';
        return isProxy(peer) ? undefined : addressGroup(peer);
      },
      requestKey: (req) => addressGroup(clientAddress(req)),
    },
    (req, res) => void routes(req, res),
  );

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
    openConnections: () =>
      new Promise((resolve, reject) =>
        server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
      ),
    close: () => {
      closed ??= new Promise<void>((resolve, reject) => {
        server.close((error) => {
          aborts.flush();
          requestLog?.flush();
          refusals.flush();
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
