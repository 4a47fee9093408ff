/** What a request asks for: card checks keep slots of their own, so that other work never takes all. */
export type WorkKind = 'verification' | 'other';

export type WorkGateLimits = {
  /** Requests worked on at once, of any kind. */
  slots: number;
  /** Further slots only card checks may take. */
  reservedForVerifications: number;
  /** Requests of one address worked on at once. */
  perOwner: number;
  /** How fast an address's recent use is forgotten: it halves every so many milliseconds. */
  halfLifeMs: number;
  /** What a start counts besides the time its work held the slot, in milliseconds of it. */
  startCostMs: number;
};

export const DEFAULT_WORK_GATE_LIMITS: WorkGateLimits = {
  slots: 2,
  reservedForVerifications: 2,
  perOwner: 1,
  halfLifeMs: 1000,
  startCostMs: 1,
};

type Entry = { kind: WorkKind; start: () => void; order: number };
type Owner = {
  waiting: Entry[];
  running: number;
  /**
   * Work of the recent past, in milliseconds a slot was held (and a little for each start), each
   * counted less the longer ago it was.
   */
  use: number;
  useAt: number;
};

/** Uses closer than this, in starts, count as equal: the one waiting longest goes first. */
const SAME_USE = 0.5;

/** Sweeps owners that neither wait, run nor have recent use after this many starts. */
const SWEEP_EVERY = 512;

/**
 * Every request's work (reading its document, validating, running it, the map style, refusals)
 * starts through here. Only a few are worked on at once, so that whatever waits in the event loop
 * is little; a free slot goes to the waiting address whose work has held slots the least in the
 * last seconds, so an address's share of the server's time is bounded over time and not only at a
 * moment, and an address that has asked for little is served first. Card checks have slots that other work cannot take.
 */
export class WorkGate {
  private readonly owners = new Map<string, Owner>();
  /** The owners with work waiting, so that a free slot looks at those alone. */
  private readonly waitingOwners = new Set<Owner>();
  private running = 0;
  private runningReserved = 0;
  private starts = 0;
  private arrivals = 0;
  private readonly limits: WorkGateLimits;

  constructor(
    limits: Partial<WorkGateLimits> = {},
    private readonly clock: () => number = () => performance.now(),
  ) {
    this.limits = { ...DEFAULT_WORK_GATE_LIMITS, ...limits };
  }

  /**
   * Answers the end of the work at once when it may start now, else a promise of it. Work whose
   * client goes (`until` closes) before it started leaves the line.
   */
  enter(
    owner: string,
    kind: WorkKind,
    until?: { once(event: 'close', listener: () => void): unknown },
  ): (() => void) | Promise<() => void> {
    const own = this.owner(owner);
    const slot = own.waiting.length === 0 ? this.freeSlot(own, kind) : undefined;
    if (slot !== undefined) return this.begin(owner, own, slot);
    return new Promise((resolve) => {
      const entry: Entry = {
        kind,
        order: this.arrivals++,
        start: () => resolve(this.begin(owner, own, this.freeSlot(own, kind) ?? 'shared')),
      };
      own.waiting.push(entry);
      this.waitingOwners.add(own);
      until?.once('close', () => {
        const at = own.waiting.indexOf(entry);
        if (at === -1) return;
        own.waiting.splice(at, 1);
        if (own.waiting.length === 0) this.waitingOwners.delete(own);
        // A leaver's place is free: it will never be resolved.
        this.forgetIfUnused(owner, own);
      });
    });
  }

  private owner(key: string): Owner {
    let own = this.owners.get(key);
    if (own === undefined) {
      own = { waiting: [], running: 0, use: 0, useAt: this.clock() };
      this.owners.set(key, own);
    }
    return own;
  }

  private useOf(own: Owner, at: number): number {
    return own.use * 2 ** (-(at - own.useAt) / this.limits.halfLifeMs);
  }

  private freeSlot(own: Owner, kind: WorkKind): 'shared' | 'reserved' | undefined {
    if (own.running >= this.limits.perOwner) return undefined;
    if (this.running < this.limits.slots) return 'shared';
    if (kind === 'verification' && this.runningReserved < this.limits.reservedForVerifications)
      return 'reserved';
    return undefined;
  }

  private begin(key: string, own: Owner, slot: 'shared' | 'reserved'): () => void {
    const at = this.clock();
    this.charge(own, at, this.limits.startCostMs);
    own.running += 1;
    if (slot === 'shared') this.running += 1;
    else this.runningReserved += 1;
    if (++this.starts % SWEEP_EVERY === 0) this.sweep(at);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      // An address is charged for how long its work held a slot: a client asking one cheap
      // request after another uses less than a flood of heavy ones, however fast it asks.
      const end = this.clock();
      this.charge(own, end, end - at);
      own.running -= 1;
      if (slot === 'shared') this.running -= 1;
      else this.runningReserved -= 1;
      this.next();
      this.forgetIfUnused(key, own);
    };
  }

  private charge(own: Owner, at: number, cost: number): void {
    own.use = this.useOf(own, at) + cost;
    own.useAt = at;
  }

  /** Gives free slots to the waiting owners that have used the fewest lately. */
  private next(): void {
    for (;;) {
      const at = this.clock();
      let chosen: Owner | undefined;
      let chosenUse = Infinity;
      let chosenOrder = Infinity;
      for (const own of this.waitingOwners) {
        const first = own.waiting[0];
        if (first === undefined || this.freeSlot(own, first.kind) === undefined) continue;
        const use = this.useOf(own, at);
        const same = SAME_USE * this.limits.startCostMs;
        const fewer = use < chosenUse - same;
        if (fewer || (use <= chosenUse + same && first.order < chosenOrder)) {
          chosen = own;
          chosenUse = use;
          chosenOrder = first.order;
        }
      }
      if (chosen === undefined) return;
      const entry = chosen.waiting.shift() as Entry;
      if (chosen.waiting.length === 0) this.waitingOwners.delete(chosen);
      entry.start();
    }
  }

  private forgetIfUnused(key: string, own: Owner): void {
    if (own.running === 0 && own.waiting.length === 0 && this.forgotten(own, this.clock()))
      this.owners.delete(key);
  }

  private forgotten(own: Owner, at: number): boolean {
    return this.useOf(own, at) < 0.01 * this.limits.startCostMs;
  }

  private sweep(at: number): void {
    for (const [key, own] of this.owners) {
      if (own.running === 0 && own.waiting.length === 0 && this.forgotten(own, at))
        this.owners.delete(key);
    }
  }
}
