// Event sync with the reminder server. Every change goes out written ahead in
// the event queue (sealed just before it leaves); the server's list is merged
// back: what the phone lacks is added, newer server versions replace older
// local ones, what the server deleted goes, a queued local change always wins,
// and local events the server never saw are uploaded. The event id is the
// idempotency key throughout.
import { civilToMs } from '../core/caracas-time.ts';
import { carryLocal, type EventRecord, type EventServerRow, fromSrv, timeOf, toSrv } from '../core/event-record.ts';
import { DEMO, IS_REC } from '../core/edition.ts';
import { isSealed, SKIP } from '../core/envelope.ts';
import { isKind, LOCK_ID } from '../core/record.ts';
import { track } from '../platform/activity.ts';
import { dbg } from '../platform/dbg.ts';
import { removeKey, setText } from '../platform/kv.ts';
import { soloLocal } from '../platform/http.ts';
import { ops } from '../platform/registry.ts';
import { currentKey, hasKey, openR, sealB } from './event-key.ts';
import { evAck, evEnqueue, evFlushQueue, evWrite, type EventWrite, getEvQ, settledMark, settledSince } from './event-queue.ts';
import { endEventListSharing } from './request-sharing.ts';
import { clearEvDel, getEvDel, getEvents, markEvDel, setEvents } from './store.ts';

/** The rows-in-clear pass starts this long after the sync that saw them. */
export const REENCRYPT_AFTER_MS = 800;

export type EvReady = 'running' | 'done' | 'failed';

let ready: EvReady = 'running';
let syncing = false;
/** A sync was asked for while one ran: one more runs after it, so no change notice is lost. */
let syncAgain = false;
let clearSeen = false;
/** A pass is scheduled or running; the rows in clear its own sync sees are its own. */
let reencrypting = false;
let passing = false;

/** How the first sync of the run stands (the search says so while it runs). */
export const evReady = (): EvReady => ready;

/** Whether the event module may use the network. */
export function evNetOk(): boolean {
  return !IS_REC && !DEMO && !soloLocal();
}

const online = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

/** Sends one change now, written ahead; the caller never waits for the server. Without the network it only waits in the queue. */
export function evPush(op: EventWrite): void {
  if (!evNetOk()) {
    evEnqueue(op);
    return;
  }
  void evWrite(op).catch(() => {});
}

/** Sends what waits in the event queue. */
export async function evFlush(): Promise<void> {
  if (!evNetOk() || !online()) return;
  await evFlushQueue();
}

interface ServerList {
  events: EventServerRow[];
  deleted: { id: string }[];
}

/** What an event id may hold: it goes into request paths and the page's markup. */
const EVENT_ID = /^evt_[A-Za-z0-9_-]{1,120}$/;
const TIME = /^(\d{1,2}):(\d{2})$/;

/** Why a server row cannot become a local event (none when it can). Another writer may leave anything there. */
function rowProblem(row: EventServerRow): string | null {
  if (!EVENT_ID.test(row.id)) return 'id';
  if (typeof row.date !== 'string' || !Number.isFinite(civilToMs(`${row.date}T00:00`))) return 'fecha';
  const time: unknown = row.time;
  if (time === undefined || time === null || time === '') return null;
  const m = typeof time === 'string' ? TIME.exec(time) : null;
  return m && Number(m[1]) < 24 && Number(m[2]) < 60 ? null : 'hora';
}

/** A sound row as this app writes rows: a kind it does not know reads as `eventos`, a one-digit hour gains its zero. */
function normalRow<R extends EventServerRow>(row: R): R {
  const out: R = { ...row, kind: isKind(row.kind) ? row.kind : 'eventos' };
  if (typeof row.time === 'string' && row.time !== '') out.time = timeOf(row);
  else delete out.time;
  return out;
}

/** The local record of a sound server row; a missing time stays missing (it starts at 09:00). */
const localOf = (row: EventServerRow, now: number): EventRecord => fromSrv(normalRow(row), now);

function serverListOf(answer: unknown): ServerList {
  const a = answer as { events?: unknown; deleted?: unknown } | null;
  const rows = Array.isArray(a?.events) ? (a.events as EventServerRow[]).filter((r) => r && typeof r.id === 'string') : [];
  const deleted = Array.isArray(a?.deleted) ? (a.deleted as { id: string }[]).filter((d) => d && typeof d.id === 'string') : [];
  return { events: rows, deleted };
}

const stampOf = (row: EventServerRow): number => (typeof row.updated === 'number' ? row.updated : 0);

/** Whether the alarm of an event is the same in both versions (then its alarm marks carry over). */
const sameAlarm = (a: EventRecord, b: EventRecord): boolean =>
  a.date === b.date && a.time === b.time && (a.alertMin ?? 0) === (b.alertMin ?? 0) && (a.snoozeUntil ?? 0) === (b.snoozeUntil ?? 0) && (a.done === true) === (b.done === true);

/**
 * The merge of the server's list into the local one, by id, onto the list as
 * stored now. `pending` holds the events whose local change must win: queued
 * now, or queued or settled while the list was on its way.
 */
async function merge(server: ServerList, pendingBefore: ReadonlySet<string>, mark: number, now: number): Promise<boolean> {
  const serverIds = new Set<string>();
  const opened: EventServerRow[] = [];
  // Only a row the phone lacks, or a newer version, is opened: a resync of an unchanged list decrypts nothing.
  const known = new Map(getEvents().map((e) => [e.id, e.updated ?? 0]));
  for (const row of server.events) {
    if (!EVENT_ID.test(row.id)) {
      dbg('SYNC fila rechazada', `id ${JSON.stringify(row.id).slice(0, 40)}`);
      continue;
    }
    serverIds.add(row.id);
    if (row.id !== LOCK_ID && hasKey() && !isSealed(row)) clearSeen = true;
    // Dates and times travel in clear: a refused row is known before it is opened.
    const problem = rowProblem(row);
    if (problem) {
      dbg('SYNC fila rechazada', `${row.id} ${problem}`);
      continue;
    }
    const have = known.get(row.id);
    if (have !== undefined && stampOf(row) <= have) continue;
    const r = await openR(row);
    if (r && r !== SKIP) opened.push(r);
  }
  // Read after every wait: a change queued or settled meanwhile still wins over the list.
  const pending = new Set([...pendingBefore, ...getEvQ().map((e) => e.id), ...settledSince(mark)]);
  const deleted = new Set(server.deleted.map((d) => d.id));
  const tombs = getEvDel(now);
  const list = getEvents();
  let changed = false;
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i] as EventRecord;
    if (deleted.has(e.id) && !pending.has(e.id) && !serverIds.has(e.id)) {
      list.splice(i, 1);
      markEvDel(e.id, now);
      changed = true;
    }
  }
  const at = new Map(list.map((e, i) => [e.id, i]));
  for (const row of opened) {
    // A queued local change wins over any server row, whatever the stamps say.
    if (pending.has(row.id)) continue;
    const i = at.get(row.id);
    const stamp = stampOf(row);
    if (i === undefined) {
      const tomb = tombs[row.id];
      if (tomb !== undefined && tomb > stamp) continue;
      clearEvDel(row.id);
      at.set(row.id, list.push(localOf(row, now)) - 1);
      changed = true;
      continue;
    }
    const local = list[i] as EventRecord;
    if (stamp > (local.updated ?? 0)) {
      const fresh = carryLocal(local, localOf(row, now));
      if (!sameAlarm(local, fresh)) {
        delete fresh.schedFor;
        delete fresh.alertedFor;
        delete fresh.ringAt;
      }
      list[i] = fresh;
      changed = true;
    }
  }
  if (changed) setEvents(list);
  // Events the server never saw (made offline, imported) go up, written ahead.
  for (const e of getEvents()) {
    if (serverIds.has(e.id) || pending.has(e.id)) continue;
    clearEvDel(e.id);
    evPush({ op: 'create', id: e.id, body: { ...toSrv(e, now) } });
  }
  return changed;
}

/**
 * One sync; whether the local list changed. One runs at a time: a call
 * meanwhile answers false at once, and one more sync follows the running one
 * (a change notice that came during a read would be lost otherwise).
 */
export function evSync(): Promise<boolean> {
  return track(syncOnce());
}

/** Whether a sync is running, up to the end of its merge (its rows may still be opening on other threads). */
export const evSyncRunning = (): boolean => syncing;

async function syncOnce(): Promise<boolean> {
  if (!evNetOk() || !online()) return false;
  if (syncing) {
    syncAgain = true;
    return false;
  }
  syncing = true;
  syncAgain = false;
  try {
    await evFlush();
    const before = new Set(getEvQ().map((e) => e.id));
    const mark = settledMark();
    const answer = await ops.api('events');
    const changed = await merge(serverListOf(answer), before, mark, Date.now());
    if (changed) ops.localRender();
    ready = 'done';
    return changed;
  } catch (e) {
    dbg('SYNC eventos', String((e as Error)?.message ?? e).slice(0, 80));
    ready = 'failed';
    return false;
  } finally {
    syncing = false;
    if (clearSeen && !reencrypting && !passing) {
      clearSeen = false;
      reencrypting = true;
      setTimeout(() => {
        void reencryptPass()
          .then(() => ops.localRender())
          .catch(() => {})
          .finally(() => {
            reencrypting = false;
          });
      }, REENCRYPT_AFTER_MS);
    }
    if (syncAgain) {
      syncAgain = false;
      // Its read must be its own: a shared answer would be the one just merged.
      endEventListSharing();
      void evSync();
    }
  }
}

export function resetEventSync(): void {
  ready = 'running';
  syncing = false;
  syncAgain = false;
  clearSeen = false;
  reencrypting = false;
  passing = false;
}

export const EV_PENDING_KEY = 'rec_ev_pending';

/** How a re-encryption pass ended: rows sealed, rows left in clear (−1: it could not run at all). */
export interface PassResult {
  done: number;
  left: number;
}

/** The rows in clear that this app can address (the server would refuse a foreign id). */
const clearRowsOf = (rows: readonly EventServerRow[]): EventServerRow[] => rows.filter((r) => r.id !== LOCK_ID && EVENT_ID.test(r.id) && !isSealed(r));

/**
 * Re-seals every row the server holds in clear, so that it keeps no clear
 * copy of any event. `progress` hears (position, count) before each row.
 */
export async function reencryptPass(progress?: (i: number, n: number) => void): Promise<PassResult> {
  if (!currentKey() || !evNetOk() || !online()) return { done: 0, left: -1 };
  passing = true;
  try {
    const result = await sealClearRows(progress);
    // What its own sync saw in clear, this pass has sealed (or marked as left).
    clearSeen = false;
    return result;
  } finally {
    passing = false;
  }
}

async function sealClearRows(progress?: (i: number, n: number) => void): Promise<PassResult> {
  try {
    await evSync();
  } catch {
    // the pass goes on with what the server holds
  }
  let rows: EventServerRow[];
  try {
    rows = clearRowsOf(serverListOf(await ops.api('events')).events);
  } catch {
    return { done: 0, left: -1 };
  }
  let done = 0;
  let left = 0;
  const stamps = new Map<string, number>();
  const now = Date.now();
  for (const [i, row] of rows.entries()) {
    progress?.(i + 1, rows.length);
    const local = getEvents().find((e) => e.id === row.id);
    // A refused row (a day or time the server would refuse back) is sealed only over the phone's own version of it.
    if (!local && rowProblem(row)) continue;
    const base = local ? toSrv(local, now) : { ...normalRow(row), u: typeof row.updated === 'number' ? row.updated : 0 };
    const { updated: _stamp, ...plain } = base as typeof base & { updated?: number };
    const body = { ...(await sealB(plain)), u: typeof row.updated === 'number' ? row.updated : (base.u ?? 0) };
    const path = `events/${encodeURIComponent(row.id)}/update`;
    try {
      let answer = (await ops.api(path, { method: 'POST', body })) as { updated?: number; already?: boolean } | null;
      if (answer?.already) {
        // The server's row is newer: seal that one, unconditionally, if it is still in clear.
        const newer = clearRowsOf(serverListOf(await ops.api('events')).events).find((r) => r.id === row.id);
        if (newer) {
          const { updated: _u, ...rest } = normalRow(newer);
          answer = (await ops.api(path, { method: 'POST', body: await sealB(rest) })) as { updated?: number } | null;
        }
      }
      if (local && typeof answer?.updated === 'number') stamps.set(row.id, answer.updated);
      done++;
    } catch {
      left++;
    }
  }
  for (const [id, stamp] of stamps) evAck(id, { updated: stamp });
  if (left > 0) setText(EV_PENDING_KEY, '1');
  else removeKey(EV_PENDING_KEY);
  return { done, left };
}
