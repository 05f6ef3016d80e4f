// The block `local4box` of the settings sheet: the local-only switch, and the
// plain copy of the stores out (copied, shared as a file) and back in
// (pasted, or read from a chosen file).
import { EXPORT_FILE_NAME, readPlainImport } from '../core/plain-export.ts';
import { soloLocal } from '../platform/http.ts';
import { ask } from '../ui/dialogs.ts';
import { html, setHtml } from '../ui/html.ts';
import { settingsBox } from '../ui/settings-boxes.ts';
import { reloadSoon } from './backup-reload.ts';
import { fileChooser, handFile, readPicked } from './ics-file.ts';
import { toggleSolo } from './local-only.ts';
import { exportText, importText } from './plain-export-io.ts';

/**
 * Builds one block of the settings sheet and answers the taps in it. Everything works on the
 * element kept in `boxEl`, so the other functions find nothing until the install has run. The
 * textarea is the meeting point of both directions: an export fills it and then tries the
 * clipboard and the share, while an import reads it, and a chosen file is put into it first so
 * that it takes the same route. The outcome goes to `locMsg`, and an import that wrote the stores
 * ends in a reload.
 */
export const LOCAL_BOX_ID = 'local4box';
/**
 * The wait before the reload, which leaves the "done" message on screen for a moment.
 */
export const IMPORT_RELOAD_MS = 600;

/**
 * `FAILED` ends in a colon and a space because `recImport` appends the reason to it.
 */
export const LOC = {
  ON: '📴 Modo sin servidor: ACTIVADO',
  OFF: '📶 Modo sin servidor: apagado (normal)',
  NOTE: 'Apagado (lo normal): la app se conecta al servidor para traer los recordatorios que se crean fuera de ella. Activado: la app no se conecta a nada y solo usa lo guardado en el teléfono. Las alarmas suenan igual en los dos casos.',
  HINT: 'Aquí aparece el respaldo; para importar, pega uno aquí',
  READY: 'Respaldo listo: copiado o compartido ✅',
  IN_BOX: 'Respaldo en el cuadro: mantén pulsado y copia.',
  INVALID: 'Ese texto no es un respaldo válido ❌',
  ASK: 'Esto reemplaza los eventos y datos locales de este teléfono por los del respaldo. ¿Continuar?',
  DONE: 'Importado ✅ Recargando…',
  FAILED: 'No se importó nada: ',
} as const;

let boxEl: HTMLElement | null = null;
/**
 * Looks inside the block only, and gives null before the install or after the reset, so callers
 * must allow for a missing element.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null => boxEl?.querySelector<T>('#' + id) ?? null;

function setMsg(text: string): void {
  const m = $('locMsg');
  if (m) m.textContent = text;
}

/**
 * Reads the stored switch anew at each call, so it has to run after `toggleSolo`, not before.
 */
function drawButton(): void {
  const b = $('soloBtn');
  if (!b) return;
  const on = soloLocal();
  b.textContent = on ? LOC.ON : LOC.OFF;
  b.setAttribute('aria-pressed', on ? 'true' : 'false');
  b.classList.toggle('btn-primary', on);
  b.classList.toggle('btn', !on);
}

export async function recExport(now: number = Date.now()): Promise<void> {
  const text = exportText(now);
  const area = $<HTMLTextAreaElement>('locText');
  // Filled before the clipboard is tried, so the text is there to copy by hand when both ways out
  // fail.
  if (area) area.value = text;
  let copied = false;
  try {
    await navigator.clipboard.writeText(text);
    copied = true;
  } catch {
    copied = false;
  }
  let shared = false;
  const nav = navigator as Navigator & { canShare?: (d: { files: File[] }) => boolean };
  try {
    if (typeof nav.canShare === 'function' && nav.canShare({ files: [new File([text], EXPORT_FILE_NAME, { type: 'application/json' })] })) {
      shared = (await handFile(EXPORT_FILE_NAME, 'application/json', text)) === 'shared';
    }
  } catch {
    shared = false;
  }
  // One way out is enough: copied but with the share cancelled still counts as ready.
  setMsg(copied || shared ? LOC.READY : LOC.IN_BOX);
}

export function recImport(now: number = Date.now()): void {
  const text = $<HTMLTextAreaElement>('locText')?.value ?? '';
  // Checked whole before the question: a bad copy never gets as far as asking.
  if (!readPlainImport(text).ok) {
    setMsg(LOC.INVALID);
    return;
  }
  if (!ask(LOC.ASK)) return;
  const r = importText(text, now);
  // `importText` has put the old stores back when a write failed, so no reload follows, only the
  // reason.
  if (!r.ok) {
    setMsg(LOC.FAILED + r.why);
    return;
  }
  setMsg(LOC.DONE);
  reloadSoon(IMPORT_RELOAD_MS);
}

export async function recImportFile(file: File): Promise<void> {
  const r = await readPicked(file);
  // No result leaves the box and its message as they were.
  if (!r) return;
  const area = $<HTMLTextAreaElement>('locText');
  if (!r.ok || !area) {
    setMsg(LOC.INVALID);
    return;
  }
  area.value = r.text;
  recImport();
}

function markup() {
  return html`<div class="set-label">Conexión con el servidor</div>
    <button type="button" class="btn btn-wide" id="soloBtn" aria-pressed="false"></button>
    <p>${LOC.NOTE}</p>
    <div class="set-label">Respaldo (en este teléfono)</div>
    <div class="set-pair"><button type="button" class="btn" id="locExport">⬆️ Exportar</button><button type="button" class="btn" id="locImport">⬇️ Importar</button></div>
    <textarea id="locText" class="set-text" rows="3" placeholder="${LOC.HINT}" aria-label="${LOC.HINT}" spellcheck="false"></textarea>
    <button type="button" class="btn btn-wide set-gap" id="locFileBtn">📂 Importar desde un archivo .json</button>`;
}

export function installLocalOnlyBox(): void {
  const box = settingsBox(LOCAL_BOX_ID, 'beforeButtons');
  // The mark on the element makes a second install do nothing; without it each tap would be
  // handled twice.
  if (!box || box.dataset.ready) return;
  box.dataset.ready = '1';
  boxEl = box;
  setHtml(box, markup());
  // The platform's own chooser would label itself in the browser's language: a button of ours opens it.
  const chooser = fileChooser(box, 'locFile', '.json,application/json', (f) => void recImportFile(f));
  const msg = document.createElement('p');
  msg.id = 'locMsg';
  msg.className = 'set-msg';
  msg.setAttribute('role', 'status');
  box.append(msg);
  // The markup leaves the switch without a label, so it is drawn once here, after `boxEl` and the
  // markup are in place.
  drawButton();
  box.addEventListener('click', (ev) => {
    const t = (ev.target as HTMLElement).closest<HTMLElement>('button');
    if (!t) return;
    if (t.id === 'soloBtn') {
      toggleSolo();
      drawButton();
    } else if (t.id === 'locExport') void recExport();
    else if (t.id === 'locImport') recImport();
    else if (t.id === 'locFileBtn') chooser.click();
  });
}

export function resetLocalOnlyBox(): void {
  boxEl = null;
}
