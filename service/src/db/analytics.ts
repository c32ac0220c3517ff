import type { Db } from './database.js';

export class AnalyticsStore {
  private readonly insert;
  private readonly all;
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    this.insert = db.prepare<[string, number]>(
      'INSERT INTO analytics_events (body, received_at) VALUES (?, ?)',
    );
    this.all = db.prepare<[], { body: string }>('SELECT body FROM analytics_events ORDER BY id');
  }

  add(events: unknown[], now: number): void {
    this.db.transaction(() => {
      for (const event of events) this.insert.run(JSON.stringify(event), now);
    })();
  }

  list(): unknown[] {
    return this.all.all().map((row) => JSON.parse(row.body) as unknown);
  }
}
