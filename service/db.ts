/*
 * Opens the SQLite database, brings its tables and indexes into being, and offers a small
 * key-value store on top of the meta table. openDatabase has to come first, because it creates the
 * table that getMeta and setMeta use and sets the connection options. The handle it returns is
 * synchronous, so callers get rows back directly without awaiting.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/**
 * Run at every open, which works because each statement says IF NOT EXISTS. For the same reason, a
 * column edited here does not reach a database file that already has the table. chapters.number is
 * REAL so that a chapter 12.5 fits between 12 and 13. The composite key of bookshelf is what the
 * ON CONFLICT upserts rely on, and its chapter_id may be NULL for a comic that is followed but not
 * yet read.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  hot INTEGER NOT NULL DEFAULT 0,
  position INTEGER NOT NULL
);

-- status: 2 finished, 3 ongoing (the search's statusId codes).
-- name_search is the name without accents in lower case; name_rank its place in Vietnamese order.
CREATE TABLE IF NOT EXISTS comics (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  name_search TEXT NOT NULL,
  name_rank INTEGER NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  team TEXT NOT NULL,
  description TEXT NOT NULL,
  status INTEGER NOT NULL,
  views INTEGER NOT NULL,
  views_month INTEGER NOT NULL,
  views_week INTEGER NOT NULL,
  views_day INTEGER NOT NULL,
  follows INTEGER NOT NULL,
  follows_month INTEGER NOT NULL,
  comments INTEGER NOT NULL,
  chapter_count INTEGER NOT NULL,
  suggested INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comics_updated ON comics (updated_at DESC);

CREATE TABLE IF NOT EXISTS comic_categories (
  comic_id INTEGER NOT NULL REFERENCES comics (id),
  category_id INTEGER NOT NULL REFERENCES categories (id),
  position INTEGER NOT NULL,
  PRIMARY KEY (comic_id, category_id)
);
CREATE INDEX IF NOT EXISTS comic_categories_by_category ON comic_categories (category_id);

-- Pages are not rows: a chapter knows how many it has and the addresses are derived from it.
CREATE TABLE IF NOT EXISTS chapters (
  id INTEGER PRIMARY KEY,
  comic_id INTEGER NOT NULL REFERENCES comics (id),
  number REAL NOT NULL,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  page_count INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS chapters_by_comic ON chapters (comic_id, number DESC);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  name TEXT,
  avatar TEXT,
  created_at INTEGER NOT NULL
);

-- Only the SHA-256 of a token is kept; the token itself exists only in the sign-in answer.
CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  device_token TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_by_user ON tokens (user_id);

-- One row per reader and comic: the reading position (history) and the follow flag.
CREATE TABLE IF NOT EXISTS bookshelf (
  user_id INTEGER NOT NULL REFERENCES users (id),
  comic_id INTEGER NOT NULL REFERENCES comics (id),
  chapter_id INTEGER REFERENCES chapters (id),
  read_at INTEGER,
  follow INTEGER NOT NULL DEFAULT 0,
  followed_at INTEGER,
  PRIMARY KEY (user_id, comic_id)
);

-- user_id NULL: a notice for every reader.
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  page_name TEXT,
  type_id TEXT,
  comic_id INTEGER REFERENCES comics (id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notifications_by_user ON notifications (user_id, created_at DESC);

CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users (id),
  comic_id INTEGER NOT NULL REFERENCES comics (id),
  chapter_id INTEGER NOT NULL REFERENCES chapters (id),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export function openDatabase(path: string): Db {
  // SQLite creates a missing file but not a missing folder. With recursive set, a folder that
  // already exists is no error; an in-memory database has no folder to make.
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  // Write-ahead logging lets readers carry on while a write is in progress. It needs a real file,
  // so an in-memory database skips it.
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  // This setting belongs to the connection and is not stored in the file, so it is applied at each
  // open. Without enforcement the REFERENCES clauses would not reject orphan rows.
  db.pragma('foreign_keys = ON');
  // Waits up to 5 seconds for a lock held by another connection before failing as busy.
  db.pragma('busy_timeout = 5000');
  // exec accepts many statements in one string, whereas prepare takes a single one.
  db.exec(SCHEMA);
  return db;
}

export function getMeta(db: Db, key: string): string | undefined {
  // The value column is NOT NULL, so undefined can only mean that the key was never stored; an
  // empty string is returned as such.
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  // "excluded" names the row that could not be inserted, so a second call with the same key
  // replaces the value instead of failing on the primary key.
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}
