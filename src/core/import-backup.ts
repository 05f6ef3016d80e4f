// The pre-import copy (`rec_prebackup`): the stores as they stood before the
// last import, and what that import added, so that an undo removes exactly
// those items (through the normal delete path) and puts back the notes it
// repaired, and a later import does not bring back what the user deleted.
// The copy of the stores stays a safety net; the undo never writes it back
// wholesale, which would lose every change made since and bring events the
// server already holds back at the next sync.
import { objOfText } from './json.ts';

export const PREBACKUP_KEY = 'rec_prebackup';
/** The stores copied before an import, in this order. */
export const PREBACKUP_KEYS = ['rec_events', 'rec_pend', 'rec_cache', 'rec_hist', 'rec_ov'] as const;

export interface NoteChange {
  antes: string;
  despues: string;
}

export interface PreBackup {
  app: 'recordatorios';
  v: 1;
  /** ISO 8601 time of the copy. */
  ts: string;
  /** Each copied store that existed, as its stored text. */
  datos: Record<string, string>;
  /** What this import added: event ids, and the `client_id`s of the reminders it created. */
  ids: string[];
  /** The notes this import repaired, by event id. */
  notas: Record<string, NoteChange>;
  /** Everything any import added and no undo took back: a deleted one is not imported again. */
  importados: string[];
  /** What an undo took back: a later import may bring it again, whatever tombstones say. */
  deshechos: string[];
  /** Server ids of the imported reminders the server confirmed, by `client_id`. */
  servidor: Record<string, string>;
}

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

function stringMap(v: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string') out[k] = x;
  return out;
}

function noteMap(v: unknown): Record<string, NoteChange> {
  const out: Record<string, NoteChange> = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [k, x] of Object.entries(v)) {
    const c = x as Partial<NoteChange> | null;
    if (c && typeof c.antes === 'string' && typeof c.despues === 'string') out[k] = { antes: c.antes, despues: c.despues };
  }
  return out;
}

/** The stored copy, or null when there is none. A copy written before the added members reads with them empty. */
export function readPreBackup(text: string | null | undefined): PreBackup | null {
  const o = objOfText<unknown>(text);
  if (o.app !== 'recordatorios' || !o.datos || typeof o.datos !== 'object') return null;
  return {
    app: 'recordatorios',
    v: 1,
    ts: typeof o.ts === 'string' ? o.ts : '',
    datos: stringMap(o.datos),
    ids: strings(o.ids),
    notas: noteMap(o.notas),
    importados: strings(o.importados),
    deshechos: strings(o.deshechos),
    servidor: stringMap(o.servidor),
  };
}

export interface NewPreBackup {
  now: number;
  /** The stored text of each copied key, null when absent. */
  stores: Readonly<Record<string, string | null>>;
  ids: readonly string[];
  notas: Readonly<Record<string, NoteChange>>;
  prev: PreBackup | null;
}

/** The copy to write before an import; it carries over what earlier imports added. */
export function newPreBackup(p: NewPreBackup): PreBackup {
  const datos: Record<string, string> = {};
  for (const k of PREBACKUP_KEYS) {
    const v = p.stores[k];
    if (typeof v === 'string') datos[k] = v;
  }
  const added = new Set(p.ids);
  return {
    app: 'recordatorios',
    v: 1,
    ts: new Date(p.now).toISOString(),
    datos,
    ids: [...p.ids],
    notas: { ...p.notas },
    importados: [...new Set([...(p.prev?.importados ?? []), ...p.ids])],
    deshechos: (p.prev?.deshechos ?? []).filter((id) => !added.has(id)),
    servidor: { ...(p.prev?.servidor ?? {}) },
  };
}

/** The copy after an undo: what it took back may be imported again. */
export function afterUndo(b: PreBackup): PreBackup {
  const undone = new Set(b.ids);
  return {
    ...b,
    importados: b.importados.filter((id) => !undone.has(id)),
    deshechos: [...new Set([...b.deshechos, ...b.ids])],
  };
}

/**
 * The event ids an import leaves out because the user deleted them: imported
 * before and no longer stored, or deleted recently (a tombstone) and not
 * taken back by an undo.
 */
export function deletedIds(b: PreBackup | null, stored: ReadonlySet<string>, tombs: Iterable<string>): Set<string> {
  const undone = new Set(b?.deshechos ?? []);
  const out = new Set<string>();
  for (const id of b?.importados ?? []) if (id.startsWith('evt_') && !stored.has(id)) out.add(id);
  for (const id of tombs) if (!stored.has(id) && !undone.has(id)) out.add(id);
  return out;
}

/** The `client_id`s of reminders imported before and not taken back. */
export const importedClientIds = (b: PreBackup | null): string[] => (b?.importados ?? []).filter((id) => !id.startsWith('evt_'));
