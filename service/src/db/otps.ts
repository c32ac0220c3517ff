/*
 * Keeps one row per number for its latest sign-in code, stored as a hash. Saving replaces the
 * row's values, wrong tries add up on it, and consuming empties the hash but leaves the row.
 * Expiry and the limit on tries are not checked here; callers judge them from the row that find
 * returns.
 */
import type { Db } from './database.js';

export interface OtpRow {
  msisdn: string;
  /**
   * Null once the code has been consumed.
   */
  code_hash: string | null;
  expires_at: number;
  sent_at: number;
  wrong_tries: number;
}

export class OtpStore {
  private readonly byMsisdn;
  private readonly upsert;
  private readonly wrongTry;
  private readonly consumeCode;

  constructor(db: Db) {
    this.byMsisdn = db.prepare<[string], OtpRow>('SELECT * FROM otps WHERE msisdn = ?');
    // Both paths set wrong_tries to 0, so a new code does not inherit the failures of the last
    // one.
    this.upsert = db.prepare<[string, string, number, number]>(
      `INSERT INTO otps (msisdn, code_hash, expires_at, sent_at, wrong_tries) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT(msisdn) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, sent_at = excluded.sent_at, wrong_tries = 0`,
    );
    this.wrongTry = db.prepare<[string]>(
      'UPDATE otps SET wrong_tries = wrong_tries + 1 WHERE msisdn = ?',
    );
    this.consumeCode = db.prepare<[string]>('UPDATE otps SET code_hash = NULL WHERE msisdn = ?');
  }

  find(msisdn: string): OtpRow | undefined {
    return this.byMsisdn.get(msisdn);
  }

  save(msisdn: string, codeHash: string, expiresAt: number, sentAt: number): void {
    this.upsert.run(msisdn, codeHash, expiresAt, sentAt);
  }

  countWrongTry(msisdn: string): void {
    this.wrongTry.run(msisdn);
  }

  /** A used code can never be used again; the send time stays for the resend lock. */
  consume(msisdn: string): void {
    this.consumeCode.run(msisdn);
  }
}
