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
 */
export class ExecutionQueue {
  private running = false;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly maxWaiting = 1000) {}

  get length(): number {
    return this.waiting.length;
  }

  run<T>(task: () => T): Promise<T> {
    if (this.waiting.length >= this.maxWaiting) return Promise.reject(new ServerBusyError());
    return new Promise<void>((resolve) => {
      this.waiting.push(resolve);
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
    const start = this.waiting.shift();
    if (start === undefined) return;
    this.running = true;
    setImmediate(start);
  }
}
