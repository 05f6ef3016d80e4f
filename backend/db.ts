// The one SQLite file behind every port. WAL lets readers run beside the
// writer; synchronous=FULL makes every acknowledged write survive a killed
// process and a lost machine alike.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;
export const DB_FILE = 'quimal.sqlite';

const SCHEMA_VERSION = 1;

const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE reminders (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  note TEXT NOT NULL,
  rule TEXT NOT NULL,
  status TEXT NOT NULL,
  kind TEXT NOT NULL,
  next_at TEXT,
  fired_at TEXT,
  at_local TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE INDEX reminders_due ON reminders (status, next_at);
-- Outlives its reminder: a creation repeated after the reminder was done or
-- deleted must still create nothing.
CREATE TABLE client_ids (client_id TEXT PRIMARY KEY, reminder_id TEXT NOT NULL, ts INTEGER NOT NULL);
CREATE TABLE log (seq INTEGER PRIMARY KEY AUTOINCREMENT, kind TEXT NOT NULL, detail TEXT NOT NULL, ts INTEGER NOT NULL);
-- doc is the row's JSON exactly as answered, so a list read is a join of texts.
CREATE TABLE events (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, doc TEXT NOT NULL, updated INTEGER NOT NULL);
CREATE TABLE event_tombs (id TEXT PRIMARY KEY, ts INTEGER NOT NULL);
CREATE TABLE acks (seq INTEGER PRIMARY KEY AUTOINCREMENT, ts INTEGER NOT NULL, ip TEXT NOT NULL, body TEXT NOT NULL);
CREATE TABLE vaults (id TEXT PRIMARY KEY, auth_hash TEXT NOT NULL, blob TEXT NOT NULL, v INTEGER NOT NULL, updated INTEGER NOT NULL);
`;

export function dbPath(dataDir: string): string {
  return path.join(dataDir, DB_FILE);
}

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(dbPath(dataDir));
  // Personal data: readable by this user only. SQLite gives the -wal and -shm files the same mode.
  try {
    fs.chmodSync(dbPath(dataDir), 0o600);
  } catch {
    // A file system without modes (a mounted share): nothing to tighten.
  }
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version === 0) {
    db.transaction(() => {
      db.exec(SCHEMA);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  } else if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`${dbPath(dataDir)} was written by a newer server (schema ${version}); update this one first`);
  }
  return db;
}

// Taken before any test can put fake timers in its place: the freshness
// below runs on the real clock, whatever clock a test plays.
const monotonic = performance.now.bind(performance);
const versions = new WeakMap<Db, () => number>();

/** A commit by another process is seen at most this long after it. */
export const VERSION_FRESH_MS = 1;

/**
 * SQLite's count of commits made by other connections (another process such
 * as `npm run set-password`; this connection's own writes do not move it).
 * Asking costs more than a whole list read from the cache (a statement step,
 * about 1.4 µs), so the answer is shared by every reader of the connection
 * for a millisecond: under load one look serves dozens of requests, and a
 * commit elsewhere is seen within that millisecond.
 */
export function dataVersion(db: Db): () => number {
  const known = versions.get(db);
  if (known) return known;
  const q = db.prepare('PRAGMA data_version').pluck();
  let value = 0;
  let readAt = Number.NEGATIVE_INFINITY;
  const read = () => {
    const t = monotonic();
    if (t - readAt >= VERSION_FRESH_MS) {
      value = q.get() as number;
      readAt = t;
    }
    return value;
  };
  versions.set(db, read);
  return read;
}

export function getMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: Db, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(key, value);
}
