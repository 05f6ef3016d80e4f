// The calendar's local store: the event list (the cache every screen paints
// from), the local tombstones and the marks of the snoozes the phone pushed.
// In the reminders edition events do not exist: the list reads empty and
// writes are ignored, so shared code can call these all the same.
import { dropOldSnzPushes, dropOldTombs, type EventRecord, type EvTombs, isEvt, type SnzPushes, withSnzPush } from '../core/event-record.ts';
import { IS_REC } from '../core/edition.ts';
import { LOCK_ID } from '../core/record.ts';
import { getList, getObj, getText, setJson } from '../platform/kv.ts';

export const EVENTS_KEY = 'rec_events';
export const EV_DEL_KEY = 'rec_evdel';
export const SNZ_PUSH_KEY = 'rec_evsnzp';

const isEvent = (e: unknown): e is EventRecord =>
  !!e && typeof e === 'object' && isEvt((e as EventRecord).id) && (e as EventRecord).id !== LOCK_ID && typeof (e as EventRecord).date === 'string';

/** The stored list, a fresh copy at every call. */
export function getEvents(): EventRecord[] {
  if (IS_REC) return [];
  return getList<unknown>(EVENTS_KEY).filter(isEvent);
}

/** Whether any event is stored, without reading the list. */
export function hasStoredEvents(): boolean {
  if (IS_REC) return false;
  const text = getText(EVENTS_KEY);
  return !!text && text !== '[]';
}

export function setEvents(list: readonly EventRecord[]): void {
  if (IS_REC) return;
  setJson(EVENTS_KEY, list);
}

export function findEvent(id: string): EventRecord | undefined {
  return getEvents().find((e) => e.id === id);
}

/** Changes one stored event in place; the changed event, or undefined when it is not stored. */
export function changeEvent(id: string, change: (e: EventRecord) => EventRecord): EventRecord | undefined {
  const list = getEvents();
  const i = list.findIndex((e) => e.id === id);
  if (i < 0) return undefined;
  const next = change(list[i] as EventRecord);
  list[i] = next;
  setEvents(list);
  return next;
}

/** The local tombstones younger than 7 days; older ones are dropped from the store as they are read. */
export function getEvDel(now: number = Date.now()): EvTombs {
  const stored = getObj<unknown>(EV_DEL_KEY) as EvTombs;
  const kept = dropOldTombs(stored, now);
  if (kept !== stored) setJson(EV_DEL_KEY, kept);
  return kept;
}

export function markEvDel(id: string, now: number = Date.now()): void {
  setJson(EV_DEL_KEY, { ...getEvDel(now), [id]: now });
}

/** Lifts a tombstone: creating, saving or migrating an event with that id. */
export function clearEvDel(id: string): void {
  const map = getEvDel();
  if (!(id in map)) return;
  delete map[id];
  setJson(EV_DEL_KEY, map);
}

export function getSnzP(now: number = Date.now()): SnzPushes {
  return dropOldSnzPushes(getObj<unknown>(SNZ_PUSH_KEY) as SnzPushes, now);
}

export function noteSnzPush(id: string, instant: number, now: number = Date.now()): void {
  setJson(SNZ_PUSH_KEY, withSnzPush(getObj<unknown>(SNZ_PUSH_KEY) as SnzPushes, id, instant, now));
}
