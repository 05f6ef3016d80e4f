// Reminders in SQLite. Every write is one transaction; the next ringing
// instant always comes from the app's own `nextOcc`, so the phone's overlay
// and the server agree to the minute.
import { civilToMs, isoOf } from '../src/core/caracas-time.ts';
import { nextOcc } from '../src/core/local-first.ts';
import type { Reminder } from '../src/core/record.ts';
import { answerCache, type ListAnswer } from './answer-cache.ts';
import { dataVersion, type Db } from './db.ts';
import { memoUntilChange } from './memo.ts';
import { newReminderId } from './ids.ts';

const MINUTE = 60_000;
/** The log keeps more than a page shows, so a burst of snoozes cannot push out the dones. */
const LOG_KEEP = 5_000;
export const LOG_PAGE = 300;

export interface ReminderInput {
  title: string;
  at_local: string;
  rule?: string;
  note?: string;
  kind?: string;
  client_id?: string;
}

export interface DoneInput {
  rule?: string;
  at_local?: string;
  nx?: string | null;
}

export interface LogRow {
  kind: string;
  detail: string;
  ts: string;
}

// Column order is the order of the reminder record.
const COLS = 'id, title, note, rule, status, kind, next_at, fired_at, at_local';

export type DoneResult = { found: false } | { found: true; outcome: 'done' | 'done-recurring' | 'unchanged'; reminder: Reminder | null };

export interface ReminderStore {
  list(): Reminder[];
  /** The list answer `{ reminders }`, built once per change. */
  listAnswer(): ListAnswer;
  get(id: string): Reminder | undefined;
  create(input: ReminderInput, now: number): { id: string; created: boolean };
  update(id: string, input: ReminderInput, now: number): Reminder | undefined;
  done(id: string, input: DoneInput | undefined, now: number): DoneResult;
  snooze(id: string, until: number): Reminder | undefined;
  remove(id: string): boolean;
  /** Marks due active reminders fired; returns how many. */
  fireDue(now: number): number;
  log(): LogRow[];
}

/** Where a reminder rings next: its first occurrence from a minute ago; a one-time time already past rings at once. */
function firstRing(atLocal: string, rule: string, now: number): number {
  return nextOcc(atLocal, rule, now - MINUTE) ?? civilToMs(atLocal);
}

export function reminderStore(db: Db): ReminderStore {
  const q = {
    list: db.prepare(`SELECT ${COLS} FROM reminders ORDER BY next_at IS NULL, next_at, seq`),
    get: db.prepare(`SELECT ${COLS} FROM reminders WHERE id = ?`),
    byClient: db.prepare('SELECT reminder_id FROM client_ids WHERE client_id = ?').pluck(),
    insert: db.prepare(
      `INSERT INTO reminders (${COLS}, created) VALUES (@id, @title, @note, @rule, @status, @kind, @next_at, @fired_at, @at_local, @created)`,
    ),
    insertClient: db.prepare('INSERT INTO client_ids (client_id, reminder_id, ts) VALUES (?, ?, ?)'),
    texts: db.prepare('UPDATE reminders SET title = @title, note = @note, rule = @rule, kind = @kind, at_local = @at_local WHERE id = @id'),
    timing: db.prepare('UPDATE reminders SET status = @status, next_at = @next_at, fired_at = @fired_at WHERE id = @id'),
    del: db.prepare('DELETE FROM reminders WHERE id = ?'),
    earliest: db.prepare("SELECT MIN(next_at) FROM reminders WHERE status = 'active'").pluck(),
    fire: db.prepare("UPDATE reminders SET status = 'fired', fired_at = next_at WHERE status = 'active' AND next_at IS NOT NULL AND next_at <= ?"),
    addLog: db.prepare('INSERT INTO log (kind, detail, ts) VALUES (?, ?, ?)'),
    trimLog: db.prepare('DELETE FROM log WHERE seq <= (SELECT MAX(seq) FROM log) - ?'),
    log: db.prepare('SELECT kind, detail, ts FROM log ORDER BY seq DESC LIMIT ?'),
  };
  const get = (id: string) => q.get.get(id) as Reminder | undefined;
  const version = dataVersion(db);
  const cache = answerCache(version);
  const earliest = memoUntilChange(version, () => {
    const first = q.earliest.get() as string | null;
    return first === null ? null : Date.parse(first);
  });
  const changed = () => {
    cache.drop();
    earliest.drop();
  };
  const buildList = () => JSON.stringify({ reminders: q.list.all() });

  const create = db.transaction((input: ReminderInput, now: number) => {
    if (input.client_id) {
      const known = q.byClient.get(input.client_id) as string | undefined;
      if (known) return { id: known, created: false };
    }
    changed();
    const id = newReminderId();
    const rule = input.rule || 'none';
    const ring = firstRing(input.at_local, rule, now);
    q.insert.run({
      id,
      title: input.title,
      note: input.note ?? '',
      rule,
      status: 'active',
      kind: input.kind || 'personal',
      next_at: Number.isFinite(ring) ? isoOf(ring) : null,
      fired_at: null,
      at_local: input.at_local,
      created: now,
    });
    if (input.client_id) q.insertClient.run(input.client_id, id, now);
    return { id, created: true };
  });

  // Like the phone's makeUpdate: the texts always, the timing only when the new time still lies ahead.
  const update = db.transaction((id: string, input: ReminderInput, now: number) => {
    if (!get(id)) return undefined;
    changed();
    const rule = input.rule || 'none';
    q.texts.run({ id, title: input.title, note: input.note ?? '', rule, kind: input.kind || 'personal', at_local: input.at_local });
    const next = nextOcc(input.at_local, rule, now - MINUTE);
    if (next !== null) q.timing.run({ id, status: 'active', next_at: isoOf(next), fired_at: null });
    return get(id);
  });

  const done = db.transaction((id: string, input: DoneInput | undefined, now: number): DoneResult => {
    const r = get(id);
    if (!r) return { found: false };
    const detail = `${id} "${r.title}"`;
    changed();
    if (!r.rule || r.rule === 'none') {
      q.del.run(id);
      logRow('done', detail, now);
      return { found: true, outcome: 'done', reminder: null };
    }
    // A repeated done (a queued write sent twice) must not skip a second occurrence.
    if (input && 'nx' in input && input.nx !== undefined && (input.nx ?? null) !== (r.next_at ?? null)) {
      return { found: true, outcome: 'unchanged', reminder: r };
    }
    const due = r.next_at ? Date.parse(r.next_at) : NaN;
    const after = Number.isFinite(due) ? Math.max(now, due + MINUTE) : now;
    const next = nextOcc(r.at_local, r.rule, after);
    logRow('done-recurring', detail, now);
    if (next === null) {
      q.del.run(id);
      return { found: true, outcome: 'done-recurring', reminder: null };
    }
    q.timing.run({ id, status: 'active', next_at: isoOf(next), fired_at: null });
    return { found: true, outcome: 'done-recurring', reminder: get(id) ?? null };
  });

  const snooze = db.transaction((id: string, until: number) => {
    if (!get(id)) return undefined;
    changed();
    q.timing.run({ id, status: 'active', next_at: isoOf(until), fired_at: null });
    return get(id);
  });

  function logRow(kind: string, detail: string, now: number): void {
    q.addLog.run(kind, detail, now);
    q.trimLog.run(LOG_KEEP);
  }

  return {
    list: () => q.list.all() as Reminder[],
    listAnswer: () => cache.get(buildList),
    get,
    create,
    update,
    done,
    snooze,
    remove: (id) => {
      changed();
      return q.del.run(id).changes > 0;
    },
    // The earliest ringing instant is kept, so a list read costs no query and
    // takes the write lock only when something is due.
    fireDue(now) {
      const first = earliest.get();
      if (first === null || first > now) return 0;
      changed();
      return q.fire.run(isoOf(now)).changes;
    },
    log: () => (q.log.all(LOG_PAGE) as { kind: string; detail: string; ts: number }[]).map((r) => ({ ...r, ts: isoOf(r.ts) })),
  };
}
