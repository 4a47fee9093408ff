import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

/** Upper bound of a request body; the app's largest request is under 1 KiB. */
export const MAX_BODY_BYTES = 8 * 1024;

const REQUEST_HEADERS = /^[A-Za-z0-9-]+(?:\s*,\s*[A-Za-z0-9-]+)*$/;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

/** A GraphQL request refused before it is run; logged as a refusal. */
export class RefusedGraphQlRequest extends HttpError {}

const BODY_TOO_LARGE = `Request body too large (at most ${MAX_BODY_BYTES} bytes).`;

function bodyTooLarge(): RefusedGraphQlRequest {
  return new RefusedGraphQlRequest(413, BODY_TOO_LARGE, { Connection: 'close' });
}

/** The client broke the connection off before its request was read: not a fault of the server. */
export class ClientAborted extends Error {}

/** Every refusal is a GraphQL error body, which clients of any path can read. */
export function errorBody(message: string): string {
  return JSON.stringify({ errors: [{ message }] });
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function corsHeaders(req: IncomingMessage): Record<string, string> {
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

export function readBody(req: IncomingMessage): Promise<Buffer> {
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

/**
 * Closes the socket once what was written to it has gone out. A half-close would leave a peer
 * that never reads holding the socket (and its request) for as long as it likes.
 */
export function closeWhenWritten(socket: Socket): void {
  const force = setTimeout(() => socket.destroy(), 1000).unref();
  socket.once('close', () => clearTimeout(force));
  if (socket.writableFinished) socket.destroy();
  else socket.end(() => socket.destroy());
}

/** An answer framed by its length alone; one that ends the connection ends it whole. */
export function send(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string | Buffer,
): void {
  res.writeHead(status, { ...headers, 'Content-Length': String(Buffer.byteLength(body)) });
  const socket = res.socket;
  if (headers.Connection === 'close' && socket !== null)
    res.once('finish', () => closeWhenWritten(socket));
  res.end(body);
}

export function refuse(
  res: ServerResponse,
  status: number,
  headers: Record<string, string>,
  message: string,
): void {
  if (res.headersSent) return;
  send(res, status, { ...headers, 'Content-Type': JSON_TYPE }, errorBody(message));
}

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
  503: 'Service Unavailable',
};

/** A refusal written straight to a socket the HTTP parser has given up on, which is then closed. */
export function refuseOnSocket(
  socket: Socket,
  status: number,
  message: string,
  date: Date,
  headers: Record<string, string> = {},
): void {
  const body = errorBody(message);
  const lines = Object.entries({
    Date: date.toUTCString(),
    Connection: 'close',
    'Content-Type': JSON_TYPE,
    'Content-Length': String(Buffer.byteLength(body)),
    // As on every other answer, so that a page can read why it was refused.
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Date',
    ...headers,
  }).map(([name, value]) => `${name}: ${value}\r\n`);
  socket.write(`HTTP/1.1 ${status} ${REASONS[status] ?? 'Error'}\r\n${lines.join('')}\r\n${body}`);
  closeWhenWritten(socket);
}
