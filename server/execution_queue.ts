import { GraphQLError } from 'graphql';

/** A lookup was not run because too many others are waiting; the client may try again. */
export class ServerBusyError extends GraphQLError {
  constructor() {
    super('The server is busy; try again shortly.', {
      extensions: { code: 'SERVER_BUSY', http: { status: 503, headers: { 'Retry-After': '1' } } },
    });
  }
}

type Waiting = { start: () => void; refuse: () => void; group: TaskGroup };

/**
 * The lookups of one request. Once one of them is refused (or the client has gone), the request's
 * answer is a refusal whatever the others find, so the others are dropped before they run.
 */
export class TaskGroup {
  cancelled = false;

  constructor(
    private readonly queue: ExecutionQueue,
    readonly owner: string,
  ) {}

  run<T>(task: () => T): Promise<T> {
    return this.queue.enqueue(task, this);
  }

  /** Drops the tasks of this group that have not started; later ones are refused at once. */
  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.queue.drop(this);
  }
}

/**
 * Runs tasks one at a time, each in a turn of the event loop of its own, so that whatever arrived
 * meanwhile is served between two of them. The store and region lookups go through it, one per
 * field, while card checks (cheap, and what the app waits for at the counter) do not: a flood of
 * heavy reads then delays a card check by one lookup, not by all that are waiting.
 *
 * Waiting tasks are served by owner (the client address) in turn, so one client's flood waits
 * behind itself and not in front of others; each owner may hold only a share of the waiting room,
 * and when the room is full an owner with fewer waiting takes the place of the newest request of
 * the owner with the most, so that floods from many owners cannot shut out one more.
 */
export class ExecutionQueue {
  private running = false;
  private waitingCount = 0;
  /** Owners with waiting tasks, in the order of their turns (a Map keeps insertion order). */
  private readonly waiting = new Map<string, Waiting[]>();

  constructor(
    private readonly maxWaiting = 1000,
    private readonly maxWaitingPerOwner = 100,
  ) {}

  get length(): number {
    return this.waitingCount;
  }

  /** The lookups of one request, which are dropped together when one of them is refused. */
  group(owner = ''): TaskGroup {
    return new TaskGroup(this, owner);
  }

  run<T>(task: () => T, owner = ''): Promise<T> {
    return this.group(owner).run(task);
  }

  /** @internal through `TaskGroup.run` */
  enqueue<T>(task: () => T, group: TaskGroup): Promise<T> {
    if (group.cancelled) return Promise.reject(new ServerBusyError());
    const owner = group.owner;
    const own = this.waiting.get(owner)?.length ?? 0;
    if (own >= this.maxWaitingPerOwner || !this.makeRoom(own)) {
      group.cancel();
      return Promise.reject(new ServerBusyError());
    }
    return new Promise<T>((resolve, reject) => {
      const entry = {
        start: () => {
          try {
            // Dropped between its turn coming and its start.
            if (group.cancelled) reject(new ServerBusyError());
            else resolve(task());
          } catch (error) {
            reject(error);
          } finally {
            this.running = false;
            this.startNext();
          }
        },
        // A dropped task never ran, so it leaves the running one alone.
        refuse: () => reject(new ServerBusyError()),
        group,
      };
      const line = this.waiting.get(owner);
      if (line === undefined) this.waiting.set(owner, [entry]);
      else line.push(entry);
      this.waitingCount += 1;
      this.startNext();
    });
  }

  /** @internal through `TaskGroup.cancel` */
  drop(group: TaskGroup): void {
    const line = this.waiting.get(group.owner);
    if (line === undefined) return;
    const kept = line.filter((entry) => entry.group !== group);
    if (kept.length === line.length) return;
    const dropped = line.filter((entry) => entry.group === group);
    this.waitingCount -= dropped.length;
    if (kept.length === 0) this.waiting.delete(group.owner);
    else this.waiting.set(group.owner, kept);
    for (const entry of dropped) entry.refuse();
  }

  /** At the bound, the newest request of the owner with the most waiting makes room. */
  private makeRoom(own: number): boolean {
    while (this.waitingCount >= this.maxWaiting) {
      let heaviest: Waiting[] | undefined;
      for (const line of this.waiting.values()) {
        if (heaviest === undefined || line.length > heaviest.length) heaviest = line;
      }
      if (heaviest === undefined || heaviest.length <= own + 1) return false;
      heaviest[heaviest.length - 1].group.cancel();
    }
    return true;
  }

  private startNext(): void {
    if (this.running) return;
    const next = this.waiting.entries().next();
    if (next.done === true) return;
    const [owner, tasks] = next.value;
    const entry = tasks.shift() as Waiting;
    // The owner's turn is over: it goes to the back of the line, or leaves it.
    this.waiting.delete(owner);
    if (tasks.length > 0) this.waiting.set(owner, tasks);
    this.waitingCount -= 1;
    this.running = true;
    setImmediate(entry.start);
  }
}
