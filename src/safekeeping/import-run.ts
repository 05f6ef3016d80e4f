// The import at work on the phone's stores: planning what the bundled
// calendars (or a file the user picked) would add, applying it after a copy
// of the stores that is read back before anything changes, and undoing
// exactly what the last import added through the normal delete paths.
// Nothing here leaves the phone: the bundled files are the page's own, and
// what the import adds reaches the server through the write queues.
import { IS_REC } from '../core/edition.ts';
import { type EventRecord, toSrv } from '../core/event-record.ts';
import {
  afterUndo,
  deletedIds,
  importedClientIds,
  newPreBackup,
  type NoteChange,
  PREBACKUP_KEY,
  PREBACKUP_KEYS,
  type PreBackup,
  readPreBackup,
} from '../core/import-backup.ts';
import { FILE_SOURCE, REMINDERS_FILE, SOURCES } from '../core/import-event.ts';
import { type EventPlan, importClientId, plan, planRem, type RemPlan, repairedNote } from '../core/import-plan.ts';
import { newCount, type SummaryInput } from '../core/import-summary.ts';
import { listOfText } from '../core/json.ts';
import type { ReminderBody } from '../core/record.ts';
import { dbg } from '../platform/dbg.ts';
import { getList, getObj, getText, removeKey, setText } from '../platform/kv.ts';
import { ops } from '../platform/registry.ts';
import { evPush } from '../events/sync.ts';
import { clearEvDel, EV_DEL_KEY, EVENTS_KEY, markEvDel } from '../events/store.ts';
import { dropTmp } from '../reminders/actions.ts';
import { CACHE_KEY } from '../reminders/cache.ts';
import { remPath } from '../server/api.ts';
import { addPend, getPend } from '../server/pending.ts';
import { enqueue, flushQueue, getQueue, onCreationConfirmed } from '../server/queue.ts';
import { addTomb } from '../server/tombstones.ts';

/** Reads one of the page's own data files as text. */
export type BundleReader = (file: string) => Promise<string>;

async function readFromPage(file: string): Promise<string> {
  // The page's own file, like its scripts and pictures: nothing leaves for a server.
  const res = await fetch(new URL(file, document.baseURI).href);
  if (!res.ok) throw new Error(file + ': HTTP ' + res.status);
  return res.text();
}

let readBundle: BundleReader = readFromPage;

/** Tests read the bundled files from the disk. */
export function useBundleReader(fn: BundleReader | null): void {
  readBundle = fn ?? readFromPage;
}

/** A calendar file the user picked. */
export interface PickedFile {
  name: string;
  text: string;
}

export interface Loaded extends SummaryInput {
  plans: EventPlan[];
  rem: RemPlan | 'elsewhere' | 'none';
  /** The repaired notes, by event id. */
  notas: Record<string, NoteChange>;
  prev: PreBackup | null;
}

/** The stored events as written, whatever the edition: the reminders edition stores them for the calendar's. */
const storedEvents = (): EventRecord[] =>
  getList<unknown>(EVENTS_KEY).filter((e): e is EventRecord => !!e && typeof e === 'object' && typeof (e as EventRecord).id === 'string');

export const readPrev = (): PreBackup | null => readPreBackup(getText(PREBACKUP_KEY));

/** Every `client_id` a creation of this phone already carries, queued, pending or imported before. */
function knownClientIds(prev: PreBackup | null): Set<string> {
  const out = new Set(importedClientIds(prev));
  for (const p of getPend()) if (p.body.client_id) out.add(p.body.client_id);
  for (const q of getQueue()) {
    const cid = (q.opts.body as { client_id?: unknown } | undefined)?.client_id;
    if (typeof cid === 'string') out.add(cid);
  }
  return out;
}

function repairs(events: readonly EventRecord[]): Record<string, NoteChange> {
  const out: Record<string, NoteChange> = {};
  for (const e of events) {
    const fixed = repairedNote(e);
    if (fixed !== null) out[e.id] = { antes: e.note ?? '', despues: fixed };
  }
  return out;
}

/**
 * Plans the bundled calendars (and, in the reminders edition, the reminder
 * list), or the picked file alone. Throws when a bundled file cannot be read.
 */
export async function loadPlans(picked: PickedFile | null, now: number = Date.now()): Promise<Loaded> {
  const events = storedEvents();
  const stored = new Set(events.map((e) => e.id));
  const prev = readPrev();
  const gone = deletedIds(prev, stored, Object.keys(getObj<unknown>(EV_DEL_KEY)));
  const plans: EventPlan[] = [];
  let rem: Loaded['rem'];
  if (picked) {
    plans.push(plan(FILE_SOURCE, picked.text, stored, { now, gone, name: picked.name }));
    rem = 'none';
  } else {
    // Every file is read before anything is planned: one that cannot be read stops all.
    const texts = await Promise.all(SOURCES.map((s) => readBundle(s.file)));
    const remText = IS_REC ? await readBundle(REMINDERS_FILE) : '';
    SOURCES.forEach((s, i) => {
      plans.push(plan(s.key, texts[i] ?? '', stored, { now, gone }));
    });
    if (IS_REC) {
      const ids = new Set([...listOfText<{ id?: unknown }>(getText(CACHE_KEY)).map((r) => String(r?.id ?? '')), ...getPend().map((p) => p.tmp)]);
      rem = planRem(remText, { ids, clientIds: knownClientIds(prev) });
    } else {
      rem = 'elsewhere';
    }
  }
  const notas = repairs(events);
  return { plans, rem, notas, prev, repaired: Object.keys(notas).length, applied: false };
}

/** A file that is not a calendar stops an apply. */
export function problemOf(l: Loaded): string | null {
  for (const p of l.plans) if (p.problem) return (p.name || p.cal) + ': ' + p.problem.message;
  return null;
}

/** Writes and reads back; a text that does not come back is a failed write. */
function writeChecked(key: string, text: string, what: string): void {
  setText(key, text);
  if (getText(key) !== text) throw new Error('no se pudo guardar ' + what);
}

export type ApplyOutcome = { kind: 'nothing'; loaded: Loaded } | { kind: 'applied'; loaded: Loaded; n: number; k: number };

/**
 * Applies what `loadPlans` planned. The copy of the stores (with what this
 * import adds) is written and read back first; a failure there stops the
 * import before any store changes.
 */
export async function applyImport(picked: PickedFile | null, now: number = Date.now()): Promise<ApplyOutcome> {
  const loaded = await loadPlans(picked, now);
  const problem = problemOf(loaded);
  if (problem) throw new Error(problem);
  const n = newCount(loaded);
  const k = loaded.repaired;
  if (n === 0 && k === 0) return { kind: 'nothing', loaded };

  const newEvents = loaded.plans.flatMap((p) => p.nuevos);
  const newRems = typeof loaded.rem === 'object' ? loaded.rem.nuevos : [];
  const stores: Record<string, string | null> = {};
  for (const key of PREBACKUP_KEYS) stores[key] = getText(key);
  const copy = newPreBackup({
    now,
    stores,
    ids: [...newEvents.map((e) => e.id), ...newRems.map((r) => importClientId(r.id))],
    notas: loaded.notas,
    prev: loaded.prev,
  });
  writeChecked(PREBACKUP_KEY, JSON.stringify(copy), 'el respaldo previo');

  const list = getList<EventRecord>(EVENTS_KEY);
  for (const e of list) {
    const fix = loaded.notas[e?.id];
    if (fix) e.note = fix.despues;
  }
  if (newEvents.length > 0 || k > 0) writeChecked(EVENTS_KEY, JSON.stringify([...list, ...newEvents]), 'los eventos');
  if (!IS_REC) {
    // Each goes up as a creation, written ahead: one the server deleted before (an undone import) comes back only so.
    for (const e of newEvents) {
      clearEvDel(e.id);
      evPush({ op: 'create', id: e.id, body: { ...toSrv(e, now) } });
    }
  }

  for (const r of newRems) {
    const body: ReminderBody = {
      title: r.title,
      at_local: r.at_local,
      rule: r.rule || 'none',
      note: r.note ?? '',
      kind: r.kind || 'personal',
      client_id: importClientId(r.id),
    };
    const tmp = addPend(body, now);
    enqueue('reminders', { method: 'POST', body }, tmp);
  }
  dbg('IMPORTAR', `${newEvents.length} eventos, ${newRems.length} recordatorios, ${k} notas`);
  ops.localRender();
  if (newRems.length > 0) void flushQueue().catch(() => {});
  return { kind: 'applied', loaded: { ...loaded, applied: true }, n, k };
}

/** The ids to take back from a copy written before it kept them: imported events the copy did not hold. */
function idsOfOldCopy(b: PreBackup, events: readonly EventRecord[]): string[] {
  const before = new Set(listOfText<{ id?: unknown }>(b.datos.rec_events).map((e) => e?.id));
  return events.filter((e) => !!e.imp && !before.has(e.id)).map((e) => e.id);
}

export interface UndoOutcome {
  events: number;
  reminders: number;
  notes: number;
}

/**
 * Takes back what the last import added: its events by the delete path
 * (gone from the list, a tombstone and a queued DELETE in the calendar
 * edition), its reminders as pending creations dropped or, once the server
 * has them, deleted there; and the notes it repaired, unless changed since.
 * Everything else stays as it is now.
 */
export async function undoImport(b: PreBackup): Promise<UndoOutcome> {
  const list = getList<EventRecord>(EVENTS_KEY);
  const ids = b.ids.length > 0 ? b.ids : idsOfOldCopy(b, list);
  const evIds = new Set(ids.filter((id) => id.startsWith('evt_')));
  const kept = list.filter((e) => !evIds.has(e?.id));
  const removed = list.filter((e) => evIds.has(e?.id)).map((e) => e.id);
  let notes = 0;
  for (const e of kept) {
    const c = b.notas[e?.id];
    if (c && e.note === c.despues) {
      e.note = c.antes;
      notes++;
    }
  }
  if (removed.length > 0 || notes > 0) setText(EVENTS_KEY, JSON.stringify(kept));
  if (!IS_REC) {
    for (const id of removed) {
      markEvDel(id);
      evPush({ op: 'delete', id });
    }
  }
  let reminders = 0;
  for (const cid of ids.filter((id) => !id.startsWith('evt_'))) {
    const p = getPend().find((x) => x.body.client_id === cid);
    const serverId = b.servidor[cid];
    if (p) {
      await dropTmp(p.tmp);
      reminders++;
    } else if (serverId) {
      // Written ahead: the restart after an undo does not wait for the server.
      addTomb(serverId);
      enqueue(remPath(serverId), { method: 'DELETE' });
      reminders++;
    }
  }
  if (reminders > 0) void flushQueue().catch(() => {});
  setText(PREBACKUP_KEY, JSON.stringify({ ...afterUndo(b), ids }));
  dbg('DESHACER importación', `${removed.length} eventos, ${reminders} recordatorios, ${notes} notas`);
  ops.localRender();
  return { events: removed.length, reminders, notes };
}

/** Keeps the server's id of each imported reminder it confirms, so an undo after a restart still finds it. */
function noteServerId(pending: { body: ReminderBody } | undefined, answer: unknown): void {
  const cid = pending?.body.client_id;
  const id = (answer as { id?: unknown } | null)?.id;
  if (!cid?.startsWith('imp_') || typeof id !== 'string') return;
  const b = readPrev();
  if (!b || !b.importados.includes(cid)) return;
  setText(PREBACKUP_KEY, JSON.stringify({ ...b, servidor: { ...b.servidor, [cid]: id } }));
}

export function watchImportedCreations(): void {
  onCreationConfirmed('imported reminders', noteServerId);
}

/** Removes the copy (tests). */
export function forgetPrev(): void {
  removeKey(PREBACKUP_KEY);
}

