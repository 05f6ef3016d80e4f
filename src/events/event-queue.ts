// The event write queue, one instance of the write-ahead queue under
// `rec_evqueue`: at most one waiting operation per event, merged by the
// event rules, the newest 100 kept (never dropping a delete). Bodies are
// sealed just before they leave; the server's answer stamps the local event.
import { type EvOp, evKeepInQ, evMayGo, mergeEvOp, trimEvQueue } from '../core/event-queue-rules.ts';
import { EV_QUEUE_MAX } from '../core/event-record.ts';
import { ops } from '../platform/registry.ts';
import { type WriteResult, writeQueue } from '../platform/write-queue.ts';
import { statusOf } from '../server/api.ts';
import { sealB } from './event-key.ts';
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

/** The request of one event operation, its content sealed. */
export async function sendEventWrite(e: EventWrite): Promise<unknown> {
  if (e.op === 'delete') return ops.api(evPath(e), { method: 'DELETE' });
  return ops.api(evPath(e), { method: 'POST', body: await sealB(e.body ?? {}) });
}

/** Takes the server's stamp into the local event, when the answer carries one (an "already" answer carries none). */
export function evAck(id: string, answer: unknown): void {
  const updated = (answer as { updated?: unknown } | null)?.updated;
  if (typeof updated !== 'number' || updated <= 0) return;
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

const queue = writeQueue<EventWrite>({
  key: EV_QUEUE_KEY,
  isEntry,
  send: sendEventWrite,
  statusOf,
  describe: (e) => `${e.op} ${e.id}`,
  settled: (e, r) => {
    if (r.ok) evAck(e.id, r.answer);
  },
  ...EVENT_QUEUE_RULES,
});

export const getEvQ = (): EvOp[] => queue.entries();
/** Writes an operation ahead and sends it now (or after the one of its event on its way). */
export const evWrite = (e: EventWrite): Promise<WriteResult> => queue.write(e);
export const evEnqueue = (e: EventWrite): EvOp => queue.add(e);
export const evFlushQueue = (): Promise<void> => queue.flush();

export function resetEventQueue(): void {
  queue.reset();
  queue.flush.reset();
}
