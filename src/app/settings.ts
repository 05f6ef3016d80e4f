// The settings sheet: appearance, the native notification box, the sync
// status and build lines, and the diagnostic log. Other modules add boxes of
// their own, above the two closing buttons or at the end.
import { BUILD_NUM } from '../core/edition.ts';
import { fmtLocal } from '../core/format.ts';
import type { SyncStatus } from '../core/shell-contract.ts';
import { callNative, callNativeStrict, isNativeShell } from '../platform/shell.ts';
import { getText } from '../platform/kv.ts';
import { showDbg } from '../safekeeping/log-view.ts';
import { html } from '../ui/html.ts';
import { closeSheet, makeSheet, openSheet } from '../ui/sheet.ts';
import { placeWaitingBoxes } from '../ui/settings-boxes.ts';
import { applyTheme, setTheme, type Theme } from './theme.ts';

/**
 * Also the mark that the sheet has been built: `ensureSheet` looks for this id before making one.
 */
export const SETTINGS_ID = 'settingsSheet';
const SYNC_NOTICE_TEXT =
  'Android muestra un aviso permanente mientras la app vigila tus recordatorios. Este botón abre los ajustes de Android para apagar solo ese aviso. Tus recordatorios siguen sonando igual.';

/**
 * Looks the element up afresh each time; null when it is not in the page, so callers guard for
 * that.
 */
const $ = (id: string): HTMLElement | null => document.getElementById(id);

/**
 * Starts with the Android box hidden and two empty holders, `setBoxesTop` and `setBoxesEnd`, for
 * the boxes of other modules. The three closing buttons share `data-set-close`, which is what
 * `onSheetClick` looks for.
 */
function markup() {
  // Every chip starts unpressed; `applyTheme` marks the stored one when the sheet opens.
  const chip = (t: Theme, text: string) =>
    html`<button type="button" class="chip" data-theme-chip="${t}" aria-pressed="false">${text}</button>`;
  return html`<div class="sheet-card set-card" role="dialog" aria-modal="true" aria-labelledby="setTitle">
      <button type="button" class="sheet-x" data-set-close aria-label="Cerrar">✕</button>
      <h2 id="setTitle">⚙️ Ajustes</h2>
      <div class="set-label" id="setThemeLabel">Apariencia</div>
      <div class="chips" role="group" aria-labelledby="setThemeLabel">${chip('auto', '🌗 Auto')}${chip('light', '☀️ Claro')}${chip('dark', '🌙 Oscuro')}</div>
      <div id="setNative" class="set-box" hidden>
        <div class="set-label">Notificación fija de Android</div>
        <button type="button" class="btn btn-wide" id="setHideSync">🔕 Quitar la notificación "Sincronización"</button>
        <p>${SYNC_NOTICE_TEXT}</p>
      </div>
      <div id="setBoxesTop"></div>
      <div class="sheet-buttons" id="setButtons">
        <button type="button" class="btn-primary" data-set-close>Listo</button>
        <button type="button" class="btn" data-set-close>Cerrar</button>
      </div>
      <p id="setSync" class="set-status"></p>
      <p id="setBuild" class="set-build"></p>
      <button type="button" class="btn btn-wide set-dbg" id="setDbg">📋 Registro de diagnóstico</button>
      <div id="setBoxesEnd"></div>
    </div>`;
}

/** "23 dic., 10:05:09 a. m.", or "nunca". */
export function statusTime(ms: unknown): string {
  // Zero, negative numbers, NaN, strings and missing fields all read as "nunca".
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return 'nunca';
  // Locale formatting can put no-break or narrow spaces before "a. m."; each becomes a plain
  // space.
  return fmtLocal('datetime', ms, { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true }).replace(/\s/g, ' ');
}

/**
 * Accepts a status with any field missing: `{}` still gives four lines, with the service stopped
 * and each time "nunca". A `widn` of 0 is shown as "(0 filas)", since just null and undefined drop
 * the count. The last failure appears when its time is above zero.
 */
export function syncStatusText(s: SyncStatus): string {
  const lines = [
    'Sincronización en segundo plano: ' + (s.running ? 'servicio activo' : 'servicio detenido'),
    'Último aviso del servidor: ' + statusTime(s.st_ping) + ' · Última sincronización: ' + statusTime(s.st_sync),
    'Widget refrescado: ' + statusTime(s.st_wid) + (s.widn !== undefined && s.widn !== null ? ' (' + s.widn + ' filas)' : ''),
    'Última conexión: ' + statusTime(s.st_conn) + ' · Vigilante: ' + statusTime(s.st_dog) + (typeof s.st_fail === 'number' && s.st_fail > 0 ? ' · Último fallo: ' + statusTime(s.st_fail) : ''),
  ];
  return lines.join('\n');
}

interface OtaLoader {
  run?: unknown;
}

export function buildLine(nativeBuild: unknown, ota: OtaLoader | undefined, otaSw: string | null): string {
  // Accepts a number or a text: 250 stays 250, '244' becomes 244, while null, undefined and 'x'
  // become NaN.
  const n = typeof nativeBuild === 'number' ? Math.trunc(nativeBuild) : parseInt(String(nativeBuild ?? ''), 10);
  // Without a usable native number the page's own build stands in, so the "pantalla" part below is
  // not added.
  const installed = Number.isFinite(n) ? n : BUILD_NUM;
  let line = 'Compilación ' + installed;
  if (installed !== BUILD_NUM) line += ' · pantalla ' + BUILD_NUM;
  if (ota) line += ' · versión ' + String(ota.run ?? '') + ' · actualización en vivo: ' + (otaSw === 'ok' ? 'activa' : 'NO activa');
  return line;
}

/**
 * Fills the build line first and the sync line after it, each once its native call has answered.
 */
async function refreshLines(): Promise<void> {
  const info = await callNative('App', 'getInfo');
  const ota = (globalThis as { OTA?: OtaLoader }).OTA;
  const build = $('setBuild');
  if (build) build.textContent = buildLine(info?.build, ota && typeof ota === 'object' ? ota : undefined, getText('ota_sw'));
  const sync = $('setSync');
  if (!sync) return;
  // Clears what an earlier opening wrote, so no old status shows while the call is pending or
  // outside the shell.
  sync.textContent = '';
  if (!isNativeShell()) return;
  try {
    // An empty answer becomes `{}` and reads as a stopped service; a call that throws leaves the
    // line blank instead.
    sync.textContent = syncStatusText((await callNativeStrict('RecSync', 'getSyncStatus')) ?? {});
  } catch {
    sync.textContent = '';
  }
}

/**
 * Only opens Android's settings for the notice; turning it off is left to the user there.
 */
export async function hideSyncNotice(): Promise<void> {
  await callNative('RecSync', 'openSyncChannelSettings');
}

/**
 * The order matters: the sheet must exist before its parts are looked up, and `applyTheme` sets
 * the `on` class by which the chip to focus is found.
 */
export function openSettings(): void {
  ensureSheet();
  applyTheme();
  const native = $('setNative');
  if (native) native.hidden = !isNativeShell();
  openSheet($(SETTINGS_ID));
  // Not awaited, so the sheet opens without waiting for the shell.
  void refreshLines();
  // Comes after `openSheet`, because an element inside a hidden sheet cannot take the focus.
  ($(SETTINGS_ID)?.querySelector('[data-theme-chip].on') as HTMLElement | null)?.focus({ preventScroll: true });
}

export function closeSettings(): void {
  closeSheet($(SETTINGS_ID));
}

function onSheetClick(ev: MouseEvent, sheet: HTMLElement): void {
  // The target is the sheet itself when the click lands outside the card, which closes it.
  if (ev.target === sheet) {
    closeSettings();
    return;
  }
  // One handler serves all the controls. `closest` also finds the button when the click lands on
  // something inside it, and gives null for plain parts of the card.
  const t = (ev.target as HTMLElement).closest<HTMLElement>('[data-theme-chip],[data-set-close],#setHideSync,#setDbg');
  if (!t) return;
  if (t.dataset.themeChip) setTheme(t.dataset.themeChip as Theme);
  else if (t.hasAttribute('data-set-close')) closeSettings();
  else if (t.id === 'setHideSync') void hideSyncNotice();
  else if (t.id === 'setDbg') showDbg();
}

function ensureSheet(): void {
  if ($(SETTINGS_ID)) return;
  makeSheet({ id: SETTINGS_ID, className: 'sheet', name: 'settings', markup: markup(), onClick: onSheetClick, onEscape: closeSettings });
  // Must follow `makeSheet`: boxes registered before the sheet existed need its holders in the
  // page.
  placeWaitingBoxes();
}

/**
 * Can be called again: the existing sheet is kept, and adding the same listener to the same button
 * has no further effect.
 */
export function installSettings(): void {
  ensureSheet();
  $('settingsBtn')?.addEventListener('click', openSettings);
}
