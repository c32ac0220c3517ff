/*
 * Checks that openDatabase brings files with older tables up to date without losing rows, ids or
 * references. Both tests create a file with today's schema, swap tables for their older form, add
 * rows, close it, and open it again so that the rebuild runs. They then look at the copied rows,
 * the ids handed out next and the cascading deletes. Each test puts its directory in the shared
 * variable, which the hook after it removes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { previewOf } from '../present/chat.js';
import { ChatStore } from './chats.js';
import { openDatabase } from './database.js';

let dir: string | undefined;
// Resetting the variable keeps the hook from working on a directory that an earlier test made.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('opening a database made before free chats', () => {
  it('lets chats go without a topic and keeps every chat with its records', () => {
    dir = mkdtempSync(join(tmpdir(), 'velora-db-'));
    const file = join(dir, 'old.sqlite');
    // Today's schema with the chats table as it was: a topic on every chat.
    const old = openDatabase(file);
    old.pragma('foreign_keys = OFF');
    // This chats table lacks AUTOINCREMENT, the word the rebuild looks for in the stored SQL.
    // Accounts keeps today's form, so this test has chats rebuilt alone.
    old.exec(`
      DROP TABLE chats;
      CREATE TABLE chats (
        id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        topic_id INTEGER NOT NULL REFERENCES topics(id),
        is_private INTEGER NOT NULL, created_at INTEGER NOT NULL, modified_at INTEGER NOT NULL);
      INSERT INTO accounts (id, msisdn, created_at) VALUES (1, '989120000001', 0);
      INSERT INTO categories VALUES (1, 'k', 'ت', 'ت', 'd', 1);
      INSERT INTO topics (id, category_id, title_fa, title_ar, description, greeting, color_code, ordinal)
        VALUES (4, 1, 'ت', 'ت', 'd', 'g', '#000000', 1);
      INSERT INTO chats VALUES (9, 1, 4, 0, 10, 20);
      INSERT INTO chat_records VALUES (1, 9, 1, 'سلام', 0, 0, 10);
    `);
    old.close();

    const db = openDatabase(file);
    // The old NOT NULL on topic_id would refuse this row, so the insert passes only if the table
    // was replaced. Its id is 10 because the copied chat 9 is the highest so far.
    db.prepare(
      'INSERT INTO chats (account_id, topic_id, is_private, created_at, modified_at) VALUES (1, NULL, 0, 1, 1)',
    ).run();
    expect(db.prepare('SELECT id, topic_id FROM chats ORDER BY id').all()).toEqual([
      { id: 9, topic_id: 4 },
      { id: 10, topic_id: null },
    ]);
    // The records still belong to their chat: deleting it takes them along.
    db.prepare('DELETE FROM chats WHERE id = 9').run();
    // Zero is reached only if chat_records still points at the renamed chats table and foreign
    // keys were turned back on after the rebuild.
    expect(db.prepare('SELECT COUNT(*) AS n FROM chat_records').get()).toEqual({ n: 0 });
    // SQLite returns a row for each broken reference, so an empty list means that none dangles.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.close();
  });
});

describe('opening a database whose ids could be reused', () => {
  it('keeps every account, chat and record, fills the chat counts and never gives an id twice', () => {
    dir = mkdtempSync(join(tmpdir(), 'velora-db-'));
    const file = join(dir, 'old.sqlite');
    const old = openDatabase(file);
    // The setting belongs to this connection; openDatabase turns the checks on for the one opened
    // later. Here both accounts and chats lose AUTOINCREMENT, so both go through the rebuild,
    // while phone_verified is already there and that step is skipped.
    old.pragma('foreign_keys = OFF');
    // The tables as they were: plain rowids and no counts on the chat.
    old.exec(`
      DROP TABLE accounts;
      CREATE TABLE accounts (id INTEGER PRIMARY KEY, msisdn TEXT NOT NULL UNIQUE, password_hash TEXT,
        first_name TEXT, last_name TEXT, username TEXT, email TEXT, age INTEGER, gender INTEGER,
        avatar_id INTEGER, has_completed_onboarding INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL, phone_verified INTEGER NOT NULL DEFAULT 0);
      DROP TABLE chats;
      CREATE TABLE chats (id INTEGER PRIMARY KEY,
        account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        topic_id INTEGER REFERENCES topics(id),
        is_private INTEGER NOT NULL, created_at INTEGER NOT NULL, modified_at INTEGER NOT NULL);
      INSERT INTO accounts (id, msisdn, first_name, created_at) VALUES (1, '989120000001', 'Ana', 0);
      INSERT INTO accounts (id, msisdn, created_at) VALUES (2, '989120000002', 0);
      INSERT INTO chats VALUES (9, 2, NULL, 0, 10, 20);
      INSERT INTO chat_records VALUES (1, 9, 1, 'سلام', 0, 0, 10);
      INSERT INTO chat_records VALUES (2, 9, 0, 'پرسش', 0, 0, 11);
      INSERT INTO chat_records VALUES (3, 9, 1, 'پاسخ', 0, 0, 12);
    `);
    old.close();

    const db = openDatabase(file);
    expect(db.prepare('SELECT id, first_name FROM accounts ORDER BY id').all()).toEqual([
      { id: 1, first_name: 'Ana' },
      { id: 2, first_name: null },
    ]);
    // Counted from the role of the records of chat 9: record 2 has role 0 and gives one user turn,
    // records 1 and 3 have role 1 and give two assistant turns.
    expect(db.prepare('SELECT id, user_turns, assistant_turns FROM chats').all()).toEqual([
      { id: 9, user_turns: 1, assistant_turns: 2 },
    ]);
    // The menu's preview is the newest record's, filled in once by the chat store.
    const chats = new ChatStore(db, previewOf);
    // The rebuild leaves the preview null, so this text must come from the store. Record 3,
    // created at 12, is the newest.
    expect(chats.recentChats(2, 1, 10).items.map((row) => row.preview)).toEqual(['پاسخ']);
    // The newest account and chat go; the next ones get new ids, not theirs.
    db.prepare('DELETE FROM accounts WHERE id = 2').run();
    // The delete cascades through two levels: account 2 takes chat 9, and chat 9 takes its three
    // records.
    expect(db.prepare('SELECT COUNT(*) AS n FROM chat_records').get()).toEqual({ n: 0 });
    const next = db
      .prepare("INSERT INTO accounts (msisdn, created_at) VALUES ('989120000003', 1)")
      .run();
    // With plain rowids the next id would be 2 again, one above the remaining account 1. Copying
    // id 2 into the AUTOINCREMENT table made SQLite remember it, so 3 follows.
    expect(Number(next.lastInsertRowid)).toBe(3);
    const chat = db
      .prepare(
        'INSERT INTO chats (account_id, topic_id, is_private, created_at, modified_at) VALUES (1, NULL, 0, 1, 1)',
      )
      .run();
    // The chats table is empty by now and a plain rowid would start over at 1; the remembered 9
    // leads to 10.
    expect(Number(chat.lastInsertRowid)).toBe(10);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    db.close();
  });
});
