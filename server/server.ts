import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createYoga } from 'graphql-yoga';

import { DEFAULT_DB_PATH, openDatabase, type BackendDatabase } from './database';
import { createApiSchema } from './graphql_api';
import { buildMapStyle } from './map_style';
import { DEMO_PROJECT_ID, projectExists, seedDemoProject } from './seed';
import { loadCategoryIcons } from './category_icons';
import { buildSprite, type Sprite } from './sprite';
import { allPhysicalStores } from './store_queries';

export type StartServerOptions = {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Defaults to server/data/dev.sqlite; ':memory:' for a throw-away database. */
  dbPath?: string;
  /** Seeded with the demo data besides the default project, if it is another one. */
  projectId?: string;
  /** Base URL the map style names its sprite with; otherwise taken from the request's Host. */
  publicUrl?: string;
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

/** Upper bound of a request body; the app's largest request is well under 2 KiB. */
export const MAX_BODY_BYTES = 64 * 1024;

const MAP_PATH = /^\/project\/([^/]+)\/map(?:\/(sprite(?:@2x)?\.(?:json|png)))?$/;
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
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
  if (declared > MAX_BODY_BYTES) {
    return Promise.reject(new HttpError(413, 'Request body too large.', { Connection: 'close' }));
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        req.pause();
        reject(new HttpError(413, 'Request body too large.', { Connection: 'close' }));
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
  const db = openDatabase(options.dbPath ?? DEFAULT_DB_PATH, { secretKey: options.secretKey });
  const now = options.now ?? (() => new Date());
  let url = '';
  try {
    seedDemoProject(db, DEMO_PROJECT_ID);
    if (options.projectId !== undefined && options.projectId !== DEMO_PROJECT_ID) {
      seedDemoProject(db, options.projectId);
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const icons = loadCategoryIcons();
  const sprites: Record<string, Sprite> = {
    '': buildSprite(1, icons),
    '@2x': buildSprite(2, icons),
  };

  const yoga = createYoga({
    schema: createApiSchema(),
    graphqlEndpoint: '/graphql',
    context: () => ({ db, now }),
    cors: false,
    graphiql: false,
    landingPage: false,
    multipart: false,
    maskedErrors: { isDev: false },
    logging: 'warn',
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
    const response = await yoga.fetch('http://backend/graphql', { method: 'POST', headers, body });
    const out: Record<string, string> = { ...cors };
    response.headers.forEach((value, name) => {
      if (name !== 'content-length') out[name] = value;
    });
    send(res, response.status, out, Buffer.from(await response.arrayBuffer()));
  };

  const baseUrl = (req: IncomingMessage): string => {
    if (options.publicUrl !== undefined) return options.publicUrl.replace(/\/$/, '');
    const hostHeader = req.headers.host;
    return typeof hostHeader === 'string' && HOST_HEADER.test(hostHeader)
      ? `http://${hostHeader}`
      : url;
  };

  const map = (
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
    const noCache = { ...cors, 'Cache-Control': 'no-cache' };
    const file = match[2];
    if (file === undefined) {
      const style = buildMapStyle({
        spriteUrl: `${baseUrl(req)}/project/${encodeURIComponent(projectId)}/map/sprite`,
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
      map(req, res, cors, match);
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
