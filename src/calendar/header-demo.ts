// The demo build's calendar: the start options `cal=1` and `day=N`, the pill
// under the view bar that says this is a sample copy, and its options sheet,
// which sets the header's light and forces its face. The options are the
// published `__demoDay`, `__demoMatch` and `__demoHeroMode`; the header reads
// them at each paint. Outside the demo build nothing here runs.
import { addDays } from '../core/caracas-time.ts';
import { DEMO } from '../core/edition.ts';
import type { DemoHeroMode, DemoMatch, HeroOptions } from '../core/header-face.ts';
import { demoStarList } from '../core/star-rules.ts';
import { lastList } from '../platform/painted.ts';
import { publish, published } from '../platform/publish.ts';
import { ops } from '../platform/registry.ts';
import { html } from '../ui/html.ts';
import { closeSheet, makeSheet, openSheet } from '../ui/sheet.ts';
import { BIG_CHOICES, bigChoiceOf, demoStartOptions, LIGHT_CHOICES, lightChoiceOf } from './header-demo-options.ts';
import { storedImps, storeImps } from './header-imps.ts';
import { selectDay } from './model.ts';
import { $ } from './skeleton.ts';
import { calState, setCalState, today } from './state.ts';
import { calSetView } from './views.ts';

export const PILL_ID = 'calDemoPill';
export const PILL_TEXT = '🧪 App de prueba · datos de ejemplo, sin servidor · toca para ver opciones';
export const PILL_AFTER_MS = 800;
export const SHEET_ID = 'demoOptions';
export const SHEET_TITLE = '🧪 Opciones de prueba';
export const SHEET_NOTE = 'Estos controles solo cambian lo que se ve en esta copia de prueba. Nada se envía a ningún servidor.';

const MATCHES: readonly DemoMatch[] = ['cancha', 'bombonera', 'ucl'];
const MODES: readonly DemoHeroMode[] = ['auto', 'plain', 'star'];

let pillDue = false;
let pillTimer: ReturnType<typeof setTimeout> | undefined;

/** The display options as the header reads them; anything else than their values counts as none. */
export function demoOptions(): HeroOptions {
  if (!DEMO) return {};
  const day = published('__demoDay');
  const match = published('__demoMatch');
  const mode = published('__demoHeroMode');
  return {
    demoDay: day === true || day === false ? day : null,
    demoMatch: MATCHES.find((m) => m === match) ?? null,
    demoHeroMode: MODES.find((m) => m === mode) ?? 'auto',
  };
}

function markChoices(sheet: HTMLElement): void {
  const o = demoOptions();
  const light = lightChoiceOf(o.demoDay);
  const big = bigChoiceOf(o.demoHeroMode, o.demoMatch);
  for (const b of sheet.querySelectorAll<HTMLElement>('[data-demo-light]')) b.setAttribute('aria-pressed', String(b.dataset.demoLight === light));
  for (const b of sheet.querySelectorAll<HTMLElement>('[data-demo-big]')) b.setAttribute('aria-pressed', String(b.dataset.demoBig === big));
}

function chooseLight(key: string): void {
  const c = LIGHT_CHOICES.find((l) => l.key === key);
  if (c) publish('__demoDay', c.value);
}

/** A big header's choice; the marked one tapped again hands the choice back to the header. */
function chooseBig(key: string): void {
  const c = BIG_CHOICES.find((b) => b.key === key);
  if (!c) return;
  const again = bigChoiceOf(published('__demoHeroMode'), published('__demoMatch')) === c.key;
  publish('__demoHeroMode', again ? 'auto' : c.mode);
  publish('__demoMatch', again ? null : c.match);
  // Star mode needs a starred item of the painted list with a time still set.
  if (!again && c.mode === 'star') storeImps(demoStarList(storedImps(), lastList()));
}

function onSheetClick(ev: MouseEvent, sheet: HTMLElement): void {
  const t = ev.target instanceof Element ? ev.target.closest<HTMLElement>('[data-demo-light],[data-demo-big],[data-demo-close]') : null;
  if (ev.target === sheet || t?.hasAttribute('data-demo-close')) {
    closeSheet(sheet);
    return;
  }
  if (!t) return;
  if (t.dataset.demoLight) chooseLight(t.dataset.demoLight);
  if (t.dataset.demoBig) chooseBig(t.dataset.demoBig);
  markChoices(sheet);
  ops.renderCalendar?.();
}

function sheetEl(): HTMLElement {
  const row = (attr: 'light' | 'big', key: string, label: string) =>
    attr === 'light'
      ? html`<button type="button" class="chip" data-demo-light="${key}" aria-pressed="false">${label}</button>`
      : html`<button type="button" class="chip" data-demo-big="${key}" aria-pressed="false">${label}</button>`;
  return makeSheet({
    id: SHEET_ID,
    className: 'sheet',
    name: 'demo',
    markup: html`<div class="sheet-card demo-card" role="dialog" aria-modal="true" aria-labelledby="demoTitle">
      <h2 id="demoTitle">${SHEET_TITLE}</h2>
      <div class="set-label" id="demoLight">Luz del encabezado</div>
      <div class="chips" role="group" aria-labelledby="demoLight">${LIGHT_CHOICES.map((c) => row('light', c.key, c.label))}</div>
      <div class="set-label" id="demoBig">Encabezado grande</div>
      <div class="chips" role="group" aria-labelledby="demoBig">${BIG_CHOICES.map((c) => row('big', c.key, c.label))}</div>
      <p class="demo-note">${SHEET_NOTE}</p>
      <button type="button" class="btn-primary btn-wide" data-demo-close>Listo</button>
    </div>`,
    onClick: onSheetClick,
    onEscape: () => closeSheet(document.getElementById(SHEET_ID)),
  });
}

export function openDemoOptions(): void {
  const sheet = sheetEl();
  markChoices(sheet);
  openSheet(sheet);
  sheet.querySelector<HTMLElement>('[aria-pressed="true"], .chip')?.focus({ preventScroll: true });
}

/** The pill under the view bar, once it is due and the calendar is built; placed at every header paint. */
export function placeDemoPill(): void {
  if (!DEMO || !pillDue || $(PILL_ID)) return;
  const bar = $('calBar');
  if (!bar) return;
  const pill = document.createElement('button');
  pill.type = 'button';
  pill.id = PILL_ID;
  pill.className = 'cal-demo-pill';
  pill.textContent = PILL_TEXT;
  pill.addEventListener('click', openDemoOptions);
  bar.after(pill);
}

/** Start-up of the demo's calendar: its start options at once, the pill a moment later. */
export function startDemoCalendar(search: string): void {
  const o = demoStartOptions(search);
  if (o.cal) {
    ops.setView('cal');
    calSetView('mes');
    setCalState({ ...calState(), cursor: today().slice(0, 8) + '01' });
    ops.renderCalendar?.();
  }
  if (o.day !== null) selectDay(addDays(today(), o.day));
  clearTimeout(pillTimer);
  pillTimer = setTimeout(() => {
    pillDue = true;
    placeDemoPill();
  }, PILL_AFTER_MS);
}

export function resetDemoCalendar(): void {
  clearTimeout(pillTimer);
  pillTimer = undefined;
  pillDue = false;
}
