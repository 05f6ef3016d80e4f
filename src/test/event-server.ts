// The event side of the test server, seen from outside the page: the rows and
// tombstones exactly as SQLite holds them, rows written and deleted by another
// writer through a second connection, the bytes of the database files, and
// the event key the test password gives (what a second phone would derive).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DB_FILE } from '../../backend/db.ts';
import { b64decode } from '../core/bytes.ts';
import { deriveEventKey } from '../core/credentials.ts';
import type { EventServerRow } from '../core/event-record.ts';
import { openRow, SKIP } from '../core/envelope.ts';
import { LOCK_ID } from '../core/record.ts';
import { storeKey, useKey } from '../events/event-key.ts';
import { evQueueBusy } from '../events/event-queue.ts';
import { evSyncRunning } from '../events/sync.ts';
import { settle } from './harness.ts';
import type { TestBackend } from './server.ts';

const dbFile = (s: TestBackend): string => path.join(s.ctx.dataDir, DB_FILE);

/** Runs `fn` over a connection of its own, as another program on the machine would. */
function withOther<T>(s: TestBackend, fn: (db: Database.Database) => T): T {
  const db = new Database(dbFile(s));
  try {
    db.pragma('busy_timeout = 5000');
    return fn(db);
  } finally {
    db.close();
  }
}

/** Every event row as the server stores it (the lock record too), in the order they were written. */
export function storedRows(s: TestBackend): EventServerRow[] {
  return withOther(s, (db) => (db.prepare('SELECT doc FROM events ORDER BY seq').pluck().all() as string[]).map((d) => JSON.parse(d) as EventServerRow));
}

/** The stored rows without the lock record. */
export const storedEvents = (s: TestBackend): EventServerRow[] => storedRows(s).filter((r) => r.id !== LOCK_ID);

export const storedRow = (s: TestBackend, id: string): EventServerRow | undefined => storedRows(s).find((r) => r.id === id);

/** The server's deletions, by id. */
export function storedTombs(s: TestBackend): Record<string, number> {
  return withOther(s, (db) => Object.fromEntries((db.prepare('SELECT id, ts FROM event_tombs').all() as { id: string; ts: number }[]).map((t) => [t.id, t.ts])));
}

/**
 * Writes rows exactly as given, as another writer would (a script, an older
 * phone): no check, no sealing, `updated` as given (0 when absent). A row
 * with a stored id replaces it.
 */
export function writeRows(s: TestBackend, ...rows: (Partial<EventServerRow> & { id: string })[]): void {
  withOther(s, (db) => {
    const put = db.prepare('INSERT INTO events (id, doc, updated) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET doc = excluded.doc, updated = excluded.updated');
    for (const r of rows) put.run(r.id, JSON.stringify(r), typeof r.updated === 'number' ? r.updated : 0);
  });
  s.wroteElsewhere();
}

/** Deletes a row as another writer would, leaving the server's tombstone. */
export function deleteRow(s: TestBackend, id: string, ts: number): void {
  withOther(s, (db) => {
    db.prepare('DELETE FROM events WHERE id = ?').run(id);
    db.prepare('INSERT INTO event_tombs (id, ts) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET ts = excluded.ts').run(id, ts);
  });
  s.wroteElsewhere();
}

/** The bytes of the database and of its write-ahead log, as they lie on disk. */
export function dbFileBytes(s: TestBackend): { db: Buffer; wal: Buffer } {
  const file = dbFile(s);
  const wal = `${file}-wal`;
  return { db: fs.readFileSync(file), wal: fs.existsSync(wal) ? fs.readFileSync(wal) : Buffer.alloc(0) };
}

/** Folds the write-ahead log into the database file. */
export function checkpoint(s: TestBackend): void {
  s.ctx.db.pragma('wal_checkpoint(TRUNCATE)');
}

/** The event key of the server's password: the key of this phone after its login, and the one a second phone derives. */
export function passwordKey(s: TestBackend): Promise<CryptoKey> {
  return deriveEventKey(s.password, b64decode(s.ctx.credentials.salt()));
}

/** The page holds the password's key, loaded and stored, as after a login and the lock check. */
export async function loadPasswordKey(s: TestBackend): Promise<CryptoKey> {
  const key = await passwordKey(s);
  useKey(key);
  await storeKey();
  return key;
}

/** A stored row opened with a key: its texts, or null when it does not open (or is the lock record). */
export async function openStored(key: CryptoKey, row: EventServerRow | undefined): Promise<EventServerRow | null> {
  if (!row) return null;
  const r = await openRow(key, row);
  return r === SKIP ? null : r;
}

/**
 * Lets the page finish its event writes, however many turns their sealing
 * takes (WebCrypto answers from other threads, so a fixed number of turns is
 * not enough): `settle` again until, twice in a row, no event write is on
 * its way and no sync is still opening or merging its rows.
 * Not for a test that holds an answer: use `until` there.
 */
export async function idle(): Promise<void> {
  for (let round = 0, quiet = 0; round < IDLE_ROUNDS; round++) {
    await settle();
    quiet = evQueueBusy() || evSyncRunning() ? 0 : quiet + 1;
    if (quiet === 2) return;
  }
  throw new Error('the event writes never settled');
}

/** Waits turn by turn until `cond` holds (a held answer being reached, a request sent); fails when it never does. */
export async function until(cond: () => boolean, what = 'the awaited state'): Promise<void> {
  for (let turn = 0; turn < UNTIL_TURNS; turn++) {
    if (cond()) return;
    await new Promise<void>((r) => setImmediate(r));
  }
  throw new Error(`never reached ${what}`);
}

const IDLE_ROUNDS = 200;
const UNTIL_TURNS = 20_000;
