import type { Window } from '../db/rate_ledger.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** How often a number or a source address may ask for codes and guess codes or passwords. */
export interface AuthLimits {
  codesPerNumber: Window;
  /** Null switches the per-source limits off (the test hooks do, as every journey shares one address). */
  codesPerSource: Window | null;
  wrongCodesPerNumber: Window;
  wrongPasswordsPerNumber: Window;
  wrongPasswordsPerSource: Window | null;
  /** Accounts one source address may try to make; each costs a password hash. */
  signUpsPerSource: Window | null;
}

export const DEFAULT_LIMITS: AuthLimits = {
  codesPerNumber: { limit: 10, ms: HOUR },
  codesPerSource: { limit: 30, ms: HOUR },
  wrongCodesPerNumber: { limit: 25, ms: 24 * HOUR },
  wrongPasswordsPerNumber: { limit: 5, ms: 5 * MINUTE },
  wrongPasswordsPerSource: { limit: 50, ms: HOUR },
  signUpsPerSource: { limit: 10, ms: HOUR },
};

export const LONGEST_WINDOW_MS = 24 * HOUR;
