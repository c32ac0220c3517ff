import type { Db } from './database.js';

export type RateKind =
  | 'otp_sent_number'
  | 'otp_sent_source'
  | 'otp_wrong'
  | 'password_number'
  | 'password_source'
  | 'signup_source';

export interface Window {
  limit: number;
  ms: number;
}

/**
 * Timed counts of attempts by number or by source address, kept in the database so a restart
 * does not hand out a fresh allowance.
 */
export class RateLedger {
  private readonly countSince;
  private readonly nthSince;
  private readonly insert;
  private readonly removeOne;
  private readonly removeKey;
  private readonly prune;
  private added = 0;

  /** `keepMs`: how far back the longest window looks; older events are dropped now and then. */
  constructor(
    db: Db,
    private readonly keepMs: number,
  ) {
    this.countSince = db.prepare<[string, string, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM rate_events WHERE kind = ? AND key = ? AND at > ?',
    );
    this.nthSince = db.prepare<[string, string, number, number], { at: number }>(
      `SELECT at FROM rate_events WHERE kind = ? AND key = ? AND at > ?
       ORDER BY at DESC LIMIT 1 OFFSET ?`,
    );
    this.insert = db.prepare<[string, string, number]>(
      'INSERT INTO rate_events (kind, key, at) VALUES (?, ?, ?)',
    );
    this.removeOne = db.prepare<[number | bigint]>('DELETE FROM rate_events WHERE id = ?');
    this.removeKey = db.prepare<[string, string]>(
      'DELETE FROM rate_events WHERE kind = ? AND key = ?',
    );
    this.prune = db.prepare<[number]>('DELETE FROM rate_events WHERE at <= ?');
  }

  count(kind: RateKind, key: string, window: Window, now: number): number {
    return this.countSince.get(kind, key, now - window.ms)?.n ?? 0;
  }

  /** Seconds until one more event fits the window; 0 when it fits now. */
  waitSeconds(kind: RateKind, key: string, window: Window, now: number): number {
    // The event that must leave the window before a new one fits.
    const blocking = this.nthSince.get(kind, key, now - window.ms, window.limit - 1);
    if (!blocking) return 0;
    return Math.max(1, Math.ceil((blocking.at + window.ms - now) / 1000));
  }

  add(kind: RateKind, key: string, now: number): number | bigint {
    this.added += 1;
    if (this.added % 500 === 0) this.prune.run(now - this.keepMs);
    return this.insert.run(kind, key, now).lastInsertRowid;
  }

  /** Takes back one event, for an attempt that turned out right. */
  remove(id: number | bigint): void {
    this.removeOne.run(id);
  }

  clear(kind: RateKind, key: string): void {
    this.removeKey.run(kind, key);
  }
}
