// How an event operation joins the event queue. At most one operation per
// event waits; an operation already on its way is never merged into or
// cancelled, so a later one waits behind it. Pure.
import { EV_QUEUE_MAX } from './event-record.ts';

export type EvOpKind = 'create' | 'update' | 'delete';

export interface EvOp {
  op: EvOpKind;
  id: string;
  /** The server row (create, full update) or a partial body (done, snooze); none for a delete. */
  body?: Record<string, unknown>;
  /** The entry's identity in the queue. */
  qid: string;
}

/** Whether a failed event write stays queued: always, unless it was refused for good (a 4xx other than 401, 408, 429). */
export function evKeepInQ(status: number | undefined): boolean {
  if (status === undefined) return true;
  return !(status >= 400 && status <= 499 && status !== 401 && status !== 408 && status !== 429);
}

/**
 * The queue once `next` joins it, `sending` holding the ids of entries on
 * their way:
 * - a create, or anything behind an operation on its way, is appended;
 * - an update merges into the waiting create or update of its event (members
 *   of the later one win, the others stay);
 * - a delete cancels a waiting create with it (the event never reached the
 *   server) and replaces a waiting update.
 */
export function mergeEvOp<E extends EvOp>(queue: readonly E[], next: E, sending: ReadonlySet<string>): E[] {
  const waiting = queue.find((e) => e.id === next.id && !sending.has(e.qid));
  if (!waiting || next.op === 'create') return [...queue, next];
  const others = queue.filter((e) => e !== waiting);
  const onItsWay = queue.some((e) => e.id === next.id && sending.has(e.qid));
  if (next.op === 'delete') {
    // A create that never left cancels out with the delete, unless an earlier write of it is on its way.
    if (waiting.op === 'create' && !onItsWay) return others;
    return [...others, next];
  }
  if (waiting.op === 'delete') return [...queue, next];
  const merged = { ...waiting, body: { ...(waiting.body ?? {}), ...(next.body ?? {}) } };
  return queue.map((e) => (e === waiting ? merged : e));
}

/** The newest entries when the queue is over its limit; a delete never goes (the oldest other entries go first). */
export function trimEvQueue<E extends EvOp>(queue: readonly E[], max: number = EV_QUEUE_MAX): E[] {
  let over = queue.length - max;
  if (over <= 0) return [...queue];
  const out: E[] = [];
  for (const e of queue) {
    if (over > 0 && e.op !== 'delete') {
      over--;
      continue;
    }
    out.push(e);
  }
  return out;
}

/**
 * Whether a write may go now: never beside another write of its event on its
 * way, and never ahead of an older write of its event still waiting in
 * `queued` (the stored queue, oldest first), so the server hears one event's
 * writes in the order they were made.
 */
export function evMayGo<E extends EvOp>(entry: E, sending: readonly E[], queued: readonly E[] = []): boolean {
  if (sending.some((e) => e.id === entry.id)) return false;
  for (const e of queued) {
    if (e.qid === entry.qid) return true;
    if (e.id === entry.id) return false;
  }
  return true;
}

/** Whether a write carries an event's title or note (a create, a full update), which must never leave unsealed. */
export function evNeedsKey(entry: Pick<EvOp, 'body'>): boolean {
  return entry.body?.title !== undefined || entry.body?.note !== undefined;
}
