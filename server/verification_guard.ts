import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';

import type { CardVerdict } from './cards';

export type GuessingLimits = {
  /** Wrong codes for one card within `windowSeconds` that lock it. */
  failuresPerCard: number;
  /** Wrong codes from one client address within `windowSeconds` that lock the address. */
  failuresPerAddress: number;
  windowSeconds: number;
  /** The first lockout; each further one within `lockoutMemorySeconds` lasts twice as long. */
  lockoutSeconds: number;
  maxLockoutSeconds: number;
  /** How long after a lockout has ended the next one still counts as a repeat. */
  lockoutMemorySeconds: number;
};

export const DEFAULT_GUESSING_LIMITS: GuessingLimits = {
  failuresPerCard: 5,
  failuresPerAddress: 30,
  windowSeconds: 15 * 60,
  lockoutSeconds: 60,
  maxLockoutSeconds: 24 * 60 * 60,
  lockoutMemorySeconds: 24 * 60 * 60,
};

/** Counts wrong codes against one kind of key and locks a key that has too many. */
class FailureCounter {
  private readonly failures: RateLimiterMemory;
  private readonly lockouts: RateLimiterMemory;

  constructor(
    private readonly what: string,
    private readonly limit: number,
    private readonly limits: GuessingLimits,
  ) {
    this.failures = new RateLimiterMemory({ points: limit, duration: limits.windowSeconds });
    // Only a memory of earlier lockouts; its points are never the limit.
    this.lockouts = new RateLimiterMemory({
      points: Number.MAX_SAFE_INTEGER,
      duration: limits.lockoutMemorySeconds,
    });
  }

  /** Whether the key is locked now. The counter is read when this is called, not when it resolves. */
  isLocked(key: string): Promise<boolean> {
    return this.failures
      .get(key)
      .then(
        (state) => state !== null && state.msBeforeNext > 0 && state.consumedPoints >= this.limit,
      );
  }

  /** Counts one wrong code (when called, as above); the one that reaches the limit starts a lockout. */
  recordFailure(key: string, label: string): Promise<void> {
    return this.failures
      .consume(key)
      .catch((rejected: unknown) => {
        // Past the limit: rate-limiter-flexible rejects with the counter's state.
        if (rejected instanceof RateLimiterRes) return rejected;
        throw rejected;
      })
      .then((state) =>
        state.consumedPoints === this.limit ? this.lockOut(key, label) : undefined,
      );
  }

  private async lockOut(key: string, label: string): Promise<void> {
    const earlier = (await this.lockouts.get(key))?.consumedPoints ?? 0;
    const seconds = Math.min(
      this.limits.lockoutSeconds * 2 ** Math.min(earlier, 30),
      this.limits.maxLockoutSeconds,
    );
    await this.failures.block(key, seconds);
    await this.lockouts.set(key, earlier + 1, seconds + this.limits.lockoutMemorySeconds);
    console.warn(
      `Verification locked for ${seconds} s: ${this.what} ${label} after ${this.limit} wrong codes (lockout ${earlier + 1}).`,
    );
  }
}

/**
 * Limits the guessing of one-time codes: wrong dynamic codes are counted per card and per client
 * address, and a locked card or address gets `false` for every dynamic code, as for a wrong one.
 */
export class VerificationGuard {
  private readonly cards: FailureCounter;
  private readonly addresses: FailureCounter;

  constructor(limits: Partial<GuessingLimits> = {}) {
    const all = { ...DEFAULT_GUESSING_LIMITS, ...limits };
    this.cards = new FailureCounter('card', all.failuresPerCard, all);
    this.addresses = new FailureCounter('address', all.failuresPerAddress, all);
  }

  /**
   * Runs `check` and answers whether the code is valid and neither card nor address is locked.
   * `check` and the counters are read and written in one synchronous step, so that requests
   * running side by side cannot all slip past the limit before any of their failures is counted.
   */
  verify(
    card: { projectId: string; cardInfoHashBase64: string },
    address: string,
    check: () => CardVerdict,
  ): Promise<boolean> {
    const verdict = check();
    if (verdict === 'refused') return Promise.resolve(false);
    const cardKey = `${card.projectId}\n${card.cardInfoHashBase64}`;
    const addressKey = addressGroup(address);
    if (verdict === 'valid') {
      return Promise.all([this.cards.isLocked(cardKey), this.addresses.isLocked(addressKey)]).then(
        ([cardLocked, addressLocked]) => !cardLocked && !addressLocked,
      );
    }
    // Enough of the hash to find the card, never the code.
    const cardLabel = `${card.cardInfoHashBase64.slice(0, 8)}… of project ${card.projectId}`;
    return Promise.all([
      this.cards.recordFailure(cardKey, cardLabel),
      this.addresses.recordFailure(addressKey, addressKey),
    ]).then(() => false);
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
