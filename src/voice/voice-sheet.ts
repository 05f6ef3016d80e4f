// The voice sheet: say or type a sentence, review what was understood, save.
// A thin layer over the pure voice modules: the recorder records, the voice
// endpoint (our own server) or the phrase parser understands, the review
// list is drawn from plain items, and every save is an ordinary pending
// creation of the entry form, so it shows and rings at once and reaches the
// server once, whatever the connection does.
import { ops } from '../platform/registry.ts';
import { publish } from '../platform/publish.ts';
import { getKey } from '../platform/token.ts';
import { DEMO, IS_REC } from '../core/edition.ts';
import { isKind, isRule } from '../core/record.ts';
import { b64encode } from '../core/bytes.ts';
import { callNativeStrict, hasNative } from '../platform/shell.ts';
import { dbg } from '../platform/dbg.ts';
import { serverBase } from '../platform/http.ts';
import { createReminder } from '../reminders/form.ts';
import { commitSaveSig, isDupSave } from '../reminders/save-guard.ts';
import { html, setHtml } from '../ui/html.ts';
import { installPickers } from '../ui/picker.ts';
import { closeSheet, makeSheet, openSheet } from '../ui/sheet.ts';
import { afterAudio, afterText } from './answers.ts';
import * as M from './messages.ts';
import { nowCaracas } from '../core/phrase-parser.ts';
import { isRecording, startRecording, stopRecording } from './recorder.ts';
import { createBody, saveLabel, saveProblem, summaryLine, withKinds, type ReviewItem } from '../core/voice-review.ts';
import { isSimple, letterCount, localDrafts, localOutcome } from '../core/voice-understand.ts';
import { listMarkup, sheetMarkup, VOZ_SHEET_ID } from './voice-sheet-view.ts';
import { askVoz, vozRequest } from './voz-client.ts';

/** A recording smaller than this holds no words worth sending. */
export const MIN_AUDIO_BYTES = 2_000;

let context = '';
let items: ReviewItem[] = [];
/**
 * Bumped whenever the sheet opens or closes, so an answer, a dictation or a
 * microphone that arrives after the user moved on is dropped.
 */
let session = 0;
/** Bumped by each understanding, so only the newest one shows its result. */
let asking = 0;
let starting = false;

const $ = <T extends HTMLElement = HTMLElement>(id: string): T | null => document.getElementById(id) as T | null;
const sheetEl = (): HTMLElement | null => $(VOZ_SHEET_ID);
const textField = (): HTMLTextAreaElement | null => $<HTMLTextAreaElement>('vozText');
const online = (): boolean => typeof navigator === 'undefined' || navigator.onLine !== false;

function setMsg(text: string): void {
  const el = $('vozMsg');
  if (el) el.textContent = text;
}

function showTyping(): void {
  const block = $('vozType');
  if (block) block.hidden = false;
}

function showMic(recording: boolean): void {
  const mic = $('vozMic');
  if (!mic) return;
  mic.textContent = recording ? M.MIC_RECORDING : M.MIC_IDLE;
  mic.classList.toggle('rec', recording);
  mic.setAttribute('aria-pressed', String(recording));
}

function drawList(): void {
  const list = $('vozList');
  const focused = document.activeElement as HTMLElement | null;
  const keep = focused && list?.contains(focused) ? { i: focused.dataset.i, f: focused.dataset.f } : null;
  if (setHtml(list, listMarkup(items))) {
    // The choices are also set as properties: some DOMs mis-read `selected` in parsed markup.
    for (const sel of list?.querySelectorAll<HTMLSelectElement>('select[data-f]') ?? []) {
      const it = items[Number(sel.dataset.i)];
      if (it) sel.value = sel.dataset.f === 'kind' ? it.kind : it.rule;
    }
  }
  if (keep?.i !== undefined && keep.f) {
    list?.querySelector<HTMLElement>(`[data-i="${keep.i}"][data-f="${keep.f}"]`)?.focus();
  }
  const save = $('vozSave');
  if (save) {
    const label = saveLabel(items.length);
    save.textContent = label;
    save.hidden = label === '';
  }
}

function showResult(result: ReviewItem[]): void {
  items = withKinds(result);
  setMsg(M.understood(items.length));
  drawList();
}

function showNoReminder(text: string): void {
  items = [];
  setMsg(M.noReminder(text));
  drawList();
}

// ---- the operations of the sheet ------------------------------------------------

/** Opens the sheet fresh; with `auto` it starts listening at once. */
export function openVoz(ctx?: string, auto = false): void {
  stopRecording(true);
  session++;
  context = typeof ctx === 'string' ? ctx : '';
  items = [];
  const field = textField();
  if (field) field.value = '';
  setMsg('');
  const block = $('vozType');
  if (block) block.hidden = true;
  drawList();
  showMic(false);
  openSheet(sheetEl());
  dbg('VOZ abrir', auto ? 'auto' : '');
  if (auto) void vozMicTap();
}

export function closeVoz(): void {
  session++;
  stopRecording(true);
  closeSheet(sheetEl());
}

/** The microphone button: stops a running recording, else starts one. */
export async function vozMicTap(): Promise<void> {
  if (isRecording()) {
    stopRecording(false);
    return;
  }
  if (starting) return;
  if (!online()) {
    showTyping();
    setMsg(M.OFFLINE_START);
    await vozGoogle();
    return;
  }
  const mine = session;
  // A new recording overrides whatever the last one is still waiting for.
  asking++;
  starting = true;
  try {
    await startRecording({ onAudio: (audio) => void afterRecording(audio, mine), onRelease: () => showMic(false) });
  } catch (e) {
    const name = e && typeof e === 'object' && 'name' in e ? String((e as { name: unknown }).name) : '';
    dbg('VOZ micrófono', name || 'error');
    if (mine !== session) return;
    showTyping();
    setMsg(M.micFailed(name));
    await vozGoogle();
    return;
  } finally {
    starting = false;
  }
  if (mine !== session) {
    // Closed while the microphone was opening: nothing of it is kept.
    stopRecording(true);
    return;
  }
  showMic(true);
  setMsg(M.LISTENING);
}

async function audioBase64(audio: Blob): Promise<string> {
  return b64encode(new Uint8Array(await audio.arrayBuffer()));
}

async function afterRecording(audio: Blob, mine: number): Promise<void> {
  if (mine !== session) return;
  dbg('VOZ grabado', `${audio.size} B`);
  if (audio.size < MIN_AUDIO_BYTES) {
    showTyping();
    setMsg(M.NOT_HEARD);
    return;
  }
  const turn = ++asking;
  setMsg(M.UNDERSTANDING_AUDIO);
  let answer = null;
  try {
    answer = await askVoz(vozRequest({ audio: await audioBase64(audio) }, context), serverBase(), getKey());
  } catch {
    answer = null;
  }
  if (mine !== session || turn !== asking) return;
  const step = afterAudio(answer, nowCaracas());
  const field = textField();
  if ('transcript' in step && step.transcript && field) field.value = step.transcript;
  switch (step.kind) {
    case 'understandLocal':
      return vozGo(true);
    case 'review':
      return showResult(step.items);
    case 'understand':
      return vozGo(false);
    case 'dictation':
      showTyping();
      setMsg(step.message);
      return vozGoogle();
    case 'failed':
      showTyping();
      setMsg(step.message);
      return;
  }
}

/** The phone's own dictation; its text is understood like a typed one. */
export async function vozGoogle(): Promise<void> {
  const mine = session;
  const prefix = online() ? '' : M.OFFLINE_PREFIX;
  if (!hasNative('RecVoice', 'listen')) {
    setMsg(M.NO_RECVOICE);
    return;
  }
  let text = '';
  try {
    const r = await callNativeStrict('RecVoice', 'listen');
    text = typeof r?.text === 'string' ? r.text.trim() : '';
  } catch {
    if (mine !== session) return;
    showTyping();
    setMsg(prefix + M.DICTATION_FAILED);
    return;
  }
  if (mine !== session) return;
  if (!text) {
    showTyping();
    setMsg(prefix + M.DICTATION_EMPTY);
    return;
  }
  const field = textField();
  if (field) field.value = text;
  await vozGo(false);
}

/**
 * Understands the text field. One whole sentence that names its own time is
 * read on the phone alone; anything else asks the endpoint first (unless it
 * already said there was no reminder) and falls back to the phone's reading.
 */
export async function vozGo(fromServerNo = false): Promise<void> {
  const text = (textField()?.value ?? '').trim();
  if (letterCount(text) < 3) {
    setMsg(M.TOO_SHORT);
    return;
  }
  const mine = session;
  const turn = ++asking;
  setMsg(M.UNDERSTANDING);
  const now = nowCaracas();
  const drafts = localDrafts(text, now);
  if (!isSimple(drafts) && !fromServerNo) {
    const answer = await askVoz(vozRequest({ text }, context), serverBase(), getKey());
    if (mine !== session || turn !== asking) return;
    const step = afterText(answer, text, now);
    if (step?.kind === 'noReminder') return showNoReminder(text);
    if (step?.kind === 'review') return showResult(step.items);
  }
  const out = localOutcome(drafts, text, now);
  if (out.kind === 'items') return showResult(out.items);
  if (out.kind === 'none') return showNoReminder(text);
  items = out.items;
  setMsg(M.NEED_TIME);
  drawList();
}

export function vozDrop(i: number): void {
  if (!Number.isInteger(i) || i < 0 || i >= items.length) return;
  items.splice(i, 1);
  drawList();
}

/**
 * Creates every reviewed item as a pending creation, one after the other, and
 * loads once at the end. Whether anything was saved.
 */
export async function vozSaveAll(): Promise<boolean> {
  if (!items.length) return false;
  const problem = saveProblem(items);
  if (problem) {
    setMsg(problem);
    return false;
  }
  const bodies = items.map(createBody);
  const sig = 'voz|' + bodies.map((b) => `${b.title}|${b.at_local}`).join('|');
  if (isDupSave(sig)) {
    dbg('GUARDAR duplicado ignorado', sig.slice(0, 60));
    return false;
  }
  closeVoz();
  dbg('VOZ guardar', String(bodies.length));
  for (const [n, body] of bodies.entries()) {
    try {
      const created = createReminder(body);
      // Committed once the first creation is recorded on the phone, so a
      // second tap meanwhile is a duplicate, and a save that never got that
      // far does not block its retry.
      if (n === 0) commitSaveSig(sig);
      await created;
    } catch (e) {
      dbg('VOZ guardar fallo', String(e));
    }
  }
  if (!DEMO) await ops.load();
  return true;
}

// ---- the review cards' fields ---------------------------------------------------

function setField(i: number, field: string, value: string): boolean {
  const it = items[i];
  if (!it) return false;
  switch (field) {
    case 'title':
      it.title = value;
      return true;
    case 'date':
      it.date = value || null;
      return true;
    case 'time':
      it.time = value || null;
      return true;
    case 'rule':
      if (isRule(value)) it.rule = value;
      return true;
    case 'kind':
      if (isKind(value)) it.kind = value;
      return true;
  }
  return false;
}

/** While typing, only the summary line and the outlines follow, so the field keeps its focus. */
function onCardInput(t: HTMLElement): void {
  const i = Number(t.dataset.i);
  const f = t.dataset.f ?? '';
  if (!setField(i, f, (t as HTMLInputElement).value)) return;
  const it = items[i] as ReviewItem;
  if (f === 'date' || f === 'time') t.classList.toggle('voz-missing', !(t as HTMLInputElement).value);
  const sum = $('vozList')?.querySelector<HTMLElement>(`[data-sum="${i}"]`);
  if (sum) {
    sum.textContent = summaryLine(it);
    sum.classList.toggle('warn', !(it.time && it.date));
  }
}

function onCardChange(t: HTMLElement): void {
  const i = Number(t.dataset.i);
  if (setField(i, t.dataset.f ?? '', (t as HTMLInputElement).value)) drawList();
}

function onClick(ev: Event): void {
  const t = (ev.target as HTMLElement).closest<HTMLElement>('[data-voz],[data-drop]');
  if (!t) return;
  if (t.dataset.drop !== undefined) {
    vozDrop(Number(t.dataset.drop));
    return;
  }
  const act = t.dataset.voz;
  if (act === 'mic') void vozMicTap();
  else if (act === 'go') void vozGo(false);
  else if (act === 'google') void vozGoogle();
  else if (act === 'cancel') closeVoz();
  else if (act === 'save') void vozSaveAll();
}

export function installVoiceSheet(): void {
  if (sheetEl()) return;
  const sheet = makeSheet({ id: VOZ_SHEET_ID, className: 'sheet', name: 'voice', markup: sheetMarkup(), onClick, onEscape: closeVoz });
  sheet.addEventListener('input', (ev) => {
    const t = ev.target as HTMLElement;
    if (t.dataset.f) onCardInput(t);
  });
  sheet.addEventListener('change', (ev) => {
    const t = ev.target as HTMLElement;
    if (t.dataset.f) onCardChange(t);
  });
  installPickers();
  publish('__openVoz', openVoz);

  const fab = $('fab');
  if (IS_REC && fab && !$('vozFab')) {
    const wrap = document.createElement('div');
    setHtml(wrap, html`<button id="vozFab" class="voz-fab" type="button" title="Crear por voz" aria-label="Crear por voz">🎤</button>`);
    const btn = wrap.firstElementChild as HTMLElement;
    // Right after the add button, so it hides with it.
    fab.after(btn);
    btn.addEventListener('click', () => openVoz('', true));
  }
}

/** For tests: a sheet as a fresh page has it. */
export function resetVoiceSheet(): void {
  context = '';
  items = [];
  session = 0;
  asking = 0;
  starting = false;
}
