import { useCallback, useEffect, useState } from 'react';
import { secondsLeftUntil } from '../widgets/login_input_filters';
import type { CodeStepMemory, CodeStepRecord } from './code_step_memory';

export const RESEND_LOCK_SECONDS = 60;
export const OTP_LIFETIME_SECONDS = 120;

export interface OtpCountdown {
  /** Seconds until a new code may be asked for; 0 when it may. */
  readonly secondsLeft: number;
  readonly resendAvailableAt: number | null;
  readonly otpExpiresAt: number | null;
  /** The number the live code was sent to. */
  readonly otpSentTo: string | null;
  /** The service refused the sent code after too many wrong tries: only a new code helps. */
  readonly codeLocked: boolean;
  /** The countdown's clock: set at each start and tick, so the screen draws without reading time. */
  readonly now: number;
}

interface CountdownState extends OtpCountdown {
  /** The number field's text when the countdown started. */
  readonly number: string;
  /** Changes with every start, so the ticking restarts in step with it. */
  readonly generation: number;
}

const idle: CountdownState = {
  secondsLeft: 0,
  resendAvailableAt: null,
  otpExpiresAt: null,
  otpSentTo: null,
  codeLocked: false,
  now: 0,
  number: '',
  generation: 0,
};

function fromRecord(record: CodeStepRecord | null, now: number): CountdownState {
  if (!record) return { ...idle, now };
  return {
    secondsLeft:
      record.resendAvailableAt === null ? 0 : secondsLeftUntil(record.resendAvailableAt, now),
    resendAvailableAt: record.resendAvailableAt,
    otpExpiresAt: record.otpExpiresAt,
    otpSentTo: record.sentTo,
    codeLocked: record.codeLocked,
    now,
    number: record.number,
    generation: 0,
  };
}

/**
 * The resend lock and the code lifetime of the login screen, ticking once a second while either
 * runs, and kept in the given memory so that a reload finds them again.
 */
export function useOtpCountdown(memory: CodeStepMemory, restored: CodeStepRecord | null) {
  const [state, setState] = useState<CountdownState>(() => fromRecord(restored, Date.now()));

  const ticking =
    state.secondsLeft > 0 || (state.otpExpiresAt !== null && state.now < state.otpExpiresAt);
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => {
      const tick = Date.now();
      setState((current) => ({
        ...current,
        secondsLeft:
          current.resendAvailableAt === null
            ? 0
            : secondsLeftUntil(current.resendAvailableAt, tick),
        now: tick,
      }));
    }, 1000);
    return () => clearInterval(timer);
  }, [ticking, state.generation]);

  const { number, otpSentTo, otpExpiresAt, resendAvailableAt, codeLocked } = state;
  useEffect(() => {
    if (otpExpiresAt === null && resendAvailableAt === null) memory.clear();
    else memory.write({ number, sentTo: otpSentTo, otpExpiresAt, resendAvailableAt, codeLocked });
  }, [memory, number, otpSentTo, otpExpiresAt, resendAvailableAt, codeLocked]);

  /** A code was sent to `sentTo` (or, without it, a new request is locked for a while). */
  const start = useCallback(
    ({
      number,
      sentTo,
      seconds = RESEND_LOCK_SECONDS,
    }: {
      number: string;
      sentTo?: string;
      seconds?: number;
    }) => {
      const now = Date.now();
      setState((current) => ({
        secondsLeft: seconds,
        resendAvailableAt: now + seconds * 1000,
        otpExpiresAt:
          sentTo !== undefined ? now + OTP_LIFETIME_SECONDS * 1000 : current.otpExpiresAt,
        otpSentTo: sentTo ?? current.otpSentTo,
        codeLocked: sentTo !== undefined ? false : current.codeLocked,
        now,
        number,
        generation: current.generation + 1,
      }));
    },
    [],
  );

  /**
   * The service locked the sent code. A new one may be asked for when the resend lock ends, or
   * later when the service names a longer wait.
   */
  const lockCode = useCallback((seconds?: number) => {
    const now = Date.now();
    setState((current) => {
      const asked = seconds !== undefined && seconds > 0 ? now + seconds * 1000 : null;
      const until =
        asked !== null && (current.resendAvailableAt === null || asked > current.resendAvailableAt)
          ? asked
          : current.resendAvailableAt;
      const extended = until !== current.resendAvailableAt;
      return {
        ...current,
        codeLocked: true,
        resendAvailableAt: until,
        secondsLeft: extended ? seconds! : current.secondsLeft,
        now,
        generation: extended ? current.generation + 1 : current.generation,
      };
    });
  }, []);

  /** Forgets the sent code and the lock (the number was changed, or the user signed in). */
  const reset = useCallback(() => {
    memory.clear();
    setState((current) => ({ ...idle, now: Date.now(), generation: current.generation + 1 }));
  }, [memory]);

  return { countdown: state as OtpCountdown, start, lockCode, reset };
}
