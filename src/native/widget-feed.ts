// The widget feed: writes today's rows into the native preferences and asks
// the widget to redraw. All writes go through one chain and carry a sequence
// number, so only the newest list reaches the widget and never before an
// older one; a second pass 1.5 s later repairs a widget that drew too early.
import { published } from '../platform/publish.ts';
import type { Item } from '../core/record.ts';
import { dbg } from '../platform/dbg.ts';
import { setText } from '../platform/kv.ts';
import { lastGoodLoadAt } from '../reminders/load.ts';
import { hasNativePrefs, nativePrefGet, nativePrefRead, nativePrefWrite } from '../platform/native-prefs.ts';
import { callNative } from '../platform/shell.ts';
import { widgetRows } from './widget-rows.ts';
import { listLength, WIDGET_WROTE_KEY, wlogCount, wlogPush } from './widget-log.ts';

export const WIDGET_SIG_KEY = 'rec_widget_sig';
export const WRITE_LIMIT_MS = 6000;
export const SECOND_PASS_MS = 1500;

let wseq = 0;
let chain: Promise<void> = Promise.resolve();
let secondPass: ReturnType<typeof setTimeout> | undefined;

const newest = (n: number): boolean => n === wseq;

function dg(token: string): void {
  try {
    const fn = published('__dg');
    if (typeof fn === 'function') (fn as (t: string) => void)(token);
  } catch {
    // the remote diagnostic is optional
  }
}

function rowsIn(text: string | null): number {
  return listLength(text);
}

/** The write itself, `__updW`. */
async function writeWidget(list: readonly Item[], n: number): Promise<void> {
  if (!hasNativePrefs() || !newest(n)) return;
  const now = Date.now();
  try {
    const { rows, more } = widgetRows(list, now);
    let prevRows = 0;
    try {
      prevRows = rowsIn(await nativePrefRead('widget_reminders'));
    } catch {
      prevRows = 0;
    }
    // An empty list says nothing about today (a failed read, a start before
    // any data): the rows stay. A list that has items but none left for
    // today does empty the widget, so a finished item never stays there.
    if (rows.length === 0 && prevRows > 0 && (list.length === 0 || lastGoodLoadAt() === 0)) {
      dg('wkeep ' + prevRows);
      await callNative('RecWidget', 'refresh');
      return;
    }
    const text = JSON.stringify(rows);
    await nativePrefWrite('widget_reminders', text);
    try {
      await nativePrefWrite('widget_ev_store', '[]');
    } catch {
      // the shell builds no event rows from it either way
    }
    try {
      setText(WIDGET_WROTE_KEY, text);
      const storeEv = listLength(await nativePrefGet('widget_ev_store'));
      wlogPush({ t: now, who: 'app', ...wlogCount(rows), storeEv });
    } catch {
      // the log is a diagnostic
    }
    if (!newest(n)) return;
    await nativePrefWrite('widget_more', String(more));
    setText(WIDGET_SIG_KEY, JSON.stringify(list));
    if (!newest(n)) return;
    await callNative('RecWidget', 'refresh');
  } catch (e) {
    dbg('widget', String((e as Error)?.message ?? e).slice(0, 120));
  }
}

function withLimit(p: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, ms);
  });
  return Promise.race([p, limit]).finally(() => clearTimeout(timer));
}

function queueWrite(list: readonly Item[], n: number): Promise<void> {
  const run = chain
    .then(() => (newest(n) ? withLimit(writeWidget(list, n), WRITE_LIMIT_MS) : undefined))
    .catch(() => {});
  chain = run;
  return run;
}

/** Queues a write of the widget from `list`; ends when that write (or its skipping) is over. Never fails. */
export function updateWidget(list: Item[]): Promise<void> {
  const items = Array.isArray(list) ? list : [];
  const n = ++wseq;
  const done = queueWrite(items, n);
  clearTimeout(secondPass);
  secondPass = setTimeout(() => {
    secondPass = undefined;
    if (!newest(n)) return;
    void queueWrite(items, ++wseq);
  }, SECOND_PASS_MS);
  return done;
}

export function resetWidgetFeed(): void {
  wseq = 0;
  chain = Promise.resolve();
  clearTimeout(secondPass);
  secondPass = undefined;
}
