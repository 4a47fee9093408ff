import type { CardVerdict } from './cards';

export type GuessingLimits = {
  /** Wrong codes for one card from one client address within `windowSeconds` that lock that pair. */
  failuresPerAddress: number;
  windowSeconds: number;
  /** The first lockout of a pair; each further one within `lockoutMemorySeconds` lasts twice as long. */
  lockoutSeconds: number;
  maxLockoutSeconds: number;
  /** How long after a lockout has ended the next one still counts as a repeat. */
  lockoutMemorySeconds: number;
  /** Wrong codes for one card from anywhere within `daySeconds` that lock the card itself. */
  failuresPerDay: number;
  /** Both the window of the daily bound and how long the card then takes no dynamic code. */
  daySeconds: number;
  /** Every so many wrong codes of a card within the day leave a log line. */
  logEvery: number;
};

export const DEFAULT_GUESSING_LIMITS: GuessingLimits = {
  failuresPerAddress: 5,
  windowSeconds: 15 * 60,
  lockoutSeconds: 60,
  maxLockoutSeconds: 24 * 60 * 60,
  lockoutMemorySeconds: 24 * 60 * 60,
  failuresPerDay: 10,
  daySeconds: 24 * 60 * 60,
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

type Lock = { until: number; count: number; forgetAt: number };

class Locks {
  private readonly locks = new Map<string, Lock>();

  isLocked(key: string, at: number): boolean {
    return (this.locks.get(key)?.until ?? 0) > at;
  }

  /** Locks `key` and answers how many lockouts it has had, this one included, while remembered. */
  lock(key: string, at: number, seconds: number, memorySeconds: number): number {
    const earlier = this.repeats(key, at);
    const until = at + seconds * 1000;
    this.locks.set(key, { until, count: earlier + 1, forgetAt: until + memorySeconds * 1000 });
    return earlier + 1;
  }

  repeats(key: string, at: number): number {
    const lock = this.locks.get(key);
    return lock !== undefined && lock.forgetAt > at ? lock.count : 0;
  }

  sweep(at: number): void {
    for (const [key, lock] of [...this.locks]) if (lock.forgetAt <= at) this.locks.delete(key);
  }
}

/**
 * Limits the guessing of one-time codes. A short lock counts per card and client address, so that
 * whoever guesses at a card is turned away rather than its holder; a daily bound per card caps the
 * guesses at any pace and from any number of addresses. A locked card or pair gets `false` for
 * every dynamic code, as for a wrong one. Wrong codes sent while locked cannot succeed and are not
 * counted again.
 */
export class VerificationGuard {
  private readonly limits: GuessingLimits;
  private readonly pairFailures: SlidingLog;
  private readonly dayFailures: SlidingLog;
  private readonly pairLocks = new Locks();
  private readonly cardLocks = new Locks();
  private recorded = 0;

  constructor(limits: Partial<GuessingLimits> = {}) {
    this.limits = { ...DEFAULT_GUESSING_LIMITS, ...limits };
    this.pairFailures = new SlidingLog(
      this.limits.windowSeconds * 1000,
      this.limits.failuresPerAddress,
    );
    this.dayFailures = new SlidingLog(this.limits.daySeconds * 1000, this.limits.failuresPerDay);
  }

  /**
   * Runs `check` and answers whether the code is valid and neither the card nor the card for this
   * address is locked. Check and counters are read and written in one synchronous step, so that
   * requests running side by side cannot slip past the limit before their failures are counted.
   */
  verify(
    card: { projectId: string; cardInfoHashBase64: string },
    address: string,
    check: () => CardVerdict,
  ): Promise<boolean> {
    const at = Date.now();
    const verdict = check();
    if (verdict === 'refused') return Promise.resolve(false);
    const cardKey = `${card.projectId}\n${card.cardInfoHashBase64}`;
    const group = addressGroup(address);
    const pairKey = `${cardKey}\n${group}`;
    const locked = this.cardLocks.isLocked(cardKey, at) || this.pairLocks.isLocked(pairKey, at);
    if (verdict === 'valid') return Promise.resolve(!locked);
    if (!locked) this.recordFailure(card, cardKey, pairKey, group, at);
    return Promise.resolve(false);
  }

  private recordFailure(
    card: { projectId: string; cardInfoHashBase64: string },
    cardKey: string,
    pairKey: string,
    group: string,
    at: number,
  ): void {
    const limits = this.limits;
    // Enough of the hash to find the card, never the code.
    const label = `card ${card.cardInfoHashBase64.slice(0, 8)}… of project ${card.projectId}`;

    const today = this.dayFailures.add(cardKey, at);
    if (today >= limits.failuresPerDay) {
      this.cardLocks.lock(cardKey, at, limits.daySeconds, 0);
      this.dayFailures.forget(cardKey);
      console.warn(
        `Verification locked for ${limits.daySeconds} s: ${label} after ${today} wrong codes within ${limits.daySeconds} s from any address.`,
      );
    } else if (today % limits.logEvery === 0) {
      console.warn(
        `Verification: ${today} wrong codes within ${limits.daySeconds} s for ${label}.`,
      );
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
      this.dayFailures.sweep(at);
      this.pairLocks.sweep(at);
      this.cardLocks.sweep(at);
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
