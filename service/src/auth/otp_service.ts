import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { OtpStore } from '../db/otps.js';
import type { RateLedger } from '../db/rate_ledger.js';
import { type AuthLimits, LONGEST_WINDOW_MS } from './limits.js';

export const OTP_LIFETIME_MS = 120_000;
export const OTP_RESEND_MS = 60_000;
/** Wrong tries one code takes before it is spent; the number's own allowance is in the limits. */
export const OTP_MAX_WRONG_TRIES = 5;

export type OtpRequestResult = { ok: true } | { ok: false; retryAfterSeconds: number };
export type OtpCheckResult =
  | { outcome: 'accepted' | 'wrong' | 'expired' }
  /** The code is spent, or the number has used its wrong guesses; wait this long. */
  | { outcome: 'locked'; retryAfterSeconds: number };

export interface OtpServiceOptions {
  store: OtpStore;
  ledger: RateLedger;
  limits: AuthLimits;
  secret: Uint8Array;
  clock: () => number;
  fixedCode?: string;
  /** Where the code goes instead of a text message. */
  deliver: (mobile: string, code: string) => void;
}

/**
 * One-time codes: random, short-lived and resend-locked. Wrong guesses are counted per number over
 * a day, across new codes, and sending is limited per number and per source address.
 */
export class OtpService {
  constructor(private readonly options: OtpServiceOptions) {}

  request(mobile: string, source: string): OtpRequestResult {
    const { store, ledger, limits, clock, fixedCode, deliver } = this.options;
    const now = clock();
    const previous = store.find(mobile);
    const waits = [
      this.guessLockSeconds(mobile, now),
      previous ? Math.ceil((OTP_RESEND_MS - (now - previous.sent_at)) / 1000) : 0,
      this.windowWait('otp_sent_number', mobile, limits.codesPerNumber, now),
      limits.codesPerSource
        ? this.windowWait('otp_sent_source', source, limits.codesPerSource, now)
        : 0,
    ];
    const wait = Math.max(...waits);
    if (wait > 0) return { ok: false, retryAfterSeconds: wait };

    ledger.forgetBefore(now - LONGEST_WINDOW_MS);
    ledger.add('otp_sent_number', mobile, now);
    if (limits.codesPerSource) ledger.add('otp_sent_source', source, now);
    const code = fixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
    store.save(mobile, this.digest(mobile, code), now + OTP_LIFETIME_MS, now);
    deliver(mobile, code);
    return { ok: true };
  }

  check(mobile: string, code: string): OtpCheckResult {
    const { store, ledger, clock } = this.options;
    const now = clock();
    const numberLock = this.guessLockSeconds(mobile, now);
    if (numberLock > 0) return { outcome: 'locked', retryAfterSeconds: numberLock };
    const row = store.find(mobile);
    if (!row || row.code_hash === null || row.expires_at <= now) return { outcome: 'expired' };
    if (row.wrong_tries >= OTP_MAX_WRONG_TRIES) {
      const resend = Math.ceil((OTP_RESEND_MS - (now - row.sent_at)) / 1000);
      return { outcome: 'locked', retryAfterSeconds: Math.max(1, resend) };
    }
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(this.digest(mobile, code), 'hex');
    if (!timingSafeEqual(expected, actual)) {
      store.countWrongTry(mobile);
      ledger.add('otp_wrong', mobile, now);
      return { outcome: 'wrong' };
    }
    store.consume(mobile);
    ledger.clear('otp_wrong', mobile);
    return { outcome: 'accepted' };
  }

  /** Seconds the number stays locked for having guessed wrong too often; 0 when it is not. */
  private guessLockSeconds(mobile: string, now: number): number {
    return this.windowWait('otp_wrong', mobile, this.options.limits.wrongCodesPerNumber, now);
  }

  private windowWait(
    kind: 'otp_wrong' | 'otp_sent_number' | 'otp_sent_source',
    key: string,
    window: { limit: number; ms: number },
    now: number,
  ): number {
    const { ledger } = this.options;
    if (ledger.count(kind, key, window, now) < window.limit) return 0;
    return ledger.waitSeconds(kind, key, window, now);
  }

  private digest(mobile: string, code: string): string {
    return createHmac('sha256', this.options.secret).update(`${mobile}:${code}`).digest('hex');
  }
}
