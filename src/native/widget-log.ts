// Who last painted the home-screen widget, the page or the native shell: a
// small log for the permission panel, under `rec_wlog`.
import { getList, getText, removeKey, setJson, setText } from '../platform/kv.ts';
import { listOfText } from '../core/json.ts';
import { nativePrefGet } from '../platform/native-prefs.ts';
import { callNative } from '../platform/shell.ts';

export const WLOG_KEY = 'rec_wlog';
export const WIDGET_WROTE_KEY = 'rec_widget_wrote';
const KEEP = 30;
const SAME_MS = 2000;

export interface WlogRecord {
  t: number;
  who: 'app' | 'nativo';
  ev: number;
  rem: number;
  storeEv?: number;
}

interface RowLike {
  tipo?: unknown;
  id?: unknown;
}

/** Rows counted as events (`tipo` "ev" or an `evt_` id) and as reminders. */
export function wlogCount(rows: readonly unknown[]): { ev: number; rem: number } {
  let ev = 0;
  let rem = 0;
  for (const r of rows) {
    const row = (r ?? {}) as RowLike;
    if (row.tipo === 'ev' || (typeof row.id === 'string' && row.id.startsWith('evt_'))) ev++;
    else rem++;
  }
  return { ev, rem };
}

export function readWlog(): WlogRecord[] {
  return getList<WlogRecord>(WLOG_KEY).filter((r) => !!r && typeof r === 'object' && typeof r.t === 'number');
}

/** Appends a record unless it repeats the last one within 2 s; keeps the newest 30. */
export function wlogPush(rec: WlogRecord): void {
  try {
    const list = readWlog();
    const last = list[list.length - 1];
    if (last && last.who === rec.who && last.ev === rec.ev && last.rem === rec.rem && Math.abs(rec.t - last.t) < SAME_MS) return;
    list.push(rec);
    setJson(WLOG_KEY, list.slice(-KEEP));
  } catch {
    // a diagnostic: losing a record is fine
  }
}

export function wlogClear(): void {
  removeKey(WLOG_KEY);
}

/** The entries of a JSON list text; 0 when it is no list. */
export function listLength(text: string | null | undefined): number {
  return listOfText(text).length;
}

/** Notes in the log a widget content that the native shell wrote by itself. */
export async function wlogCheck(now: number = Date.now()): Promise<void> {
  try {
    const text = await nativePrefGet('widget_reminders');
    if (!text || text === getText(WIDGET_WROTE_KEY)) return;
    // A broken feed counts as no rows.
    const rows = listOfText(text);
    const storeEv = listLength(await nativePrefGet('widget_ev_store'));
    const st = await callNative('RecSync', 'permStatus');
    const t = typeof st?.st_wid === 'number' && st.st_wid > 0 ? st.st_wid : now;
    wlogPush({ t, who: 'nativo', ...wlogCount(rows), storeEv });
    setText(WIDGET_WROTE_KEY, text);
  } catch {
    // a diagnostic only
  }
}
