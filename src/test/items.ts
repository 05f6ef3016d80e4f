// The shared fixtures of the unit tests: Caracas civil times as instants, and
// a plain reminder and event that a test changes only where it matters.
import type { EventRecord } from '../core/event-record.ts';
import type { Item } from '../core/record.ts';

/** Epoch ms of a Caracas civil 'YYYY-MM-DDTHH:MM'. */
export const at = (civil: string): number => Date.parse(civil + ':00-04:00');

/** ISO UTC text of a Caracas civil 'YYYY-MM-DDTHH:MM'. */
export const iso = (civil: string): string => new Date(at(civil)).toISOString();

/** An active one-time reminder with nothing set but its id (its title too, unless given). */
export function reminder(id: string, over: Partial<Item> = {}): Item {
  return { id, title: id, note: '', rule: 'none', status: 'active', kind: 'personal', next_at: null, fired_at: null, at_local: '', ...over };
}

/** An hour-long event with nothing set but its id (its title too, unless given), day, time and creation. */
export function calEvent(id: string, date: string, time: string, over: Partial<EventRecord> & { created: number }): EventRecord {
  return { id, title: id, date, time, kind: 'eventos', note: '', dur: 60, alertMin: 0, updated: 500, ...over };
}
