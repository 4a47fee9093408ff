import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { corsHeaders, refuse, refuseOnSocket } from './http_answers';

/** Bounds on slow, idle and too many connections, so that none of them stalls another client. */
export type ConnectionLimits = {
  headersTimeoutMs: number;
  /** The whole request, body included, also while it waits for its turn unread. */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** In all; at the bound the oldest connection whose request is not being answered makes room. */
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

/** Counts broken-off uploads and logs them as one line per interval instead of one each. */
export class AbortSummary {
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

  /**
   * Answers the end of the turn at once when the request may run now, a promise of it when it
   * must wait, and undefined when the line is full.
   */
  enter(key: string): (() => void) | Promise<() => void> | undefined {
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
      return leave;
    }
    if (own.waiting.length >= this.waiting) return undefined;
    return new Promise((resolve) => own.waiting.push(() => resolve(leave)));
  }
}

/** What the server knows of one connection. */
type Connection = {
  /** When its current request began at the latest: its accept, or the end of its last answer. */
  since: number;
  /** The request being read or answered in its turn; one waiting unread is not. */
  running: IncomingMessage | undefined;
};

export type ConnectionPolicy = {
  limits: ConnectionLimits;
  now: () => Date;
  aborts: AbortSummary;
  /** The key a connection's peer is counted under; undefined for a trusted proxy, which is not capped. */
  peerKey: (socket: Socket) => string | undefined;
  /** The key a request is counted under (the client a trusted proxy names). */
  requestKey: (req: IncomingMessage) => string;
};

/**
 * Admits connections and requests: a cap per address and in all, turns per address, time limits
 * for every phase of a request, and answers to what the HTTP parser refuses. Calls `run` for each
 * request in its turn.
 */
export function limitConnections(
  server: Server,
  policy: ConnectionPolicy,
  run: (req: IncomingMessage, res: ServerResponse) => void,
): void {
  const { limits, aborts } = policy;
  const turns = new RequestTurns(limits.activeRequestsPerAddress, limits.waitingRequestsPerAddress);
  // In the order they were opened.
  const open = new Map<Socket, Connection>();

  /**
   * The one request that counts as in progress is one whose turn has come and whose body has
   * arrived whole: only then is the server working for it. A connection that is idle, still sends
   * its headers, waits unread in its address's line or never finishes its body makes room.
   */
  const makeRoom = (): boolean => {
    if (open.size < limits.maxConnections) return true;
    for (const [socket, connection] of open) {
      if (connection.running?.complete === true) continue;
      open.delete(socket);
      socket.destroy();
      return true;
    }
    return false;
  };

  const openPerAddress = new Map<string, number>();
  const capPerAddress = (socket: Socket): boolean => {
    const key = policy.peerKey(socket);
    if (key === undefined) return true;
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
    open.set(socket, { since: Date.now(), running: undefined });
    socket.once('close', () => open.delete(socket));
  });

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const connection = open.get(req.socket);
    const turn = turns.enter(policy.requestKey(req));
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
      if (connection !== undefined) {
        connection.running = undefined;
        connection.since = Date.now();
      }
    });
    const start = (end: () => void) => {
      clearTimeout(timer);
      if (gone) {
        end();
        return;
      }
      leave = end;
      if (connection !== undefined) connection.running = req;
      run(req, res);
    };
    let timer: NodeJS.Timeout | undefined;
    if (typeof turn === 'function') {
      start(turn);
      return;
    }
    // A request waiting unread has its own limit: the parser's ends when the request has arrived.
    const since = connection?.since ?? Date.now();
    timer = setTimeout(
      () => {
        if (leave !== undefined || gone) return;
        gone = true;
        refuse(res, 408, { ...corsHeaders(req), Connection: 'close' }, 'Request timed out.');
      },
      Math.max(0, since + limits.requestTimeoutMs - Date.now()),
    );
    void turn.then(start);
  });

  // Malformed requests, timeouts and broken connections: answered where the socket still takes it,
  // never logged as faults of the server, and closed whole.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const answering = (socket as { _httpMessage?: ServerResponse })._httpMessage?.headersSent;
    if (error.code === 'ECONNRESET' || !socket.writable || answering === true) {
      if (error.code === 'ECONNRESET') aborts.note();
      socket.destroy();
      return;
    }
    if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
      refuseOnSocket(socket, 408, 'Request timed out.', policy.now());
      return;
    }
    const tooLarge = error.code === 'HPE_HEADER_OVERFLOW';
    refuseOnSocket(socket, tooLarge ? 431 : 400, 'Malformed request.', policy.now());
  });

  // A tunnel is nothing this server offers.
  server.on('connect', (_req: IncomingMessage, socket: Socket) => {
    refuseOnSocket(socket, 405, 'Method not allowed.', policy.now(), {
      Allow: 'GET, HEAD, POST, OPTIONS',
    });
  });
}
