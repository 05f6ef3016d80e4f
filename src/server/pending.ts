// Pending creations: a new reminder shows and rings from the phone under a
// `tmp_` id until the server has it.
import { civilToMs, isoOf } from '../core/caracas-time.ts';
import { nextOcc } from '../core/local-first.ts';
import type { Item, ReminderBody } from '../core/record.ts';
import { dbg } from '../platform/dbg.ts';
import { getList, setJson } from '../platform/kv.ts';

export const PEND_KEY = 'rec_pend';

export interface PendingCreation {
  tmp: string;
  body: ReminderBody;
  /** When it was created or last changed. */
  ts: number;
  /** A one-off snooze of a repeating pending creation. */
  until?: number;
  /**
   * A repeating creation marked done before the server had it: it shows the
   * first occurrence after this instant, and its server copy is moved on to
   * the same occurrence once the creation is confirmed.
   */
  doneAfter?: number;
}

const isEntry = (e: unknown): e is PendingCreation =>
  !!e && typeof e === 'object' && typeof (e as PendingCreation).tmp === 'string' &&
  !!(e as PendingCreation).body && typeof (e as PendingCreation).body === 'object';

export function getPend(): PendingCreation[] {
  return getList<unknown>(PEND_KEY).filter(isEntry);
}

export function setPend(list: PendingCreation[]): void {
  setJson(PEND_KEY, list);
}

export function newTmpId(now: number = Date.now()): string {
  let rand = '';
  for (let i = 0; i < 4; i++) rand += Math.floor(Math.random() * 36).toString(36);
  return 'tmp_' + now.toString(36) + rand;
}

/** Stores a creation and gives its `tmp` id, which also becomes the body's `client_id`. */
export function addPend(body: ReminderBody, now: number = Date.now()): string {
  const tmp = newTmpId(now);
  dbg('CREA local', `${body.title} ${body.at_local}`);
  if (!body.client_id) body.client_id = tmp;
  setPend([...getPend(), { tmp, body, ts: now }]);
  return tmp;
}

export function removePend(tmp: string): void {
  const list = getPend();
  const kept = list.filter((p) => p.tmp !== tmp);
  if (kept.length !== list.length) setPend(kept);
}

/** The pending creations as reminder items; one whose time has come shows as rung. */
export function pendAsReminders(now: number = Date.now()): Item[] {
  return getPend().map((p) => {
    const b = p.body;
    const rule = b.rule || 'none';
    let at = nextOcc(b.at_local, rule, p.ts - 60_000) ?? civilToMs(b.at_local);
    if (typeof p.doneAfter === 'number') at = nextOcc(b.at_local, rule, p.doneAfter) ?? at;
    if (typeof p.until === 'number' && p.until > now) at = p.until;
    const next = Number.isFinite(at) ? isoOf(at) : null;
    const due = next !== null && at <= now;
    return {
      id: p.tmp,
      title: b.title,
      note: b.note ?? '',
      kind: b.kind || 'personal',
      rule,
      at_local: b.at_local,
      next_at: next,
      status: due ? 'fired' : 'active',
      fired_at: due ? next : null,
      pending: true,
    } satisfies Item;
  });
}
