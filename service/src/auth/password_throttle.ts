import type { RateLedger } from '../db/rate_ledger.js';
import type { AuthLimits } from './limits.js';

export type PasswordAttempt =
  { ok: true; settle(right: boolean): void } | { ok: false; retryAfterSeconds: number };

/**
 * Slows password guessing per number and per source address. An attempt is booked before its
 * hash is checked, so parallel guesses cannot all slip in under the limit; a right one is taken
 * back and clears the number's wrong guesses.
 */
export class PasswordThrottle {
  constructor(
    private readonly ledger: RateLedger,
    private readonly limits: AuthLimits,
    private readonly clock: () => number,
  ) {}

  begin(msisdn: string, source: string | undefined): PasswordAttempt {
    const { ledger, limits } = this;
    const now = this.clock();
    const perNumber = limits.wrongPasswordsPerNumber;
    const perSource = source === undefined ? null : limits.wrongPasswordsPerSource;
    let wait = 0;
    if (ledger.count('password_number', msisdn, perNumber, now) >= perNumber.limit) {
      wait = ledger.waitSeconds('password_number', msisdn, perNumber, now);
    }
    if (perSource && ledger.count('password_source', source!, perSource, now) >= perSource.limit) {
      wait = Math.max(wait, ledger.waitSeconds('password_source', source!, perSource, now));
    }
    if (wait > 0) return { ok: false, retryAfterSeconds: wait };
    const booked = [ledger.add('password_number', msisdn, now)];
    if (perSource) booked.push(ledger.add('password_source', source!, now));
    return {
      ok: true,
      settle: (right) => {
        if (!right) return;
        booked.forEach((id) => ledger.remove(id));
        ledger.clear('password_number', msisdn);
      },
    };
  }
}
