// The permission panel: the four permissions with their buttons, the native
// shell's diagnostic times, the widget feed as written, who painted the
// widget, and the arm trace. In the settings sheet always (when the shell
// reports permissions), on the Hoy screen only while something is wrong.
import { fmtLocal } from '../core/format.ts';
import { html, type SafeHtml, setHtml } from '../ui/html.ts';
import { type ArmRecord, clockText, readArmTrace } from './arm-trace.ts';
import type { PermStatus } from '../core/shell-contract.ts';
import { nativePrefGet, nativePrefRead } from '../platform/native-prefs.ts';
import { settingsBox } from '../ui/settings-boxes.ts';
import { callNativeStrict, hasNative } from '../platform/shell.ts';
import { readWlog, type WlogRecord } from './widget-log.ts';

/**
 * The same panel can stand in two places at once, so each copy needs its own id; redraws find
 * their block by it.
 */
export const PANEL_HOY_ID = 'permDiag';
export const PANEL_SET_ID = 'permDiagSet';
/** A failed background sync this recent (and after the last good one) shows the panel. */
export const FAIL_RECENT_MS = 600_000;

/**
 * These keys are fields of PermStatus, values of data-perm, and keys of the click actions in
 * permission-buttons.ts. The compiler demands an action for a new key, but not a row in PERM_ROWS.
 */
export type PermKey = 'notif' | 'exact' | 'fullscreen' | 'battery';

/**
 * The order here is the order on screen. somethingWrong walks the same list, so a permission added
 * here also decides whether the Hoy panel appears.
 */
export const PERM_ROWS: readonly [PermKey, string][] = [
  ['notif', 'Notificaciones'],
  ['exact', 'Alarmas exactas'],
  ['fullscreen', 'Pantalla completa'],
  ['battery', 'Sin ahorro de batería'],
];

/**
 * Locale formatting can put no-break spaces inside a time such as "9:55:00 a. m."; turning them
 * into ordinary spaces keeps the text searchable and comparable.
 */
const plain = (s: string): string => s.replace(/\s/g, ' ');

/** 12-hour Caracas time with seconds, or "nunca". */
export function timeOrNever(ms: unknown): string {
  // Zero, negatives, NaN and missing fields count as "did not happen", so callers can pass raw
  // shell fields or the result of Number() unchecked.
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return 'nunca';
  return plain(fmtLocal('time', ms, { hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true }));
}

/**
 * Only undefined and null become the default; a real 0 is shown as 0, which matters for counts
 * such as armed_n.
 */
const valueOr = (v: unknown, dflt = '?'): string => (v === undefined || v === null ? dflt : String(v));

function permRows(st: PermStatus): SafeHtml {
  // Strictly true counts as granted. A field the shell didn't report gets the cross and the
  // button, whose data-perm the page-wide click listener reads.
  return html`${PERM_ROWS.map(([key, name]) => {
    const ok = st[key] === true;
    return html`<div class="perm-row">${ok ? '✅ ' : '❌ '}${name}${ok ? '' : html` <button type="button" class="perm-btn" data-perm="${key}">permitir</button>`}</div>`;
  })}`;
}

function originText(origin: unknown): string {
  if (typeof origin !== 'string' || !origin.trim()) return 'nadie aún';
  // The origin is a word and a time in milliseconds: "alarma 1798034340000" gives "alarma 9:59:00
  // a. m.". Without the second word, Number('') is 0 and the time reads "nunca".
  const [who = '', at = ''] = origin.trim().split(/\s+/);
  return who + ' ' + timeOrNever(Number(at));
}

function diagLines(st: PermStatus): SafeHtml {
  const t = timeOrNever;
  const lines = [
    'Diag: sync ' + t(st.st_sync) + ' · última sync fallida ' + t(st.st_fail) + ' · ntfy conectado ' + t(st.st_conn) +
      ' · aviso ntfy ' + t(st.st_ping) + ' · ack al servidor ' + t(st.st_ack),
    'Última sync lanzada por: ' + originText(st.sync_origin) + ' · items del widget ' + valueOr(st.widget_n) + ' · último redibujo ' + t(st.st_wid),
    'Arranque ' + t(st.diag_boot_at) + ' · alarmas armadas ' + valueOr(st.armed_n) + ' (' + t(st.diag_armed_at) + ') · última sonó ' + t(st.diag_fire_at),
    'Re-armado por actualización: ' + t(st.diag_upd_at),
  ];
  // Unlike the times above, this line is left out when there was no error, so its presence is
  // itself the warning.
  if (typeof st.diag_ntfy_err_at === 'number' && st.diag_ntfy_err_at > 0) lines.push('⚠ servicio ntfy no pudo arrancar ' + t(st.diag_ntfy_err_at));
  return html`${lines.map((l) => html`<div class="diag-line">${l}</div>`)}`;
}

/** What the page read of the widget feed. */
export type FeedRead = { text: string | null; more: string | null } | { error: string };

/**
 * The rows come from parsed JSON of unchecked shape, so the fields are unknown and feedLines tests
 * each before printing it.
 */
interface RowLike {
  tipo?: unknown;
  kind?: unknown;
  title?: unknown;
  next_at?: unknown;
  end_at?: unknown;
}

export function feedLines(feed: FeedRead): SafeHtml {
  if ('error' in feed) return html`<div class="diag-line">${'widget_reminders: no se pudo leer: ' + feed.error}</div>`;
  // A preference that doesn't exist reads like an empty one: 0 characters and, further down, 0
  // rows, not broken JSON.
  const text = feed.text ?? '';
  const head = 'widget_reminders: ' + text.length + ' caracteres, ';
  // widget_more is text, so "0" is truthy and shown as 0; "(vacio)" stands for null or an empty
  // string.
  const more = ' · widget_more=' + (feed.more ? feed.more : '(vacio)');
  let rows: unknown[] = [];
  if (text !== '') {
    try {
      const v: unknown = JSON.parse(text);
      // Valid JSON that isn't an array leaves rows empty and is reported as 0 rows, so "JSON OK"
      // vouches for the syntax, not the shape.
      if (Array.isArray(v)) rows = v;
    } catch (e) {
      // The start of the text goes along with the parser's message, so a cut or garbled feed can
      // be recognised from the screen.
      return html`<div class="diag-line">${head + 'JSON ROTO: ' + String((e as Error)?.message ?? e) + ' · inicio: ' + text.slice(0, 60) + more}</div>`;
    }
  }
  if (rows.length === 0) return html`<div class="diag-line">${head + 'JSON OK, 0 filas' + more}</div>`;
  const lines = rows.map((r, i) => {
    // A null row becomes an empty object, so one bad entry prints question marks and the remaining
    // rows still appear.
    const row = (r ?? {}) as RowLike;
    const title = typeof row.title === 'string' ? row.title.slice(0, 26) : '';
    return (
      '#' + i + ' [' + (row.tipo ? String(row.tipo) : '?') + '/' + (row.kind ? String(row.kind) : '?') + '] ' + title +
      ' · at=' + (row.next_at ? String(row.next_at) : '?') + ' · end=' + (row.end_at ? String(row.end_at) : '-')
    );
  });
  return html`<div class="diag-line">${head + 'JSON OK, ' + rows.length + ' filas:'}</div>${lines.map((l) => html`<div class="diag-line diag-row">${l}</div>`)}<div class="diag-line">${more}</div>`;
}

export function wlogLines(log: readonly WlogRecord[]): SafeHtml {
  if (log.length === 0) return html`<div class="diag-line"><b>Quién pintó el widget</b>: todavía no hay pintadas registradas</div>`;
  // Records are appended at the end, so this takes the newest twelve, newest first: of 15 it shows
  // the 15th down to the 4th. slice copies, so reverse leaves the caller's log as it was.
  const shown = log.slice(-12).reverse();
  return html`<div class="diag-line"><b>${'Quién pintó el widget (últimas ' + shown.length + ')'}</b></div>${shown.map(
    (r) =>
      html`<div class="diag-line">${
        clockText(r.t) + ' · ' + (r.who === 'nativo' ? 'nativo' : 'app') + ' · ' + r.ev + ' eventos · ' + r.rem + ' recordatorios' +
        (r.storeEv !== undefined ? ' · almacén ' + r.storeEv : '')
      }</div>`,
  )}<button type="button" class="perm-btn" data-perm-act="wlog-clear">borrar registro</button>`;
}

export function traceLines(trace: readonly ArmRecord[]): SafeHtml {
  // Same newest-first cut as in wlogLines, with six records. An empty trace still prints its
  // heading, with a 0.
  const shown = trace.slice(-6).reverse();
  return html`<div class="diag-line"><b>${'Armado (ultimas ' + shown.length + ')'}</b></div>${shown.map(
    (r) => html`<div class="diag-line">${r.t + ' · ' + r.f + ' · n=' + r.n + ' · ' + r.res}</div>`,
  )}`;
}

/** Something the user should see on the Hoy screen: a permission missing, or a recent failed sync. */
export function somethingWrong(st: PermStatus, now: number): boolean {
  if (PERM_ROWS.some(([k]) => st[k] !== true)) return true;
  const fail = typeof st.st_fail === 'number' ? st.st_fail : 0;
  const ok = typeof st.st_sync === 'number' ? st.st_sync : 0;
  // The failure must be under ten minutes old and later than the last good sync. At 10:00, a
  // failure at 9:55 after a success at 9:00 shows the panel; at 10:06 it is 660,000 ms old and no
  // longer does.
  return fail > 0 && now - fail < FAIL_RECENT_MS && fail > ok;
}

export interface PanelData {
  st: PermStatus;
  feed: FeedRead;
  wlog: readonly WlogRecord[];
  trace: readonly ArmRecord[];
}

/** Items 1 to 4; the settings block adds its heading and the arm trace. */
export function panelHtml(d: PanelData, withTrace: boolean): SafeHtml {
  return html`${withTrace ? html`<div class="diag-head"><b>Permisos y diagnóstico</b></div>` : ''}${permRows(d.st)}${diagLines(d.st)}${feedLines(d.feed)}${wlogLines(d.wlog)}${withTrace ? traceLines(d.trace) : ''}`;
}

/**
 * A failed read becomes a value instead of an exception, so the panel is still drawn and names the
 * error in the feed's place. Either preference failing discards both.
 */
async function readFeed(): Promise<FeedRead> {
  try {
    const text = await nativePrefRead('widget_reminders');
    const more = await nativePrefGet('widget_more');
    return { text, more };
  } catch (e) {
    return { error: String((e as Error)?.message ?? e) };
  }
}

function hoyBlock(): HTMLElement {
  // Reusing the block keeps its place on the page and prevents a second element with the same id.
  let el = document.getElementById(PANEL_HOY_ID);
  if (el) return el;
  el = document.createElement('div');
  el.id = PANEL_HOY_ID;
  el.className = 'perm-diag';
  const pill = document.getElementById('alarmPill');
  if (pill) pill.insertAdjacentElement('afterend', el);
  else document.body.appendChild(el);
  return el;
}

/** Redraws the panel; without `permStatus` nothing is drawn. */
export async function showPermDiag(now: number = Date.now()): Promise<void> {
  if (!hasNative('RecSync', 'permStatus')) return;
  let st: PermStatus;
  try {
    // A null answer becomes an empty status, which counts as four missing permissions and brings
    // up the Hoy panel. A call that throws leaves whatever was drawn before.
    st = (await callNativeStrict('RecSync', 'permStatus')) ?? {};
  } catch {
    return;
  }
  // Gathered once per redraw, so both copies of the panel show the same readings.
  const data: PanelData = { st, feed: await readFeed(), wlog: readWlog(), trace: readArmTrace() };
  const set = settingsBox(PANEL_SET_ID, 'end');
  if (set) {
    setHtml(set, panelHtml(data, true));
  }
  if (somethingWrong(st, now)) {
    const el = hoyBlock();
    setHtml(el, panelHtml(data, false));
  } else {
    // The Hoy block is taken out, not emptied, once things are right again; hoyBlock creates it
    // anew if needed.
    document.getElementById(PANEL_HOY_ID)?.remove();
  }
}
