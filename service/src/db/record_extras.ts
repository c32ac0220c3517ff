/*
 * Stores which uploads belong to a chat record and which records were stopped, in two tables of
 * its own that it creates when constructed. Writes go by record id, while reads take a chat id and
 * join through chat_records, so one query covers a whole chat. Rows vanish with their record or
 * upload through the cascades.
 */
import type { Db } from './database.js';

export interface RecordFileRow {
  record_id: number;
  id: string;
  original_name: string;
  mime_type: string;
  size_bytes: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS record_uploads (
  record_id INTEGER NOT NULL REFERENCES chat_records(id) ON DELETE CASCADE,
  upload_id TEXT NOT NULL REFERENCES uploads(id) ON DELETE CASCADE,
  ordinal INTEGER NOT NULL,
  PRIMARY KEY (record_id, upload_id)
);
CREATE INDEX IF NOT EXISTS record_uploads_upload ON record_uploads(upload_id);
CREATE TABLE IF NOT EXISTS stopped_records (
  record_id INTEGER PRIMARY KEY REFERENCES chat_records(id) ON DELETE CASCADE
);
`;

/** What a record carries beside its text: the files a user's turn sent, a stop mid-answer. */
export class RecordExtrasStore {
  private readonly linkFile;
  private readonly filesOfChat;
  private readonly markStopped;
  private readonly stoppedOfChat;

  constructor(db: Db) {
    // The tables must exist before the statements below are prepared, as SQLite rejects a
    // statement on a missing table. The joins also need uploads and chat_records, which
    // openDatabase creates.
    db.exec(SCHEMA);
    this.linkFile = db.prepare<[number, string, number]>(
      'INSERT OR IGNORE INTO record_uploads (record_id, upload_id, ordinal) VALUES (?, ?, ?)',
    );
    this.filesOfChat = db.prepare<[number], RecordFileRow>(
      `SELECT ru.record_id, u.id, u.original_name, u.mime_type, u.size_bytes
       FROM record_uploads ru JOIN uploads u ON u.id = ru.upload_id
       JOIN chat_records r ON r.id = ru.record_id WHERE r.chat_id = ? ORDER BY ru.record_id, ru.ordinal`,
    );
    this.markStopped = db.prepare<[number]>(
      'INSERT OR IGNORE INTO stopped_records (record_id) VALUES (?)',
    );
    this.stoppedOfChat = db.prepare<[number], { record_id: number }>(
      `SELECT s.record_id FROM stopped_records s JOIN chat_records r ON r.id = s.record_id
       WHERE r.chat_id = ?`,
    );
  }

  /**
   * The position in the list becomes the ordinal. For a, b, a the links are a at 0 and b at 1; the
   * repeated a is ignored. Links are written one by one, so a caller that needs all or none must
   * hold a transaction.
   */
  addFiles(recordId: number, uploadIds: string[]): void {
    uploadIds.forEach((id, index) => this.linkFile.run(recordId, id, index));
  }

  markAsStopped(recordId: number): void {
    this.markStopped.run(recordId);
  }

  /** The files of each record of the chat, by record id, in the order they were sent. */
  filesByRecord(chatId: number): Map<number, RecordFileRow[]> {
    const byRecord = new Map<number, RecordFileRow[]>();
    // Rows arrive sorted by record and ordinal, so pushing keeps the order. A record without files
    // has no entry in the map.
    for (const row of this.filesOfChat.all(chatId)) {
      const list = byRecord.get(row.record_id) ?? [];
      list.push(row);
      byRecord.set(row.record_id, list);
    }
    return byRecord;
  }

  stoppedIn(chatId: number): Set<number> {
    return new Set(this.stoppedOfChat.all(chatId).map((row) => row.record_id));
  }
}
