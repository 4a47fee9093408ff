import { useState } from 'react';

import type { OTPCode, OTPGenerator } from '@/identification/otp_generator';

import { ExternalStore } from '@/util/external_store';
import { useExternalStore } from '@/util/use_external_store';

/**
 * The password being shown, the time its window had left when it was made, and when that was on
 * the phone's clock (`Date.now()`).
 */
export type ShownOtp = {
  readonly otpCode: OTPCode;
  readonly timeLeftMilliseconds: number;
  readonly madeAt: number;
};

/** The time the codes are computed at, and word when it moves (a new offset to the server's clock). */
export type CodeClock = {
  now(): number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
};

const phoneClock: CodeClock = { now: () => Date.now(), addListener() {}, removeListener() {} };

/**
 * The password of the current window, renewed by one timer per window at its end while somebody
 * listens. Once the last listener is gone, a renewal that still fires changes nothing and starts no
 * further timer. When the clock moves, the code and its time left are taken anew at once, so that
 * the code, its renewal and the progress line follow the corrected time together.
 */
export class RotatingOtp {
  private current: ShownOtp | null = null;
  private readonly changes = new ExternalStore(() => {
    this.clock.addListener(this.resync);
    this.renew();
    return () => {
      this.clock.removeListener(this.resync);
      this.generator.dispose();
    };
  });

  constructor(
    private readonly generator: OTPGenerator,
    private readonly clock: CodeClock = phoneClock,
  ) {}

  readonly getSnapshot = (): ShownOtp | null => this.current;

  readonly subscribe = this.changes.subscribe;

  private readonly resync = () => {
    // The pending timer counts to the end of the window on the old clock.
    this.generator.dispose();
    this.renew();
  };

  private readonly renew = () => {
    if (!this.changes.observed) return;
    const otpCode = this.generator.generateOTP(this.renew);
    const timeLeftMilliseconds = otpCode.validUntilMilliseconds - this.clock.now();
    this.current = { otpCode, timeLeftMilliseconds, madeAt: Date.now() };
    this.changes.notify();
  };
}

/** The shown password of `generator`, whose clock is `clock`'s; null before the first computation. */
export function useRotatingOtp(generator: OTPGenerator, clock?: CodeClock): ShownOtp | null {
  const [rotating, setRotating] = useState(() => ({
    generator,
    otp: new RotatingOtp(generator, clock),
  }));
  if (rotating.generator !== generator) {
    setRotating({ generator, otp: new RotatingOtp(generator, clock) });
  }
  return useExternalStore(rotating.otp, rotating.otp.getSnapshot);
}
