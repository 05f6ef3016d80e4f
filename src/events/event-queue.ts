// The event write queue, one instance of the write-ahead queue under
// `rec_evqueue`: at most one waiting operation per event, merged by the
// event rules, the newest 100 kept (never dropping a delete).
import { EV_QUEUE_MAX, type EvOp, evKeepInQ, evMayGo, mergeEvOp, trimEvQueue } from '../core/event-queue-rules.ts';
import { ops } from '../platform/registry.ts';
import { type WriteResult, writeQueue } from '../platform/write-queue.ts';
import { statusOf } from '../server/api.ts';

export const EV_QUEUE_KEY = 'rec_evqueue';

export type EventWrite = Omit<EvOp, 'qid'>;

const isEntry = (e: unknown): e is EventWrite =>
  !!e && typeof e === 'object' && typeof (e as EvOp).id === 'string' &&
  ['create', 'update', 'delete'].includes((e as EvOp).op);

const evPath = (e: EventWrite): string => {
  const id = encodeURIComponent(e.id);
  return e.op === 'create' ? 'events' : e.op === 'update' ? `events/${id}/update` : `events/${id}`;
};

/** The request of one event operation. */
export function sendEventWrite(e: EventWrite): Promise<unknown> {
  return e.op === 'delete'
    ? ops.api(evPath(e), { method: 'DELETE' })
    : ops.api(evPath(e), { method: 'POST', body: e.body ?? {} });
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
