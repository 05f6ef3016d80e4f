/*
 * Checks three decisions of the event queue on plain arrays, with no storage or network: whether a
 * write may leave, whether it needs the key, and what a full queue gives up. Queues are listed
 * oldest first, and trimmed ones are compared by the qid of their entries.
 */
import { describe, expect, it } from 'vitest';
import { type EvOp, type EvOpKind, evMayGo, evNeedsKey, trimEvQueue } from './event-queue-rules.ts';

/**
 * A missing body leaves the key out altogether, as in a delete.
 */
const op = (kind: EvOpKind, id: string, qid = `${kind}-${id}`, body?: Record<string, unknown>): EvOp => ({ op: kind, id, qid, ...(body ? { body } : {}) });
const names = (q: readonly EvOp[]): string[] => q.map((e) => e.qid);

describe('which waiting write may go', () => {
  const create = op('create', 'e', 'c');
  const update = op('update', 'e', 'u');
  const other = op('update', 'x', 'x');
  // The stored queue is read from the oldest entry: meeting the write itself first lets it go,
  // meeting another write of its event first holds it. An empty queue meets neither, so the write
  // goes.
  it.each<[string, EvOp, EvOp[], EvOp[], boolean]>([
    ['nothing else of its event', update, [], [update], true],
    ['a write of its event on its way', update, [create], [create, update], false],
    ['an older write of its event still waiting', update, [], [create, update], false],
    ['only a write of another event on its way', update, [other], [other, update], true],
    ['the oldest write of its event, a newer one behind it', create, [], [create, update], true],
    ['another event waiting ahead of it', update, [], [other, update], true],
    ['no stored queue to look at', update, [], [], true],
  ])('%s: %s', (_name, entry, sending, queued, expected) => {
    expect(evMayGo(entry, sending, queued)).toBe(expected);
  });
});

describe('which writes need the key', () => {
  // The check is for undefined, not for empty text, so a note of '' still needs the key.
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['a whole row', { id: 'e', title: 'Cena', note: '', date: '2026-12-24' }, true],
    ['a title alone', { title: 'Cena' }, true],
    ['an empty note', { note: '' }, true],
    ['a done', { done: true, u: 5 }, false],
    ['a snooze', { snoozeUntil: 1, u: 5 }, false],
    ['a cleared snooze', { snoozeUntil: null, u: 5 }, false],
    ['a delete (no body)', undefined, false],
  ])('%s: %s', (_name, body, expected) => {
    expect(evNeedsKey({ ...(body ? { body } : {}) })).toBe(expected);
  });
});

describe('a full queue', () => {
  // `from` shifts the numbering, so two creates from 2 are c2 and c3 and follow d0 and d1 without
  // sharing an id.
  const many = (kind: EvOpKind, n: number, from = 0): EvOp[] => Array.from({ length: n }, (_, i) => op(kind, `e${from + i}`, `${kind[0]}${from + i}`));
  // With four entries and a limit of 3, one must go: d0 and d1 are passed over as deletes, c2 is
  // dropped and c3 stays. Four deletes all stay, so the result can exceed the limit.
  it.each<[string, EvOp[], number, string[]]>([
    ['at its limit keeps all', many('update', 3), 3, ['u0', 'u1', 'u2']],
    ['one over drops the oldest', many('update', 4), 3, ['u1', 'u2', 'u3']],
    ['one over drops the oldest that is not a delete', [...many('delete', 2), ...many('create', 2, 2)], 3, ['d0', 'd1', 'c3']],
    ['two over drop the two oldest others', [op('update', 'a', 'ua'), op('delete', 'b', 'db'), op('update', 'c', 'uc'), op('create', 'd', 'cd')], 2, ['db', 'cd']],
    ['of deletes only drops none', many('delete', 4), 3, ['d0', 'd1', 'd2', 'd3']],
  ])('%s', (_name, queue, max, expected) => {
    expect(names(trimEvQueue(queue, max))).toEqual(expected);
  });

  it('holds 100 entries by default, the 101st pushing out the oldest', () => {
    const kept = trimEvQueue(many('update', 101));
    expect([kept.length, kept[0]?.qid, kept.at(-1)?.qid]).toEqual([100, 'u1', 'u100']);
  });
});
