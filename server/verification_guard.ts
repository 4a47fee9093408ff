import type { CardCheck } from './cards';

export type GuessingLimits = {
  /** Wrong codes for one card from one client address within `windowSeconds` that lock that pair. */
  failuresPerAddress: number;
  windowSeconds: number;
  /** The first lockout of a pair; each further one within `lockoutMemorySeconds` lasts twice as long. */
  lockoutSeconds: number;
  maxLockoutSeconds: number;
  /** How long after a lockout has ended the next one still counts as a repeat. */
  lockoutMemorySeconds: number;
  /** Wrong codes one card takes from anywhere before it is locked for every address. */
  cardAllowance: number;
  /** The allowance grows back by one wrong code every so many seconds, up to its whole. */
  cardRefillSeconds: number;
  /** Every so many wrong codes of a card leave a log line. */
  logEvery: number;
};

export const DEFAULT_GUESSING_LIMITS: GuessingLimits = {
  failuresPerAddress: 5,
  windowSeconds: 15 * 60,
  lockoutSeconds: 60,
  maxLockoutSeconds: 24 * 60 * 60,
  lockoutMemorySeconds: 24 * 60 * 60,
  cardAllowance: 20,
  cardRefillSeconds: 2 * 60 * 60,
  logEvery: 5,
};

/** Sweeps forgotten keys out of memory after this many recorded failures. */
const SWEEP_EVERY = 1024;

/**
 * The times of the most recent failures per key: a sliding window, so failures paced to fall on
 * both sides of a boundary are still counted together.
 */
class SlidingLog {
  private readonly times = new Map<string, number[]>();

  constructor(
    private readonly windowMs: number,
    private readonly keep: number,
  ) {}

  /** Records a failure at `at`; answers how many fall within the window that ends there. */
  add(key: string, at: number): number {
    const recent = this.recent(key, at);
    recent.push(at);
    if (recent.length > this.keep) recent.shift();
    this.times.set(key, recent);
    return recent.length;
  }

  forget(key: string): void {
    this.times.delete(key);
  }

  /** Forgets the failures of `key` up to `at`. */
  forgetUntil(key: string, at: number): void {
    const times = this.times.get(key);
    if (times !== undefined && times[0] <= at)
      this.times.set(
        key,
        times.filter((time) => time > at),
      );
  }

  sweep(at: number): void {
    for (const key of [...this.times.keys()]) {
      if (this.recent(key, at).length === 0) this.times.delete(key);
    }
  }

  private recent(key: string, at: number): number[] {
    const times = this.times.get(key) ?? [];
    const from = times.findIndex((time) => time > at - this.windowMs);
    return from === -1 ? [] : times.slice(from);
  }
}

type Lock = { since: number; until: number; count: number; forgetAt: number };

class Locks {
  private readonly locks = new Map<string, Lock>();

  isLocked(key: string, at: number): boolean {
    return (this.locks.get(key)?.until ?? 0) > at;
  }

  /** Locks `key` and answers how many lockouts it has had, this one included, while remembered. */
  lock(key: string, at: number, seconds: number, memorySeconds: number): number {
    const earlier = this.repeats(key, at);
    const until = at + seconds * 1000;
    const since = this.locks.get(key)?.since ?? at;
    const forgetAt = until + memorySeconds * 1000;
    this.locks.set(key, { since: earlier > 0 ? since : at, until, count: earlier + 1, forgetAt });
    return earlier + 1;
  }

  repeats(key: string, at: number): number {
    const lock = this.locks.get(key);
    return lock !== undefined && lock.forgetAt > at ? lock.count : 0;
  }

  /** Forgets the lockouts of `key` that began up to `at`, and what they taught. */
  forgetUntil(key: string, at: number): void {
    if ((this.locks.get(key)?.since ?? Infinity) <= at) this.locks.delete(key);
  }

  sweep(at: number): void {
    for (const [key, lock] of [...this.locks]) if (lock.forgetAt <= at) this.locks.delete(key);
  }
}

/** What is left of a card's allowance of wrong codes, and since when it has been used. */
type Allowance = { left: number; at: number; since: number; failures: number };

/**
 * A card's allowance of wrong codes from anywhere: `cardAllowance` at once, growing back by one
 * every `cardRefillSeconds`. With less than one left the card is locked; the lock ends by itself
 * one refill after the last counted wrong code, and lasts only while they keep coming.
 */
class Allowances {
  private readonly cards = new Map<string, Allowance>();

  constructor(
    private readonly whole: number,
    private readonly refillMs: number,
  ) {}

  private current(key: string, at: number): Allowance | undefined {
    const entry = this.cards.get(key);
    if (entry === undefined) return undefined;
    entry.left = Math.min(this.whole, entry.left + (at - entry.at) / this.refillMs);
    entry.at = at;
    if (entry.left >= this.whole) {
      entry.since = at;
      entry.failures = 0;
    }
    return entry;
  }

  isLocked(key: string, at: number): boolean {
    return (this.current(key, at)?.left ?? this.whole) < 1;
  }

  /** Spends one wrong code; answers how many the card has had since its allowance was whole. */
  spend(key: string, at: number): { failures: number; locked: boolean; lockedFor: number } {
    const entry = this.current(key, at) ?? { left: this.whole, at, since: at, failures: 0 };
    entry.left -= 1;
    entry.failures += 1;
    this.cards.set(key, entry);
    const lockedFor = entry.left < 1 ? Math.ceil(((1 - entry.left) * this.refillMs) / 1000) : 0;
    return { failures: entry.failures, locked: entry.left < 1, lockedFor };
  }

  /** Makes the allowance whole again if it was last whole before `at`. */
  forgetUntil(key: string, at: number): void {
    if ((this.cards.get(key)?.since ?? Infinity) <= at) this.cards.delete(key);
  }

  sweep(at: number): void {
    for (const key of [...this.cards.keys()]) {
      if ((this.current(key, at)?.left ?? 0) >= this.whole) this.cards.delete(key);
    }
  }
}

/**
 * Limits the guessing of one-time codes. A short lock counts per card and client address, so that
 * whoever guesses at a card is turned away rather than its holder; an allowance per card caps the
 * guesses at any pace and from any number of addresses. A locked card or pair gets `false` for
 * every dynamic code, as for a wrong one. Wrong codes sent while locked cannot succeed and are not
 * counted again. An operator's unlock (the card's `unlockedAt`) lifts every lock and count of the
 * card from before it, once.
 */
export class VerificationGuard {
  private readonly limits: GuessingLimits;
  private readonly pairFailures: SlidingLog;
  private readonly pairLocks = new Locks();
  private readonly allowances: Allowances;
  private recorded = 0;

  constructor(limits: Partial<GuessingLimits> = {}) {
    this.limits = { ...DEFAULT_GUESSING_LIMITS, ...limits };
    this.pairFailures = new SlidingLog(
      this.limits.windowSeconds * 1000,
      this.limits.failuresPerAddress,
    );
    this.allowances = new Allowances(
      this.limits.cardAllowance,
      this.limits.cardRefillSeconds * 1000,
    );
  }

  /**
   * Runs `check` and answers whether the code is valid and neither the card nor the card for this
   * address is locked. Check and counters are read and written in one synchronous step, so that
   * requests running side by side cannot slip past the limit before their failures are counted.
   */
  verify(
    card: { projectId: string; cardInfoHashBase64: string },
    address: string,
    check: () => CardCheck,
  ): Promise<boolean> {
    const at = Date.now();
    const { verdict, unlockedAt } = check();
    if (verdict === 'refused') return Promise.resolve(false);
    const cardKey = `${card.projectId}\n${card.cardInfoHashBase64}`;
    const group = addressGroup(address);
    const pairKey = `${cardKey}\n${group}`;
    if (unlockedAt !== null) this.applyUnlock(cardKey, pairKey, unlockedAt);
    const locked = this.allowances.isLocked(cardKey, at) || this.pairLocks.isLocked(pairKey, at);
    if (verdict === 'valid') return Promise.resolve(!locked);
    if (!locked) this.recordFailure(card, pairKey, cardKey, group, at);
    return Promise.resolve(false);
  }

  private applyUnlock(cardKey: string, pairKey: string, unlockedAt: number): void {
    this.pairFailures.forgetUntil(pairKey, unlockedAt);
    this.pairLocks.forgetUntil(pairKey, unlockedAt);
    // The locks of the other addresses go when each of them next asks.
    this.allowances.forgetUntil(cardKey, unlockedAt);
  }

  private recordFailure(
    card: { projectId: string; cardInfoHashBase64: string },
    pairKey: string,
    cardKey: string,
    group: string,
    at: number,
  ): void {
    const limits = this.limits;
    // Enough of the hash to find the card, never the code.
    const label = `card ${card.cardInfoHashBase64.slice(0, 8)}… of project ${card.projectId}`;

    const spent = this.allowances.spend(cardKey, at);
    if (spent.locked) {
      console.warn(
        `Verification locked for ${spent.lockedFor} s: ${label} after ${spent.failures} wrong codes from any address (locked while they keep coming).`,
      );
    } else if (spent.failures % limits.logEvery === 0) {
      console.warn(`Verification: ${spent.failures} wrong codes for ${label}.`);
    }

    if (this.pairFailures.add(pairKey, at) >= limits.failuresPerAddress) {
      const earlier = this.pairLocks.repeats(pairKey, at);
      const seconds = Math.min(
        limits.lockoutSeconds * 2 ** Math.min(earlier, 30),
        limits.maxLockoutSeconds,
      );
      const count = this.pairLocks.lock(pairKey, at, seconds, limits.lockoutMemorySeconds);
      this.pairFailures.forget(pairKey);
      console.warn(
        `Verification locked for ${seconds} s: ${label} from address ${group} after ${limits.failuresPerAddress} wrong codes (lockout ${count}).`,
      );
    }

    this.recorded += 1;
    if (this.recorded % SWEEP_EVERY === 0) {
      this.pairFailures.sweep(at);
      this.pairLocks.sweep(at);
      this.allowances.sweep(at);
    }
  }
}

/**
 * The key a client address is counted under: an IPv4 address as it is, an IPv6 address by its
 * /64 network, which one client usually holds whole.
 */
export function addressGroup(address: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.split('%')[0].toLowerCase().split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const missing = 8 - headGroups.length - tailGroups.length;
  const groups = [...headGroups, ...Array<string>(Math.max(missing, 0)).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
