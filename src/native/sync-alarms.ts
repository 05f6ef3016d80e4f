// The one entry for arming: the whole list goes to the native scheduler,
// which rings with the phone locked, offline or after a restart. Only when
// that scheduler is missing or fails does the page arm the list by itself
// through the local-notification service (in a plain browser, always).
import type { Item } from '../core/record.ts';
import { dbg } from '../platform/dbg.ts';
import { fallbackNotifications, type OverdueMemo } from './alarm-items.ts';
import { setPill } from './alarm-pill.ts';
import { armTrace } from './arm-trace.ts';
import { ln } from './notifier.ts';
import { reportPerm } from './report-perm.ts';
import { callNativeStrict, hasNative } from '../platform/shell.ts';

export const ARMED_BY = 'syncAlarms(nativo)';

let leftoversCancelled = false;
const overdue: OverdueMemo = new Map();

const msg = (e: unknown): string => String((e as Error)?.message ?? e);

/** Exact alarms count as granted unless the service plainly says otherwise. */
async function exactGranted(): Promise<boolean> {
  try {
    const r = await ln('checkExactNotificationSetting');
    return !r || r.exact_alarm === undefined || r.exact_alarm === 'granted';
  } catch {
    return true;
  }
}

async function cancelPending(): Promise<void> {
  const pending = (await ln('getPending'))?.notifications ?? [];
  if (pending.length > 0) await ln('cancel', { notifications: pending.map((n) => ({ id: n.id })) });
}

async function armNative(list: Item[]): Promise<boolean> {
  if (!leftoversCancelled) {
    leftoversCancelled = true;
    try {
      await cancelPending();
    } catch {
      // leftovers of the fallback are harmless next to the native alarms
    }
  }
  try {
    await callNativeStrict('RecSync', 'scheduleAlarms', { json: JSON.stringify(list) });
  } catch (e) {
    const m = msg(e);
    armTrace({ f: ARMED_BY, n: list.length, res: 'ERROR nativo: ' + m.slice(0, 140) });
    dbg('ALARMAS error nativo', m);
    void reportPerm('arm_js:' + m.slice(0, 160));
    return false;
  }
  let armedN: unknown = '?';
  try {
    const st = await callNativeStrict('RecSync', 'permStatus');
    if (st && st.armed_n !== undefined) armedN = st.armed_n;
  } catch {
    // the count is a diagnostic
  }
  armTrace({ f: ARMED_BY, n: list.length, res: 'OK nativo, armed_n=' + String(armedN) });
  return true;
}

async function armFallback(list: Item[]): Promise<void> {
  armTrace({ f: ARMED_BY, n: list.length, res: 'sin nativo: avisos locales (LN)' });
  try {
    const perm = await ln('checkPermissions');
    if (perm?.display !== 'granted') {
      armTrace({ f: ARMED_BY, n: list.length, res: 'LN sin permiso' });
      return;
    }
    await cancelPending();
    const notes = fallbackNotifications(list, Date.now(), overdue);
    if (notes.length > 0) await ln('schedule', { notifications: notes });
    dbg('ALARMAS LN', `${notes.length} programadas`);
  } catch (e) {
    dbg('ALARMAS LN error', msg(e));
  }
}

async function arm(list: Item[], argc: number, opts: unknown): Promise<void> {
  const isObj = !!opts && typeof opts === 'object';
  armTrace({
    f: ARMED_BY,
    n: list.length,
    res: `args=${argc} obj=${isObj ? 'si' : 'no'} primero=${list[0]?.id ?? '-'}`,
  });
  if (list.length === 0) {
    armTrace({ f: ARMED_BY, n: 0, res: 'LISTA VACIA: no arma' });
    dbg('ALARMAS lista vacía', 'no se desarma nada');
    return;
  }
  if (!(await exactGranted())) {
    setPill('exact');
    void reportPerm('exact_alarm_missing');
  }
  if (hasNative('RecSync', 'scheduleAlarms') && (await armNative(list))) return;
  await armFallback(list);
}

/**
 * Arms the whole list; `opts` only goes into the trace. An empty list never
 * disarms anything. Returns once arming has been handed over; never throws.
 */
export async function syncAlarms(...args: [list: Item[], opts?: unknown]): Promise<void> {
  // The argument count goes into the trace: it tells which caller armed.
  const [list, opts] = args;
  try {
    await arm(Array.isArray(list) ? list : [], args.length, opts);
  } catch (e) {
    dbg('ALARMAS error', msg(e));
  }
}

export function resetSyncAlarms(): void {
  leftoversCancelled = false;
  overdue.clear();
}
