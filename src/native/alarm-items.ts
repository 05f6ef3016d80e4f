// From an alarm list to the notifications the page arms by itself when the
// native scheduler is missing or failed. Pure: no DOM, no storage.
import { hm } from '../core/format.ts';
import { nextOcc } from '../core/local-first.ts';
import type { Item } from '../core/record.ts';
import type { LocalNotification } from '../core/shell-contract.ts';

export const CHANNEL_ID = 'recordatorios_v3';
export const ACTION_TYPE_ID = 'REC_ACTIONS';
/** An overdue item that nobody marked rings this long after the sync. */
export const OVERDUE_DELAY_MS = 5000;

/**
 * The notification id of an item id: Java's string hash (h·31 + c, wrapped to
 * 32 bits with sign), folded into 1..2,000,000,000. The native shell computes
 * the same, so both sides address one notification per item.
 */
export function notifId(id: string): number {
  let h = 0;
  for (let i = 0; i < id.length; i++) h = (Math.imul(h, 31) + id.charCodeAt(i)) | 0;
  return Math.abs(h % 2_000_000_000) + 1;
}

/** The next ringing instant after `after` (epoch ms), or null; the same rule as the server's. */
export function nextOccurrence(atLocal: string | null | undefined, rule: string | null | undefined, after: number): number | null {
  return nextOcc(atLocal ?? '', rule || 'none', after);
}

const isRepeating = (rule: unknown): boolean => typeof rule === 'string' && rule !== '' && rule !== 'none';

/**
 * Overdue items armed in this page life, by id and `next_at`, with the
 * instant they were given. Each delivery of a fallback notification triggers
 * a load, and every load re-arms from the whole list: without this memory an
 * overdue item would be armed 5 s ahead again and again and ring every few
 * seconds. An item rings late at most once per `next_at`.
 */
export type OverdueMemo = Map<string, number>;

const overdueKey = (it: Pick<Item, 'id' | 'next_at'>): string => it.id + '|' + (it.next_at ?? '');

/** The ringing instant of an item, or null when it rings no more. */
function ringAt(it: Item, now: number, memo: OverdueMemo, seen: Set<string>): number | null {
  let at = it.next_at ? Date.parse(it.next_at) : NaN;
  if (!(at > now) && isRepeating(it.rule) && it.at_local) at = nextOccurrence(it.at_local, it.rule, now) ?? NaN;
  if (!Number.isFinite(at)) return null;
  if (at > now) return at;
  const key = overdueKey(it);
  seen.add(key);
  const given = memo.get(key);
  if (given === undefined) {
    memo.set(key, now + OVERDUE_DELAY_MS);
    return now + OVERDUE_DELAY_MS;
  }
  // Armed late before: keep that instant while it is ahead (a re-sync cancels
  // and re-arms everything); once it has passed, it has rung.
  return given > now ? given : null;
}

/** "Nota · Hora: 3:05 p. m." */
export function fallbackBody(note: string | null | undefined, at: number): string {
  return (note ? note + ' · ' : '') + 'Hora: ' + hm(at);
}

/**
 * The fallback notifications of a list, with now taken once. `memo` is the
 * page's memory of overdue items already armed; it is updated in place and
 * forgets items that are no longer overdue in this list.
 */
export function fallbackNotifications(list: readonly Item[], now: number, memo: OverdueMemo): LocalNotification[] {
  const out: LocalNotification[] = [];
  const seen = new Set<string>();
  for (const it of list) {
    if (!it || typeof it.id !== 'string' || it.status !== 'active') continue;
    const at = ringAt(it, now, memo, seen);
    if (at === null) continue;
    out.push({
      id: notifId(it.id),
      title: '🔔 ' + (it.title ?? ''),
      body: fallbackBody(it.note, at),
      schedule: { at: new Date(at), allowWhileIdle: true },
      channelId: CHANNEL_ID,
      actionTypeId: ACTION_TYPE_ID,
      // `nx` is the `next_at` armed: a done sent from this notification cannot
      // advance a repeating reminder a second time (the server compares it).
      extra: { rid: it.id, rule: it.rule || 'none', at_local: it.at_local || '', nx: it.next_at ?? null },
    });
  }
  for (const key of memo.keys()) if (!seen.has(key)) memo.delete(key);
  return out;
}
