// The import block of the settings sheet: preview, apply and undo of the
// bundled calendars, a calendar file picked on the phone through the same
// preview, merge, copy and undo, and the events out as a calendar file.
import { IS_REC } from '../core/edition.ts';
import { eventsToIcs } from '../core/ics-export.ts';
import { readPreBackup, PREBACKUP_KEY } from '../core/import-backup.ts';
import { summaryLines, type SummaryInput } from '../core/import-summary.ts';
import type { EventRecord } from '../core/event-record.ts';
import { LOCK_ID } from '../core/record.ts';
import { dbg } from '../platform/dbg.ts';
import { getList, getText } from '../platform/kv.ts';
import { EVENTS_KEY } from '../events/store.ts';
import { ask } from '../ui/dialogs.ts';
import { html, setHtml } from '../ui/html.ts';
import { settingsBox } from '../ui/settings-boxes.ts';
import { reloadSoon } from './backup-reload.ts';
import { fileChooser, handFile, readPicked } from './ics-file.ts';
import { applyImport, loadPlans, type PickedFile, undoImport } from './import-run.ts';

export const IMPORT_BOX_ID = 'impBox';
export const UNDO_RELOAD_MS = 600;
export const ICS_FILE_NAME = 'calendario-quimal.ics';

export const MSG = {
  PREVIEW: 'Vista previa (no se guardó nada). Si está bien, pulsa Aplicar.',
  READ_FAILED: 'No pude leer los calendarios: ',
  NOTHING: 'Nada nuevo que importar.',
  IMPORTED: (n: number) => 'Importado: ' + n + ' (eventos y recordatorios). ',
  REPAIRED: (k: number) => 'Notas corregidas: ' + k + '. ',
  BACKUP_KEPT: 'Respaldo previo guardado.',
  FAILED: 'Error al importar (no se cambió nada): ',
  NO_BACKUP: 'No hay respaldo previo.',
  UNDO_ASK: 'Esto vuelve al estado anterior a la última importación. ¿Continuar?',
  UNDONE: 'Restaurado ✅ Recargando…',
  FILE_PREVIEW: (name: string) => 'Vista previa de «' + name + '» (no se guardó nada). Si está bien, pulsa Aplicar.',
  FILE_UNREAD: (name: string, why: string) => 'No pude leer «' + name + '»: ' + why,
  EXPORTED: (n: number, how: 'shared' | 'saved') => 'Calendario exportado: ' + n + ' eventos ' + (how === 'shared' ? '(compartido) ✅' : '(descargado) ✅'),
  EXPORT_FAILED: 'No pude exportar el calendario ❌',
  EXPORT_EMPTY: 'No hay eventos que exportar.',
} as const;

/** A picked file waits here between its preview and "Aplicar"; a preview of the bundled calendars forgets it. */
let picked: PickedFile | null = null;
/** Why the picked file cannot be imported: "Aplicar" says so instead of importing anything else. */
let pickError: string | null = null;
/**
 * True while an apply is under way. A second tap could otherwise plan the same additions before
 * the first has stored them, and queue them twice.
 */
let busy = false;

/**
 * Looked up anew at each use, and null while the block is not in the page, which setMsg tolerates.
 */
const $ = (id: string): HTMLElement | null => document.getElementById(id);
/**
 * Anything can be thrown, so a value without a message is turned into text itself.
 */
const errText = (e: unknown): string => String((e as Error)?.message ?? e);

/**
 * Written as plain text, so a file name or an error inside the message cannot become markup.
 */
function setMsg(text: string): void {
  const m = $('impMsg');
  if (m) m.textContent = text;
}

function show(s: SummaryInput): void {
  setHtml($('impOut'), html`${summaryLines(s).map((l) => html`<div>${l.strong ? html`<b>${l.strong}</b>` : ''}${l.text}</div>`)}`);
}

/**
 * Only reads and plans; no store is written. The picked file is forgotten before the reading
 * starts, so even a failed preview leaves "Aplicar" on the bundled calendars.
 */
export async function preview(): Promise<void> {
  picked = null;
  pickError = null;
  try {
    show(await loadPlans(null));
    setMsg(MSG.PREVIEW);
  } catch (e) {
    setMsg(MSG.READ_FAILED + errText(e));
  }
}

/**
 * Does not reuse the plans of the preview: applyImport plans again from the stores as they are
 * now, so the figures shown may differ from the preview's. It also works with no preview at all,
 * and then takes the bundled calendars.
 */
export async function apply(): Promise<void> {
  if (busy) return;
  // A refused file leaves picked at null, which applyImport reads as the bundled calendars, so
  // this check has to come first.
  if (pickError) {
    setMsg(MSG.FAILED + pickError);
    return;
  }
  busy = true;
  try {
    const out = await applyImport(picked);
    show(out.loaded);
    if (out.kind === 'nothing') {
      setMsg(MSG.NOTHING);
      return;
    }
    // Forgotten only once applied. After a failure or "nothing new" the file stays, and a further
    // tap tries the same file again.
    picked = null;
    // With 3 additions and 2 repaired notes only the 3 are named. The notes are named when nothing
    // was added, and then there is at least one, since zero of both ended above.
    setMsg((out.n > 0 ? MSG.IMPORTED(out.n) : MSG.REPAIRED(out.k)) + MSG.BACKUP_KEPT);
  } catch (e) {
    dbg('IMPORTAR fallo', errText(e));
    setMsg(MSG.FAILED + errText(e));
  } finally {
    // Also reached by the early return for "nothing new", so the button never stays locked.
    busy = false;
  }
}

/**
 * Needs the copy that the last apply wrote. Without a readable one it stops before asking, and an
 * undo that throws leaves the page without a restart.
 */
export async function undo(): Promise<void> {
  const b = readPreBackup(getText(PREBACKUP_KEY));
  if (!b) {
    setMsg(MSG.NO_BACKUP);
    return;
  }
  if (!ask(MSG.UNDO_ASK)) return;
  try {
    await undoImport(b);
  } catch (e) {
    setMsg(MSG.FAILED + errText(e));
    return;
  }
  setMsg(MSG.UNDONE);
  reloadSoon(UNDO_RELOAD_MS);
}

/** A picked calendar file: its preview, kept for "Aplicar". */
export async function pickIcs(file: File): Promise<void> {
  const r = await readPicked(file);
  if (!r) return;
  picked = null;
  pickError = null;
  // Tells the user now and keeps the reason for a later "Aplicar". The kept text carries the file
  // name itself, because the failure message, unlike the unread one, has no place for it.
  const refuse = (why: string): void => {
    pickError = r.name + ': ' + why;
    setMsg(MSG.FILE_UNREAD(r.name, why));
  };
  if (!r.ok) {
    refuse(r.why);
    return;
  }
  const file0: PickedFile = { name: r.name, text: r.text };
  try {
    // For a picked file loadPlans makes exactly one plan, so the first is the file's own. A file
    // that is no calendar comes back as a problem on that plan, not as an exception, and its
    // summary is still shown.
    const loaded = await loadPlans(file0);
    show(loaded);
    const problem = loaded.plans[0]?.problem;
    if (problem) {
      refuse(problem.message);
      return;
    }
    // Set last, so "Aplicar" only ever gets a file that was read and planned without a problem.
    picked = file0;
    setMsg(MSG.FILE_PREVIEW(r.name));
  } catch (e) {
    refuse(errText(e));
  }
}

/** Every stored event as a calendar file, to share or save. */
export async function exportIcs(now: number = Date.now()): Promise<void> {
  // The stored list is not taken on faith: empty entries and ids of another kind are dropped, and
  // the lock record is left out by its own id.
  const events = getList<EventRecord>(EVENTS_KEY).filter((e) => !!e && typeof e.id === 'string' && e.id.startsWith('evt_') && e.id !== LOCK_ID);
  if (events.length === 0) {
    setMsg(MSG.EXPORT_EMPTY);
    return;
  }
  const how = await handFile(ICS_FILE_NAME, 'text/calendar', eventsToIcs(events, now));
  // The count is of the events that went into the file. Closing the share sheet also comes back as
  // failed and shows the failure message.
  setMsg(how === 'failed' ? MSG.EXPORT_FAILED : MSG.EXPORTED(events.length, how));
}

/** A picked calendar and the calendar out are the calendar edition's: the reminders edition shows no events. */
function markup() {
  const files = IS_REC
    ? ''
    : html`<button type="button" class="btn btn-wide set-gap" id="impFileBtn">📂 Importar archivo .ics</button>
    <button type="button" class="btn btn-wide set-gap" id="impExport">📤 Exportar calendario (.ics)</button>`;
  // The ids tie this markup to the rest: the click listener tells the buttons apart by them, and
  // show and setMsg find their two output places by them.
  return html`<div class="set-label">Importar calendarios y recordatorios</div>
    <div class="set-pair"><button type="button" class="btn" id="impPrev">👁 Vista previa</button><button type="button" class="btn-primary" id="impApply">✅ Aplicar</button></div>
    <button type="button" class="btn btn-wide set-gap" id="impUndo">↩️ Deshacer última importación</button>
    ${files}
    <div id="impOut" class="set-out" aria-live="polite"></div>
    <p id="impMsg" class="set-msg" role="status"></p>`;
}

/** The block, once, below the local-only block (both stand above the sheet's closing buttons). */
export function installImportBox(): void {
  const box = settingsBox(IMPORT_BOX_ID, 'beforeButtons');
  // The mark sits on the element itself. Without it a second install would add a second listener,
  // and each tap would run its action twice.
  if (!box || box.dataset.ready) return;
  box.dataset.ready = '1';
  setHtml(box, markup());
  // Made after the markup is set, since filling the box replaces what it holds and would take the
  // file input with it.
  const chooser = fileChooser(box, 'impFile', '.ics,.ical,.ifb,text/calendar', (f) => void pickIcs(f));
  // One listener serves all the buttons. The nearest button is looked for because a tap may land
  // on something inside it; taps elsewhere in the block find none and do nothing.
  box.addEventListener('click', (ev) => {
    const t = (ev.target as HTMLElement).closest<HTMLElement>('button');
    if (!t) return;
    if (t.id === 'impPrev') void preview();
    else if (t.id === 'impApply') void apply();
    else if (t.id === 'impUndo') void undo();
    else if (t.id === 'impFileBtn') chooser.click();
    else if (t.id === 'impExport') void exportIcs();
  });
}

/**
 * Resets the state only; the drawn block, its listener and its ready mark stay.
 */
export function resetImportBox(): void {
  picked = null;
  pickError = null;
  busy = false;
}
