// The reminder write queue, one instance of the write-ahead queue: every
// write enters `rec_queue` before it is sent and leaves it only on a definite
// answer. Resending is harmless: a creation carries its `client_id`, a done
// its `nx`. A creation is tied to its pending creation by `tmp`: confirmed,
// the pending creation goes; refused for good, it goes too.
import { keepInQueue } from '../core/local-first.ts';
import type { ReminderBody } from '../core/record.ts';
import { track } from '../platform/activity.ts';
import { dbg } from '../platform/dbg.ts';
import { ops } from '../platform/registry.ts';
import { type Queued, type WriteResult, writeQueue } from '../platform/write-queue.ts';
import { statusOf } from './api.ts';
import { getPend, type PendingCreation, removePend, setPend } from './pending.ts';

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

export type { WriteResult };

/** Where a creation stands once its POST settled. */
export type CreationOutcome = { state: 'created'; id: string | null } | { state: 'queued' } | { state: 'dropped' };

type ConfirmedHook = (pending: PendingCreation | undefined, answer: unknown) => void;
const confirmedHooks = new Map<string, ConfirmedHook>();

/** Told of every creation the server confirmed, with its pending entry as it stood. A second hook of one name is a wiring fault. */
export function onCreationConfirmed(name: string, fn: ConfirmedHook): void {
  if (confirmedHooks.has(name)) throw new Error(`creation hook ${name} is already added`);
  confirmedHooks.set(name, fn);
}

const inFlightCreations = new Map<string, Promise<CreationOutcome>>();
/** Server ids of creations confirmed in this run, by their `tmp`. */
const createdIds = new Map<string, string | null>();

const isEntry = (e: unknown): e is QueueEntry =>
  !!e && typeof e === 'object' && typeof (e as QueueEntry).path === 'string' &&
  !!(e as QueueEntry).opts && typeof (e as QueueEntry).opts.method === 'string';

const describe = (e: QueueEntry): string => `${e.opts.method} ${e.path}${e.tmp ? ' tmp' : ''}`;

function outcomeOf(r: WriteResult): CreationOutcome {
  if (r.ok) {
    const id = (r.answer as { id?: unknown } | null)?.id;
    return { state: 'created', id: typeof id === 'string' ? id : null };
  }
  return r.kept ? { state: 'queued' } : { state: 'dropped' };
}

function settledCreation(entry: Queued<QueueEntry>, r: WriteResult): void {
  if (!entry.tmp) return;
  const pending = getPend().find((p) => p.tmp === entry.tmp);
  removePend(entry.tmp);
  if (!r.ok) return;
  for (const hook of confirmedHooks.values()) {
    try {
      hook(pending, r.answer);
    } catch {
      // the creation stands whatever the follow-up does
    }
  }
}

function watchCreation(entry: Queued<QueueEntry>, run: Promise<WriteResult>): void {
  const tmp = entry.tmp;
  if (!tmp) return;
  const settled = run.then(outcomeOf);
  inFlightCreations.set(tmp, settled);
  void settled.then((o) => {
    if (o.state === 'created') createdIds.set(tmp, o.id);
    if (inFlightCreations.get(tmp) === settled) inFlightCreations.delete(tmp);
  });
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

/** The rules of the reminder queue: every write appended, none merged, no limit. */
export const REMINDER_QUEUE_RULES = { keep: keepInQueue };

const queue = writeQueue<QueueEntry>({
  key: QUEUE_KEY,
  isEntry,
  ...REMINDER_QUEUE_RULES,
  send: (e) => ops.api(e.path, e.opts),
  statusOf,
  describe,
  settled: settledCreation,
  attempting: watchCreation,
  added: askBackgroundSync,
});

const entryOf = (path: string, opts: QueueEntry['opts'], tmp?: string): QueueEntry => ({
  path,
  opts: { method: opts.method.toUpperCase(), ...(opts.body !== undefined ? { body: opts.body } : {}) },
  ...(tmp ? { tmp } : {}),
});

export function getQueue(): QueueEntry[] {
  return queue.entries();
}

/** Queues a write to be sent by the next pass. */
export function enqueue(path: string, opts: QueueEntry['opts'], tmp?: string): QueueEntry {
  const entry = queue.add(entryOf(path, opts, tmp));
  dbg('ENCOLA', describe(entry));
  return entry;
}

/** Sends one write now, written ahead: on no answer it waits in the queue. */
export function sendWrite(path: string, opts: QueueEntry['opts'], tmp?: string): Promise<WriteResult> {
  return queue.write(entryOf(path, opts, tmp));
}

/** Removes every queued entry the predicate picks; whether any went. */
export function dropQueued(pick: (e: QueueEntry) => boolean): boolean {
  return queue.drop(pick);
}

/** Makes the queued POST of a pending creation carry a new body. */
export function updateQueuedCreation(tmp: string, body: ReminderBody): void {
  queue.change((e) => (e.tmp === tmp ? { ...e, opts: { ...e.opts, body } } : e));
}

/** Sends the queue, one entry after the other. A call during a pass runs one more pass after it. */
export const flushQueue = (): Promise<void> => track(queue.flush());

/**
 * Where a `tmp_` reminder stands: the server id once its POST created it
 * (waiting for a POST on its way to settle), else its pending creation, or
 * null when it is gone.
 */
export async function resolveTmp(tmp: string): Promise<{ serverId: string } | { pending: PendingCreation } | null> {
  const settled = await inFlightCreations.get(tmp);
  if (settled?.state === 'created') return settled.id ? { serverId: settled.id } : null;
  const known = createdIds.get(tmp);
  if (known) return { serverId: known };
  const p = getPend().find((x) => x.tmp === tmp);
  return p ? { pending: p } : null;
}

/** Forgets a pending creation everywhere: its queued POST and the entry itself. */
export function forgetPending(tmp: string): void {
  dropQueued((e) => e.tmp === tmp);
  removePend(tmp);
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

export function resetQueueState(): void {
  queue.reset();
  queue.flush.reset();
  inFlightCreations.clear();
  createdIds.clear();
  confirmedHooks.clear();
}
