import { useCallback, useEffect, useRef, useState } from 'react';
import { secondsLeftUntil } from '../widgets/login_input_filters';

export const RESEND_LOCK_SECONDS = 60;
export const OTP_LIFETIME_SECONDS = 120;

export interface OtpCountdown {
  /** Seconds until a new code may be asked for; 0 when it may. */
  readonly secondsLeft: number;
  readonly resendAvailableAt: number | null;
  readonly otpExpiresAt: number | null;
  /** The number the live code was sent to. */
  readonly otpSentTo: string | null;
  /** Changes on every tick, so the expiry line redraws. */
  readonly now: number;
}

const idle: OtpCountdown = {
  secondsLeft: 0,
  resendAvailableAt: null,
  otpExpiresAt: null,
  otpSentTo: null,
  now: 0,
};

/** The resend lock and the code lifetime of the login screen, ticking once a second. */
export function useOtpCountdown() {
  const [countdown, setCountdown] = useState<OtpCountdown>(idle);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);

  const cancel = useCallback(() => {
    clearInterval(timer.current);
    timer.current = undefined;
  }, []);

  const start = useCallback(
    ({ sentTo, seconds = RESEND_LOCK_SECONDS }: { sentTo?: string; seconds?: number }) => {
      cancel();
      const now = Date.now();
      setCountdown((current) => ({
        secondsLeft: seconds,
        resendAvailableAt: now + seconds * 1000,
        otpExpiresAt:
          sentTo !== undefined ? now + OTP_LIFETIME_SECONDS * 1000 : current.otpExpiresAt,
        otpSentTo: sentTo ?? current.otpSentTo,
        now,
      }));
      timer.current = setInterval(() => {
        const tick = Date.now();
        setCountdown((current) => {
          const secondsLeft =
            current.resendAvailableAt === null
              ? 0
              : secondsLeftUntil(current.resendAvailableAt, tick);
          if (secondsLeft === 0 && (current.otpExpiresAt === null || tick >= current.otpExpiresAt))
            cancel();
          return { ...current, secondsLeft, now: tick };
        });
      }, 1000);
    },
    [cancel],
  );

  /** Forgets the sent code and the lock (the number was changed). */
  const reset = useCallback(() => {
    cancel();
    setCountdown(idle);
  }, [cancel]);

  useEffect(() => cancel, [cancel]);

  return { countdown, start, reset };
}
