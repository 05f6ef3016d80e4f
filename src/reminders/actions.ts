// The four things a user does to a reminder: done, snooze, delete, reprogram.
// Each shows at once from local data, then reaches the server (written ahead
// in the write queue), then ends with a fresh load. The in-flight set makes a
// double tap, or a notification action racing the screen, a single action.
//
// A reminder created on the phone (`tmp_` id) may still have its first POST
// on the way: actions on it wait for that POST to settle, then apply to the
// server copy it created, or to the pending creation when it is still only
// queued. No write ever carries a `tmp_` id.
import { isoOf, msToCivil } from '../core/caracas-time.ts';
import { makeDone, makeSnooze, nextOcc, type OverlayEntry, sigOf } from '../core/local-first.ts';
import { isTmpId, type Item, type Reminder } from '../core/record.ts';
import { ops, provide } from '../platform/registry.ts';
import { nativePrefRead, nativePrefSet } from '../platform/native-prefs.ts';
import { isNativeShell } from '../platform/shell.ts';
import { dbg } from '../platform/dbg.ts';
import { getList, setJson } from '../platform/kv.ts';
import { listOfText } from '../core/json.ts';
import { remPath } from '../server/api.ts';
import { getPend, type PendingCreation, setPend } from '../server/pending.ts';
import { dropQueued, forgetPending, onCreationConfirmed, resolveTmp, sendWrite, updateQueuedCreation } from '../server/queue.ts';
import { addTomb } from '../server/tombstones.ts';
import { ask } from '../ui/dialogs.ts';
import { rawCache } from './cache.ts';
import { guarded, inflightIds, release } from './inflight.ts';
import { finalRefresh } from './load.ts';
import { overlay, persistOv, setOv } from './overlay-store.ts';
import { lastList } from '../platform/painted.ts';
import { clearSaveSig } from './save-guard.ts';

export const HIST_KEY = 'rec_hist';
const HIST_MAX = 300;
const HIST_SAME_MS = 60_000;
const DELETE_REPAINT_MS = 1500;
const MINUTE = 60_000;
const MAX_CATCH_UP_DONES = 8;

export interface HistEntry {
  id: string;
  title: string;
  ts: number;
}

export function findRem(id: string): Item | undefined {
  const painted = lastList();
  return (painted.length > 0 ? painted : rawCache()).find((r) => r.id === id);
}

export function pushHist(item: { id: string; title?: string } | undefined, ts0?: number): void {
  if (!item?.title) return;
  const ts = ts0 && ts0 > 0 ? ts0 : Date.now();
  const hist = getList<HistEntry>(HIST_KEY);
  if (hist.some((h) => h && h.id === item.id && Math.abs(h.ts - ts) < HIST_SAME_MS)) return;
  setJson(HIST_KEY, [{ id: item.id, title: item.title, ts }, ...hist].slice(0, HIST_MAX));
}

/** A done cancels every snooze of the same reminder still waiting to be sent. */
export async function dropQueuedSnooze(id: string): Promise<void> {
  const path = remPath(id, 'snooze');
  try {
    dropQueued((e) => e.path === path);
  } catch {
    // the queue stays as it is
  }
  if (!isNativeShell()) return;
  try {
    const text = await nativePrefRead('rec_queue_native');
    // Unreadable or not a list: nothing of it can be dropped, and it is left as it is.
    const list = listOfText(text);
    const kept = list.filter((e) => (e as { path?: unknown })?.path !== path && (e as { path?: unknown })?.path !== '/api/' + path);
    if (kept.length !== list.length) await nativePrefSet('rec_queue_native', JSON.stringify(kept));
  } catch {
    // the shell's queue stays as it is
  }
}

function savePend(p: PendingCreation): void {
  setPend(getPend().map((q) => (q.tmp === p.tmp ? p : q)));
}

/** Drops a pending creation: its queued POST, the entry itself and the save signature. */
export async function dropTmp(tmp: string): Promise<void> {
  const where = await resolveTmp(tmp);
  if (where && 'serverId' in where) {
    // Its POST got through meanwhile: delete what it created.
    await deleteServer(where.serverId);
  } else {
    forgetPending(tmp);
  }
  clearSaveSig();
  finalRefresh();
}

async function markDone(id: string, ts0?: number): Promise<void> {
  if (isTmpId(id)) return markDoneTmp(id, ts0);
  await guarded(id, async () => {
    const cached = rawCache().find((r) => r.id === id);
    const repeating = !!cached?.rule && cached.rule !== 'none';
    const body = repeating && cached ? { rule: cached.rule, at_local: cached.at_local, nx: cached.next_at ?? null } : undefined;
    pushHist(cached, ts0);
    await dropQueuedSnooze(id);
    setOv(id, (item) => makeDone(item, Date.now()));
    ops.localRender();
    await sendWrite(remPath(id, 'done'), { method: 'POST', body });
    await ops.load();
  });
}

/**
 * A done on a reminder the server may not have yet. One-time: it is gone
 * (never sent, or done on the server copy). Repeating: the phone shows the
 * next occurrence at once, and the done is sent for the server copy as soon
 * as the creation is confirmed.
 */
async function markDoneTmp(tmp: string, ts0?: number): Promise<void> {
  await guarded(tmp, async () => {
    const where = await resolveTmp(tmp);
    if (!where) return;
    if ('serverId' in where) {
      release(tmp);
      await markDone(where.serverId, ts0);
      return;
    }
    const p = where.pending;
    pushHist({ id: tmp, title: p.body.title }, ts0);
    const rule = p.body.rule || 'none';
    const shownAt = Date.parse(ops.findRem(tmp)?.next_at ?? '');
    const doneAfter = Math.max(Date.now(), Number.isFinite(shownAt) ? shownAt + MINUTE : 0);
    if (rule === 'none' || nextOcc(p.body.at_local, rule, doneAfter) === null) {
      forgetPending(tmp);
      clearSaveSig();
    } else {
      const { until: _snoozeGone, ...rest } = p;
      savePend({ ...rest, doneAfter });
    }
    finalRefresh();
  });
}

/** The server's copy of one reminder, for servers whose answers do not carry it. */
async function serverCopy(id: string): Promise<Reminder | undefined> {
  try {
    const list = (await ops.api('reminders')) as { reminders?: Reminder[] };
    return list.reminders?.find((r) => r.id === id);
  } catch {
    return undefined;
  }
}

// Once a creation that was marked done reaches the server, its server copy is
// moved on (done, each against the copy as it stands) to the occurrence the
// phone already shows.
function catchUpDoneCreation(p: PendingCreation | undefined, answer: unknown): void {
  const doneAfter = p?.doneAfter;
  const id = (answer as { id?: unknown } | null)?.id;
  if (typeof doneAfter !== 'number' || typeof id !== 'string') return;
  void (async () => {
    const record = (answer as { reminder?: Reminder } | null)?.reminder ?? (await serverCopy(id));
    if (!record) return;
    const target = nextOcc(record.at_local, record.rule, doneAfter);
    if (target === null) return;
    overlay()[id] = { sig: sigOf(record), ts: Date.now(), patch: { status: 'active', next_at: isoOf(target), fired_at: null } } satisfies OverlayEntry;
    void persistOv();
    let current: Reminder = record;
    for (let i = 0; i < MAX_CATCH_UP_DONES && Date.parse(current.next_at ?? '') < target; i++) {
      const r = await sendWrite(remPath(id, 'done'), { method: 'POST', body: { rule: current.rule, at_local: current.at_local, nx: current.next_at } });
      const after = (r.answer as { reminder?: Reminder } | null)?.reminder ?? (r.ok ? await serverCopy(id) : undefined);
      if (!r.ok || !after) break;
      current = after;
    }
    await ops.load();
  })();
}

async function snooze(id: string, minutes: number, tapTs?: number): Promise<void> {
  if (isTmpId(id)) {
    const where = await resolveTmp(id);
    if (!where) return;
    if ('serverId' in where) return snooze(where.serverId, minutes, tapTs);
    const p = where.pending;
    const until = (tapTs && tapTs > 0 ? tapTs : Date.now()) + minutes * MINUTE;
    if (!p.body.rule || p.body.rule === 'none') {
      const body = { ...p.body, at_local: msToCivil(until) };
      const { until: _dropped, ...rest } = p;
      savePend({ ...rest, body, ts: Date.now() });
      updateQueuedCreation(id, body);
    } else {
      savePend({ ...p, until });
    }
    finalRefresh();
    return;
  }
  await guarded(id, async () => {
    const base = tapTs && tapTs > 0 ? tapTs : Date.now();
    const until = base + minutes * MINUTE;
    setOv(id, (item) => makeSnooze(item, minutes, base), Date.now());
    ops.localRender();
    await sendWrite(remPath(id, 'snooze'), { method: 'POST', body: { minutes, until } });
    await ops.load();
  });
}

async function deleteServer(id: string): Promise<void> {
  addTomb(id);
  ops.localRender();
  setTimeout(() => ops.localRender(), DELETE_REPAINT_MS);
  await sendWrite(remPath(id), { method: 'DELETE' });
}

async function delRem(id: string): Promise<void> {
  if (inflightIds().has(id)) return;
  if (!ask('¿Borrar este recordatorio?')) {
    dbg('ELIMINAR cancelado', id);
    return;
  }
  dbg('ELIMINAR', id);
  clearSaveSig();
  if (isTmpId(id)) {
    await guarded(id, () => dropTmp(id));
    return;
  }
  await guarded(id, async () => {
    await deleteServer(id);
    await ops.load();
  });
}

/**
 * The date and time the form shows for an item. A repeating reminder keeps
 * the time of its rule: a snooze moves `next_at`, never the daily time.
 */
export function formTimeOf(item: Pick<Item, 'rule' | 'at_local' | 'next_at'>, now: number = Date.now()): { date: string; time: string } {
  if (item.rule && item.rule !== 'none' && item.at_local) {
    const next = nextOcc(item.at_local, item.rule, now - MINUTE);
    const date = next !== null ? msToCivil(next).slice(0, 10) : item.at_local.slice(0, 10);
    return { date, time: item.at_local.slice(11, 16) };
  }
  const ms = item.next_at ? Date.parse(item.next_at) : NaN;
  const civil = msToCivil(Number.isFinite(ms) ? ms : now);
  return { date: civil.slice(0, 10), time: civil.slice(11, 16) };
}

export function installActions(): void {
  provide('markDone', markDone, 'reminder core');
  provide('snooze', snooze, 'reminder core');
  provide('delRem', delRem, 'reminder core');
  provide('findRem', findRem, 'reminder core');
  onCreationConfirmed('done before the server had it', catchUpDoneCreation);
}

