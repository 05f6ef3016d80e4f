// The write queue. Every write is written ahead: it enters the queue before
// it is sent and leaves it only on a definite answer, so a killed app or a
// reload never loses it. Resending is harmless: a creation carries its
// `client_id`, a done its `nx`. One pass at a time.
import { keepInQueue } from '../core/local-first.ts';
import { ops } from '../platform/registry.ts';
import { dbg } from '../platform/dbg.ts';
import { getList, setJson } from '../platform/kv.ts';
import { track } from '../platform/activity.ts';
import { singleFlight } from '../platform/single-flight.ts';
import { statusOf } from './api.ts';
import { getPend, type PendingCreation, removePend, setPend } from './pending.ts';
import type { ReminderBody } from '../core/record.ts';

export const QUEUE_KEY = 'rec_queue';
const PEND_GRACE_MS = 60_000;

export interface QueueEntry {
  /** Under "/api/", e.g. "reminders/<id>/done". */
  path: string;
  opts: { method: string; body?: unknown };
  /** For a creation: the id of its pending creation. */
  tmp?: string;
  /** This entry's identity while it waits and is sent. */
  qid?: string;
}

export interface WriteResult {
  ok: boolean;
  answer?: unknown;
  status?: number;
  /** On failure: whether the write still waits in the queue. */
  kept?: boolean;
}

/** Where a creation stands once its POST settled. */
export type CreationOutcome = { state: 'created'; id: string | null } | { state: 'queued' } | { state: 'dropped' };

type ConfirmedHook = (pending: PendingCreation | undefined, answer: unknown) => void;
const confirmedHooks = new Map<string, ConfirmedHook>();

/** Told of every creation the server confirmed, with its pending entry as it stood. A second hook of one name is a wiring fault. */
export function onCreationConfirmed(name: string, fn: ConfirmedHook): void {
  if (confirmedHooks.has(name)) throw new Error(`creation hook ${name} is already added`);
  confirmedHooks.set(name, fn);
}

const sending = new Set<string>();
const inFlightCreations = new Map<string, Promise<CreationOutcome>>();
/** Server ids of creations confirmed in this run, by their `tmp`. */
const createdIds = new Map<string, string | null>();

const isEntry = (e: unknown): e is QueueEntry =>
  !!e && typeof e === 'object' && typeof (e as QueueEntry).path === 'string' &&
  !!(e as QueueEntry).opts && typeof (e as QueueEntry).opts.method === 'string';

export function getQueue(): QueueEntry[] {
  return getList<unknown>(QUEUE_KEY).filter(isEntry);
}

export function setQueue(list: QueueEntry[]): void {
  setJson(QUEUE_KEY, list);
}

function newQid(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
}

function describe(e: QueueEntry): string {
  return `${e.opts.method} ${e.path}${e.tmp ? ' tmp' : ''}`;
}

function append(path: string, opts: QueueEntry['opts'], tmp?: string): QueueEntry {
  const entry: QueueEntry = { path, opts: { method: opts.method.toUpperCase(), ...(opts.body !== undefined ? { body: opts.body } : {}) }, qid: newQid() };
  if (tmp) entry.tmp = tmp;
  setQueue([...getQueue(), entry]);
  askBackgroundSync();
  return entry;
}

/** Queues a write to be sent by the next pass. */
export function enqueue(path: string, opts: QueueEntry['opts'], tmp?: string): QueueEntry {
  const entry = append(path, opts, tmp);
  dbg('ENCOLA', describe(entry));
  return entry;
}

export function removeQueued(qid: string | undefined): void {
  if (!qid) return;
  const list = getQueue();
  const kept = list.filter((e) => e.qid !== qid);
  if (kept.length !== list.length) setQueue(kept);
}

function stillQueued(qid: string | undefined): boolean {
  return !!qid && getQueue().some((e) => e.qid === qid);
}

/** Removes every queued entry the predicate picks; whether any went. */
export function dropQueued(pick: (e: QueueEntry) => boolean): boolean {
  const list = getQueue();
  const kept = list.filter((e) => !pick(e));
  if (kept.length === list.length) return false;
  setQueue(kept);
  return true;
}

/** Makes the queued POST of a pending creation carry a new body. */
export function updateQueuedCreation(tmp: string, body: ReminderBody): void {
  const list = getQueue();
  let changed = false;
  for (const e of list) {
    if (e.tmp === tmp) {
      e.opts = { ...e.opts, body };
      changed = true;
    }
  }
  if (changed) setQueue(list);
}

function outcomeOf(r: WriteResult): CreationOutcome {
  if (r.ok) {
    const id = (r.answer as { id?: unknown } | null)?.id;
    return { state: 'created', id: typeof id === 'string' ? id : null };
  }
  return r.kept ? { state: 'queued' } : { state: 'dropped' };
}

async function attempt(entry: QueueEntry, direct: boolean): Promise<WriteResult> {
  const qid = entry.qid as string;
  sending.add(qid);
  const run = (async (): Promise<WriteResult> => {
    try {
      const answer = await ops.api(entry.path, entry.opts);
      removeQueued(qid);
      if (entry.tmp) {
        const pending = getPend().find((p) => p.tmp === entry.tmp);
        removePend(entry.tmp);
        for (const hook of confirmedHooks.values()) {
          try {
            hook(pending, answer);
          } catch {
            // the creation stands whatever the follow-up does
          }
        }
      }
      return { ok: true, answer };
    } catch (e) {
      const status = statusOf(e);
      if (keepInQueue(status)) {
        if (direct && stillQueued(qid)) dbg('ENCOLA', describe(entry));
        return { ok: false, status, kept: stillQueued(qid) };
      }
      // A definite refusal: hopeless, and so is its pending creation.
      removeQueued(qid);
      if (entry.tmp) removePend(entry.tmp);
      return { ok: false, status, kept: false };
    } finally {
      sending.delete(qid);
    }
  })();
  if (entry.tmp) {
    const tmp = entry.tmp;
    const settled = run.then(outcomeOf);
    inFlightCreations.set(tmp, settled);
    void settled.then((o) => {
      if (o.state === 'created') createdIds.set(tmp, o.id);
      if (inFlightCreations.get(tmp) === settled) inFlightCreations.delete(tmp);
    });
  }
  return run;
}

/** Sends one write now, written ahead: on no answer it waits in the queue. */
export function sendWrite(path: string, opts: QueueEntry['opts'], tmp?: string): Promise<WriteResult> {
  return attempt(append(path, opts, tmp), true);
}

/**
 * Waits for a creation whose POST is on its way and tells where it stands;
 * null when none is on its way (it is still only pending, or long settled).
 */
export async function creationSettled(tmp: string): Promise<CreationOutcome | null> {
  const p = inFlightCreations.get(tmp);
  return p ? await p : null;
}

/** The server id of a creation confirmed in this run, if it told us one. */
export function createdIdOf(tmp: string): string | null | undefined {
  return createdIds.get(tmp);
}

/** Sends the queue, one entry after the other. A call during a pass runs one more pass after it. */
export const flushQueue = singleFlight(() => track(onePass()));

async function onePass(): Promise<void> {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
  let list = getQueue();
  if (list.length === 0) return;
  if (list.some((e) => !e.qid)) {
    // Entries from older copies (or restored ones) get their identity now.
    list = list.map((e) => (e.qid ? e : { ...e, qid: newQid() }));
    setQueue(list);
  }
  const todo = list.filter((e) => !sending.has(e.qid as string));
  let settled = 0;
  for (const e of todo) {
    if (!stillQueued(e.qid)) continue; // dropped meanwhile (a done cancels a snooze, a pending creation deleted)
    const r = await attempt(e, false);
    if (r.ok || !r.kept) settled++;
  }
  if (settled > 0) dbg('COLA enviados', `${settled} de ${todo.length}`);
}

/** Drops pending creations the server must have by now: not queued and older than a minute. */
export function prunePend(now: number = Date.now()): void {
  const queued = new Set(getQueue().map((e) => e.tmp).filter(Boolean));
  const list = getPend();
  const kept = list.filter((p) => queued.has(p.tmp) || now - p.ts < PEND_GRACE_MS);
  if (kept.length !== list.length) {
    setPend(kept);
    dbg('PEND quitados', String(list.length - kept.length));
  }
}

function askBackgroundSync(): void {
  try {
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    void sw?.ready
      .then((reg) => (reg as ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } }).sync?.register('sync-reminders'))
      .catch(() => {});
  } catch {
    // no background sync on this platform
  }
}

export function resetQueueState(): void {
  sending.clear();
  inFlightCreations.clear();
  createdIds.clear();
  confirmedHooks.clear();
  flushQueue.reset();
}
