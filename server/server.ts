import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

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
import { VerificationGuard, type GuessingLimits } from './verification_guard';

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
};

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

/** A GraphQL request refused before it is read, answered the way GraphQL clients read errors. */
class RefusedGraphQlRequest extends HttpError {}

function bodyTooLarge(): RefusedGraphQlRequest {
  return new RefusedGraphQlRequest(413, BODY_TOO_LARGE, { Connection: 'close' });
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
    req.on('error', reject);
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
  const db = openDatabase(options.dbPath ?? DEFAULT_DB_PATH, { secretKey: options.secretKey });
  const now = options.now ?? (() => new Date());
  const guard = new VerificationGuard(options.guessingLimits);
  const lookups = new ExecutionQueue();
  let url = '';
  try {
    if (options.demo) seedDemoProject(db, options.projectId ?? DEMO_PROJECT_ID);
  } catch (error) {
    db.close();
    throw error;
  }

  const icons = loadCategoryIcons();
  const sprites: Record<string, Sprite> = {
    '': buildSprite(1, icons),
    '@2x': buildSprite(2, icons),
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
      { clientAddress: req.socket.remoteAddress ?? 'unknown' },
    );
    const out: Record<string, string> = { ...cors };
    response.headers.forEach((value, name) => {
      if (name !== 'content-length') out[name] = value;
    });
    send(res, response.status, out, Buffer.from(await response.arrayBuffer()));
  };

  const map = (res: ServerResponse, cors: Record<string, string>, match: RegExpExecArray) => {
    let projectId: string;
    try {
      projectId = decodeURIComponent(match[1]);
    } catch {
      throw new HttpError(404, 'Not found.');
    }
    if (!projectExists(db.sql, projectId)) throw new HttpError(404, 'Unknown project.');
    const noCache = { ...cors, 'Cache-Control': 'no-cache' };
    const file = match[2];
    if (file === undefined) {
      const style = buildMapStyle({
        spriteUrl: `${publicUrl ?? url}/project/${encodeURIComponent(projectId)}/map/sprite`,
        stores: allPhysicalStores(db.sql, projectId),
      });
      send(
        res,
        200,
        { ...noCache, 'Content-Type': 'application/json; charset=utf-8' },
        JSON.stringify(style),
      );
      return;
    }
    const sprite = sprites[file.includes('@2x') ? '@2x' : ''];
    if (file.endsWith('.json')) {
      send(
        res,
        200,
        { ...noCache, 'Content-Type': 'application/json; charset=utf-8' },
        JSON.stringify(sprite.index),
      );
    } else {
      send(res, 200, { ...noCache, 'Content-Type': 'image/png' }, sprite.png);
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const cors = corsHeaders(req);
    const path = new URL(req.url ?? '/', 'http://backend').pathname;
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
        throw new HttpError(405, 'Method not allowed.', { Allow: 'GET, OPTIONS' });
      }
      map(res, cors, match);
      return;
    }
    if (path === '/healthz' && method === 'GET') {
      send(res, 200, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }, 'ok\n');
      return;
    }
    throw new HttpError(404, 'Not found.');
  };

  const server = createServer((req, res) => {
    const started = Date.now();
    res.setHeader('Date', now().toUTCString());
    if (options.logRequests) {
      res.on('finish', () => {
        const path = (req.url ?? '/').split('?')[0];
        console.log(`${req.method} ${path} ${res.statusCode} ${Date.now() - started} ms`);
      });
    }
    handle(req, res).catch((error: unknown) => {
      const cors = corsHeaders(req);
      if (error instanceof RefusedGraphQlRequest) {
        console.warn(`Refused GraphQL request: ${error.message}`);
        if (!res.headersSent) {
          send(
            res,
            error.status,
            { ...cors, ...error.headers, 'Content-Type': 'application/json; charset=utf-8' },
            JSON.stringify({ errors: [{ message: error.message }] }),
          );
        }
        return;
      }
      if (error instanceof HttpError) {
        if (!res.headersSent) {
          send(
            res,
            error.status,
            { ...cors, ...error.headers, 'Content-Type': 'text/plain; charset=utf-8' },
            `${error.message}\n`,
          );
        }
        return;
      }
      console.error('Request failed:', error instanceof Error ? error.message : String(error));
      if (!res.headersSent)
        send(
          res,
          500,
          { ...cors, 'Content-Type': 'text/plain; charset=utf-8' },
          'Internal error.\n',
        );
      else res.destroy();
    });
  });
  // Bounds on slow or idle clients, so a stalled upload cannot hold a connection forever.
  server.requestTimeout = 30_000;
  server.headersTimeout = 15_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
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
