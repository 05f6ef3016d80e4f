// Turning the stores into the list the user sees and the alarms that ring:
// `localRender` from local data only, `load` from the server with retries,
// `pollOnce` as a quiet read. Reads are numbered: an answer older than the
// last one applied is dropped, so a slow answer never undoes a newer action.
import { DEMO } from '../core/edition.ts';
import { pruneOverlay } from '../core/local-first.ts';
import type { Item } from '../core/record.ts';
import { hold, track } from '../platform/activity.ts';
import { ops, provide } from '../platform/registry.ts';
import { getKey } from '../platform/token.ts';
import { getText } from '../platform/kv.ts';
import { soloLocal } from '../platform/http.ts';
import { isUnchangedAnswer } from '../server/api.ts';
import { prunePend } from '../server/queue.ts';
import { filterTomb, reconcileTombs } from '../server/tombstones.ts';
import { rawCache, writeCache } from './cache.ts';
import { showHoyStatus } from './hoy-status.ts';
import { inflightIds } from './inflight.ts';
import { filterOv, mergeNativeOv, overlay, persistOv } from './overlay-store.ts';

export const RETRY_FIRST_MS = 3000;
export const RETRY_MAX_MS = 20_000;
export const NATIVE_OV_WAIT_MS = 1500;
export const SECOND_PASS_MS = 1500;
export const SECOND_PASS_WAIT_MS = 900;

let lastServerSig = '';
let lastGoodLoad = 0;
let pintado = false;
let retryTimer: ReturnType<typeof setTimeout> | undefined;
let secondPass: ReturnType<typeof setTimeout> | undefined;
let readSeq = 0;
let appliedSeq = 0;

export const lastGoodLoadAt = (): number => lastGoodLoad;
export const isPainted = (): boolean => pintado;
export function markPainted(): void {
  pintado = true;
}

function arm(list: Item[], opts?: { full?: boolean }): void {
  void ops.syncAlarms?.(list, opts).catch(() => {});
}

function paint(list: Item[]): void {
  ops.render(list);
  pintado = true;
}

/** The list from local data: painted and armed at once, no network. */
function localRender(): void {
  const list = filterOv(filterTomb(rawCache()));
  ops.render(list);
  arm(list);
}

/** `localRender` now and once more shortly after, so a late write cannot leave an older state. */
let releaseSecondPass = (): void => {};

export function finalRefresh(): void {
  ops.localRender();
  clearTimeout(secondPass);
  releaseSecondPass();
  const release = hold();
  releaseSecondPass = release;
  secondPass = setTimeout(() => {
    if (inflightIds().size > 0) {
      secondPass = setTimeout(() => {
        release();
        ops.localRender();
      }, SECOND_PASS_WAIT_MS);
    } else {
      release();
      ops.localRender();
    }
  }, SECOND_PASS_MS);
}

function remindersOf(answer: unknown): Item[] | null {
  const list = (answer as { reminders?: unknown } | null)?.reminders;
  if (!Array.isArray(list)) return null;
  return list.filter((r): r is Item => !!r && typeof r === 'object' && typeof (r as Item).id === 'string');
}

/** A read's list, and whether it is the one the server sent last time (a 304). */
async function readReminders(): Promise<{ list: Item[] | null; unchanged: boolean }> {
  const answer = await ops.api('reminders');
  return { list: remindersOf(answer), unchanged: isUnchangedAnswer(answer) };
}

/**
 * The server's list reconciled with the local stores and cached; the shown
 * list. An unchanged list is reconciled all the same (tombstones, pending
 * creations and overlays may have moved since), but the cache already holds it.
 */
function settle(server: Item[], now: number, unchanged: boolean): Item[] {
  const raw = filterTomb(server, now);
  prunePend(now);
  if (pruneOverlay(raw, overlay(), now)) void persistOv();
  if (!unchanged) writeCache(raw);
  lastGoodLoad = now;
  return filterOv(raw, now);
}

async function load(opts: { attempt?: number } = {}): Promise<void> {
  if (DEMO) {
    ops.localRender();
    return;
  }
  const attempt = opts.attempt ?? 0;
  clearTimeout(retryTimer);
  const cache = rawCache();
  let giveUp: ReturnType<typeof setTimeout> | undefined;
  const shellWait = new Promise((r) => {
    giveUp = setTimeout(r, NATIVE_OV_WAIT_MS);
  });
  await Promise.race([mergeNativeOv(), shellWait]);
  clearTimeout(giveUp);
  const local = filterOv(filterTomb(cache));
  if (!pintado) {
    if (local.length > 0) paint(local);
    else showHoyStatus('loading');
  }

  const seq = ++readSeq;
  let server: Item[] | null;
  let unchanged = false;
  try {
    ({ list: server, unchanged } = await readReminders());
    if (!server) throw new Error('respuesta sin lista');
  } catch {
    if (seq < appliedSeq) return; // a newer read already answered
    if (!getKey()) return; // logged out by a 401
    if (!pintado) {
      if (local.length > 0) paint(local);
      else showHoyStatus('offline');
    }
    if (local.length > 0) arm(local);
    const delay = Math.min(RETRY_FIRST_MS * 2 ** attempt, RETRY_MAX_MS);
    retryTimer = setTimeout(() => void ops.load({ attempt: attempt + 1 }), delay);
    return;
  }
  if (seq < appliedSeq) return;
  appliedSeq = seq;
  const now = Date.now();
  reconcileTombs(server, now);
  const shown = settle(server, now, unchanged);
  lastServerSig = JSON.stringify(shown);
  paint(shown);
  arm(shown, { full: true });
}

async function pollOnce(): Promise<void> {
  try {
    if (!getKey() || soloLocal()) return;
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return;
    const seq = ++readSeq;
    const { list: server, unchanged } = await readReminders();
    if (!server || seq < appliedSeq) return;
    appliedSeq = seq;
    const shown = settle(server, Date.now(), unchanged);
    const sig = JSON.stringify(shown);
    if (sig !== lastServerSig) {
      lastServerSig = sig;
      paint(shown);
      arm(shown, { full: true });
    } else if (getText('rec_widget_sig') !== sig) {
      void ops.updateWidget?.(shown).catch(() => {});
    }
  } catch {
    // a poll never interrupts the user
  }
}

export function installLoad(): void {
  provide('load', (...args) => track(load(...args)), 'reminder core');
  provide('pollOnce', () => track(pollOnce()), 'reminder core');
  provide('localRender', localRender, 'reminder core');
}

export function resetLoadState(): void {
  lastServerSig = '';
  lastGoodLoad = 0;
  pintado = false;
  clearTimeout(retryTimer);
  clearTimeout(secondPass);
  releaseSecondPass();
  readSeq = 0;
  appliedSeq = 0;
}
