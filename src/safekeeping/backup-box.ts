// The backup's block in the settings sheet: its status, turning it on,
// showing and copying the key, uploading by hand and restoring with a key.
import { fmtLocal } from '../core/format.ts';
import { isFullKey } from '../core/backup-format.ts';
import { getText, removeKey } from '../platform/kv.ts';
import { tell } from '../ui/dialogs.ts';
import { html, setHtml } from '../ui/html.ts';
import { settingsBox } from '../ui/settings-boxes.ts';
import {
  activate,
  backupKey,
  onBackupChange,
  push,
  restoreWith,
  SYNC_DIRTY_KEY,
  SYNC_ERR_KEY,
  SYNC_LAST_KEY,
  SYNC_UNSEEN_KEY,
} from './backup.ts';
import { reloadSoon } from './backup-reload.ts';
import { drawVersionLine, LINE_BOX_ID } from './live-update-line.ts';

export const BACKUP_BOX_ID = 'rspBox';
/**
 * Time between the success message and the reload that makes the modules read the restored stores.
 */
export const RESTORE_RELOAD_MS = 300;

export const RSP = {
  LABEL: '🔐 Respaldo cifrado de eventos',
  OFF: '⚪ Apagado: tus eventos viven solo en este teléfono.',
  // `e` is the error text stored under SYNC_ERR_KEY, shown as it is.
  ERR: (e: string) => '🔴 No se pudo subir (' + e + '). Reintento al volver la conexión.',
  DIRTY: '🟡 Subiendo cambios…',
  SAVED: (when: string) => '🟢 Respaldado y cifrado · ' + when,
  ON: '🟡 Activo, sin subir aún',
  NOTE: 'Cada evento que crees, muevas o borres se sube solo, cifrado en el teléfono. El servidor no puede leerlo.',
  KEY_HINT: 'Tu clave. Cópiala o anótala: sin ella nadie puede recuperar tus eventos.',
  ASK_KEY: 'Escribe tu clave de respaldo (20 letras, con guiones):',
  BAD_KEY: 'La clave debe tener 20 letras/números (A-Z, 2-7).',
  RESTORED: (n: number) => '✅ Restaurados ' + n + ' eventos. La app se recarga.',
  RESTORE_FAILED: '❌ No se pudo restaurar: clave incorrecta o sin conexión.',
  COPIED: '✅ Copiada',
  SELECTED: 'Seleccionada: mantén pulsado y toca Copiar',
} as const;

/**
 * A platform without `prompt` gives null, the same as a cancelled question, so restoring then ends
 * quietly.
 */
let promptImpl: (text: string) => string | null = (text) => (typeof prompt === 'function' ? prompt(text) : null);

/** Tests answer the key question themselves. */
export function answerKeyPrompt(fn: ((text: string) => string | null) | null): void {
  // Null puts the browser's own prompt back; resetBackupBox relies on this.
  promptImpl = fn ?? ((text) => (typeof prompt === 'function' ? prompt(text) : null));
}

/** The instant of the last success as day, short month and 12-hour time in Caracas. */
export const savedWhen = (ms: number): string =>
  fmtLocal('datetime', ms, { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit', hour12: true }).replace(/\s/g, ' ');

/** The status line: the first case that applies. */
export function statusLine(hasKey: boolean, read: (k: string) => string | null = getText): string {
  if (!hasKey) return RSP.OFF;
  // A stored error wins over pending changes, and both win over the last success. With an error
  // and the dirty mark both set, the red line shows.
  const err = read(SYNC_ERR_KEY);
  if (err) return RSP.ERR(err);
  if (read(SYNC_DIRTY_KEY)) return RSP.DIRTY;
  const last = Number(read(SYNC_LAST_KEY));
  // A missing entry, text that is no number, and zero or less all fall through to "sin subir aún"
  // instead of being formatted as a date.
  if (read(SYNC_LAST_KEY) && Number.isFinite(last) && last > 0) return RSP.SAVED(savedWhen(last));
  return RSP.ON;
}

/**
 * Null until the block is installed; lookups then find nothing and drawing has no effect.
 */
let boxEl: HTMLElement | null = null;
/** Looked for inside the block, which may wait outside the page until the sheet is built. */
const $ = (id: string): HTMLElement | null => boxEl?.querySelector<HTMLElement>('#' + id) ?? null;
/**
 * Whether the key is wanted on screen. drawBox shows it only if a key exists as well, so this may
 * be set before there is one.
 */
let keyShown = false;

/**
 * Brings the block in line with the stored state, and can be called at any time. Without a key it
 * offers activating and restoring; with one, uploading and viewing the key.
 */
function drawBox(): void {
  const has = !!backupKey();
  const st = $('rspStatus');
  if (st) st.textContent = statusLine(has);
  for (const [id, show] of [
    ['rspActivar', !has],
    ['rspRestaurar', !has],
    ['rspAhora', has],
    ['rspVer', has],
  ] as const) {
    const b = $(id);
    if (b) b.hidden = !show;
  }
  const row = $('rspKeyRow');
  if (!row) return;
  const k = backupKey();
  if (keyShown && k) {
    // The row is rewritten only when it does not already hold this key. A redraw after a backup
    // change would otherwise drop the user's selection and the "Copiada" text on the button.
    if (!row.querySelector('.rsp-key') || row.querySelector('.rsp-key')?.textContent !== k) {
      setHtml(
        row,
        html`<p>${RSP.KEY_HINT}</p><code class="rsp-key" id="rspKey">${k}</code><button type="button" class="btn btn-wide" id="rspCopiar">📋 Copiar clave</button><button type="button" class="btn btn-wide set-gap" id="rspGuardada">Ya la guardé (ocultar)</button>`,
      );
    }
    row.hidden = false;
  } else {
    row.hidden = true;
    // Emptied as well as hidden, so the key does not stay in the page.
    setHtml(row, html``);
  }
}

function showKey(): void {
  keyShown = true;
  drawBox();
}

/**
 * Replaces whatever is selected in the page with the key's text. Returns false when the key row is
 * not drawn or the platform has no selection.
 */
function selectKey(): boolean {
  const el = $('rspKey');
  const sel = typeof getSelection === 'function' ? getSelection() : null;
  if (!el || !sel) return false;
  const range = document.createRange();
  range.selectNodeContents(el);
  sel.removeAllRanges();
  sel.addRange(range);
  return true;
}

/** Copies the key: the clipboard, else the old copy command on the selected key, else the key is left selected. */
export async function copyKey(): Promise<'copied' | 'selected'> {
  const k = backupKey() ?? '';
  let copied = false;
  try {
    // A missing clipboard object throws here just as a refused write rejects, so both lead to the
    // fallback.
    await navigator.clipboard.writeText(k);
    copied = true;
  } catch {
    try {
      // The order matters: the copy command takes the current selection, so the key must be
      // selected before it runs.
      copied = selectKey() && typeof document.execCommand === 'function' && document.execCommand('copy');
    } catch {
      copied = false;
    }
  }
  if (!copied) selectKey();
  const b = $('rspCopiar');
  if (b) b.textContent = copied ? RSP.COPIED : RSP.SELECTED;
  return copied ? 'copied' : 'selected';
}

export async function rspActivar(): Promise<void> {
  // With a key already present nothing happens, so a second tap does not activate again.
  if (backupKey()) return;
  const p = activate();
  // The key is asked for before the activation is awaited, so it can appear as soon as a redraw
  // finds one. The last drawBox picks up the final status.
  showKey();
  await p;
  drawBox();
}

export async function rspRestaurar(): Promise<void> {
  const typed = promptImpl(RSP.ASK_KEY);
  // Cancelling and entering only blanks both end without a message.
  if (!typed || !typed.trim()) return;
  // The form of the key is checked before restoreWith is called, so a typing slip gets its own
  // message.
  if (!isFullKey(typed)) {
    tell(RSP.BAD_KEY);
    return;
  }
  try {
    const r = await restoreWith(typed);
    // A refused restore comes back with its own message, while a thrown error gets the general
    // text below. Both redraw the block; success does not, since the page is about to reload.
    if (!r.ok) {
      tell('❌ ' + r.msg);
      drawBox();
      return;
    }
    tell(RSP.RESTORED(r.n));
    reloadSoon(RESTORE_RELOAD_MS);
  } catch {
    tell(RSP.RESTORE_FAILED);
    drawBox();
  }
}

function markup() {
  // The `hidden` attributes match the state without a key; drawBox corrects them right after the
  // block is installed.
  return html`<div id="${LINE_BOX_ID}" class="ota-box"></div>
    <div class="set-label">${RSP.LABEL}</div>
    <p class="rsp-status" id="rspStatus" role="status"></p>
    <div class="set-stack">
      <button type="button" class="btn-primary btn-wide" id="rspActivar">🔐 Activar respaldo cifrado</button>
      <button type="button" class="btn btn-wide" id="rspRestaurar">📥 Restaurar con mi clave</button>
      <button type="button" class="btn-primary btn-wide" id="rspAhora" hidden>☁️ Respaldar ahora</button>
      <button type="button" class="btn btn-wide" id="rspVer" hidden>🔑 Ver mi clave</button>
    </div>
    <div class="rsp-key-row" id="rspKeyRow" hidden></div>
    <p>${RSP.NOTE}</p>`;
}

/**
 * One listener on the block serves all buttons, including the two in the key row, which drawBox
 * creates and removes as needed.
 */
function onClick(ev: MouseEvent): void {
  const t = (ev.target as HTMLElement).closest<HTMLElement>('button');
  if (!t) return;
  if (t.id === 'rspActivar') void rspActivar();
  else if (t.id === 'rspRestaurar') void rspRestaurar();
  else if (t.id === 'rspAhora') void push();
  else if (t.id === 'rspVer') showKey();
  else if (t.id === 'rspCopiar') void copyKey();
  else if (t.id === 'rspGuardada') {
    // The mark goes first: while it stands, the next backup change would open the key row again.
    removeKey(SYNC_UNSEEN_KEY);
    keyShown = false;
    drawBox();
  }
}

/** Puts the block right under the sheet's heading once the sheet is there. */
function placeUnderHeading(box: HTMLElement): void {
  const heading = document.getElementById('setTitle');
  // `after` moves the existing element, so its listeners and contents stay; nothing is moved when
  // it is already in place.
  if (heading && heading.nextElementSibling !== box) heading.after(box);
}

/** The block, once; the key row opens by itself while the user has not confirmed saving the key. */
export function installBackupBox(): void {
  const box = settingsBox(BACKUP_BOX_ID, 'beforeButtons');
  // The mark on the element keeps a second call from adding another click listener and another
  // backup listener.
  if (!box || box.dataset.ready) return;
  box.dataset.ready = '1';
  boxEl = box;
  setHtml(box, markup());
  drawVersionLine(box.querySelector('#' + LINE_BOX_ID));
  box.addEventListener('click', onClick);
  onBackupChange(() => {
    if (backupKey() && getText(SYNC_UNSEEN_KEY)) keyShown = true;
    drawBox();
  });
  drawBox();
  // The settings sheet is built by a module after this one.
  queueMicrotask(() => placeUnderHeading(box));
}

/**
 * Once the element is forgotten, a late redraw finds nothing to change until the block is
 * installed again.
 */
export function resetBackupBox(): void {
  keyShown = false;
  boxEl = null;
  answerKeyPrompt(null);
}
