import { base32 } from '@scure/base';
import { HOTP, Secret } from 'otpauth';

const PERIOD_MILLISECONDS = 30_000;
const PERIOD_MICROSECONDS = PERIOD_MILLISECONDS * 1000;

/** One computed password and the first millisecond (UTC epoch) after its 30-second window. */
export class OTPCode {
  constructor(
    readonly code: number,
    readonly validUntilMilliseconds: number,
  ) {}
}

/** Microseconds since 1970-01-01 UTC. */
export type MicrosecondClock = () => number;

export type OneShotTimers = {
  set(callback: () => void, delayMilliseconds: number): unknown;
  clear(handle: unknown): void;
};

export type OTPGeneratorOptions = {
  clock?: MicrosecondClock;
  timers?: OneShotTimers;
};

const systemClock: MicrosecondClock = () => Date.now() * 1000;

const systemTimers: OneShotTimers = {
  set: (callback, delay) => setTimeout(callback, delay),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * TOTP of RFC 6238 with HMAC-SHA256, six digits, a 30-second step and T0 = 0.
 *
 * The secret is kept as Base32 text (standard alphabet, padded) and decoded for every password,
 * so the HMAC key is exactly the pass's `totpSecret` bytes. Never log or show it.
 */
export class OTPGenerator {
  private readonly clock: MicrosecondClock;
  private readonly timers: OneShotTimers;
  private readonly pending = new Set<unknown>();

  constructor(
    private readonly base32TotpSecret: string,
    options: OTPGeneratorOptions = {},
  ) {
    this.clock = options.clock ?? systemClock;
    this.timers = options.timers ?? systemTimers;
  }

  /**
   * The password of the current window. With a callback, also calls it once, without arguments,
   * when the window ends; the caller renews from there.
   */
  generateOTP(callback?: () => void): OTPCode {
    // One reading, so the code, its window and the timer cannot disagree.
    const nowMicros = this.clock();
    const nowMillis = Math.floor(nowMicros / 1000);
    const validUntilMilliseconds =
      Math.floor(nowMicros / PERIOD_MICROSECONDS) * PERIOD_MILLISECONDS + PERIOD_MILLISECONDS;

    if (callback !== undefined) {
      const handle = this.timers.set(() => {
        this.pending.delete(handle);
        callback();
      }, validUntilMilliseconds - nowMillis);
      this.pending.add(handle);
    }

    const key = base32.decode(this.base32TotpSecret);
    const token = HOTP.generate({
      secret: new Secret({ buffer: key.slice().buffer }),
      algorithm: 'SHA256',
      digits: 6,
      // Integer division of the one reading, rather than the library's own float arithmetic.
      counter: Math.floor(nowMillis / PERIOD_MILLISECONDS),
    });
    // Leading zeros are lost on purpose: the QR code carries the number, not the text.
    return new OTPCode(Number.parseInt(token, 10), validUntilMilliseconds);
  }

  /** Cancels the renewal timers that have not fired yet, for a view that goes away. */
  dispose(): void {
    for (const handle of this.pending) this.timers.clear(handle);
    this.pending.clear();
  }

  /** The Base32 form every user of the generator builds from the `totpSecret` bytes. */
  static base32Secret(totpSecret: Uint8Array): string {
    return base32.encode(totpSecret);
  }
}
