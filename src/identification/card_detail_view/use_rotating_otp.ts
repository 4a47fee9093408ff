import { useEffect, useState } from 'react';

import type { OTPCode, OTPGenerator } from '../otp_generator';

/**
 * The password of the current window, renewed by one timer per window at its end. Once the caller
 * is removed, a renewal that still fires changes nothing and starts no further timer.
 */
export function useRotatingOtp(generator: OTPGenerator): OTPCode | null {
  const [otpCode, setOtpCode] = useState<OTPCode | null>(null);
  useEffect(() => {
    let shown = true;
    const resetQrCode = () => {
      if (!shown) return;
      setOtpCode(generator.generateOTP(resetQrCode));
    };
    setOtpCode(generator.generateOTP(resetQrCode));
    return () => {
      shown = false;
      generator.dispose();
    };
  }, [generator]);
  return otpCode;
}
