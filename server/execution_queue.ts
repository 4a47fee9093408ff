import { GraphQLError } from 'graphql';

/** A lookup was not run because too many others are waiting; the client may try again. */
export class ServerBusyError extends GraphQLError {
  constructor() {
    super('The server is busy; try again shortly.', {
      extensions: { code: 'SERVER_BUSY', http: { status: 503, headers: { 'Retry-After': '1' } } },
    });
  }
}

/**
 * Runs tasks one at a time, each in a turn of the event loop of its own, so that whatever arrived
 * meanwhile is served between two of them. The store and region lookups go through it, one per
 * field, while card checks (cheap, and what the app waits for at the counter) do not: a flood of
 * heavy reads then delays a card check by one lookup, not by all that are waiting.
 *
 * Waiting tasks are served by owner (the client address) in turn, so one client's flood waits
 * behind itself and not in front of others; each owner may hold only a share of the waiting room.
 */
export class ExecutionQueue {
  private running = false;
  private waitingCount = 0;
  /** Owners with waiting tasks, in the order of their turns (a Map keeps insertion order). */
  private readonly waiting = new Map<string, (() => void)[]>();

  constructor(
    private readonly maxWaiting = 1000,
    private readonly maxWaitingPerOwner = 100,
  ) {}

  get length(): number {
    return this.waitingCount;
  }

  run<T>(task: () => T, owner = ''): Promise<T> {
    const own = this.waiting.get(owner);
    if (this.waitingCount >= this.maxWaiting || (own?.length ?? 0) >= this.maxWaitingPerOwner)
      return Promise.reject(new ServerBusyError());
    return new Promise<void>((resolve) => {
      if (own === undefined) this.waiting.set(owner, [resolve]);
      else own.push(resolve);
      this.waitingCount += 1;
      this.startNext();
    })
      .then(task)
      .finally(() => {
        this.running = false;
        this.startNext();
      });
  }

  private startNext(): void {
    if (this.running) return;
    const next = this.waiting.entries().next();
    if (next.done === true) return;
    const [owner, tasks] = next.value;
    const start = tasks.shift() as () => void;
    // The owner's turn is over: it goes to the back of the line, or leaves it.
    this.waiting.delete(owner);
    if (tasks.length > 0) this.waiting.set(owner, tasks);
    this.waitingCount -= 1;
    this.running = true;
    setImmediate(start);
  }
}
