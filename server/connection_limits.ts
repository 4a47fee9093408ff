import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { closeWhenWritten, corsHeaders, refuse, refuseOnSocket } from './http_answers';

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
  /**
   * An answer must have gone out within this, from when it was made, or its connection is closed:
   * a client that never reads holds nothing of the server for longer.
   */
  sendTimeoutMs: number;
  /**
   * Requests of one connection read ahead of their answers: the one being answered and those
   * behind it. Further pipelined ones stay unread (the connection is not read) until their turn.
   */
  pipelinedRequests: number;
  /**
   * Requests one connection may send ahead of their answers in a row: browsers and the app send
   * none, a client that pipelines a few. A connection that goes on is closed.
   */
  maxPipelinedInARow: number;
};

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1000,
  maxConnectionsPerAddress: 64,
  activeRequestsPerAddress: 4,
  waitingRequestsPerAddress: 256,
  sendTimeoutMs: 30_000,
  pipelinedRequests: 2,
  maxPipelinedInARow: 32,
};

/** A connection whose requests outrun its window by more than this (the parser found them in one piece) is closed. */
const PIPELINE_EXCESS = 16;
/** What a connection may hold read but not yet parsed; one read of the socket is at most 64 KiB. */
const MAX_HELD_BYTES = 256 * 1024;
const HEADER_END = Buffer.from('\r\n\r\n');

/** How often a summary of the uploads that clients broke off is logged, at most. */
export const ABORT_SUMMARY_INTERVAL_MS = 60_000;

/** Counts events and logs them as one line per interval instead of one each. */
class CountSummary {
  private count = 0;
  private timer: NodeJS.Timeout | undefined;

  constructor(private readonly line: (count: number) => string) {}

  note(): void {
    this.count += 1;
    this.timer ??= setTimeout(() => this.flush(), ABORT_SUMMARY_INTERVAL_MS).unref();
  }

  flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.count === 0) return;
    console.warn(this.line(this.count));
    this.count = 0;
  }
}

/** Broken-off uploads, summarised. */
export class AbortSummary extends CountSummary {
  constructor() {
    super(
      (count) =>
        `Requests that ended before the client had sent them whole (broken off or too slow): ${count}.`,
    );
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
  /** The key its peer is counted under; undefined for a trusted proxy. */
  key: string | undefined;
  /** When its current request began at the latest: its accept, or the end of its last answer. */
  since: number;
  /** The request being read or answered in its turn; one waiting unread is not. */
  running: IncomingMessage | undefined;
  /** Whether the running request's answer is made and only waits for the client to take it. */
  answered: boolean;
  /** Requests the parser has given us whose answers have not gone out yet, newest last. */
  inFlight: IncomingMessage[];
  /** How many of them have no answer made yet. */
  unanswered: number;
  /**
   * Hands the parser more of what was read, as far as the window allows; a request behind another
   * only when `granted` (its turn from the pipelining line).
   */
  pump: (granted?: boolean) => void;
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

type NodeSocket = Socket & { _paused?: boolean };

/**
 * Node's parser takes whatever one read of the socket holds and makes a request of every one in
 * it at once, however many answers are still owed. So the parser is given what was read only up
 * to the end of one header block at a time, and a request behind another only while the
 * connection's window has room and its turn in the pipelining line has come; otherwise the
 * socket is not read and the rest waits. What waits is at most one read.
 */
function meterReading(
  socket: NodeSocket,
  connection: Connection,
  limits: ConnectionLimits,
  line: (connection: Connection) => void,
  excess: () => void,
): void {
  const parse = socket.listeners('data')[0] as ((chunk: Buffer) => void) | undefined;
  if (parse === undefined) return;
  let held: Buffer | undefined;
  let holding = false;
  let inARow = 0;
  let fresh = false;
  const hold = () => {
    holding = true;
    socket.pause();
  };
  connection.pump = (granted = false) => {
    while (held !== undefined && !socket.destroyed) {
      // Node stops reading by itself while its answers back up; its parser must not be fed then.
      if (socket._paused === true) return hold();
      const { inFlight } = connection;
      const newest = inFlight[inFlight.length - 1];
      // The rest of a request's body goes on at once: its answer may depend on it. A new
      // request goes at once only when it came after every answer owed was made.
      if (newest === undefined || newest.complete) {
        if (inFlight.length >= limits.pipelinedRequests) return hold();
        if (fresh) fresh = false;
        else if (!granted) {
          line(connection);
          return hold();
        } else {
          granted = false;
          if (++inARow > limits.maxPipelinedInARow) {
            excess();
            socket.destroy();
            return;
          }
        }
      }
      const end = held.indexOf(HEADER_END);
      const cut = end === -1 ? held.length : end + HEADER_END.length;
      const piece = cut === held.length ? held : held.subarray(0, cut);
      held = cut === held.length ? undefined : held.subarray(cut);
      parse(piece);
    }
    if (holding && held === undefined && socket._paused !== true && !socket.destroyed) {
      holding = false;
      socket.resume();
    }
  };
  socket.removeListener('data', parse);
  // Reading through 'data' takes the socket from Node's parser, which then gets only what we hand it.
  socket.on('data', (chunk: Buffer) => {
    // Sent after every answer owed was made: the client's next request, not one sent ahead.
    if (held === undefined && connection.unanswered === 0) {
      fresh = true;
      inARow = 0;
    }
    held = held === undefined ? chunk : Buffer.concat([held, chunk]);
    if (held.length > MAX_HELD_BYTES) {
      socket.destroy();
      return;
    }
    connection.pump();
  });
  socket.on('resume', () => connection.pump());
}

/** Requests read behind another on their connection, in turns: so many per turn of the event loop. */
const PIPELINED_PER_TURN = 4;

/**
 * The connections with a pipelined request waiting, served a few per turn of the event loop in
 * the order they came: however many connections pipeline, what they cost between two turns is
 * bounded, and a client that asks one request at a time is read at once.
 */
function pipeliningLine(): {
  line: (connection: Connection) => void;
  forget: (connection: Connection) => void;
} {
  const waiting = new Set<Connection>();
  let scheduled = false;
  const serve = () => {
    scheduled = false;
    let served = 0;
    for (const connection of waiting) {
      if (served++ >= PIPELINED_PER_TURN) break;
      waiting.delete(connection);
      connection.pump(true);
    }
    if (waiting.size > 0 && !scheduled) {
      scheduled = true;
      setImmediate(serve);
    }
  };
  return {
    line: (connection) => {
      waiting.add(connection);
      if (scheduled) return;
      scheduled = true;
      setImmediate(serve);
    },
    forget: (connection) => waiting.delete(connection),
  };
}

/**
 * Admits connections and requests: a cap per address and in all, turns per address, a window of
 * pipelined requests per connection, time limits for every phase of a request and of its answer,
 * and answers to what the HTTP parser refuses. Calls `run` for each request in its turn.
 */
export function limitConnections(
  server: Server,
  policy: ConnectionPolicy,
  run: (req: IncomingMessage, res: ServerResponse) => void,
): void {
  const { limits, aborts } = policy;
  const turns = new RequestTurns(limits.activeRequestsPerAddress, limits.waitingRequestsPerAddress);
  const pipelining = new CountSummary(
    (count) =>
      `Closed connections that sent more requests ahead of their answers than allowed: ${count}.`,
  );
  // What is counted but not yet said is said when the server closes, not by a timer after it.
  server.on('close', () => pipelining.flush());
  // In the order they were opened.
  const open = new Map<Socket, Connection>();
  const { line, forget } = pipeliningLine();

  /**
   * The one request that counts as in progress is one whose turn has come, whose body has
   * arrived whole and whose answer is not made yet: only then is the server working for it. A
   * connection that is idle, still sends its headers, waits unread in its address's line, never
   * finishes its body or does not take its answer makes room: the oldest of the address that
   * holds the most, so that floods from many addresses churn among themselves and a client with
   * one connection keeps it.
   */
  const makeRoom = (newcomer: string | undefined): boolean => {
    if (open.size < limits.maxConnections) return true;
    // What the newcomer's address holds besides it; an address without any always gets room.
    const before = newcomer === undefined ? 0 : (openPerAddress.get(newcomer) ?? 1) - 1;
    let chosen: Socket | undefined;
    let most = 0;
    for (const [socket, connection] of open) {
      if (connection.running?.complete === true && !connection.answered) continue;
      const count = connection.key === undefined ? 0 : (openPerAddress.get(connection.key) ?? 0);
      if (count > most) {
        chosen = socket;
        most = count;
      }
    }
    // An address that holds nearly as many as the most already gets no room at another's cost:
    // floods would only churn their connections, each costing the server more than a wait.
    if (chosen === undefined || (before > 0 && before >= most - 1)) return false;
    open.delete(chosen);
    chosen.destroy();
    return true;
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

  /**
   * Connections that found no room at the bound, oldest first: accepted but not read until room
   * is made. Closing them would only bring them back at once, and each comeback would wait in the
   * system's line of connections to accept in front of every new client (the server takes only
   * one of those per turn of its event loop). Room goes first to the address that holds the fewest.
   */
  const waitingForRoom = new Map<Socket, { connection: Connection; timer: NodeJS.Timeout }>();
  const held = (socket: Socket) => {
    const key = policy.peerKey(socket);
    return key === undefined ? 0 : (openPerAddress.get(key) ?? 0);
  };
  const stopWaiting = (socket: Socket) => {
    clearTimeout(waitingForRoom.get(socket)?.timer);
    waitingForRoom.delete(socket);
  };
  /** The waiting connection of the address that holds the fewest (`most`: the most), oldest first. */
  const waitingOf = (most: boolean): Socket | undefined => {
    let chosen: Socket | undefined;
    let chosenHeld = 0;
    for (const socket of waitingForRoom.keys()) {
      const count = held(socket);
      if (chosen === undefined || (most ? count >= chosenHeld : count < chosenHeld)) {
        chosen = socket;
        chosenHeld = count;
      }
    }
    return chosen;
  };
  const admitWaiting = () => {
    while (open.size < limits.maxConnections) {
      const socket = waitingOf(false);
      if (socket === undefined) return;
      const { connection } = waitingForRoom.get(socket) as { connection: Connection };
      stopWaiting(socket);
      open.set(socket, connection);
      socket.resume();
    }
  };
  /** Room in the line of those waiting: a full one lets go of the newest of the address holding the most. */
  const roomToWait = (socket: Socket): boolean => {
    if (waitingForRoom.size < limits.maxConnections) return true;
    const heaviest = waitingOf(true);
    if (heaviest === undefined || held(heaviest) <= held(socket)) return false;
    stopWaiting(heaviest);
    heaviest.destroy();
    return true;
  };

  server.on('connection', (socket: Socket) => {
    if (!capPerAddress(socket)) {
      socket.destroy();
      return;
    }
    const room = makeRoom(policy.peerKey(socket));
    if (!room && !roomToWait(socket)) {
      socket.destroy();
      return;
    }
    const connection: Connection = {
      key: policy.peerKey(socket),
      since: Date.now(),
      running: undefined,
      answered: false,
      inFlight: [],
      unanswered: 0,
      pump: () => {},
    };
    socket.once('close', () => {
      open.delete(socket);
      stopWaiting(socket);
      admitWaiting();
    });
    meterReading(socket, connection, limits, line, () => pipelining.note());
    // A closed connection leaves nothing behind, in the line neither.
    socket.once('close', () => forget(connection));
    if (room) {
      open.set(socket, connection);
      return;
    }
    socket.pause();
    // As long as headers may take: a client that gets no room in that time is told so.
    const timer = setTimeout(() => {
      waitingForRoom.delete(socket);
      // The parser's own time limit may have answered first.
      if (!socket.writable) return;
      refuseOnSocket(socket, 503, 'The server is busy; try again shortly.', policy.now(), {
        'Retry-After': '1',
      });
    }, limits.headersTimeoutMs).unref();
    waitingForRoom.set(socket, { connection, timer });
  });

  /** Answers go out within the send limit; the address's turn ends as soon as its answer is made. */
  const watchAnswer = (socket: Socket, res: ServerResponse, made: () => void) => {
    let timer: NodeJS.Timeout | undefined;
    const end = res.end;
    res.end = function (this: ServerResponse, ...args: unknown[]) {
      const result = Reflect.apply(end, this, args) as ServerResponse;
      if (timer === undefined && !res.writableFinished) {
        timer = setTimeout(() => socket.destroy(), limits.sendTimeoutMs).unref();
      }
      made();
      return result;
    } as ServerResponse['end'];
    res.once('close', () => clearTimeout(timer));
  };

  const admit = (req: IncomingMessage, res: ServerResponse, refusal?: [number, string]) => {
    const connection = open.get(req.socket);
    let unanswered = connection !== undefined;
    const answered = () => {
      if (!unanswered || connection === undefined) return;
      unanswered = false;
      connection.unanswered -= 1;
    };
    if (connection !== undefined) {
      // Answered, a flood's connection makes room for one of an address holding fewer that waits.
      res.once('finish', () => {
        const lighter = waitingOf(false);
        const key = connection.key;
        if (lighter === undefined || key === undefined) return;
        if (held(lighter) < (openPerAddress.get(key) ?? 0) - 1) closeWhenWritten(req.socket);
      });
      connection.inFlight.push(req);
      connection.unanswered += 1;
      res.once('close', () => {
        answered();
        const at = connection.inFlight.indexOf(req);
        if (at !== -1) connection.inFlight.splice(at, 1);
        connection.pump();
      });
      if (connection.inFlight.length > limits.pipelinedRequests + PIPELINE_EXCESS) {
        pipelining.note();
        req.socket.destroy();
        return;
      }
    }
    let leave: (() => void) | undefined;
    let gone = false;
    watchAnswer(req.socket, res, () => {
      answered();
      leave?.();
      if (connection?.running === req) connection.answered = true;
    });
    const hosts = req.headersDistinct.host?.length ?? 0;
    if (refusal === undefined && (hosts > 1 || (hosts === 0 && req.httpVersion === '1.1'))) {
      refusal = [400, 'Malformed request: name the host in one Host header.'];
    }
    if (refusal !== undefined) {
      refuse(res, refusal[0], { ...corsHeaders(req), Connection: 'close' }, refusal[1]);
      return;
    }
    const turn = turns.enter(policy.requestKey(req));
    if (turn === undefined) {
      const busy = { ...corsHeaders(req), 'Retry-After': '1' };
      refuse(res, 503, busy, 'The server is busy; try again shortly.');
      return;
    }
    res.once('close', () => {
      gone = true;
      leave?.();
      if (connection !== undefined && connection.running === req) {
        connection.running = undefined;
        connection.answered = false;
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
      if (connection !== undefined) {
        connection.running = req;
        connection.answered = false;
      }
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
  };

  server.on('request', (req: IncomingMessage, res: ServerResponse) => admit(req, res));
  // Node would answer an expectation it does not know itself, outside the window and the turns.
  server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) =>
    admit(req, res, [417, 'Expectation not supported.']),
  );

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
