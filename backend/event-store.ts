// Event rows in SQLite, sealed or in clear, kept as the JSON text they are
// answered with. The server reads only the metadata; title and note are
// opaque. Stamps come from the server's monotonic clock, never the phone's.
import { LOCK_ID } from '../src/core/record.ts';
import { parseLockNote } from '../src/core/credentials.ts';
import type { EventRow } from '../src/server/contract.ts';
import { answerCache, type ListAnswer } from './answer-cache.ts';
import { dataVersion, type Db } from './db.ts';

/** The members of a row, in the order rows are written. */
export const EVENT_MEMBERS = ['id', 'title', 'date', 'time', 'kind', 'note', 'dur', 'alertMin', 'done', 'snoozeUntil', 'created'] as const;
export type EventMember = (typeof EVENT_MEMBERS)[number];
export type EventInput = Partial<Record<EventMember, unknown>> & { u?: number; updated?: unknown };
type Doc = Partial<Record<EventMember, unknown>> & { updated: number };

/** Deletions are remembered long after the phones' own week, so a phone back from a long trip still learns of them. */
const TOMB_KEEP_MS = 400 * 86_400_000;

export type WriteResult =
  | { kind: 'written'; updated: number }
  | { kind: 'unchanged'; updated: number }
  | { kind: 'already' }
  | { kind: 'not_found' }
  | { kind: 'lock_protected' };

export interface EventStore {
  /** The list answer as JSON: rows as stored and the tombstones. */
  listJson(): string;
  /** The same, built once per change. */
  listAnswer(): ListAnswer;
  get(id: string): Doc | undefined;
  create(body: EventInput, stamp: () => number): WriteResult;
  update(id: string, body: EventInput, stamp: () => number): WriteResult;
  remove(id: string, stamp: () => number): WriteResult;
  /** The highest stamp stored, so a restarted clock never answers an older one. */
  maxStamp(): number;
  /** Writes the lock record, whatever it held; only the password setup calls this. */
  putLock(row: EventRow, stamp: number): void;
}

function docOf(body: EventInput, updated: number): Doc {
  const doc: Record<string, unknown> = {};
  for (const m of EVENT_MEMBERS) if (body[m] !== undefined) doc[m] = body[m];
  doc.updated = updated;
  return doc as Doc;
}

/**
 * Lays a body over a stored row. Title and note change only with a whole row
 * (one that carries `date`): a partial update (done, snooze) that went
 * through sealing would otherwise write a lock sign and an empty envelope over
 * the event's sealed content.
 */
function merged(stored: Doc, body: EventInput): EventInput {
  const whole = body.date !== undefined;
  const out: EventInput = { ...stored };
  for (const m of EVENT_MEMBERS) {
    if (m === 'id' || body[m] === undefined) continue;
    if ((m === 'title' || m === 'note') && !whole) continue;
    out[m] = body[m];
  }
  return out;
}

function sameContent(a: EventInput, b: EventInput): boolean {
  return EVENT_MEMBERS.every((m) => (a[m] ?? null) === (b[m] ?? null));
}

export function eventStore(db: Db): EventStore {
  const q = {
    docs: db.prepare('SELECT doc FROM events ORDER BY seq').pluck(),
    tombs: db.prepare('SELECT id, ts FROM event_tombs ORDER BY ts'),
    get: db.prepare('SELECT doc FROM events WHERE id = ?').pluck(),
    insert: db.prepare('INSERT INTO events (id, doc, updated) VALUES (?, ?, ?)'),
    replace: db.prepare('UPDATE events SET doc = ?, updated = ? WHERE id = ?'),
    del: db.prepare('DELETE FROM events WHERE id = ?'),
    tomb: db.prepare('INSERT INTO event_tombs (id, ts) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET ts = excluded.ts'),
    hasTomb: db.prepare('SELECT 1 FROM event_tombs WHERE id = ?').pluck(),
    lift: db.prepare('DELETE FROM event_tombs WHERE id = ?'),
    pruneTombs: db.prepare('DELETE FROM event_tombs WHERE ts < ?'),
    max: db.prepare('SELECT MAX(m) FROM (SELECT MAX(updated) AS m FROM events UNION ALL SELECT MAX(ts) FROM event_tombs)').pluck(),
  };

  const cache = answerCache(dataVersion(db));
  const buildList = () => `{"events":[${(q.docs.all() as string[]).join(',')}],"deleted":${JSON.stringify(q.tombs.all())}}`;

  const get = (id: string): Doc | undefined => {
    const text = q.get.get(id) as string | undefined;
    return text === undefined ? undefined : (JSON.parse(text) as Doc);
  };

  const write = (id: string, body: EventInput, stamp: () => number): WriteResult => {
    cache.drop();
    const updated = stamp();
    q.replace.run(JSON.stringify(docOf(body, updated)), updated, id);
    return { kind: 'written', updated };
  };

  const create = db.transaction((body: EventInput, stamp: () => number): WriteResult => {
    const id = body.id as string;
    const stored = get(id);
    if (!stored) {
      if (id === LOCK_ID && !parseLockNote(body.note)) return { kind: 'lock_protected' };
      cache.drop();
      const updated = stamp();
      q.insert.run(id, JSON.stringify(docOf(body, updated)), updated);
      q.lift.run(id);
      return { kind: 'written', updated };
    }
    // The same creation again (a lost answer, a replayed queue) creates nothing.
    const next = merged(stored, body);
    if (sameContent(next, stored)) return { kind: 'unchanged', updated: stored.updated };
    if (id === LOCK_ID) return { kind: 'lock_protected' };
    // A queued creation can carry edits made after its first send reached
    // the server; they apply like an update under the same `u` rule.
    if (typeof body.u === 'number' && stored.updated <= body.u) return write(id, next, stamp);
    return { kind: 'already' };
  });

  const update = db.transaction((id: string, body: EventInput, stamp: () => number): WriteResult => {
    const stored = get(id);
    if (!stored) return { kind: 'not_found' };
    const next = merged(stored, body);
    if (id === LOCK_ID) return sameContent(next, stored) ? { kind: 'unchanged', updated: stored.updated } : { kind: 'lock_protected' };
    if (typeof body.u === 'number' && stored.updated > body.u) return { kind: 'already' };
    // Nothing to change (an empty body, one with only `u`, a done already
    // done): no new stamp, so no phone syncs a row that did not move.
    if (sameContent(next, stored)) return { kind: 'unchanged', updated: stored.updated };
    return write(id, next, stamp);
  });

  const remove = db.transaction((id: string, stamp: () => number): WriteResult => {
    if (id === LOCK_ID) return { kind: 'lock_protected' };
    if (q.del.run(id).changes === 0) return q.hasTomb.get(id) ? { kind: 'already' } : { kind: 'not_found' };
    cache.drop();
    const ts = stamp();
    q.tomb.run(id, ts);
    q.pruneTombs.run(ts - TOMB_KEEP_MS);
    return { kind: 'written', updated: ts };
  });

  return {
    listJson: buildList,
    listAnswer: () => cache.get(buildList),
    get,
    create,
    update,
    remove,
    maxStamp: () => (q.max.get() as number | null) ?? 0,
    putLock: db.transaction((row: EventRow, stamp: number) => {
      cache.drop();
      const doc = JSON.stringify(docOf(row as EventInput, stamp));
      if (q.replace.run(doc, stamp, LOCK_ID).changes === 0) q.insert.run(LOCK_ID, doc, stamp);
      q.lift.run(LOCK_ID);
    }),
  };
}
