// Events in every shared operation: the lists, the load, the actions. An
// event id is handled here; every other id goes to the reminder core with
// every argument. In the reminders edition events do not exist and every
// call passes straight through.
import { type EventRecord, evToRem, isEvt } from '../core/event-record.ts';
import { IS_REC } from '../core/edition.ts';
import type { Item } from '../core/record.ts';
import { dbg } from '../platform/dbg.ts';
import type { Op } from '../platform/registry.ts';
import { ask } from '../ui/dialogs.ts';
import { pushHist } from '../reminders/actions.ts';
import { finalRefresh } from '../reminders/load.ts';
import { clearSaveSig } from '../reminders/save-guard.ts';
import { ensure } from './lock.ts';
import { changeEvent, findEvent, getEvents, markEvDel, noteSnzPush, setEvents } from './store.ts';
import { evPush, evReady, evSync } from './sync.ts';

const MINUTE = 60_000;

/** The list with the stored events appended as items (calendar edition). */
export function withEvents(list: readonly Item[], now: number = Date.now()): Item[] {
  if (IS_REC) return [...list];
  const events = getEvents().map((e) => evToRem(e, now));
  const ids = new Set(events.map((e) => e.id));
  return [...list.filter((it) => !ids.has(it.id)), ...events];
}

/** `render`: the inner paint runs with the events in the list. */
export const renderLayer = (inner: Op<'render'>): Op<'render'> => (...args) => {
  const [list] = args;
  inner(withEvents(Array.isArray(list) ? list : []));
};

/** `load`: the inner load first, then the lock check and an event sync of its own, each repainting when events changed. */
export const loadLayer = (inner: Op<'load'>): Op<'load'> => async (...args) => {
  const result = await inner(...args);
  if (IS_REC) return result;
  void ensure()
    .catch(() => false)
    .then(() => evSync())
    .then((changed) => {
      if (changed) finalRefresh();
    })
    .catch(() => {});
  return result;
};

const inEdition = (id: string): boolean => !IS_REC && isEvt(id);

/** A done keeps the event in the calendar; it leaves the alarms, the widget and Próximo. */
async function markEventDone(id: string): Promise<void> {
  const e = changeEvent(id, (ev) => ({ ...ev, done: true }));
  if (!e) return;
  pushHist({ id: e.id, title: e.title });
  dbg('HECHO ev', id);
  evPush({ op: 'update', id, body: { done: true, u: e.updated ?? 0 } });
  finalRefresh();
}

async function deleteEvent(id: string): Promise<void> {
  if (!findEvent(id)) return;
  if (!ask('¿Borrar este evento?')) {
    dbg('ELIMINAR cancelado', id);
    return;
  }
  // The same event may be created again at once.
  clearSaveSig();
  setEvents(getEvents().filter((e) => e.id !== id));
  markEvDel(id);
  dbg('ELIMINAR ev', id);
  evPush({ op: 'delete', id });
  finalRefresh();
}

/** A snooze counts from the tap (a notification's tap may come late, replayed). */
async function snoozeEvent(id: string, minutes: number, tapTs?: number): Promise<void> {
  const until = (tapTs && tapTs > 0 ? tapTs : Date.now()) + minutes * MINUTE;
  const e = changeEvent(id, (ev) => {
    const next: EventRecord = { ...ev, snoozeUntil: until };
    delete next.ringAt;
    return next;
  });
  if (!e) return;
  noteSnzPush(id, until);
  evPush({ op: 'update', id, body: { snoozeUntil: until, u: e.updated ?? 0 } });
  finalRefresh();
}

export const markDoneLayer = (inner: Op<'markDone'>): Op<'markDone'> => (...args) => (inEdition(args[0]) ? markEventDone(args[0]) : inner(...args));
export const delRemLayer = (inner: Op<'delRem'>): Op<'delRem'> => (...args) => (inEdition(args[0]) ? deleteEvent(args[0]) : inner(...args));
export const snoozeLayer = (inner: Op<'snooze'>): Op<'snooze'> => (...args) => (inEdition(args[0]) ? snoozeEvent(...args) : inner(...args));

export const findRemLayer = (inner: Op<'findRem'>): Op<'findRem'> => (...args) => {
  if (!inEdition(args[0])) return inner(...args);
  const e = findEvent(args[0]);
  return e ? evToRem(e, Date.now()) : undefined;
};

/** `reprogram`: an event opens in the event editor; a reminder in the reminder form. */
export const reprogramLayer =
  (openEditor: (id: string) => void) =>
  (inner: Op<'reprogram'>): Op<'reprogram'> =>
  (...args) => {
    if (inEdition(args[0])) openEditor(args[0]);
    else inner(...args);
  };

/** In the calendar edition every add button opens the event editor. */
export const openNewLayer =
  (openEditor: (day?: string) => void) =>
  (inner: Op<'openNew'>): Op<'openNew'> =>
  (...args) => {
    if (IS_REC) inner(...args);
    else openEditor(args[0]);
  };

/** How the first event sync stands: the search waits for it before it says "Sin resultados". */
export const syncStateLayer = (inner: Op<'eventSyncState'>): Op<'eventSyncState'> => () => {
  if (IS_REC) return inner();
  const r = evReady();
  return r === 'done' ? 'done' : r === 'failed' ? 'failed' : 'running';
};
