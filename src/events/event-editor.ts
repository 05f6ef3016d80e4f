// The event editor: one sheet that creates and edits calendar events. A save
// changes the stored list first, then writes the operation ahead to the
// server, so the event shows and rings at once whatever the connection does.
import { nowCivil, todayKey } from '../core/caracas-time.ts';
import {
  alertChoicesFor,
  type Choice,
  DEFAULT_ALERT,
  DEFAULT_DUR,
  durChoicesFor,
  editedEvent,
  type EvFields,
  newEditorEvent,
  splitOldDone,
} from '../core/event-edit.ts';
import { alertMinOf, durMinEv, type EventRecord, isEvt, startOf, timeOf, toSrv } from '../core/event-record.ts';
import { isKind, KIND_KEYS, type KindKey } from '../core/record.ts';
import { dbg } from '../platform/dbg.ts';
import { ops, provide } from '../platform/registry.ts';
import { finalRefresh } from '../reminders/load.ts';
import { commitSaveSig, isDupSave } from '../reminders/save-guard.ts';
import { ask } from '../ui/dialogs.ts';
import { html } from '../ui/html.ts';
import { dateText, installPickers, pickerField, refreshPickers } from '../ui/picker.ts';
import { closeSheet, makeSheet, openSheet } from '../ui/sheet.ts';
import { evPush } from './sync.ts';
import { clearEvDel, findEvent, getEvents, markEvDel, setEvents } from './store.ts';

/**
 * The sheet made in ensureSheet, the lookup in sheetEl and the chip selector in selEvKind all
 * depend on this one id.
 */
export const EV_SHEET_ID = 'evSheet';
/**
 * Applied twice: as maxlength on the input, which limits typing but not a value set by code, and
 * again in readFields, which trims first so that blanks at the ends do not use up the length.
 */
export const TITLE_MAX = 120;
const DEFAULT_KIND: KindKey = 'eventos';
/**
 * Checks the shape only, so 2026-99-99 passes. The fixed width with leading zeros is what lets
 * openEvSheet compare two days as plain strings.
 */
const DAY_KEY = /^\d{4}-\d{2}-\d{2}$/;

const KIND_CHIPS: Readonly<Record<KindKey, string>> = {
  personal: '🏠 Personal',
  arbitral: '⚽ Partido',
  salud: '❤️ Salud',
  eventos: '🎉 Evento',
  finanzas: '💳 Pago',
};

/**
 * Null means that a save makes a new event. openEvSheet sets it and closeEvSheet clears it, so
 * saveEv must look up the event before it closes the sheet.
 */
let editingId: string | null = null;
/**
 * The chips are buttons and hold no form value, so the chosen calendar lives here and readFields
 * takes it from here.
 */
let evKind: KindKey = DEFAULT_KIND;

/**
 * The cast is not checked at run time, so the caller must name the right element type. The result
 * is null until the sheet has been made, which is why the helpers below test for it.
 */
const $ = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const sheetEl = (): HTMLElement | null => $(EV_SHEET_ID);

function sheetMarkup() {
  return html`
    <div class="sheet-card ev-card" role="dialog" aria-modal="true" aria-labelledby="evHead">
      <h2 id="evHead">Nuevo evento</h2>
      <label class="field"><span>Título</span>
        <input id="evTitle" type="text" maxlength="${TITLE_MAX}" placeholder="Ej: Cena con mamá" autocomplete="off" /></label>
      <div class="field"><span id="evKindLabel">Calendario</span>
        <div class="chips" role="group" aria-labelledby="evKindLabel">
          ${KIND_KEYS.map((k) => html`<button type="button" class="chip" data-evkind="${k}" aria-pressed="false">${KIND_CHIPS[k]}</button>`)}
        </div></div>
      <div class="field-row">
        <label class="field"><span>Fecha</span>
          ${pickerField(html`<input id="evDate" type="date" aria-label="Fecha" />`, 'date', '', 'evDateLabel')}</label>
        <label class="field"><span>Hora</span>${pickerField(html`<input id="evTime" type="time" step="60" aria-label="Hora" />`, 'time', '', 'evTimeLabel')}</label>
      </div>
      <label class="field"><span>Duración</span><select id="evDur"></select></label>
      <div class="field"><span id="evAlertLabel">🔔 Aviso</span>
        <div class="ev-alarm-line"><select id="evAlert" aria-labelledby="evAlertLabel"></select><span class="ev-alarm-where"> · Alarma en el teléfono</span></div></div>
      <label class="field"><span>Descripción</span>
        <textarea id="evNote" class="ev-note" placeholder="Añadir descripción"></textarea></label>
      <p id="evMsg" class="form-msg" role="alert"></p>
      <div class="sheet-buttons">
        <button type="button" id="evCancel" class="btn">Cancelar</button>
        <button type="button" id="evSave" class="btn-primary">Guardar</button>
      </div>
    </div>`;
}

/**
 * The options are replaced before the value is set, because a select shows nothing chosen when no
 * option has the value. Callers therefore give the same number to the function that builds the
 * choices and to this one.
 */
function setOptions(id: string, choices: readonly Choice[], value: number): void {
  const sel = $<HTMLSelectElement>(id);
  if (!sel) return;
  sel.innerHTML = html`${choices.map(([m, text]) => html`<option value="${m}">${text}</option>`)}`.text;
  sel.value = String(value);
}

/**
 * Undefined (a new event) or a kind that isKind refuses falls back to the default. Exactly one
 * chip ends up pressed, with the class for the eye and aria-pressed for screen readers kept in
 * step.
 */
function selEvKind(k: string | undefined): void {
  evKind = isKind(k) ? k : DEFAULT_KIND;
  for (const chip of document.querySelectorAll<HTMLElement>(`#${EV_SHEET_ID} [data-evkind]`)) {
    const on = chip.dataset.evkind === evKind;
    chip.classList.toggle('on', on);
    chip.setAttribute('aria-pressed', String(on));
  }
}

function setMsg(text: string): void {
  const el = $('evMsg');
  if (el) el.textContent = text;
}

const setValue = (id: string, value: string): void => {
  const el = $<HTMLInputElement | HTMLTextAreaElement>(id);
  if (el) el.value = value;
};

/** A new event on that day (not before today), or today; an event id edits that event. */
export function openEvSheet(arg?: string): void {
  // Must come first: setValue and setOptions pass over missing elements in silence, so a sheet
  // made later would open unfilled.
  ensureSheet();
  // An event id that is no longer in the list leaves `e` undefined, and the sheet then opens for a
  // new event.
  const e = isEvt(arg) ? findEvent(arg) : undefined;
  editingId = e ? e.id : null;
  const today = todayKey();
  // With today at 2026-12-23, the argument 2026-12-24 is kept, while 2026-12-22 or a text of
  // another shape gives today.
  const day = !e && arg && DAY_KEY.test(arg) && arg >= today ? arg : today;
  setValue('evTitle', e ? e.title : '');
  setValue('evDate', e ? e.date : day);
  // An event without a time (another writer may leave one) starts at 09:00, and the field says so.
  setValue('evTime', e ? timeOf(e) : nowCivil().slice(11, 16));
  setValue('evNote', e ? (e.note ?? '') : '');
  setOptions('evDur', durChoicesFor(e ? durMinEv(e) : DEFAULT_DUR), e ? durMinEv(e) : DEFAULT_DUR);
  setOptions('evAlert', alertChoicesFor(e ? alertMinOf(e) : DEFAULT_ALERT), e ? alertMinOf(e) : DEFAULT_ALERT);
  selEvKind(e?.kind);
  const head = $('evHead');
  if (head) head.textContent = e ? 'Editar evento' : 'Nuevo evento';
  setMsg('');
  const sheet = sheetEl();
  // Setting a value from code fires no input or change event, so the pickers are refreshed by hand
  // once date and time are filled in.
  if (sheet) refreshPickers(sheet);
  openSheet(sheet);
}

/**
 * The one way out for cancel, Escape, a click beside the card and a finished save. The typed
 * fields stay as they are, since the next opening fills them again.
 */
export function closeEvSheet(): void {
  closeSheet(sheetEl());
  editingId = null;
}

/**
 * An empty or missing text parses to NaN and gives the fallback, as does a number that `ok`
 * refuses. So a duration of 0 becomes the default, while an alert of 0 is a valid choice and stays
 * 0.
 */
const numberOr = (text: string | undefined, fallback: number, ok: (n: number) => boolean): number => {
  const n = Number.parseInt(text ?? '', 10);
  return Number.isFinite(n) && ok(n) ? n : fallback;
};

/**
 * Nothing is judged here: a missing title, date or time comes back as an empty string, and saveEv
 * turns it down.
 */
function readFields(): EvFields {
  return {
    title: ($<HTMLInputElement>('evTitle')?.value ?? '').trim().slice(0, TITLE_MAX),
    date: $<HTMLInputElement>('evDate')?.value ?? '',
    time: $<HTMLInputElement>('evTime')?.value ?? '',
    kind: evKind,
    note: ($<HTMLTextAreaElement>('evNote')?.value ?? '').trim(),
    dur: numberOr($<HTMLSelectElement>('evDur')?.value, DEFAULT_DUR, (n) => n > 0),
    alertMin: numberOr($<HTMLSelectElement>('evAlert')?.value, DEFAULT_ALERT, (n) => n >= 0),
  };
}

export const pastQuestion = (date: string, time: string): string =>
  `Esa fecha y hora ya pasó (${dateText(date)} ${time}). No sonará ninguna alarma ni saldrá en el encabezado. ¿Guardar igual?`;

/** Saves the editor's event. Titles never reach the diagnostic log: it names the event by id, or a new one by its start. */
export async function saveEv(): Promise<void> {
  const f = readFields();
  const editing = editingId;
  const who = editing ?? `${f.date}T${f.time}`;
  dbg('GUARDAR ev', who);
  if (!f.title || !f.date || !f.time) {
    dbg('GUARDAR ev rechazado', 'falta campo');
    setMsg('Falta título, fecha u hora');
    return;
  }
  const now = Date.now();
  // Written as a negated "later than now" so that a start of NaN also counts as past, as does one
  // at this very millisecond. The question is asked only in those cases; a refusal leaves the
  // sheet open with its fields.
  if (!(startOf(f) > now) && !ask(pastQuestion(f.date, f.time))) {
    dbg('GUARDAR ev rechazado', 'pasado, cancelo');
    return;
  }
  const sig = `ev|${f.title}|${f.date}T${f.time}`;
  if (isDupSave(sig, now)) {
    dbg('GUARDAR ev duplicado ignorado', who.slice(0, 60));
    return;
  }

  const list = getEvents();
  // An event that left the list while its sheet was open also gives -1, so what was typed is saved
  // as a new event instead of being lost.
  const at = editing === null ? -1 : list.findIndex((e) => e.id === editing);
  let saved: EventRecord;
  let op: 'create' | 'update';
  if (at >= 0) {
    saved = editedEvent(list[at] as EventRecord, f, now);
    list[at] = saved;
    op = 'update';
  } else {
    saved = newEditorEvent(f, now);
    list.push(saved);
    op = 'create';
  }
  // The removed events leave the list in the same setEvents as the save, and the loop below sends
  // one delete for each.
  const { kept, removed } = splitOldDone(list, saved.id, now);
  setEvents(kept);
  // Recorded only now, after the list is stored, so a save that was turned down or cancelled above
  // can be tried again at once.
  commitSaveSig(sig, now);
  closeEvSheet();

  // A delete mark still on this id would contradict the save, so it is lifted before the write is
  // pushed.
  clearEvDel(saved.id);
  evPush({ op, id: saved.id, body: { ...toSrv(saved, now) } });
  for (const old of removed) {
    // A tombstone as for any delete: the server's copy must not bring it back before its delete lands.
    markEvDel(old.id, now);
    evPush({ op: 'delete', id: old.id });
  }
  // Runs last, when the list and the delete marks already hold their final state.
  finalRefresh();
}

/**
 * One handler serves the whole sheet. `closest` finds the button even when the click lands on
 * something inside it; a click on the sheet itself, outside the card, closes it, and one on any
 * other part of the card does nothing.
 */
function onSheetClick(ev: MouseEvent, sheet: HTMLElement): void {
  const t = (ev.target as HTMLElement).closest<HTMLElement>('[data-evkind],#evCancel,#evSave');
  if (!t) {
    if (ev.target === sheet) closeEvSheet();
    return;
  }
  if (t.dataset.evkind) selEvKind(t.dataset.evkind);
  else if (t.id === 'evCancel') closeEvSheet();
  // Through the shared operation: the filter notice layers over the save.
  else if (t.id === 'evSave') void ops.saveEv?.();
}

/** The sheet is made at its first opening: a start draws the list without it. */
function ensureSheet(): void {
  makeSheet({ id: EV_SHEET_ID, className: 'sheet', name: 'event-form', markup: sheetMarkup(), onClick: onSheetClick, onEscape: closeEvSheet });
}

/** Provides the innermost `saveEv`; the sheet waits for its first opening. */
export function installEventEditor(): void {
  installPickers();
  provide('saveEv', saveEv, 'event editor');
}

/** For tests: the editor as a user would find it. */
export function resetEventEditor(): void {
  // Only the module's own state goes back; an already made sheet stays in the document until
  // openEvSheet fills it again.
  editingId = null;
  evKind = DEFAULT_KIND;
}
