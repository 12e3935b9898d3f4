// The server's records in one SQLite file. Every statement binds its values as parameters.
import Database from 'better-sqlite3';

export type Db = Database.Database;

export type Gender = 'MALE' | 'FEMALE' | 'COUPLE';

/**
 * Mirrors the users table column by column. SQLite has no boolean type, so online and checkemail
 * are numbers with a default of 0.
 */
export type UserRow = {
  id: string;
  email: string;
  /**
   * The address as emailKey writes it. The UNIQUE constraint sits here and not on email, so two
   * spellings of one address collide.
   */
  email_key: string;
  password_hash: string;
  uuid: string | null;
  name: string;
  profession: string;
  civilstatus: string;
  birth_date: string | null;
  gender: Gender;
  /**
   * A list kept as text; the column's default is '[]'.
   */
  interest: string;
  description: string;
  distance: number;
  age_min: number;
  age_max: number;
  latitude: number | null;
  longitude: number | null;
  online: number;
  checkemail: number;
  /**
   * Holds a member id: storeMessage marks a new message received at once when this equals the
   * sender.
   */
  idlastfriendchat: string | null;
  push_registration: string | null;
  created_at: string;
};

/**
 * The UNIQUE pair only catches duplicates in the same order, so channelBetween sorts the two ids
 * first: user_a is the smaller one.
 */
export type ChannelRow = { name: string; user_a: string; user_b: string; created_at: string };

export type MessageRow = {
  /**
   * Grows with each insert and breaks ties between messages with equal created_at.
   */
  seq: number;
  id: string;
  channel: string;
  from_user: string;
  to_user: string;
  text: string;
  /**
   * ISO text in UTC, as storeMessage writes it, so sorting the strings sorts by time.
   */
  created_at: string;
  received: number;
};

/**
 * Runs at each opening, hence IF NOT EXISTS; a column changed here does not reach a table that
 * already exists. Deleting a user deletes its channels and, through them, their messages, although
 * from_user and to_user carry no reference of their own.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  uuid TEXT UNIQUE,
  name TEXT NOT NULL,
  profession TEXT NOT NULL DEFAULT '',
  civilstatus TEXT NOT NULL DEFAULT '',
  birth_date TEXT,
  gender TEXT NOT NULL,
  interest TEXT NOT NULL DEFAULT '[]',
  description TEXT NOT NULL DEFAULT '',
  distance REAL NOT NULL,
  age_min INTEGER NOT NULL,
  age_max INTEGER NOT NULL,
  latitude REAL,
  longitude REAL,
  online INTEGER NOT NULL DEFAULT 0,
  checkemail INTEGER NOT NULL DEFAULT 0,
  idlastfriendchat TEXT,
  push_registration TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS grants (
  access_hash TEXT PRIMARY KEY,
  access_expires_at INTEGER NOT NULL,
  refresh_hash TEXT UNIQUE,
  refresh_expires_at INTEGER,
  scope TEXT NOT NULL,
  client_id TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS email_confirmations (
  link_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reset_codes (
  code_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  wrong_guesses INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS channels (
  name TEXT PRIMARY KEY,
  user_a TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_b TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  UNIQUE (user_a, user_b)
);
CREATE TABLE IF NOT EXISTS messages (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  channel TEXT NOT NULL REFERENCES channels(name) ON DELETE CASCADE,
  from_user TEXT NOT NULL,
  to_user TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at TEXT NOT NULL,
  received INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS messages_by_channel ON messages (channel, seq);
CREATE INDEX IF NOT EXISTS messages_unread ON messages (to_user, received);
CREATE TABLE IF NOT EXISTS mails (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  to_address TEXT NOT NULL,
  subject TEXT NOT NULL,
  text TEXT NOT NULL,
  link TEXT,
  code TEXT,
  created_at TEXT NOT NULL
);
`;

export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file, and the ON DELETE CASCADE clauses
  // depend on it.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  return db;
}

export function findUser(db: Db, id: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?').get(id);
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE email_key = ?').get(emailKey(email));
}

/** Addresses match whatever their case and surrounding blanks. */
export function emailKey(email: string): string {
  return email.trim().toLowerCase();
}

export function countUsers(db: Db): number {
  // COUNT returns a row even for an empty table; the fallback satisfies the optional type of
  // get().
  return db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users').get()?.n ?? 0;
}
