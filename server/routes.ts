import type { IncomingMessage, ServerResponse } from 'node:http';

import { createYoga } from 'graphql-yoga';

import type { BackendDatabase } from './database';
import type { ExecutionQueue, TaskGroup } from './execution_queue';
import { createApiSchema } from './graphql_api';
import {
  ClientAborted,
  corsHeaders,
  errorBody,
  HttpError,
  JSON_TYPE,
  MAX_BODY_BYTES,
  readBody,
  RefusedGraphQlRequest,
  refuse,
  send,
} from './http_answers';
import { parserAndValidationCache, queryLimitPlugins } from './query_limits';
import { projectExists } from './seed';
import { sendCached, type CachedBody, type MapStyles } from './static_files';
import { StoreBudget } from './store_queries';
import { addressGroup, type VerificationGuard } from './verification_guard';
import type { WorkGate, WorkKind } from './work_gate';

export type RouteContext = {
  db: BackendDatabase;
  now: () => Date;
  guard: VerificationGuard;
  lookups: ExecutionQueue;
  styles: MapStyles;
  sprite: Map<string, CachedBody>;
  development: boolean;
  /** The connection's peer, or what a trusted proxy says its client is. */
  clientAddress: (req: IncomingMessage) => string;
  aborts: { note(): void };
  gate: WorkGate;
  /** Where refusals are logged, a bounded number of lines a second. */
  refusals: { line(text: string): void };
};

/** Waits for a slot of the work gate; answers how to give it back. */
async function slot(
  context: RouteContext,
  req: IncomingMessage,
  res: ServerResponse,
  kind: WorkKind,
): Promise<() => void> {
  const turn = context.gate.enter(addressGroup(context.clientAddress(req)), kind, res);
  return typeof turn === 'function' ? turn : await turn;
}

const MAP_PATH = /^\/project\/([^/]+)\/map(?:\/(sprite(?:@2x)?\.(?:json|png)))?$/;
const JSON_BODY = /^application\/json\s*(?:;|$)/i;
/** Framing is the server's own: the length of the body it sends. */
const HOP_BY_HOP = new Set(['content-length', 'transfer-encoding', 'connection', 'keep-alive']);

/**
 * The path of a request target as sent, for an origin-form target (`/graphql?x`) or an absolute
 * one (`http://host/graphql`); undefined for anything else. `//graphql` stays `//graphql`: a URL
 * parser would read its first segment as a host.
 */
function requestPath(target: string): string | undefined {
  if (target.startsWith('/')) return target.split(/[?#]/, 1)[0];
  if (!/^https?:\/\//i.test(target)) return undefined;
  try {
    return new URL(target).pathname;
  } catch {
    return undefined;
  }
}

/** The GraphQL endpoint: Yoga behind the server's own reading of the body and framing of the answer. */
function graphqlRoute(context: RouteContext) {
  const yoga = createYoga<{ clientAddress: string; lookups: TaskGroup }>({
    schema: createApiSchema(),
    graphqlEndpoint: '/graphql',
    context: ({ clientAddress, lookups }) => ({
      db: context.db,
      now: context.now,
      guard: context.guard,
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
    plugins: queryLimitPlugins({
      development: context.development,
      log: (line) => context.refusals.line(line),
    }),
  });

  return async (req: IncomingMessage, res: ServerResponse, cors: Record<string, string>) => {
    const body = await readBody(req);
    const type = req.headers['content-type'];
    if (typeof type !== 'string' || !JSON_BODY.test(type)) {
      throw new RefusedGraphQlRequest(415, 'Unsupported content type; send application/json.');
    }
    // Media types are case-insensitive and may carry parameters; the library takes one spelling.
    const headers = new Headers({ 'content-type': 'application/json' });
    if (typeof req.headers.accept === 'string') headers.set('accept', req.headers.accept);
    const clientAddress = context.clientAddress(req);
    // Only a hint for the gate, which bounds each address's share whatever it claims.
    const kind = body.includes('verifyCardInProject') ? 'verification' : 'other';
    const done = await slot(context, req, res, kind);
    let status: number;
    let out: Record<string, string>;
    let answer: Buffer;
    try {
      const lookups = context.lookups.group(addressGroup(clientAddress));
      // A client that has gone needs none of the lookups that still wait.
      const onClose = () => lookups.cancel();
      res.once('close', onClose);
      const response = await yoga.fetch(
        'http://backend/graphql',
        { method: 'POST', headers, body: new Uint8Array(body) },
        { clientAddress, lookups },
      );
      status = response.status;
      out = { ...cors };
      response.headers.forEach((value, name) => {
        if (!HOP_BY_HOP.has(name.toLowerCase())) out[name] = value;
      });
      answer = Buffer.from(await response.arrayBuffer());
      res.off('close', onClose);
      if (answer.length === 0 && status >= 400) {
        // Yoga refuses some requests without a body.
        const message = response.statusText || 'Request refused.';
        context.refusals.line(`Refused GraphQL request: ${message}`);
        answer = Buffer.from(errorBody(message));
        out['content-type'] = JSON_TYPE;
      }
    } finally {
      done();
    }
    // A refusal as busy keeps the address's turn a while: a client that asks again at once gets
    // no more of the server's work than its turns allow, however fast it retries. The gate's
    // slot is free meanwhile: waiting is no work.
    if (status === 503) await heldBack(res, BUSY_HOLD_MS);
    send(res, status, out, answer);
  };
}

/** How long a busy answer is held back, as its `Retry-After` asks of the client. */
const BUSY_HOLD_MS = 1000;

function heldBack(res: ServerResponse, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    res.once('close', () => {
      clearTimeout(timer);
      resolve();
    });
  });
}

function allowOnly(method: string, allowed: string[]): void {
  if (!allowed.includes(method)) {
    throw new HttpError(405, 'Method not allowed.', { Allow: [...allowed, 'OPTIONS'].join(', ') });
  }
}

/** Answers a request that has its turn: GraphQL, the map style and its sprite, the health check. */
export function createRoutes(context: RouteContext) {
  const graphql = graphqlRoute(context);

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
    if (!projectExists(context.db.sql, projectId)) throw new HttpError(404, 'Unknown project.');
    const file = match[2];
    if (file === undefined) {
      const owner = addressGroup(context.clientAddress(req));
      sendCached(req, res, cors, await context.styles.get(projectId, owner));
      return;
    }
    sendCached(req, res, cors, context.sprite.get(file) as CachedBody);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const cors = corsHeaders(req);
    const method = req.method ?? 'GET';
    const path = requestPath(req.url ?? '');
    // `OPTIONS *` asks about the server as a whole.
    if (path === undefined && !(method === 'OPTIONS' && req.url === '*'))
      throw new HttpError(400, 'Malformed request target.');
    if ((path === '/' || path === '/graphql') && method !== 'OPTIONS') {
      allowOnly(method, ['POST']);
      await graphql(req, res, cors);
      return;
    }
    const done = await slot(context, req, res, 'other');
    try {
      await other(req, res, cors, method, path);
    } finally {
      done();
    }
  };

  const other = async (
    req: IncomingMessage,
    res: ServerResponse,
    cors: Record<string, string>,
    method: string,
    path: string | undefined,
  ) => {
    if (method === 'OPTIONS') {
      // No body, and no Content-Length either: a 204 must not carry one.
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const match = MAP_PATH.exec(path ?? '');
    if (match !== null) {
      allowOnly(method, ['GET', 'HEAD']);
      await map(req, res, cors, match);
      return;
    }
    if (path === '/healthz') {
      allowOnly(method, ['GET', 'HEAD']);
      send(res, 200, { ...cors, 'Content-Type': 'text/plain; charset=utf-8' }, 'ok\n');
      return;
    }
    throw new HttpError(404, 'Not found.');
  };

  return (req: IncomingMessage, res: ServerResponse): Promise<void> =>
    handle(req, res).catch((error: unknown) => {
      const cors = corsHeaders(req);
      if (error instanceof ClientAborted) {
        context.aborts.note();
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        if (error instanceof RefusedGraphQlRequest)
          context.refusals.line(`Refused GraphQL request: ${error.message}`);
        refuse(res, error.status, { ...cors, ...error.headers }, error.message);
        return;
      }
      console.error('Request failed:', error instanceof Error ? error.message : String(error));
      if (res.headersSent) res.destroy();
      else refuse(res, 500, cors, 'Internal error.');
    });
}
