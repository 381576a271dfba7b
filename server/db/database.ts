// The development server's SQLite database (better-sqlite3, one synchronous connection).
// Every multi-statement change runs inside `db.transaction`, so a failure leaves nothing behind.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Stored in the file's `user_version`. Both the create and the upgrade branch of `openDatabase`
 * stamp this number, so raising it means updating `SCHEMA`, extending the version 1 upgrade and
 * adding a branch for files at version 2.
 */
const SCHEMA_VERSION = 2;

/**
 * Always describes the newest layout and runs only on an empty database. The closing insert works
 * because SQLite creates `sqlite_sequence` along with the first AUTOINCREMENT table; with seq
 * 10000 the first user gets id 10001, and the first diet record 500001. Deleting a user cascades
 * to the tables that reference `users`, but `sms_codes` and `objects` have no such reference and
 * keep their rows.
 */
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  profile_complete INTEGER NOT NULL DEFAULT 0 CHECK (profile_complete IN (0, 1)),
  sex INTEGER NOT NULL DEFAULT 0,
  nick_name TEXT NOT NULL DEFAULT '',
  age INTEGER NOT NULL DEFAULT 0,
  height REAL NOT NULL DEFAULT 0,
  weight REAL NOT NULL DEFAULT 0,
  activity_level INTEGER NOT NULL DEFAULT 1,
  kcal_goal REAL,
  water_goal INTEGER,
  tap_water_key INTEGER NOT NULL DEFAULT 4,
  card_begin_date TEXT,
  cancel_requested_at INTEGER
);
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  refresh_jti TEXT NOT NULL,
  access_generation INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  refreshed_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  previous_refresh_jti TEXT,
  previous_valid_until INTEGER,
  previous_answer TEXT
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE TABLE sms_codes (
  mobile TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (mobile, purpose)
);
CREATE TABLE used_nonces (
  nonce TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE TABLE used_tokens (
  jti TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE TABLE diet_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  create_time TEXT NOT NULL,
  created_ms INTEGER NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  request_id TEXT,
  image_content_type TEXT,
  url TEXT,
  food_name TEXT NOT NULL,
  kcal REAL NOT NULL DEFAULT 0,
  nutrition_json TEXT NOT NULL DEFAULT '[]',
  tips TEXT
);
CREATE INDEX diet_records_user_date ON diet_records(user_id, date);
CREATE UNIQUE INDEX diet_records_request ON diet_records(request_id) WHERE request_id IS NOT NULL;
CREATE TABLE water_days (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  date TEXT NOT NULL,
  intake INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (user_id, date)
);
CREATE TABLE scans (
  request_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  image_url TEXT NOT NULL,
  result_json TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE objects (
  key TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  bytes BLOB NOT NULL,
  size INTEGER NOT NULL,
  uploaded_by INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  type INTEGER NOT NULL,
  content TEXT NOT NULL,
  contact TEXT,
  image_urls_json TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT INTO sqlite_sequence (name, seq) VALUES ('users', 10000), ('diet_records', 500000);
`;

/**
 * Brings the file to the current schema before handing out the connection: version 0 is created, 1
 * is upgraded, 2 is used as is, and anything else throws.
 */
export function openDatabase(file: string): Db {
  // SQLite creates a missing file but not its missing folders; an in-memory database has no
  // folder.
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // This setting belongs to the connection, not the file, and has no effect inside a transaction,
  // so it is set on every open, before the schema work.
  db.pragma('foreign_keys = ON');
  // Wait up to 3 seconds for another connection's lock before failing as busy.
  db.pragma('busy_timeout = 3000');
  // A new file reports 0; `simple` returns the bare number instead of rows.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      // The version rolls back with the tables, so a failed creation leaves 0 and the next start
      // tries again.
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version === 1) {
    // Version 2 remembers the refresh token retired last, for its grace window.
    db.transaction(() => {
      // Existing sessions get NULL in all three columns, which therefore must stay nullable.
      db.exec(`ALTER TABLE sessions ADD COLUMN previous_refresh_jti TEXT;
        ALTER TABLE sessions ADD COLUMN previous_valid_until INTEGER;
        ALTER TABLE sessions ADD COLUMN previous_answer TEXT;`);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version !== SCHEMA_VERSION) {
    // The caller gets no handle when this throws, so the connection is closed here.
    db.close();
    throw new Error(
      `${file} was made by another version of the development server (schema ${version}); ` +
        'delete the data folder to start afresh.',
    );
  }
  return db;
}

/**
 * Returns undefined only for an absent key, since `value` is NOT NULL; an empty string comes back
 * as such.
 */
export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined;
  return row?.value;
}

/**
 * Inserts or overwrites in a single statement, so it needs no transaction of its own; `excluded`
 * is the row that the insert tried to add.
 */
export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
