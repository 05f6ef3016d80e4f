// A write-ahead queue: every write enters the stored queue before it is sent
// and leaves it only on a definite answer (success, or a refusal the queue's
// `keep` rule says is hopeless), so a killed page or a reload never loses it.
// One pass at a time sends what waits; a write whose send is on its way is
// never sent again by a pass. The reminder queue and the event queue are two
// instances, with their own rules for how a new write joins the queue.
import { dbg } from './dbg.ts';
import { getList, setJson } from './kv.ts';
import { type SingleFlight, singleFlight } from './single-flight.ts';

export type Queued<E> = E & { qid: string };

export interface WriteResult {
  ok: boolean;
  answer?: unknown;
  status?: number;
  /** On failure: whether the write still waits in the queue. */
  kept?: boolean;
}

export interface WriteQueueRules<E extends object> {
  /** Stored key of the queue. */
  key: string;
  isEntry(x: unknown): x is E;
  /** Whether a write that failed with this status (none: no answer) stays queued. */
  keep(status: number | undefined): boolean;
  /** Sends one write: its answer, or a failure carrying `status`. */
  send(entry: Queued<E>): Promise<unknown>;
  statusOf(failure: unknown): number | undefined;
  /** The queue once a new write joins it. Writes on their way (`sending`) must stay as they are. Default: appended. */
  merge?(queue: Queued<E>[], entry: Queued<E>, sending: ReadonlySet<string>): Queued<E>[];
  /** The most entries kept; `trim` picks which go (default: the oldest). */
  max?: number;
  trim?(queue: Queued<E>[], max: number): Queued<E>[];
  /** Whether a write may go now, beside the writes on their way. Default: always. */
  mayGo?(entry: Queued<E>, sending: readonly Queued<E>[]): boolean;
  /** A short text for the diagnostic log (never a title or a note). */
  describe(entry: E): string;
  /** Told when a write left the queue, sent or refused for good. */
  settled?(entry: Queued<E>, result: WriteResult): void;
  /** Told of every attempt as it starts, with how it will end. */
  attempting?(entry: Queued<E>, result: Promise<WriteResult>): void;
  /** Told after a write was added (the platform's background sync). */
  added?(): void;
}

export interface WriteQueue<E extends object> {
  /** The stored entries, oldest first; older stored entries get their identity here. */
  entries(): Queued<E>[];
  /** Writes an entry ahead, to be sent by the next pass. */
  add(entry: E): Queued<E>;
  /** Writes an entry ahead and sends it now; on no answer it waits in the queue. */
  write(entry: E): Promise<WriteResult>;
  /** Sends what waits, one after the other. A call during a pass runs one more pass after it. */
  flush: SingleFlight;
  remove(qid: string): void;
  /**
   * Removes the entries the predicate picks; whether any went. One on its way
   * is removed too: when its send fails it is not tried again.
   */
  drop(pick: (e: Queued<E>) => boolean): boolean;
  /** Rewrites entries in place; one on its way is sent as rewritten if its send fails. */
  change(fn: (e: Queued<E>) => Queued<E>): void;
  isQueued(qid: string): boolean;
  isSending(qid: string): boolean;
  reset(): void;
}

function newQid(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
}

export function writeQueue<E extends object>(rules: WriteQueueRules<E>): WriteQueue<E> {
  const sending = new Map<string, Queued<E>>();

  function stored(): Queued<E>[] {
    return getList<unknown>(rules.key)
      .filter(rules.isEntry)
      .map((e) => e as Queued<E>);
  }

  function store(list: Queued<E>[]): void {
    setJson(rules.key, list);
  }

  function entries(): Queued<E>[] {
    const list = stored();
    if (list.every((e) => typeof e.qid === 'string' && e.qid)) return list;
    // Entries of older copies (or restored ones) get their identity now.
    const named = list.map((e) => (typeof e.qid === 'string' && e.qid ? e : { ...e, qid: newQid() }));
    store(named);
    return named;
  }

  function trimmed(list: Queued<E>[]): Queued<E>[] {
    if (rules.max === undefined || list.length <= rules.max) return list;
    return rules.trim ? rules.trim(list, rules.max) : list.slice(list.length - rules.max);
  }

  function add(entry: E): Queued<E> {
    const queued = { ...entry, qid: newQid() } as Queued<E>;
    const list = entries();
    const ids = new Set(sending.keys());
    store(trimmed(rules.merge ? rules.merge(list, queued, ids) : [...list, queued]));
    rules.added?.();
    return queued;
  }

  const isQueued = (qid: string): boolean => stored().some((e) => e.qid === qid);

  function remove(qid: string): void {
    const list = stored();
    const kept = list.filter((e) => e.qid !== qid);
    if (kept.length !== list.length) store(kept);
  }

  function attempt(entry: Queued<E>, direct: boolean): Promise<WriteResult> {
    sending.set(entry.qid, entry);
    const run = (async (): Promise<WriteResult> => {
      let result: WriteResult;
      try {
        const answer = await rules.send(entry);
        remove(entry.qid);
        result = { ok: true, answer };
      } catch (e) {
        const status = rules.statusOf(e);
        if (rules.keep(status)) {
          const kept = isQueued(entry.qid);
          if (direct && kept) dbg('ENCOLA', rules.describe(entry));
          return { ok: false, status, kept };
        }
        // A definite refusal: hopeless.
        remove(entry.qid);
        result = { ok: false, status, kept: false };
      } finally {
        sending.delete(entry.qid);
      }
      try {
        rules.settled?.(entry, result);
      } catch {
        // the write has settled whatever its follow-up does
      }
      return result;
    })();
    rules.attempting?.(entry, run);
    return run;
  }

  async function onePass(): Promise<void> {
    if (typeof navigator !== 'undefined' && navigator.onLine === false) return;
    const todo = entries().filter((e) => !sending.has(e.qid));
    if (todo.length === 0) return;
    let settled = 0;
    for (const e of todo) {
      // Dropped meanwhile (a done cancels a snooze), or waiting behind another write of its own.
      if (!isQueued(e.qid) || sending.has(e.qid)) continue;
      if (rules.mayGo && !rules.mayGo(e, [...sending.values()])) continue;
      const r = await attempt(e, false);
      if (r.ok || !r.kept) settled++;
    }
    if (settled > 0) dbg('COLA enviados', `${settled} de ${todo.length}`);
  }

  return {
    entries,
    add,
    write: (entry) => {
      const queued = add(entry);
      const list = stored();
      // Merged away (a delete that cancels a create never sent), or waiting behind another write of its id.
      if (!list.some((e) => e.qid === queued.qid)) return Promise.resolve({ ok: true });
      if (rules.mayGo && !rules.mayGo(queued, [...sending.values()])) return Promise.resolve({ ok: false, kept: true });
      return attempt(queued, true);
    },
    flush: singleFlight(onePass),
    remove,
    drop(pick) {
      const list = stored();
      const kept = list.filter((e) => !pick(e));
      if (kept.length === list.length) return false;
      store(kept);
      return true;
    },
    change(fn) {
      const list = stored();
      let changed = false;
      const next = list.map((e) => {
        const n = fn(e);
        if (n !== e) changed = true;
        return n;
      });
      if (changed) store(next);
    },
    isQueued,
    isSending: (qid) => sending.has(qid),
    reset() {
      sending.clear();
    },
  };
}
