// The plain export of the phone's stores: one JSON text the user copies or
// shares and pastes back later, unencrypted. An import is checked whole
// before anything is written, so a bad file can never leave the phone with
// some stores replaced and others not, or with a store its readers take for
// empty.

/** The exported stores, in this order. */
export const BK = ['rec_events', 'rec_pend', 'rec_cache', 'rec_hist'] as const;
export type ExportedKey = (typeof BK)[number];

export const EXPORT_APP = 'recordatorios';
export const EXPORT_FILE_NAME = 'respaldo-recordatorios.json';

/** The export as text; members in the order `app`, `v`, `exportado`, `datos`. */
export function plainExport(read: (key: ExportedKey) => string | null, now: number): string {
  const datos: Partial<Record<ExportedKey, string>> = {};
  for (const k of BK) {
    const v = read(k);
    if (v !== null) datos[k] = v;
  }
  return JSON.stringify({ app: EXPORT_APP, v: 1, exportado: new Date(now).toISOString(), datos });
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (o: Obj, k: string): boolean => typeof o[k] === 'string';

/** What each store's entries must be for its readers to keep them. */
const RECORD_OK: Readonly<Record<ExportedKey, (o: Obj) => boolean>> = {
  rec_events: (o) => str(o, 'id') && String(o.id).startsWith('evt_') && str(o, 'date'),
  rec_pend: (o) => str(o, 'tmp') && isObj(o.body) && str(o.body, 'title') && str(o.body, 'at_local'),
  rec_cache: (o) => str(o, 'id'),
  rec_hist: (o) => str(o, 'id') && typeof o.ts === 'number',
};

function validList(key: ExportedKey, text: unknown): boolean {
  if (typeof text !== 'string') return false;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return false;
  }
  return Array.isArray(v) && v.every((e) => isObj(e) && RECORD_OK[key](e));
}

export type PlainImport = { ok: true; datos: Partial<Record<ExportedKey, string>> } | { ok: false; why: string };

/**
 * The stores an export text would write, or why it is refused: not JSON, no
 * `datos`, another `app`, or an exported store whose value is not a list of
 * its records. Members of `datos` that are no exported store are ignored.
 */
export function readPlainImport(text: string): PlainImport {
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    return { ok: false, why: 'no es JSON' };
  }
  if (!isObj(o) || o.app !== EXPORT_APP || !isObj(o.datos)) return { ok: false, why: 'no es un respaldo' };
  const datos: Partial<Record<ExportedKey, string>> = {};
  for (const k of BK) {
    if (!(k in o.datos)) continue;
    const v = o.datos[k];
    if (!validList(k, v)) return { ok: false, why: k };
    datos[k] = v as string;
  }
  return { ok: true, datos };
}
