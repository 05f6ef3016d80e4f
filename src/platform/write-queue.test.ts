// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type EvOp, mergeEvOp, trimEvQueue } from '../core/event-queue-rules.ts';
import { EVENT_QUEUE_RULES } from '../events/event-queue.ts';
import { REMINDER_QUEUE_RULES } from '../server/queue.ts';
import { getList, setJson } from './kv.ts';
import { type Queued, writeQueue, type WriteQueueRules } from './write-queue.ts';

/**
 * The entry shape both rule sets are cast to, so one sender and one set of expectations can serve
 * either queue.
 */
interface W {
  id: string;
  op: 'create' | 'update' | 'delete';
  body?: Record<string, unknown>;
}

/**
 * 'net' is a failure that carries no status, `{ status }` a failure that carries one, and 'ok' a
 * success. The first two differ in what `keep` gets: undefined or the number.
 */
type Answer = { status: number } | 'net' | 'ok';

/** A queue over a scripted sender: each write answers as its script says, and can be held. */
function queueWith(rules: Partial<WriteQueueRules<W>>) {
  // Answers wait here by entry id and are taken from the front, one for each send. An id with no
  // answer left succeeds.
  const script = new Map<string, Answer[]>();
  // The resolver of a parked send is put here only once that send has begun, while `holds` names
  // the ids that are to be parked.
  const held = new Map<string, () => void>();
  const holds = new Set<string>();
  const sent: string[] = [];
  // Defaults for what a test does not care about. A rule set spread over them wins, so it must
  // bring neither its own `key` nor its own `send`: `stored()` reads 'test_queue' and `sent` is
  // filled by this sender.
  const all: WriteQueueRules<W> = {
    key: 'test_queue',
    isEntry: (x): x is W => !!x && typeof (x as W).id === 'string',
    keep: () => true,
    statusOf: (e) => (e as { status?: number }).status,
    describe: (e) => e.op + ' ' + e.id,
    async send(e) {
      // Recorded before the hold, so a test can tell that a send has begun while its answer is
      // still outstanding.
      sent.push(e.op + ' ' + e.id);
      if (holds.has(e.id)) await new Promise<void>((r) => held.set(e.id, r));
      const a = script.get(e.id)?.shift() ?? 'ok';
      if (a === 'net') throw new TypeError('Failed to fetch');
      if (a !== 'ok') throw Object.assign(new Error('HTTP'), { status: a.status });
      return { ok: true };
    },
    ...rules,
  };
  const q = writeQueue(all);
  return {
    q,
    sent,
    // Replaces whatever script the id had; it does not add to it.
    answer: (id: string, ...a: Answer[]) => void script.set(id, a),
    hold: (id: string) => void holds.add(id),
    // Lifts the hold before waking the parked send, so later sends of the same id go straight
    // through. With no send parked it only lifts the hold.
    release: (id: string) => {
      holds.delete(id);
      held.get(id)?.();
    },
    // Reads the stored list itself and not `q.entries()`, which would write identities into older
    // entries as a side effect.
    stored: () => getList<Queued<W>>('test_queue').map((e) => e.op + ' ' + e.id),
  };
}

const RULES = [
  ['the reminder queue', REMINDER_QUEUE_RULES],
  ['the event queue', EVENT_QUEUE_RULES],
] as const;

describe.each(RULES)('%s', (_name, rules) => {
  let t: ReturnType<typeof queueWith>;
  // What is on its way lives inside each queue instance, so a new queue starts with nothing marked
  // as being sent.
  beforeEach(() => {
    t = queueWith(rules as Partial<WriteQueueRules<W>>);
  });

  it('stores a write before it is sent, and removes it once the server took it', async () => {
    t.hold('a');
    const done = t.q.write({ id: 'a', op: 'create' });
    // No wait is needed here: `write` stores the entry and reaches the parked send before it first
    // yields.
    expect(t.stored()).toEqual(['create a']);
    t.release('a');
    expect(await done).toMatchObject({ ok: true });
    expect(t.stored()).toEqual([]);
  });

  it.each<[string, boolean, Answer]>([
    ['no answer', true, 'net'],
    ['401', true, { status: 401 }],
    ['408', true, { status: 408 }],
    ['429', true, { status: 429 }],
    ['500', true, { status: 500 }],
    ['503', true, { status: 503 }],
    ['400', false, { status: 400 }],
    ['404', false, { status: 404 }],
    ['422', false, { status: 422 }],
  ])('a write answered with %s stays queued: %s', async (_s, kept, answer) => {
    t.answer('a', answer);
    const r = await t.q.write({ id: 'a', op: 'create' });
    // With 500, `keep` holds on to the write, so the result is kept: true and 'create a' stays
    // stored. With 404 it does not: the entry is removed, kept is false and the list is empty.
    expect([r.ok, r.kept, t.stored()]).toEqual([false, kept, kept ? ['create a'] : []]);
  });

  it('keeps writes added while a pass runs, after the ones that stay', async () => {
    t.q.add({ id: 'a', op: 'create' });
    t.q.add({ id: 'b', op: 'create' });
    t.answer('b', 'net');
    t.hold('a');
    const pass = t.q.flush();
    // By now the pass has taken its list of work, [a, b], so c joins too late to be part of it.
    await vi.waitFor(() => expect(t.sent).toEqual(['create a']));
    t.q.add({ id: 'c', op: 'create' });
    t.release('a');
    await pass;
    // a succeeded and left, b got no answer and stayed, c was never tried. Each removal reads the
    // stored list afresh, so taking a out does not overwrite the c added meanwhile.
    expect(t.stored()).toEqual(['create b', 'create c']);
  });

  it('runs one pass at a time and never sends again a write on its way', async () => {
    t.hold('a');
    const direct = t.q.write({ id: 'a', op: 'create' });
    const first = t.q.flush();
    // Returns the promise of the first flush and asks for one more pass. Neither pass may pick up
    // a: it is marked as being sent until its answer, and is taken out of the store in the same
    // step that clears the mark.
    const second = t.q.flush();
    t.release('a');
    await Promise.all([direct, first, second]);
    expect(t.sent).toEqual(['create a']);
  });

  it('sends nothing while the platform reports no connection', async () => {
    t.q.add({ id: 'a', op: 'create' });
    // Only a pass looks at `onLine`, and it does so before reading the queue; `write` would still
    // try to send.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await t.q.flush();
    expect([t.sent, t.stored()]).toEqual([[], ['create a']]);
  });

  it('gives older stored entries an identity and sends them once', async () => {
    // Stored directly, without a `qid`, because `add` would give it one.
    setJson('test_queue', [{ id: 'old', op: 'create' }]);
    t = queueWith(rules as Partial<WriteQueueRules<W>>);
    // The first pass saves the new identity before it sends, so the second pass finds an entry
    // already on its way or already gone.
    await Promise.all([t.q.flush(), t.q.flush()]);
    expect([t.sent, t.stored()]).toEqual([['create old'], []]);
  });
});

describe('the event queue: one waiting operation per event', () => {
  // The default `qid` is the operation followed by the id, 'create' + 'e' = 'createe', which is
  // how the table names the entries that are on their way.
  const op = (o: W['op'], id: string, body?: Record<string, unknown>, qid = o + id): EvOp => ({ op: o, id, qid, ...(body ? { body } : {}) });
  // Leaves the `qid` out, so the table does not check which identity a merged entry keeps. Bodies
  // are compared as JSON text, so the order of their members counts.
  const show = (q: EvOp[]) => q.map((e) => `${e.op} ${e.id}${e.body ? ' ' + JSON.stringify(e.body) : ''}`);

  // Columns: name, waiting queue, new operation, the `qid`s on their way, expected queue.
  it.each<[string, EvOp[], EvOp, string[], string[]]>([
    ['a create is appended', [], op('create', 'e', { title: 'A' }), [], ['create e {"title":"A"}']],
    ['an update merges into the waiting create', [op('create', 'e', { title: 'A', date: 'd' })], op('update', 'e', { title: 'B' }), [], ['create e {"title":"B","date":"d"}']],
    ['an update merges into a waiting update, members of both kept', [op('update', 'e', { title: 'B', u: 1 })], op('update', 'e', { done: true, u: 1 }), [], ['update e {"title":"B","u":1,"done":true}']],
    ['a delete and a waiting create vanish together', [op('create', 'e', { title: 'A' })], op('delete', 'e'), [], []],
    ['a delete replaces a waiting update', [op('update', 'e', { title: 'B' })], op('delete', 'e'), [], ['delete e']],
    ['a delete behind a create on its way waits behind it', [op('create', 'e', { title: 'A' })], op('delete', 'e'), ['createe'], ['create e {"title":"A"}', 'delete e']],
    ['an update behind an update on its way waits behind it', [op('update', 'e', { title: 'B' })], op('update', 'e', { done: true }), ['updatee'], ['update e {"title":"B"}', 'update e {"done":true}']],
    ['an update after a waiting delete waits after it', [op('delete', 'e')], op('update', 'e', { done: true }), [], ['delete e', 'update e {"done":true}']],
    ['other events are left alone', [op('create', 'x', { title: 'X' })], op('delete', 'e'), [], ['create x {"title":"X"}', 'delete e']],
  ])('%s', (_name, queue, next, sending, expected) => {
    expect(show(mergeEvOp(queue, next, new Set(sending)))).toEqual(expected);
  });

  it('keeps the newest 100, and never lets a delete go', () => {
    // 101 entries for 100 places, with the delete as the oldest. Dropping by age alone would lose
    // d0; the oldest update, e0, has to go in its place.
    const queue = [op('delete', 'd0'), ...Array.from({ length: 100 }, (_, i) => op('update', 'e' + i))];
    const kept = trimEvQueue(queue, 100);
    expect(kept).toHaveLength(100);
    expect(kept[0]?.id).toBe('d0');
    expect(kept.some((e) => e.id === 'e0')).toBe(false);
  });

  it('sends one operation per event at a time; the next goes once the first is answered', async () => {
    const t = queueWith(EVENT_QUEUE_RULES as Partial<WriteQueueRules<W>>);
    t.hold('e');
    const create = t.q.write({ id: 'e', op: 'create', body: { title: 'A' } });
    // Resolves although the create is still parked: `mayGo` turns the delete away, so `write`
    // answers kept: true without sending. The create is not cancelled by it, since its send has
    // already begun.
    const del = await t.q.write({ id: 'e', op: 'delete' });
    expect([del.kept, t.stored()]).toEqual([true, ['create e', 'delete e']]);
    // Finds nothing to send: the create is on its way and the delete must wait behind it.
    await t.q.flush();
    expect(t.sent).toEqual(['create e']);
    t.release('e');
    // The mark on the create is cleared only when its attempt ends; a flush before that would skip
    // the delete again.
    await create;
    await t.q.flush();
    expect([t.sent, t.stored()]).toEqual([['create e', 'delete e'], []]);
  });
});
