// Three ways the native shell hands something to the screen: an alarm that
// rings while the app is open shows the ring card; a tap on a widget row
// opens that item's detail sheet, waiting with a loading card while the data
// is not there yet; and the actions taken on notifications while the app was
// closed are replayed. All three end in the ordinary reminder actions.
import { published, publish } from '../platform/publish.ts';
import { ops } from '../platform/registry.ts';
import { addStartStep } from '../platform/start-steps.ts';
import { hm } from '../core/format.ts';
import { type Item, KINDS, kindOf, ruleLabel, snzOpts } from '../core/record.ts';
import type { NativeAction, RingRequest } from '../core/shell-contract.ts';
import { isAct, parseActs, replayPlan, type ReplayStep, withoutTaken } from '../core/nat-acts.ts';
import { nativePrefRead, nativePrefWrite } from '../platform/native-prefs.ts';
import { isNativeShell, plugin } from '../platform/shell.ts';
import { closeDetalle, isDetalleOpen, markFromWidget, SHEET_ID, showDetalleSheet } from '../presentation/detail-sheet.ts';
import { dbg } from '../platform/dbg.ts';
import { html, setHtml } from '../ui/html.ts';
import { makeSheet } from '../ui/sheet.ts';
import { inflightIds } from './inflight.ts';

export const RING_ID = 'ringCard';
/** Attempts of the loading card before giving up on an id. */
export const OPEN_GIVE_UP_AFTER = 6;
export const OPEN_DEAD_MS = 60_000;

// ---------- ring card ----------

let ringRid: string | null = null;

/** The id of the ring card that is open, or null. */
export const ringOpen = (): string | null => ringRid;

function ringEl(): HTMLElement {
  return makeSheet({ id: RING_ID, className: 'ring-card', role: 'alertdialog', labelledBy: 'ringTitle', onClick: onRingClick });
}

function onRingClick(ev: MouseEvent): void {
  const b = (ev.target as Element | null)?.closest?.('[data-ring]') as HTMLElement | null;
  if (!b) return;
  const act = b.dataset.ring;
  if (act === 'close') closeRing();
  else if (act === 'done') void ringAct('done');
  else if (act === 'snz') void ringAct('snz', Number(b.dataset.min) || 10);
}

function findItem(rid: string): Item | undefined {
  try {
    return ops.findRem(rid);
  } catch {
    return undefined;
  }
}

/** The card for `rid`; the shell's title and note win over the item's. */
export function showRingCard(o: RingRequest, now: number = Date.now()): boolean {
  const rid = typeof o?.rid === 'string' ? o.rid : '';
  if (!rid) return false;
  const item = findItem(rid);
  const kind = kindOf(item);
  const title = o.title || item?.title || '';
  const note = o.note || item?.note || '';
  const rule = ruleLabel(item?.rule);
  const el = ringEl();
  setHtml(
    el,
    html`<div class="ring-inner k-${kind}">
  <div class="ring-head">
    <div class="ring-tile" aria-hidden="true">${KINDS[kind].emoji}</div>
    <div class="ring-line">🔔 ¡SONÓ! · <span class="tm">${hm(now)}</span>${rule ? html` <span class="ring-tag">${rule}</span>` : ''}</div>
    <h2 class="ring-title" id="ringTitle">${title}</h2>
  </div>
  <div class="ring-body">${note ? html`<div class="ring-note-label">De qué se trata</div><p class="ring-note">${note}</p>` : ''}</div>
  <div class="ring-buttons">
    <button type="button" class="ring-btn ring-done" data-ring="done">✓ Listo</button>
    ${snzOpts(rid).map(([min, text]) => html`<button type="button" class="ring-btn" data-ring="snz" data-min="${min}">${text}</button>`)}
    <button type="button" class="ring-btn ring-close" data-ring="close">Cerrar</button>
  </div>
</div>`,
  );
  ringRid = rid;
  el.hidden = false;
  el.querySelector<HTMLElement>('[data-ring="done"]')?.focus({ preventScroll: true });
  return true;
}

/** Closes the card and stops the ringing tone. */
export function closeRing(): void {
  const el = document.getElementById(RING_ID);
  if (el) el.hidden = true;
  ringRid = null;
  try {
    // Synchronous, like every operation of RecStore.
    const store = plugin('RecStore');
    if (typeof store?.stopRingTone === 'function') store.stopRingTone();
  } catch {
    // no tone to stop
  }
}

/** A button of the card: every one stops the tone, then acts on the id. */
export async function ringAct(kind: 'done' | 'snz', minutes = 10): Promise<void> {
  const rid = ringRid;
  closeRing();
  if (!rid) return;
  try {
    if (kind === 'done') await ops.markDone(rid);
    else await ops.snooze(rid, minutes);
  } catch (e) {
    dbg('SONÓ acción falló', String((e as Error)?.message ?? e).slice(0, 80));
  }
}

/** The shell's entry: one object, or rid, title and note as separate arguments. */
function ringFromNative(o: RingRequest | string, title?: string, note?: string): boolean {
  try {
    const req: RingRequest = typeof o === 'string' ? { rid: o, title, note } : { rid: o?.rid, title: o?.title, note: o?.note };
    return showRingCard(req);
  } catch (e) {
    dbg('SONÓ error', String((e as Error)?.message ?? e).slice(0, 80));
    return false;
  }
}

// ---------- opening an item from the widget ----------

/** Give-up table: id → epoch ms until which it is not opened again by itself. */
const owDead: Record<string, number> = {};
let owTries = 0;

function dg(token: string): void {
  try {
    const fn = published('__dg');
    if (typeof fn === 'function') {
      (fn as (t: string) => void)(token);
      return;
    }
  } catch {
    // fall through to the local log
  }
  dbg('WIDGET abrir', token);
}

const sheet = (): HTMLElement | null => document.getElementById(SHEET_ID);
const loadingMark = (): string | undefined => sheet()?.dataset.loading;
const holdsLoadingCard = (): boolean => !!sheet()?.querySelector('[data-loading-card]');

function loadingCardHtml(tries: number): ReturnType<typeof html> {
  return html`<header class="det-head det-head-plain" data-loading-card><button type="button" class="sheet-x" data-det-close aria-label="Cerrar">✕</button><div class="det-title-wrap"><h2 class="det-title" id="detTitle">⚽ Aviso</h2></div></header><div class="det-body"><div class="det-row"><div class="det-row-ico" aria-hidden="true">⏳</div><div><div class="det-row-title">Abriendo…</div><div class="det-row-text">${tries > 0 ? 'Cargando tus datos · intento ' + tries : 'Cargando tus datos'}</div></div></div></div><div class="det-bottom"><button type="button" class="btn" data-det-bottom>Cerrar</button></div>`;
}

function showLoadingCard(rid: string, tries: number): void {
  showDetalleSheet(loadingCardHtml(tries), 'det-loading');
  const b = sheet();
  if (b) b.dataset.loading = rid;
}

const tail = (rid: string): string => rid.slice(-6);

/** true when the shell may stop retrying; false to be called again. */
export function openItemFromNative(rid: string, now: number = Date.now()): boolean {
  try {
    // The shell may call before the sheets are installed.
    if (typeof ops.openDetalle !== 'function') {
      dg('oi:sinfn');
      return false;
    }
    const dead = owDead[rid];
    if (dead !== undefined && dead > now) {
      closeDetalle();
      return true;
    }
    const waiting = isDetalleOpen() && loadingMark() === rid && holdsLoadingCard();
    // Another item's sheet must not pass for this one when this one is not found.
    if (isDetalleOpen() && !waiting) closeDetalle();
    markFromWidget();
    ops.openDetalle(rid);
    const b = sheet();
    if (b && loadingMark() !== undefined && !holdsLoadingCard()) delete b.dataset.loading;
    if (isDetalleOpen() && loadingMark() === undefined) {
      owTries = 0;
      dg('oi:' + tail(rid) + ' ok');
      return true;
    }
    owTries = waiting ? owTries + 1 : 0;
    showLoadingCard(rid, owTries);
    dg('oi:' + tail(rid) + ' wait');
    if (owTries >= OPEN_GIVE_UP_AFTER) {
      owDead[rid] = now + OPEN_DEAD_MS;
      owTries = 0;
      closeDetalle();
      dg('oi:rendido');
      return true;
    }
    return false;
  } catch (e) {
    dg('oierr:' + String((e as Error)?.message ?? e).replace(/[^\p{L}\p{N} _.:-]/gu, '').slice(0, 50));
    return false;
  }
}

// ---------- replaying notification actions ----------

const NAT_ACT_KEY = 'rec_nat_act';
export const REPLAY_EVERY_MS = 2000;
let replaying = false;

async function rewrite(change: (current: unknown[]) => unknown[]): Promise<void> {
  const current = parseActs(await nativePrefRead(NAT_ACT_KEY));
  await nativePrefWrite(NAT_ACT_KEY, JSON.stringify(change(current)));
}

async function applyStep(step: ReplayStep): Promise<void> {
  if (step.kind === 'done') await ops.markDone(step.rid, step.ts);
  else await ops.snooze(step.rid, step.mins, step.ts);
}

/**
 * Applies the actions taken on notifications while the page was closed. The
 * entries taken are removed from the shell's list before anything is applied
 * (so none is applied twice), and only those: an action the shell appends
 * meanwhile stays. An entry whose reminder has an action in flight would be
 * ignored by that action's guard; it stays in the list for the next replay.
 */
export async function consumeNatActs(): Promise<void> {
  if (!isNativeShell() || replaying) return;
  replaying = true;
  try {
    const read = parseActs(await nativePrefRead(NAT_ACT_KEY));
    if (read.length === 0) return;
    const busy = inflightIds();
    const held = read.filter((e) => isAct(e) && busy.has(e.rid));
    const taken = withoutTaken(read, held);
    if (taken.length === 0) return;
    await rewrite((current) => withoutTaken(current, taken));
    const steps = replayPlan(taken.filter(isAct));
    const putBack: NativeAction[] = [];
    for (const step of steps) {
      if (inflightIds().has(step.rid)) {
        putBack.push(step.entry);
        continue;
      }
      try {
        await applyStep(step);
      } catch (e) {
        dbg('REPLAY falló', `${step.kind} ${step.rid} ${String((e as Error)?.message ?? e).slice(0, 60)}`);
      }
    }
    if (putBack.length > 0) await rewrite((current) => [...putBack, ...current]);
  } catch (e) {
    dbg('REPLAY error', String((e as Error)?.message ?? e).slice(0, 80));
  } finally {
    replaying = false;
  }
}

let replayTimer: ReturnType<typeof setInterval> | undefined;
let listening = new AbortController();

const visible = (): boolean => document.visibilityState === 'visible';

/**
 * Native shell: the actions taken on notifications are replayed when the app
 * becomes visible, a moment after start-up has loaded every layer, and every
 * 2 s while visible.
 */
function replayWhileOpen(): void {
  if (!isNativeShell()) return;
  void consumeNatActs();
  clearInterval(replayTimer);
  replayTimer = setInterval(() => {
    if (visible()) void consumeNatActs();
  }, REPLAY_EVERY_MS);
}

/** With the reminder core: the shell's entry points and the replay triggers. */
export function installRingCard(): void {
  publish('__ringFromNative', ringFromNative);
  publish('__openItemFromNative', (rid: string) => openItemFromNative(String(rid ?? '')));
  publish('__owDead', owDead);
  document.addEventListener(
    'visibilitychange',
    () => {
      if (visible()) void consumeNatActs();
    },
    { signal: listening.signal },
  );
  addStartStep('settled', 'acciones de avisos', replayWhileOpen);
}

export function resetRingCard(): void {
  clearInterval(replayTimer);
  listening.abort();
  listening = new AbortController();
  ringRid = null;
  owTries = 0;
  replaying = false;
  for (const k of Object.keys(owDead)) delete owDead[k];
  document.getElementById(RING_ID)?.remove();
}
