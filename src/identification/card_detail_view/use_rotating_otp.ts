import { useState, useSyncExternalStore } from 'react';

import type { OTPCode, OTPGenerator } from '../otp_generator';

/** The password being shown and the time its window had left when it was made. */
export type ShownOtp = { readonly otpCode: OTPCode; readonly timeLeftMilliseconds: number };

/**
 * The password of the current window, renewed by one timer per window at its end while somebody
 * listens. Once the last listener is gone, a renewal that still fires changes nothing and starts no
 * further timer.
 */
export class RotatingOtp {
  private current: ShownOtp | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly generator: OTPGenerator,
    private readonly now: () => number = Date.now,
  ) {}

  readonly getSnapshot = (): ShownOtp | null => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.renew();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.generator.dispose();
    };
  };

  private readonly renew = () => {
    if (this.listeners.size === 0) return;
    const otpCode = this.generator.generateOTP(this.renew);
    this.current = { otpCode, timeLeftMilliseconds: otpCode.validUntilMilliseconds - this.now() };
    for (const listener of this.listeners) listener();
  };
}

/** The shown password of `generator`; null before the first computation. */
export function useRotatingOtp(generator: OTPGenerator): ShownOtp | null {
  const [rotating, setRotating] = useState(() => ({ generator, otp: new RotatingOtp(generator) }));
  if (rotating.generator !== generator) {
    setRotating({ generator, otp: new RotatingOtp(generator) });
  }
  return useSyncExternalStore(rotating.otp.subscribe, rotating.otp.getSnapshot);
}
