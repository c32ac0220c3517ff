import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';

export type Db = Database.Database;

// A chat without a topic (a free chat) keeps a null topic. Ids of accounts and chats are never
// given out twice (AUTOINCREMENT): a request still holding an old id must not reach a newer row.
// The counts and the preview are kept with the chat, so a turn and the menu never scan records.
const chatsTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  topic_id INTEGER REFERENCES topics(id),
  is_private INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  modified_at INTEGER NOT NULL,
  user_turns INTEGER NOT NULL DEFAULT 0,
  assistant_turns INTEGER NOT NULL DEFAULT 0,
  preview TEXT
);`;

const accountsTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  msisdn TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  first_name TEXT,
  last_name TEXT,
  username TEXT,
  email TEXT,
  age INTEGER,
  gender INTEGER,
  avatar_id INTEGER,
  has_completed_onboarding INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  phone_verified INTEGER NOT NULL DEFAULT 0
);`;

const CHAT_COLUMNS = 'id, account_id, topic_id, is_private, created_at, modified_at';
const ACCOUNT_COLUMNS =
  'id, msisdn, password_hash, first_name, last_name, username, email, age, gender, avatar_id, ' +
  'has_completed_onboarding, created_at, phone_verified';

const SCHEMA = `
${accountsTable('accounts')}
CREATE TABLE IF NOT EXISTS sessions (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  refresh_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions(account_id);
CREATE TABLE IF NOT EXISTS otps (
  msisdn TEXT PRIMARY KEY,
  code_hash TEXT,
  expires_at INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  key TEXT NOT NULL UNIQUE,
  title_fa TEXT NOT NULL,
  title_ar TEXT NOT NULL,
  description TEXT NOT NULL,
  ordinal INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS topics (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  title_fa TEXT NOT NULL,
  title_ar TEXT NOT NULL,
  description TEXT NOT NULL,
  hint TEXT,
  greeting TEXT NOT NULL,
  color_code TEXT NOT NULL,
  ordinal INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS topics_category ON topics(category_id, ordinal);
CREATE TABLE IF NOT EXISTS search_hints (
  id INTEGER PRIMARY KEY,
  title_fa TEXT NOT NULL,
  title_ar TEXT NOT NULL
);
${chatsTable('chats')}
CREATE TABLE IF NOT EXISTS chat_records (
  id INTEGER PRIMARY KEY,
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  role INTEGER NOT NULL,
  content TEXT NOT NULL,
  type INTEGER NOT NULL,
  is_question INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chat_records_chat ON chat_records(chat_id, id);
CREATE TABLE IF NOT EXISTS questions (
  id INTEGER PRIMARY KEY,
  record_id INTEGER NOT NULL REFERENCES chat_records(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  hint TEXT,
  is_multiple_choices INTEGER NOT NULL,
  can_select_multiple INTEGER NOT NULL,
  answered INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS questions_record ON questions(record_id);
CREATE TABLE IF NOT EXISTS question_options (
  id INTEGER PRIMARY KEY,
  question_id INTEGER NOT NULL REFERENCES questions(id) ON DELETE CASCADE,
  text TEXT NOT NULL,
  selected INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS question_options_question ON question_options(question_id);
CREATE TABLE IF NOT EXISTS uploads (
  id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  stored_name TEXT NOT NULL,
  original_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size_bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS rate_events (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_key ON rate_events(kind, key, at);
CREATE TABLE IF NOT EXISTS chat_uploads (
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  upload_id TEXT NOT NULL REFERENCES uploads(id) ON DELETE CASCADE,
  PRIMARY KEY (chat_id, upload_id)
);
CREATE INDEX IF NOT EXISTS chat_uploads_upload ON chat_uploads(upload_id);
CREATE INDEX IF NOT EXISTS chat_uploads_chat ON chat_uploads(chat_id);
CREATE TABLE IF NOT EXISTS analytics_events (
  id INTEGER PRIMARY KEY,
  body TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;

/**
 * The database file is made readable by the owner alone before SQLite opens it; SQLite gives its
 * journal and shared-memory files the same mode. Files of an older start are narrowed too.
 */
function ownerOnly(file: string): void {
  closeSync(openSync(file, 'a', 0o600));
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(path)) chmodSync(path, 0o600);
  }
}

/** Opens (or creates) the database and makes sure every table exists. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') ownerOnly(file);
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  db.exec(SCHEMA);
  addPhoneVerified(db);
  rebuildOldTables(db);
  db.exec(CHAT_INDEXES);
  return db;
}

/**
 * Accounts made before the number had to be proven: one without a password can only have come
 * from a code sign-in, so it counts as proven; one with a password stays unproven.
 */
function addPhoneVerified(db: Db): void {
  const columns = db.pragma('table_info(accounts)') as Array<{ name: string }>;
  if (columns.some((column) => column.name === 'phone_verified')) return;
  db.transaction(() => {
    db.exec('ALTER TABLE accounts ADD COLUMN phone_verified INTEGER NOT NULL DEFAULT 0');
    db.exec('UPDATE accounts SET phone_verified = 1 WHERE password_hash IS NULL');
  })();
}

const CHAT_INDEXES = `
DROP INDEX IF EXISTS chats_account;
CREATE INDEX IF NOT EXISTS chats_recent ON chats(account_id, is_private, modified_at DESC, id DESC);
`;

/**
 * Tables of an older start are rebuilt once, keeping every row and id: chats made before free
 * chats required a topic, and neither table kept its ids from being reused. The counts a chat now
 * keeps are filled in from its records; its preview is left null for the chat store to fill.
 */
function rebuildOldTables(db: Db): void {
  const sqlOf = (table: string) =>
    (
      db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) as
        { sql: string } | undefined
    )?.sql ?? '';
  const oldAccounts = !/AUTOINCREMENT/i.test(sqlOf('accounts'));
  const oldChats = !/AUTOINCREMENT/i.test(sqlOf('chats'));
  if (!oldAccounts && !oldChats) return;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      if (oldAccounts) {
        db.exec(accountsTable('accounts_rebuilt'));
        db.exec(
          `INSERT INTO accounts_rebuilt (${ACCOUNT_COLUMNS}) SELECT ${ACCOUNT_COLUMNS} FROM accounts`,
        );
        db.exec('DROP TABLE accounts');
        db.exec('ALTER TABLE accounts_rebuilt RENAME TO accounts');
      }
      if (oldChats) {
        db.exec(chatsTable('chats_rebuilt'));
        db.exec(
          `INSERT INTO chats_rebuilt (${CHAT_COLUMNS}, user_turns, assistant_turns)
           SELECT ${CHAT_COLUMNS.split(', ')
             .map((column) => `c.${column}`)
             .join(', ')},
             (SELECT COUNT(*) FROM chat_records WHERE chat_id = c.id AND role = 0),
             (SELECT COUNT(*) FROM chat_records WHERE chat_id = c.id AND role = 1)
           FROM chats c`,
        );
        db.exec('DROP TABLE chats');
        db.exec('ALTER TABLE chats_rebuilt RENAME TO chats');
      }
      const broken = db.pragma('foreign_key_check') as unknown[];
      if (broken.length > 0) throw new Error('the rebuilt tables lost a reference');
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}
