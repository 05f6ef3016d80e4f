// The event write queue, one instance of the write-ahead queue under
// `rec_evqueue`: at most one waiting operation per event, merged by the
// event rules, the newest 100 kept (never dropping a delete). Bodies are
// sealed just before they leave, so a title or a note waits here until the
// key is loaded; the server's answer stamps the local event.
import { type EvOp, evKeepInQ, evMayGo, evNeedsKey, mergeEvOp, trimEvQueue } from '../core/event-queue-rules.ts';
import { EV_QUEUE_MAX } from '../core/event-record.ts';
import { track } from '../platform/activity.ts';
import { ops } from '../platform/registry.ts';
import { type Queued, type WriteResult, writeQueue } from '../platform/write-queue.ts';
import { statusOf } from '../server/api.ts';
import { hasKey, sealB } from './event-key.ts';
import { getEvents, setEvents } from './store.ts';

export const EV_QUEUE_KEY = 'rec_evqueue';

export type EventWrite = Omit<EvOp, 'qid'>;

const isEntry = (e: unknown): e is EventWrite =>
  !!e && typeof e === 'object' && typeof (e as EvOp).id === 'string' &&
  ['create', 'update', 'delete'].includes((e as EvOp).op);

const evPath = (e: EventWrite): string => {
  const id = encodeURIComponent(e.id);
  return e.op === 'create' ? 'events' : e.op === 'update' ? `events/${id}/update` : `events/${id}`;
};

/** The request of one event operation, its content sealed; without a key a title or a note does not leave (it fails with no answer, so it stays queued). */
export async function sendEventWrite(e: EventWrite): Promise<unknown> {
  if (e.op === 'delete') return ops.api(evPath(e), { method: 'DELETE' });
  if (evNeedsKey(e) && !hasKey()) throw new Error('sin clave de eventos');
  return ops.api(evPath(e), { method: 'POST', body: await sealB(e.body ?? {}) });
}

/** The server's stamp in an answer (an "already" answer carries none). */
const stampOf = (answer: unknown): number | undefined => {
  const updated = (answer as { updated?: unknown } | null)?.updated;
  return typeof updated === 'number' && updated > 0 ? updated : undefined;
};

/** Takes the server's stamp into the local event, when the answer carries one. */
export function evAck(id: string, answer: unknown): void {
  const updated = stampOf(answer);
  if (updated === undefined) return;
  const list = getEvents();
  const e = list.find((x) => x.id === id);
  if (!e || e.updated === updated) return;
  e.updated = updated;
  setEvents(list);
}

/** The rules of the event queue, for the queue and for the tests that hold both queues to one table. */
export const EVENT_QUEUE_RULES = {
  keep: evKeepInQ,
  merge: mergeEvOp,
  max: EV_QUEUE_MAX,
  trim: trimEvQueue,
  mayGo: evMayGo,
};

/** Counts settled writes; by event id, the count when its last write settled. */
let settledCount = 0;
const lastSettled = new Map<string, number>();

/** A mark to ask later which events had a write settle since (`settledSince`). */
export const settledMark = (): number => settledCount;

/** The events whose write settled after the mark: the server may or may not have had it when it answered a list. */
export function settledSince(mark: number): Set<string> {
  return new Set([...lastSettled].filter(([, n]) => n > mark).map(([id]) => id));
}

/** In order, one at a time per event; a title or a note only once the key is loaded. */
function mayGo(e: Queued<EventWrite>, sending: readonly Queued<EventWrite>[]): boolean {
  return evMayGo(e, sending, queue.entries()) && (hasKey() || !evNeedsKey(e));
}

/**
 * The writes of an event that waited behind one the server just took were
 * made on top of it: they are based on its stamp now, or the server would
 * refuse them as older than its row (a done tapped while the create was on
 * its way would be lost).
 */
function rebase(id: string, qid: string, stamp: number): void {
  queue.change((x) => {
    const u = x.body?.u;
    return x.id === id && x.qid !== qid && typeof u === 'number' && u < stamp ? { ...x, body: { ...x.body, u: stamp } } : x;
  });
}

function settled(e: Queued<EventWrite>, r: WriteResult): void {
  lastSettled.set(e.id, ++settledCount);
  const stamp = r.ok ? stampOf(r.answer) : undefined;
  if (stamp !== undefined) {
    evAck(e.id, r.answer);
    rebase(e.id, e.qid, stamp);
  }
  // A write of the same event waited behind this one: it goes now, not at the next sync.
  if (queue.entries().some((x) => x.id === e.id)) void evFlushQueue();
}

const queue = writeQueue<EventWrite>({
  key: EV_QUEUE_KEY,
  isEntry,
  send: sendEventWrite,
  statusOf,
  describe: (e) => `${e.op} ${e.id}`,
  settled,
  // The page counts as busy while a write is on its way.
  attempting: (_e, run) => void track(run),
  ...EVENT_QUEUE_RULES,
  mayGo,
});

export const getEvQ = (): EvOp[] => queue.entries();
/** Writes an operation ahead and sends it now (or after the one of its event on its way). */
export const evWrite = (e: EventWrite): Promise<WriteResult> => queue.write(e);
export const evEnqueue = (e: EventWrite): EvOp => queue.add(e);
export const evFlushQueue = (): Promise<void> => track(queue.flush());
/** Whether an event write is on its way or a pass is sending the queue. */
export const evQueueBusy = (): boolean => queue.flush.running() || queue.entries().some((e) => queue.isSending(e.qid));

export function resetEventQueue(): void {
  queue.reset();
  queue.flush.reset();
  settledCount = 0;
  lastSettled.clear();
}
