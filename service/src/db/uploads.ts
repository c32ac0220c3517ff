import type { Db } from './database.js';

export interface UploadRow {
  id: string;
  account_id: number;
  stored_name: string;
  original_name: string;
  mime_type: string;
  size_bytes: number;
}

export class UploadStore {
  private readonly insert;
  private readonly byId;
  private readonly namesOfAccount;

  constructor(db: Db) {
    this.namesOfAccount = db.prepare<[number], { stored_name: string }>(
      'SELECT stored_name FROM uploads WHERE account_id = ?',
    );
    this.insert = db.prepare<[string, number, string, string, string, number, number]>(
      `INSERT INTO uploads (id, account_id, stored_name, original_name, mime_type, size_bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byId = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE id = ?');
  }

  add(row: UploadRow, now: number): void {
    this.insert.run(
      row.id,
      row.account_id,
      row.stored_name,
      row.original_name,
      row.mime_type,
      row.size_bytes,
      now,
    );
  }

  find(id: string): UploadRow | undefined {
    return this.byId.get(id);
  }

  owned(id: string, accountId: number): UploadRow | undefined {
    const row = this.byId.get(id);
    return row && row.account_id === accountId ? row : undefined;
  }

  storedNamesOf(accountId: number): string[] {
    return this.namesOfAccount.all(accountId).map((row) => row.stored_name);
  }
}
