// A second copy of the entries that matter, kept by the native shell
// (`RecStore`), because the web view's store can lose entries: the phone
// clears it, or the app dies in the middle of a write. At start every copied
// key missing from the store comes back from the copy. Outside the native
// shell (no `RecStore`) nothing here runs.
import { fmtLocal } from '../core/format.ts';
import type { RecStorePlugin } from '../core/shell-contract.ts';
import { plugin } from '../platform/shell.ts';
import { settingsBox } from '../ui/settings-boxes.ts';
import { dbg } from '../platform/dbg.ts';
import { addStartStep } from '../platform/start-steps.ts';
import { getText, onKvChange, removeKey, setText } from '../platform/kv.ts';
import { listOfText } from '../core/json.ts';
import { getPend } from '../server/pending.ts';
import { enqueue, getQueue } from '../server/queue.ts';
import { tell } from '../ui/dialogs.ts';
import { html, setHtml } from '../ui/html.ts';

/** The copied keys, in restoration order, and whether each must parse as JSON. */
export const KEYS: readonly (readonly [key: string, json: boolean])[] = [
  ['rec_events', true],
  ['rec_imp', true],
  ['rec_cal_filter', false],
  ['rec_cal_view', false],
  ['rec_hist', true],
  ['rec_pend', true],
  ['rec_cache', true],
  ['rec_solo_local', false],
  // The write queue and the tombstones go too: a restored pending creation is
  // useless without its queued POST, and a deleted reminder must not return.
  ['rec_queue', true],
  ['rec_tomb', true],
];
const COPIED = new Set(KEYS.map(([k]) => k));
/** Written before the next statement runs: a reminder or event just created survives an abrupt end. */
const AT_ONCE = new Set(['rec_pend', 'rec_events']);

export const RESTORED_N_KEY = 'rec_restored_n';
export const SNAP_DELAY_MS = 300;
export const NOTICE_DELAY_MS = 1500;
export const NOTICE_SHOW_MS = 7000;
export const DIAG_EVERY_MS = 2000;
export const EXIT_ALERT_MS = 2500;
export const DIAG_BOX_ID = 'diagBox';

let snapTimer: ReturnType<typeof setTimeout> | undefined;
let unhook: (() => void) | null = null;
let diagTimer: ReturnType<typeof setInterval> | undefined;
let pageHooked = false;

function store(): Partial<RecStorePlugin> | undefined {
  return plugin('RecStore');
}

export function hasShadowStore(): boolean {
  const s = store();
  return !!s && typeof s.load === 'function' && typeof s.save === 'function';
}

const msg = (e: unknown): string => String((e as Error)?.message ?? e);

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

function eventCount(text: unknown): number {
  return typeof text === 'string' ? listOfText(text).length : 0;
}

/** Takes the copy and hands it to the shell. Never throws. */
export function snap(now: number = Date.now()): void {
  try {
    const s = store();
    if (typeof s?.save !== 'function') return;
    const copy: Record<string, string | number> = {};
    for (const [key] of KEYS) {
      const v = getText(key);
      if (v !== null) copy[key] = v;
    }
    copy.__saved_at = now;
    s.save(JSON.stringify(copy), eventCount(copy.rec_events));
  } catch {
    // the next write takes another copy
  }
}

function snapSoon(): void {
  clearTimeout(snapTimer);
  snapTimer = setTimeout(() => {
    snapTimer = undefined;
    snap();
  }, SNAP_DELAY_MS);
}

/**
 * A restored pending creation whose queued POST was lost (the queue itself
 * was missing, or older than the pending entry) would count as received by
 * the server at the next read and vanish. Its POST goes back into the queue;
 * its `client_id` makes a second arrival harmless.
 */
function requeueRestoredPending(): number {
  const queued = new Set(getQueue().map((e) => e.tmp).filter(Boolean));
  let n = 0;
  for (const p of getPend()) {
    if (queued.has(p.tmp)) continue;
    enqueue('reminders', { method: 'POST', body: { ...p.body, client_id: p.body.client_id || p.tmp } }, p.tmp);
    n++;
  }
  return n;
}

/**
 * Puts back every copied key that the store lost. Runs once at start, before
 * anything reads the store and before any write observer exists, so the
 * restoration neither triggers a copy nor schedules a backup upload.
 */
export function restoreShadowCopy(now: number = Date.now()): string[] {
  const written: string[] = [];
  try {
    if (!hasShadowStore()) return written;
    const missing = KEYS.map(([k]) => k).filter((k) => getText(k) === null);
    if (missing.length === 0) return written;
    let text: string | null | undefined;
    try {
      text = store()?.load?.();
    } catch {
      text = null;
    }
    if (!text) {
      dbg('PERDIDA sin copia', missing.join(','));
      return written;
    }
    let copy: Record<string, unknown>;
    try {
      const v: unknown = JSON.parse(text);
      if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('no es un objeto');
      copy = v as Record<string, unknown>;
    } catch (e) {
      dbg('RESTAURA copia ilegible', msg(e).slice(0, 80));
      return written;
    }
    for (const [key, json] of KEYS) {
      const value = copy[key];
      if (typeof value !== 'string' || getText(key) !== null) continue;
      if (json && !parses(value)) {
        dbg('RESTAURA omite corrupta', key);
        continue;
      }
      setText(key, value);
      written.push(key);
    }
    if (written.length === 0) {
      dbg('PERDIDA sin copia', missing.join(','));
      return written;
    }
    const n = eventCount(copy.rec_events);
    if (n > 0) setText(RESTORED_N_KEY, String(n));
    const savedAt = typeof copy.__saved_at === 'number' ? copy.__saved_at : NaN;
    dbg(
      'RESTAURA',
      written.join(',') + (n > 0 ? ` (${n} eventos)` : '') + (Number.isFinite(savedAt) ? ` copia de hace ${Math.round((now - savedAt) / 1000)} s` : ''),
    );
    if (written.includes('rec_pend')) {
      const requeued = requeueRestoredPending();
      if (requeued > 0) dbg('RESTAURA re-encola', String(requeued));
    }
  } catch (e) {
    dbg('RESTAURA error', msg(e).slice(0, 80));
  }
  return written;
}

function onChange(key: string, value: string | null): void {
  if (!COPIED.has(key)) return;
  if (value !== null && AT_ONCE.has(key)) {
    clearTimeout(snapTimer);
    snapTimer = undefined;
    snap();
  } else {
    snapSoon();
  }
}

function showRestoredNotice(): void {
  const text = getText(RESTORED_N_KEY);
  if (text === null) return;
  removeKey(RESTORED_N_KEY);
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) return;
  setTimeout(() => {
    try {
      const el = document.createElement('div');
      el.className = 'restored-notice';
      el.setAttribute('role', 'status');
      setHtml(el, html`${'Recuperé ' + n + (n === 1 ? ' evento' : ' eventos') + ' que el teléfono había perdido'}`);
      document.body.appendChild(el);
      setTimeout(() => el.remove(), NOTICE_SHOW_MS);
    } catch {
      // no screen to show it on
    }
  }, NOTICE_DELAY_MS);
}

const plain = (s: string): string => s.replace(/\s/g, ' ');

/** Caracas day, abbreviated month and 12-hour time with seconds, or "nunca". */
export function diagTime(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return 'nunca';
  return plain(fmtLocal('datetime', ms, { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true }));
}

interface StoreDiag {
  canales?: unknown;
  armed_n?: unknown;
  armed_at?: unknown;
  boot_at?: unknown;
  boot_n?: unknown;
  fire_at?: unknown;
  fire_id?: unknown;
  saved_at?: unknown;
  n_events?: unknown;
  widget_n?: unknown;
}

function readDiag(): StoreDiag {
  try {
    const text = store()?.diag?.();
    const v: unknown = text ? JSON.parse(text) : {};
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as StoreDiag) : {};
  } catch {
    return {};
  }
}

const has = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0;

export function diagBoxHtml(d: StoreDiag): ReturnType<typeof html> {
  const widgetN = d.widget_n;
  const widget = widgetN === undefined || widgetN === null ? '?' : Number(widgetN) < 0 ? 'error' : String(widgetN) + ' items';
  return html`<div class="diag-head"><b>Diagnóstico de alarmas</b></div>
<div class="diag-line">Canales: ${d.canales === undefined || d.canales === null ? '?' : String(d.canales)}</div>
<div class="diag-line">${'Alarmas armadas: ' + String(d.armed_n ?? 0) + ' (' + diagTime(d.armed_at) + ')'}</div>
<div class="diag-line">${'Re-armado tras reiniciar: ' + diagTime(d.boot_at) + (has(d.boot_at) ? ' · ' + String(d.boot_n ?? 0) + ' alarmas' : '')}</div>
<div class="diag-line">${'Última alarma que sonó: ' + diagTime(d.fire_at)}</div>${has(d.fire_id) ? html`<div class="diag-line diag-indent">${String(d.fire_id)}</div>` : ''}
<div class="diag-line">${'Copia de seguridad interna: ' + diagTime(d.saved_at) + ' · ' + String(d.n_events ?? 0) + ' eventos'}</div>
<div class="diag-line">${'Widget: ' + widget}</div>`;
}

function drawDiagBox(): void {
  try {
    const box = settingsBox(DIAG_BOX_ID, 'end');
    if (box) setHtml(box, diagBoxHtml(readDiag()));
  } catch {
    // the settings sheet is not there (yet)
  }
}

function exitAlert(): void {
  try {
    const s = store();
    if (typeof s?.exitInfo !== 'function') return;
    const why = s.exitInfo();
    if (why) tell('La app se cerro sola.\n' + why + '\n(Mandale una captura a Olvan)');
  } catch {
    // nothing to tell
  }
}

/**
 * The shadow copy's start: restoration first, then the hooks that keep the
 * copy current, the restored notice, the diagnostics block in the settings
 * sheet and the abnormal-exit alert.
 */
export function installShadowCopy(): void {
  if (!hasShadowStore()) return;
  restoreShadowCopy();
  if (unhook) unhook();
  unhook = onKvChange(onChange);
  if (!pageHooked) {
    pageHooked = true;
    try {
      document.addEventListener('visibilitychange', () => {
        if (unhook && document.visibilityState === 'hidden') snap();
      });
      window.addEventListener('pagehide', () => {
        if (unhook) snap();
      });
    } catch {
      // no page events (tests without a DOM)
    }
  }
  // The copy of what was restored waits until the cached list is on screen.
  addStartStep('painted', 'copia nativa', () => snap());
  try {
    showRestoredNotice();
    clearInterval(diagTimer);
    diagTimer = setInterval(drawDiagBox, DIAG_EVERY_MS);
    setTimeout(exitAlert, EXIT_ALERT_MS);
  } catch {
    // nothing here may stop the start of the app
  }
}

export function resetShadowCopy(): void {
  clearTimeout(snapTimer);
  snapTimer = undefined;
  clearInterval(diagTimer);
  diagTimer = undefined;
  if (unhook) unhook();
  unhook = null;
}
