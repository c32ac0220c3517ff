/*
 * Keeps analytics events as JSON text, adding each batch and trimming the oldest rows in one
 * transaction.
 */
import type { Db } from './database.js';

/** Stored events kept at most; the oldest go first. */
export const MAX_STORED_EVENTS = 20_000;

export class AnalyticsStore {
  private readonly insert;
  private readonly all;
  private readonly trim;
  private readonly db: Db;

  constructor(
    db: Db,
    private readonly cap = MAX_STORED_EVENTS,
  ) {
    this.db = db;
    // Trims by id, not by counting rows: with a cap of 20,000 and a newest id of 20,005, ids up to
    // 5 go. On an empty table MAX gives NULL and nothing is deleted.
    this.trim = db.prepare<[number]>(
      `DELETE FROM analytics_events WHERE id <= (SELECT MAX(id) FROM analytics_events) - ?`,
    );
    this.insert = db.prepare<[string, number]>(
      'INSERT INTO analytics_events (body, received_at) VALUES (?, ?)',
    );
    this.all = db.prepare<[], { body: string }>('SELECT body FROM analytics_events ORDER BY id');
  }

  add(events: unknown[], now: number): void {
    this.db.transaction(() => {
      for (const event of events) this.insert.run(JSON.stringify(event), now);
      this.trim.run(this.cap);
    })();
  }

  list(): unknown[] {
    return this.all.all().map((row) => JSON.parse(row.body) as unknown);
  }
}
