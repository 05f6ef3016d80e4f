// The diagnostic log: the newest 300 records under `rec_dbg`, oldest first.
import { CARACAS_OFFSET_MS, clockText } from '../core/caracas-time.ts';
import { getList, setJson } from './kv.ts';

export const DBG_KEY = 'rec_dbg';
const KEEP = 300;
const DETAIL_MAX = 160;

export interface DbgRecord {
  /** Caracas date and time, e.g. "4/12/2026, 14:05:09". */
  t: string;
  ev: string;
  d: string;
}

/** "4/12/2026, 14:05:09" in Caracas time. */
export function dbgTime(ms: number): string {
  const c = new Date(ms - CARACAS_OFFSET_MS);
  return `${c.getUTCDate()}/${c.getUTCMonth() + 1}/${c.getUTCFullYear()}, ${clockText(ms)}`;
}

function detailText(detail: unknown): string {
  if (detail === undefined || detail === null) return '';
  const text = typeof detail === 'string' ? detail : JSON.stringify(detail) ?? String(detail);
  return text.slice(0, DETAIL_MAX);
}

export function dbg(ev: string, detail?: unknown): void {
  try {
    const list = getList<DbgRecord>(DBG_KEY);
    list.push({ t: dbgTime(Date.now()), ev: String(ev), d: detailText(detail) });
    setJson(DBG_KEY, list.length > KEEP ? list.slice(list.length - KEEP) : list);
  } catch {
    // logging never disturbs the app
  }
}
