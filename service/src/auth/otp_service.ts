import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { OtpStore } from '../db/otps.js';

export const OTP_LIFETIME_MS = 120_000;
export const OTP_RESEND_MS = 60_000;
export const OTP_MAX_WRONG_TRIES = 5;

export type OtpRequestResult = { ok: true } | { ok: false; retryAfterSeconds: number };
export type OtpCheckResult = 'accepted' | 'wrong' | 'expired' | 'locked';

export interface OtpServiceOptions {
  store: OtpStore;
  secret: Uint8Array;
  clock: () => number;
  fixedCode?: string;
  /** Where the code goes instead of a text message. */
  deliver: (mobile: string, code: string) => void;
}

/** One-time codes: random, short-lived, resend-locked, and refused after too many wrong tries. */
export class OtpService {
  constructor(private readonly options: OtpServiceOptions) {}

  request(mobile: string): OtpRequestResult {
    const { store, clock, fixedCode, deliver } = this.options;
    const now = clock();
    const previous = store.find(mobile);
    if (previous && now - previous.sent_at < OTP_RESEND_MS) {
      return {
        ok: false,
        retryAfterSeconds: Math.ceil((OTP_RESEND_MS - (now - previous.sent_at)) / 1000),
      };
    }
    const code = fixedCode ?? String(randomInt(0, 10_000)).padStart(4, '0');
    store.save(mobile, this.digest(mobile, code), now + OTP_LIFETIME_MS, now);
    deliver(mobile, code);
    return { ok: true };
  }

  check(mobile: string, code: string): OtpCheckResult {
    const { store, clock } = this.options;
    const row = store.find(mobile);
    if (!row || row.code_hash === null || row.expires_at <= clock()) return 'expired';
    if (row.wrong_tries >= OTP_MAX_WRONG_TRIES) return 'locked';
    const expected = Buffer.from(row.code_hash, 'hex');
    const actual = Buffer.from(this.digest(mobile, code), 'hex');
    if (!timingSafeEqual(expected, actual)) {
      store.countWrongTry(mobile);
      return 'wrong';
    }
    store.consume(mobile);
    return 'accepted';
  }

  private digest(mobile: string, code: string): string {
    return createHmac('sha256', this.options.secret).update(`${mobile}:${code}`).digest('hex');
  }
}
