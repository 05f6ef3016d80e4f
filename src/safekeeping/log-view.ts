// The diagnostic log view: every record of `rec_dbg` as plain text, over the
// whole screen. Records carry texts from everywhere (server answers, titles),
// so they are only ever written as text.
import { BUILD_NUM } from '../core/edition.ts';
import { DBG_KEY, dbg, type DbgRecord } from '../platform/dbg.ts';
import { getList, getText, removeKey } from '../platform/kv.ts';
import { getPend } from '../server/pending.ts';
import { getQueue } from '../server/queue.ts';
import { getTombs } from '../server/tombstones.ts';
import { html } from '../ui/html.ts';
import { makeSheet } from '../ui/sheet.ts';

export const VIEW_ID = 'dbgView';

export function dbgText(): string {
  const head = `Compilación ${BUILD_NUM} | pend=${getPend().length} cola=${getQueue().length} lápidas=${Object.keys(getTombs()).length}`;
  const lines = getList<DbgRecord>(DBG_KEY)
    .filter((r) => r && typeof r === 'object')
    .map((r) => `${String(r.t ?? '')}  ${String(r.ev ?? '')}  ${String(r.d ?? '')}`);
  return [head, ...lines].join('\n');
}

let returnFocus: HTMLElement | null = null;
/**
 * Whether a press began inside the view since it opened. The view opens
 * under the finger of a long press; lifting that finger must not press the
 * button that now lies under it ("Borrar" would clear the log).
 */
let pressedInside = false;

export function dbgShowing(): boolean {
  const v = document.getElementById(VIEW_ID);
  return !!v && !v.hidden;
}

function ensureView(): HTMLElement {
  const have = document.getElementById(VIEW_ID);
  if (have) return have;
  const v = makeSheet({
    id: VIEW_ID,
    className: 'dbg-view',
    role: 'dialog',
    label: 'Registro de diagnóstico',
    markup: html`<div class="dbg-bar"><button type="button" class="btn" data-dbg="copy">Copiar</button><button type="button" class="btn-danger" data-dbg="clear">Borrar</button><button type="button" class="btn-primary" data-dbg="close">Cerrar</button></div><pre class="dbg-text" id="dbgText" tabindex="0"></pre>`,
    onClick: (ev) => {
      const b = (ev.target as HTMLElement).closest<HTMLElement>('[data-dbg]');
      // A keyboard's click has no press (detail 0): it always counts.
      if (!b || (!pressedInside && ev.detail !== 0)) return;
      if (b.dataset.dbg === 'copy') void copyText();
      else if (b.dataset.dbg === 'clear') {
        removeKey(DBG_KEY);
        closeDbg();
      } else closeDbg();
    },
    onEscape: closeDbg,
  });
  v.addEventListener('pointerdown', () => {
    pressedInside = true;
  });
  return v;
}

async function copyText(): Promise<void> {
  try {
    await navigator.clipboard.writeText(dbgText());
  } catch {
    // no clipboard here: the text can still be selected by hand
  }
}

export function showDbg(): void {
  const v = ensureView();
  pressedInside = false;
  returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const pre = v.querySelector('#dbgText');
  if (pre) pre.textContent = dbgText();
  v.hidden = false;
  v.querySelector<HTMLElement>('[data-dbg="close"]')?.focus({ preventScroll: true });
}

export function closeDbg(): void {
  const v = document.getElementById(VIEW_ID);
  if (v) v.hidden = true;
  if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
  returnFocus = null;
}

/** The start record, as the log reads it later. */
export function writeStartRecord(): void {
  const ota = (globalThis as { OTA?: { run?: unknown } }).OTA;
  let ctl = false;
  try {
    ctl = !!navigator.serviceWorker?.controller;
  } catch {
    ctl = false;
  }
  const online = typeof navigator !== 'undefined' ? navigator.onLine !== false : true;
  dbg('ARRANQUE', `build ${BUILD_NUM} ota=${String(ota?.run ?? '')} sw=${getText('ota_sw') ?? '?'} ctl=${ctl} online=${online}`);
}
