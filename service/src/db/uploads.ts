/*
 * Keeps the database rows for uploaded files and the links between chats and the uploads their
 * turns carried. The constructor prepares each statement once, and the methods bind values to
 * them. Only rows are touched here, so a caller that drops rows still has to deal with the files
 * by their stored names. Methods that read before they write run inside a transaction, which keeps
 * the read true until the write is done.
 */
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
  private readonly usedBytes;
  private readonly removeById;
  private readonly allNames;
  private readonly link;
  private readonly onlyInChat;
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
    this.insert = db.prepare<[string, number, string, string, string, number, number]>(
      `INSERT INTO uploads (id, account_id, stored_name, original_name, mime_type, size_bytes, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.byId = db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE id = ?');
    this.namesOfAccount = db.prepare<[number], { stored_name: string }>(
      'SELECT stored_name FROM uploads WHERE account_id = ?',
    );
    this.usedBytes = db.prepare<[number], { n: number }>(
      'SELECT COALESCE(SUM(size_bytes), 0) AS n FROM uploads WHERE account_id = ?',
    );
    this.removeById = db.prepare<[string]>('DELETE FROM uploads WHERE id = ?');
    this.allNames = db.prepare<[], { id: string; stored_name: string }>(
      'SELECT id, stored_name FROM uploads',
    );
    // OR IGNORE skips a pair that would break a uniqueness rule of the table instead of throwing.
    this.link = db.prepare<[number, string]>(
      'INSERT OR IGNORE INTO chat_uploads (chat_id, upload_id) VALUES (?, ?)',
    );
    // Both parameters take the same chat id. An upload linked to chats 5 and 9 is not found for
    // chat 5, and one linked to no chat is never found, because the join needs a link.
    this.onlyInChat = db.prepare<[number, number], UploadRow>(
      `SELECT u.* FROM uploads u JOIN chat_uploads c ON c.upload_id = u.id
       WHERE c.chat_id = ? AND NOT EXISTS
         (SELECT 1 FROM chat_uploads o WHERE o.upload_id = u.id AND o.chat_id <> ?)`,
    );
  }

  /**
   * Adds the row unless the account's uploads would pass the quota; the sum and the insert are
   * one step, so uploads side by side cannot both slip under it.
   */
  addWithinQuota(row: UploadRow, quotaBytes: number, now: number): boolean {
    return this.db.transaction(() => {
      // Reaching the quota exactly is allowed: with 90 bytes used and a quota of 100, a file of 10
      // is added and one of 11 is refused.
      if ((this.usedBytes.get(row.account_id)?.n ?? 0) + row.size_bytes > quotaBytes) return false;
      this.insert.run(
        row.id,
        row.account_id,
        row.stored_name,
        row.original_name,
        row.mime_type,
        row.size_bytes,
        now,
      );
      return true;
    })();
  }

  find(id: string): UploadRow | undefined {
    return this.byId.get(id);
  }

  /**
   * A missing upload and another account's upload give the same undefined, so the caller cannot
   * tell them apart.
   */
  owned(id: string, accountId: number): UploadRow | undefined {
    const row = this.byId.get(id);
    return row && row.account_id === accountId ? row : undefined;
  }

  storedNamesOf(accountId: number): string[] {
    return this.namesOfAccount.all(accountId).map((row) => row.stored_name);
  }

  remove(id: string): void {
    this.removeById.run(id);
  }

  /** Every stored name with its upload id, for the start-up sweep. */
  all(): Array<{ id: string; stored_name: string }> {
    return this.allNames.all();
  }

  /** Records that a turn of the chat carried the upload. */
  linkToChat(chatId: number, uploadId: string): void {
    this.link.run(chatId, uploadId);
  }

  /** Removes the uploads that only this chat carried; gives their stored names. */
  removeOnlyIn(chatId: number): string[] {
    return this.db.transaction(() => {
      // The rows are read in full before the deletes, since the names returned come from them.
      const rows = this.onlyInChat.all(chatId, chatId);
      rows.forEach((row) => this.removeById.run(row.id));
      return rows.map((row) => row.stored_name);
    })();
  }
}
