// The entry form: a new reminder becomes a pending creation at once, so it
// shows and rings before the server has it; an edit becomes an overlay entry.
import { msToCivil, nowCivil, todayKey } from '../core/caracas-time.ts';
import { DEMO, IS_REC } from '../core/edition.ts';
import { makeUpdate } from '../core/local-first.ts';
import { isKind, isRule, isTmpId, KIND_KEYS, KINDS, type Item, type KindKey, RULE_KEYS, RULES, type ReminderBody } from '../core/record.ts';
import { ops, provide } from '../platform/registry.ts';
import { publish } from '../platform/publish.ts';
import { dbg } from '../platform/dbg.ts';
import { remPath } from '../server/api.ts';
import { addPend, getPend, setPend } from '../server/pending.ts';
import { resolveTmp, sendWrite, updateQueuedCreation } from '../server/queue.ts';
import { ask } from '../ui/dialogs.ts';
import { html } from '../ui/html.ts';
import { dateText, installPickers, pickerField, refreshPickers } from '../ui/picker.ts';
import { closeSheet, makeSheet, openSheet } from '../ui/sheet.ts';
import { formTimeOf } from './actions.ts';
import { finalRefresh } from './load.ts';
import { setOv } from './overlay-store.ts';
import { commitSaveSig, isDupSave } from './save-guard.ts';

export const SHEET_ID = 'newSheet';
const MINUTE = 60_000;

/**
 * The id being edited, or null for a new reminder. Each opening sets it and saveNew clears it once
 * the form is accepted; closing the sheet leaves it alone, so don't read it as "the sheet is
 * open".
 */
let editingId: string | null = null;
/**
 * The chips are buttons without a form value, so the chosen kind lives here and readForm takes it
 * from here.
 */
let formKind: KindKey = 'personal';

/**
 * The element type is the caller's word, not checked. Gives null for the form's fields until the
 * sheet has been made.
 */
const $ = <T extends HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;

/**
 * The ids and the data-kind and data-min attributes are what fill, readForm and onSheetClick look
 * for, so rename them together. Item values are not written into this markup; fill sets them as
 * field values.
 */
function sheetMarkup() {
  return html`
    <div class="sheet-card" role="dialog" aria-modal="true" aria-labelledby="newTitle">
      <h2 id="newTitle">Nuevo recordatorio</h2>
      <p id="vozHint" class="voz-hint" hidden></p>
      <label class="field"><span>Título</span>
        <input id="fTitle" type="text" maxlength="120" placeholder="Ej: Tomar agua" autocomplete="off" /></label>
      <div class="field"><span id="fKindLabel">Tipo</span>
        <div class="chips" role="group" aria-labelledby="fKindLabel">
          ${KIND_KEYS.map((k) => html`<button type="button" class="chip" data-kind="${k}" aria-pressed="false">${chipText(k)}</button>`)}
        </div></div>
      <div class="field-row">
        <label class="field"><span>Fecha</span>
          ${pickerField(html`<input id="fDate" type="date" aria-label="Fecha" />`, 'date', '', 'fDateLabel')}</label>
        <label class="field"><span>Hora</span>${pickerField(html`<input id="fTime" type="time" step="60" aria-label="Hora" />`, 'time', '', 'fTimeLabel')}</label>
      </div>
      <div id="quickChips" class="chips" hidden>
        <button type="button" class="chip" data-min="10">⏰ +10 min</button>
        <button type="button" class="chip" data-min="30">⏰ +30 min</button>
      </div>
      <label class="field"><span>Repetición</span>
        <select id="fRule">${RULE_KEYS.map((r) => html`<option value="${r}">${RULES[r].option}</option>`)}</select></label>
      <label class="field"><span>Nota (opcional)</span>
        <textarea id="fNote" rows="2" placeholder="Detalle para acordarte de qué es"></textarea></label>
      <p id="fMsg" class="form-msg" role="alert"></p>
      <div class="sheet-buttons">
        <button type="button" id="fCancel" class="btn">Cancelar</button>
        <button type="button" id="fSave" class="btn-primary">Guardar</button>
      </div>
    </div>`;
}

// The chips always name the five kinds as stored, "🎉 Eventos" included.
function chipText(k: KindKey): string {
  // Events get a fixed text, so this chip does not follow the emoji and label in KINDS.
  return k === 'eventos' ? '🎉 Eventos' : `${KINDS[k].emoji} ${KINDS[k].label}`;
}

/** 'YYYY-MM-DD' shown as 'DD/MM/YYYY', or the placeholder when empty. */
export const dateLabel = dateText;

/**
 * Setting a field's value from code fires no input event, so the visible labels have to be
 * refreshed by hand after each such change.
 */
function refreshDateLabel(): void {
  refreshPickers(document.getElementById(SHEET_ID) ?? document);
}

/**
 * An unknown kind becomes 'personal'. The variable is set even if no chip exists yet, and the
 * class and aria-pressed change together so that look and announced state agree.
 */
export function selKind(k: string): void {
  formKind = isKind(k) ? k : 'personal';
  for (const chip of document.querySelectorAll<HTMLElement>(`#${SHEET_ID} [data-kind]`)) {
    const on = chip.dataset.kind === formKind;
    chip.classList.toggle('on', on);
    chip.setAttribute('aria-pressed', String(on));
  }
}

function setMsg(text: string): void {
  const el = $('fMsg');
  if (el) el.textContent = text;
}

/**
 * The form's content as text. rule may be any string here and is narrowed with isRule both on
 * filling and on saving; kind is already a valid key.
 */
interface FormValues {
  title: string;
  date: string;
  time: string;
  rule: string;
  note: string;
  kind: KindKey;
}

/**
 * The sheet must exist before the casts below, which would otherwise fail on null. It is opened
 * last, once the values are in and an earlier refusal message is cleared.
 */
function fill(v: FormValues, heading: string, quick: boolean): void {
  ensureSheet();
  ($<HTMLInputElement>('fTitle') as HTMLInputElement).value = v.title;
  ($<HTMLInputElement>('fDate') as HTMLInputElement).value = v.date;
  ($<HTMLInputElement>('fTime') as HTMLInputElement).value = v.time;
  // A select given a value it has no option for ends up with nothing selected, so an unknown rule
  // falls back to 'none'.
  ($<HTMLSelectElement>('fRule') as HTMLSelectElement).value = isRule(v.rule) ? v.rule : 'none';
  ($<HTMLTextAreaElement>('fNote') as HTMLTextAreaElement).value = v.note;
  selKind(v.kind);
  ($('newTitle') as HTMLElement).textContent = heading;
  ($('quickChips') as HTMLElement).hidden = !quick;
  setMsg('');
  refreshDateLabel();
  openSheet($(SHEET_ID));
}

/** The sheet is made at its first opening: a start draws the list without it. */
function ensureSheet(): void {
  makeSheet({ id: SHEET_ID, className: 'sheet', name: 'form', markup: sheetMarkup(), onClick: onSheetClick, onEscape: closeNew });
}

function openNew(day?: string): void {
  editingId = null;
  // A missing day, or one not shaped YYYY-MM-DD, becomes today; a date input given malformed text
  // would turn empty.
  fill({ title: '', date: day && /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : todayKey(), time: '', rule: 'none', note: '', kind: 'personal' }, 'Nuevo recordatorio', false);
  // Comes after fill, because before the first opening there is no field to focus.
  $<HTMLInputElement>('fTitle')?.focus();
}

/**
 * The id may be a temporary one, for a creation still pending; saveNew tells the two apart when
 * saving.
 */
function openForEdit(item: Item): void {
  editingId = item.id;
  const { date, time } = formTimeOf(item);
  fill({ title: item.title ?? '', date, time, rule: item.rule || 'none', note: item.note ?? '', kind: isKind(item.kind) ? item.kind : 'personal' }, 'Reprogramar', true);
}

/**
 * Only closes: the typed values and editingId stay until the next opening. saveNew relies on this,
 * as it closes first and reads the id afterwards.
 */
export function closeNew(): void {
  closeSheet($(SHEET_ID));
}

/** The quick chips: now + minutes in Caracas time; nothing is saved yet. */
export function quickChip(minutes: number | undefined, now: number = Date.now()): void {
  // Missing, zero, negative or NaN minutes count as 10. The sum is made in milliseconds and only
  // then turned into a civil time, so 23:45 + 30 gives 00:15 with the next day's date.
  const civil = msToCivil(now + (minutes && minutes > 0 ? minutes : 10) * MINUTE);
  ($<HTMLInputElement>('fDate') as HTMLInputElement).value = civil.slice(0, 10);
  ($<HTMLInputElement>('fTime') as HTMLInputElement).value = civil.slice(11, 16);
  refreshDateLabel();
}

/** A one-time time that already passed this morning, read as the afternoon: the suggested 'YYYY-MM-DDTHH:MM' or null. */
export function morningCorrection(atLocal: string, now: string): string | null {
  // Both texts are 'YYYY-MM-DDTHH:MM' with leading zeros, so comparing them as strings compares
  // them in time. An equal minute counts as passed.
  if (atLocal > now) return null;
  const hour = Number(atLocal.slice(11, 13));
  if (hour >= 12) return null;
  // The hour is 0 to 11 here, so adding 12 gives 12 to 23 and never leaves the day: 08:30 becomes
  // 20:30 and 00:05 becomes 12:05.
  const pm = `${atLocal.slice(0, 11)}${String(hour + 12).padStart(2, '0')}${atLocal.slice(13)}`;
  // The afternoon reading is offered only if it is still ahead: 09:00 at 22:00 gives 21:00, hence
  // null. A morning of an earlier day ends here too.
  return pm > now ? pm : null;
}

/**
 * Title and note are trimmed, so a title of spaces becomes empty and is refused. If the sheet was
 * never made, the texts come out empty.
 */
function readForm(): FormValues {
  return {
    title: ($<HTMLInputElement>('fTitle')?.value ?? '').trim(),
    date: $<HTMLInputElement>('fDate')?.value ?? '',
    time: $<HTMLInputElement>('fTime')?.value ?? '',
    rule: $<HTMLSelectElement>('fRule')?.value ?? 'none',
    note: ($<HTMLTextAreaElement>('fNote')?.value ?? '').trim(),
    kind: formKind,
  };
}

/** Saves the form; whether it was recorded. */
export async function saveNew(): Promise<boolean> {
  // Read once, before any check. The refusals for a missing field, a past time or a duplicate
  // return before the sheet closes and editingId is cleared, so the user can correct and save
  // again in the same mode.
  const f = readForm();
  dbg('GUARDAR rem', `${f.title} ${f.date} ${f.time}`);
  if (!f.title || !f.date || !f.time) {
    dbg('GUARDAR rechazado', 'falta campo');
    setMsg('Falta título, fecha u hora');
    return false;
  }
  const body: ReminderBody = { title: f.title, at_local: `${f.date}T${f.time}`, rule: isRule(f.rule) ? f.rule : 'none', note: f.note, kind: f.kind };

  // Edits and repeating reminders skip the past-time check: a daily 07:00 saved at 10:15 is valid
  // and rings tomorrow.
  if (editingId === null && body.rule === 'none') {
    // Taken once, so the question, the comparison and the time shown in the message agree even if
    // the minute changes while the question is open.
    const now = nowCivil();
    const pm = morningCorrection(body.at_local, now);
    if (pm !== null) {
      const t = f.time;
      const pmTime = pm.slice(11, 16);
      if (ask(`Las ${t} (de la mañana) ya pasaron.\n\nAceptar = ponerlo a las ${pmTime} (de la tarde).\nCancelar = dejarlo a las ${t}.`)) {
        // The corrected time is later than now, so it passes the check below; a declined one stays
        // as typed and is refused there.
        body.at_local = pm;
        dbg('HORA corregida a PM', pm);
      }
    }
    if (body.at_local <= now) {
      dbg('GUARDAR rechazado', 'hora pasada ' + body.at_local);
      setMsg(`Esa hora ya pasó (son las ${now.slice(11, 16)}). Elige una hora futura.`);
      return false;
    }
  }

  // Built after the correction, so 08:30 moved to 20:30 matches a typed 20:30. Rule, note and kind
  // are not part of it: saves differing only in those count as the same.
  const sig = `rem|${body.title}|${body.at_local}`;
  if (isDupSave(sig)) {
    dbg('GUARDAR duplicado ignorado', sig.slice(0, 60));
    return false;
  }
  closeNew();
  const id = editingId;
  // Copied and cleared before the first await, so a form opened while this save is under way keeps
  // its own id.
  editingId = null;
  if (id !== null && isTmpId(id)) {
    await saveOverPending(id, body, sig);
    return true;
  }
  if (id !== null) {
    await saveEdit(id, body, sig);
    return true;
  }
  await saveCreation(body, sig);
  return true;
}

async function saveEdit(id: string, body: ReminderBody, sig: string): Promise<void> {
  // The overlay is written first, then the signature, then the render, and only then the request,
  // so the edit shows without waiting for the server.
  setOv(id, (item) => makeUpdate(item, body, Date.now()));
  commitSaveSig(sig);
  ops.localRender();
  await sendWrite(remPath(id, 'update'), { method: 'POST', body });
  await ops.load();
}

/** An edit of a creation the server may not have yet. */
async function saveOverPending(tmp: string, body: ReminderBody, sig: string): Promise<void> {
  // Three outcomes: the server already has the creation and gives its id, it is still pending, or
  // it is gone. Each needs its own way of saving.
  const where = await resolveTmp(tmp);
  if (where && 'serverId' in where) {
    await saveEdit(where.serverId, body, sig);
    return;
  }
  if (!where) {
    // Gone meanwhile (a refused creation): what the user typed becomes a new one.
    await saveCreation(body, sig);
    return;
  }
  // The typed fields win over the pending ones, but client_id comes last and keeps its first
  // value, or tmp if there was none, so the creation keeps one identity across edits.
  const merged: ReminderBody = { ...where.pending.body, ...body, client_id: where.pending.body.client_id ?? tmp };
  setPend(getPend().map((p) => (p.tmp === tmp ? { ...p, body: merged, ts: Date.now() } : p)));
  // The pending entry is what the phone shows, the queued POST what the server will get. Changing
  // only the first would send the old title. Nothing is sent here, since the POST already waits in
  // the queue.
  updateQueuedCreation(tmp, merged);
  commitSaveSig(sig);
  finalRefresh();
}

/**
 * A new reminder: it shows and rings from the phone at once as a pending
 * creation, and its POST is written ahead, so it reaches the server once,
 * however the connection goes. Gives the pending id. No load: callers that
 * create several load once at the end.
 */
export async function createReminder(body: ReminderBody): Promise<string> {
  // Recorded before anything is sent; its id then links the POST to this entry, so a later edit
  // can find both.
  const tmp = addPend(body);
  // The demo edition stops at the pending creation and makes no request.
  if (DEMO) {
    finalRefresh();
    return tmp;
  }
  ops.localRender();
  await sendWrite('reminders', { method: 'POST', body }, tmp);
  return tmp;
}

async function saveCreation(body: ReminderBody, sig: string): Promise<void> {
  // The signature is committed once the creation is recorded on the phone.
  const created = createReminder(body);
  // createReminder runs up to its first await before returning, so the pending entry exists by
  // now. Waiting for the request first would let a second tap through while it travels.
  commitSaveSig(sig);
  await created;
  if (!DEMO) await ops.load();
}

function fabNew(): void {
  // A page without the calendar counts as one where it is not showing, and the form then opens on
  // today.
  const calShowing = !($('vCal')?.hidden ?? true);
  const day = calShowing ? document.getElementById('calRoot')?.dataset.selDay : undefined;
  ops.openNew(day || undefined);
}

function onSheetClick(ev: MouseEvent, sheet: HTMLElement): void {
  // closest finds the button even when the click lands on something inside it.
  const t = (ev.target as HTMLElement).closest<HTMLElement>('[data-kind],[data-min],#fCancel,#fSave');
  if (!t) {
    // Only a click on the sheet itself, outside the card, closes it; one on an empty part of the
    // card does nothing.
    if (ev.target === sheet) closeNew();
    return;
  }
  if (t.dataset.kind) selKind(t.dataset.kind);
  else if (t.dataset.min) quickChip(Number(t.dataset.min));
  else if (t.id === 'fCancel') closeNew();
  else if (t.id === 'fSave') void saveNew();
}

export function installForm(): void {
  installPickers();
  $('fab')?.addEventListener('click', fabNew);

  provide('openNew', openNew, 'reminder core');
  // Reprogramming opens this form on the item, with the time of its rule.
  provide('reprogram', (id) => {
    const item = ops.findRem(id);
    // An id that is no longer in the list opens nothing.
    if (item) openForEdit(item);
  }, 'reminder core');
  publish('__showNewChooser', (day?: string) => {
    ops.openNew(day);
    return true;
  });
  if (!IS_REC) $('fab')?.setAttribute('title', 'Nuevo evento');
}

/** For tests: the form as a user would leave it. */
export function resetForm(): void {
  // Resets only the module's own state; a sheet already in the page keeps its field values.
  editingId = null;
  formKind = 'personal';
}

