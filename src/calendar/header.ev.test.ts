// @vitest-environment happy-dom
// The calendar header of the calendar edition over the app's real module
// list: its three faces with the clock fixed, its size in each view, the star
// of every detail sheet with its messages, the ⭐ marks of the views, and the
// repaint by the clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS } from '../core/caracas-time.ts';
import type { EventRecord } from '../core/event-record.ts';
import { STAR_OFF_MSG, STAR_ON_MSG, STAR_PAST_MSG } from '../core/star-rules.ts';
import { getText, setJson } from '../platform/kv.ts';
import { publish, published } from '../platform/publish.ts';
import { layer, ops } from '../platform/registry.ts';
import { runStartSteps } from '../platform/start-steps.ts';
import { setEvents } from '../events/store.ts';
import { useFakeClock } from '../test/clock.ts';
import { setupCore } from '../test/harness.ts';
import { at, calEvent } from '../test/items.ts';
import { HERO_REPAINT_MS } from './header.ts';
import { IMP_KEY } from './header-imps.ts';
import { MSG_SHOWS_MS } from './header-msg.ts';

/** 17:25 in Caracas on Friday 11 December 2026. */
const NOW = at('2026-12-11T17:25');
/**
 * Must stay the same day as `NOW`, since the events of today are built from it.
 */
const TODAY = '2026-12-11';
/**
 * The poster takes its details from these lines: the stadium ends up beside the date, and the
 * league becomes a label of its own.
 */
const REF_NOTE = 'Estadio: Olímpico de la UCV\nLiga: Liga FUTVE\nRol: Árbitro';

/**
 * `over` is spread last, so a test can replace any field, the creation time included.
 */
const ev = (id: string, date: string, time: string, over: Partial<EventRecord> = {}): EventRecord =>
  calEvent(id, date, time, { created: NOW - DAY_MS, ...over });

/**
 * Kick-off is 2 h 5 min after the fixed clock, and 120 minutes bring it to 21:30. The tests
 * therefore use 21:31 as the first minute without the poster.
 */
const MATCH = ev('evt_match', TODAY, '19:30', { title: '⚽ Caracas FC vs Deportivo Táchira', kind: 'arbitral', note: REF_NOTE, dur: 120 });
/**
 * Tomorrow, so its countdown reads one day although it is less than 15 hours away.
 */
const CENA = ev('evt_cena', '2026-12-12', '08:00', { title: '🍳 Desayuno con Ana' });
const VIAJE = ev('evt_viaje', '2026-12-20', '10:00', { title: '✈️ Viaje a Mérida' });
/**
 * Ran from 14:00 to 15:00, so it is well over at 17:25 and can't be starred.
 */
const ENDED = ev('evt_ended', TODAY, '14:00', { title: 'Reunión de la mañana', dur: 60 });

const $ = <T extends HTMLElement = HTMLElement>(sel: string): T | null => document.querySelector<T>(sel);
/**
 * Runs of white space are folded into one space, so line breaks in the markup don't matter to a
 * comparison.
 */
const text = (sel: string): string => ($(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim();
/**
 * A missing target throws with its selector, so that no test goes on after a tap that hit nothing.
 */
const tap = (sel: string): void => {
  const el = $(sel);
  if (!el) throw new Error('nothing at ' + sel);
  el.click();
};
const hero = (): HTMLElement => $('#calHero') as HTMLElement;
/** What the header shows: its face, size, picture and every label. */
const face = () => ({
  face: hero().dataset.face,
  size: hero().dataset.size,
  picture: $('#calHero .cal-hero-pic')?.getAttribute('src'),
  labels: [...hero().querySelectorAll('.cal-hero-body > *')].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
});
/**
 * Null stands both for a bar that is hidden and for one that has not been made yet, since only an
 * element with `hidden` false passes.
 */
const msg = (): string | null => ($('#calMsg')?.hidden === false ? text('#calMsg') : null);
const starBtn = (): HTMLElement | null => $('#detalleCard [data-det-star]');

let opened: string[];

/**
 * Puts the events in and renders them before the calendar opens, then picks the view through its
 * real button, so the header's size follows the path a user takes.
 */
function show(events: EventRecord[], view = 'agenda'): void {
  setEvents(events);
  ops.localRender();
  ops.setView('cal');
  tap(`#calViews [data-view="${view}"]`);
}

/**
 * Moves the clock to whatever civil time is given. Setting the time fires no timers, so the
 * repaint has to be asked for here.
 */
function at17(civil: string): void {
  vi.setSystemTime(at(civil));
  ops.renderCalendar?.();
}

beforeEach(async () => {
  useFakeClock(NOW);
  await setupCore();
  opened = [];
  // Wraps the op that opens a detail sheet: the id is noted and the call is passed on, so the real
  // sheet still opens for the star tests.
  layer('openDetalle', 'test record', (inner) => (...args) => {
    opened.push(args[0]);
    inner(...args);
  });
});
afterEach(() => vi.useRealTimers());

describe('the faces of the full header over the Agenda', () => {
  it('a refereed match today is a poster counting down to kick-off, and falls back two hours after it', () => {
    show([MATCH, CENA]);
    expect(face()).toEqual({
      face: 'match',
      size: 'full',
      picture: '/escenas/estadio_neutro.webp',
      labels: ['VIERNES, 11 DE DICIEMBRE · OLÍMPICO DE LA UCV', '7:30PM', 'Liga FUTVE', '⚽ Faltan 2 h 5 min para el pitazo'],
    });
    // At exactly two hours the minutes are dropped from the text instead of reading as zero.
    at17('2026-12-11T17:30');
    expect(face().labels.at(-1)).toBe('⚽ Faltan 2 h para el pitazo');
    // Ten minutes after kick-off the countdown gives way to the match being played.
    at17('2026-12-11T19:40');
    expect(face().labels.at(-1)).toBe('⚽ Partido en juego');
    at17('2026-12-11T21:31');
    // From 11 to 25 December is 14 days, counted by date although it is late in the evening.
    expect(face()).toMatchObject({ face: 'month', labels: ['☀️ Verano (sequía)', 'Diciembre 2026', '🎄 Navidad', 'Faltan 14 días para Navidad'] });
  });

  it('a tap on the poster opens the match; a tap on the month face does nothing', () => {
    show([MATCH]);
    // A button is named by what it shows; the picture alone by its label.
    expect([hero().getAttribute('role'), hero().getAttribute('aria-label'), hero().getAttribute('aria-expanded')]).toEqual(['button', null, null]);
    tap('#calHero');
    expect(opened).toEqual(['evt_match']);
    at17('2026-12-11T21:31');
    // With nothing to open, the header stops being a button and needs a label of its own.
    expect([hero().getAttribute('role'), hero().getAttribute('aria-label')]).toEqual([null, 'Encabezado del calendario']);
    tap('#calHero');
    // Still the single id from the first tap: the month face added none.
    expect(opened).toEqual(['evt_match']);
  });

  it('the month face by night shows the night picture; by day the day picture, the night one behind it', () => {
    show([]);
    expect($('#calHero .cal-hero-pic')?.getAttribute('src')).toBe('/escenas/fiesta_dic_dia.webp');
    // The night picture waits in the data attribute, for use if the day one fails to load.
    expect($('#calHero .cal-hero-pic')?.dataset.fallback).toBe('/escenas/fiesta_navidad.webp');
    // 17:25 still counts as day and 18:00 as night.
    at17('2026-12-11T18:00');
    expect($('#calHero .cal-hero-pic')?.getAttribute('src')).toBe('/escenas/fiesta_navidad.webp');
    expect(hero().dataset.light).toBe('night');
  });

  it('a day picture that does not load gives way to the night one, and stays so through repaints; a night one that does not load is hidden', () => {
    show([]);
    const img = () => $('#calHero .cal-hero-pic') as HTMLImageElement;
    // The failure is played by sending the error event by hand, so the test does not depend on a
    // real picture request.
    const fail = (): void => void img().dispatchEvent(new Event('error'));
    fail();
    // A repaint must not put the failed day picture back, or it would fail again at each paint.
    ops.renderCalendar?.();
    expect([img().getAttribute('src'), img().classList.contains('pic-missing')]).toEqual(['/escenas/fiesta_navidad.webp', false]);
    // This time the night picture fails, and with nothing left behind it the image is hidden.
    fail();
    expect(img().classList.contains('pic-missing')).toBe(true);
    at17('2026-12-11T18:00'); // the night key: a picture of its own again
    expect([img().getAttribute('src'), img().classList.contains('pic-missing')]).toEqual(['/escenas/fiesta_navidad.webp', false]);
    fail();
    expect([img().getAttribute('src'), img().classList.contains('pic-missing')]).toEqual(['/escenas/fiesta_navidad.webp', true]);
  });

  it('the month in view names the header; the picture is set again only when its key changes', () => {
    show([]);
    // The same image element is watched throughout, so the repaints have to update it in place for
    // the observer to see a change.
    const img = $('#calHero .cal-hero-pic') as HTMLImageElement;
    const sets: string[] = [];
    // An observer of attributes reports a `src` that is set again to the same value too, so this
    // catches needless writes and not only changes. It adds one entry per write.
    new MutationObserver((ms) => {
      sets.push(...ms.map(() => img.getAttribute('src') ?? ''));
    }).observe(img, { attributes: true, attributeFilter: ['src'] });
    for (let i = 0; i < 3; i++) ops.renderCalendar?.();
    tap('#calViews [data-view="dia"]');
    for (let i = 0; i < 3; i++) tap('#calPanelHead [data-n="1"]'); // 14 December
    tap('#calViews [data-view="agenda"]');
    // Observer records arrive in a microtask, so the check waits for one. The promise is returned;
    // otherwise the test would end before its last expectations.
    return Promise.resolve().then(() => {
      // Going from 11 to 14 December and back to the Agenda stays in one month, so the picture is
      // not written at all.
      expect(sets).toEqual([]);
      tap('#calViews [data-view="ano"]');
      tap('#calPanelHead [data-n="1"]'); // 2027
      tap('#calPanelBody [data-month="2027-03-01"]'); // Mes on March 2027: no header
      tap('#calViews [data-view="agenda"]');
      // 20 days are left in December, then 31 in January, 28 in February and 8 in March: 87.
      expect(face().labels).toEqual(['☀️ Verano (sequía)', 'Marzo 2027', '🌷 Día de la Mujer', 'Faltan 87 días para el 8 de marzo']);
      // Several paints happened on the way to March, but the key changed to one new picture, which
      // was written once.
      return Promise.resolve().then(() => expect(sets).toEqual(['/escenas/fiesta_mar_dia.webp']));
    });
  });
});

describe('outside the demo build', () => {
  // The three options would force night, the month background and a different poster.
  // `demoOptions` returns an empty object outside the demo build, so none of them reaches the
  // header.
  it('the demo’s display options change nothing', () => {
    publish('__demoDay', false);
    publish('__demoHeroMode', 'plain');
    publish('__demoMatch', 'ucl');
    show([MATCH]);
    expect(face()).toMatchObject({ face: 'match', picture: '/escenas/estadio_neutro.webp' });
    at17('2026-12-11T21:31');
    expect([face().face, hero().dataset.light]).toEqual(['month', 'night']);
    // The morning is the telling case for the light: the published night option would still hold
    // it dark here.
    at17('2026-12-12T09:00');
    expect([face().face, hero().dataset.light]).toEqual(['month', 'day']);
    expect(document.getElementById('calDemoPill')).toBeNull();
  });
});

describe('the header by view', () => {
  // The header is hidden exactly where its size is none; a strip is still shown.
  it.each([
    ['agenda', 'full', false],
    ['dia', 'strip', false],
    ['ano', 'strip', false],
    ['semana', 'none', true],
    ['mes', 'none', true],
  ])('%s: %s', (view, size, hidden) => {
    show([CENA], view);
    expect([hero().dataset.size, hero().hidden]).toEqual([size, hidden]);
  });

  it('Día: the strip holds the title, a tap opens it with its labels and never opens a sheet; leaving Día folds it', () => {
    // The star is written straight to the store, with no detail sheet involved; its item is still
    // to come, so pruning keeps it.
    setJson(IMP_KEY, ['evt_cena']);
    show([CENA], 'dia');
    expect(face()).toMatchObject({ face: 'star', size: 'strip', labels: ['Diciembre 2026', '⭐ Falta 1 día para Desayuno con Ana'] });
    expect([hero().getAttribute('role'), hero().getAttribute('aria-expanded')]).toEqual(['button', 'false']);
    tap('#calHero');
    expect(face()).toMatchObject({ size: 'open', labels: ['Diciembre 2026', '⭐ Falta 1 día para Desayuno con Ana'] });
    expect(hero().getAttribute('aria-expanded')).toBe('true');
    // Going through Año is what folds the strip; coming back to Día must not find it open.
    tap('#calViews [data-view="ano"]');
    tap('#calViews [data-view="dia"]');
    expect(face().size).toBe('strip');
    // In Día a tap on the starred header only opens or folds the strip, whereas over the Agenda
    // the same face opens the item.
    expect(opened).toEqual([]);
  });

  it('Año: the strip never opens; the match face there is its kick-off time alone', () => {
    show([MATCH], 'ano');
    tap('#calHero');
    // Año's strip has room for one label, so the stadium, the league and the countdown are left
    // out.
    expect(face()).toMatchObject({ face: 'match', size: 'strip', labels: ['7:30PM'] });
    expect(opened).toEqual([]);
  });

  it('Día opened on the month face shows the season, the festival and the countdown', () => {
    show([], 'dia');
    tap('#calHero');
    expect(face().labels).toEqual(['☀️ Verano (sequía)', 'Diciembre 2026', '🎄 Navidad', 'Faltan 14 días para Navidad']);
  });
});

describe('the star of the detail sheet', () => {
  it('stars an event, says so, repaints the header and the marks; a second tap unstars it', () => {
    show([CENA, VIAJE]);
    ops.openDetalle('evt_viaje');
    expect([starBtn()?.textContent, starBtn()?.getAttribute('aria-label')]).toEqual(['☆', 'Marcar importante']);
    tap('#detalleCard [data-det-star]');
    // The store holds a JSON list of ids even for a single star.
    expect(getText(IMP_KEY)).toBe('["evt_viaje"]');
    expect(msg()).toBe(STAR_ON_MSG);
    expect([starBtn()?.textContent, starBtn()?.getAttribute('aria-label')]).toEqual(['⭐', 'Importante']);
    // From 11 to 20 December is nine days, and the emoji of the title is not repeated.
    expect(face()).toMatchObject({ face: 'star', labels: ['Diciembre 2026', '⭐ Faltan 9 días para Viaje a Mérida'] });
    tap('#calHero');
    expect(opened.at(-1)).toBe('evt_viaje');
    tap('#detalleCard [data-det-star]');
    // Unstarring stores an empty list; the key itself is not removed.
    expect([getText(IMP_KEY), msg(), starBtn()?.textContent]).toEqual(['[]', STAR_OFF_MSG, '☆']);
    expect(face().face).toBe('month');
  });

  it('starring another item replaces the star; one that ended two hours ago is refused and the star stays', () => {
    show([CENA, VIAJE, ENDED]);
    ops.openDetalle('evt_cena');
    tap('#detalleCard [data-det-star]');
    ops.openDetalle('evt_viaje');
    tap('#detalleCard [data-det-star]');
    expect(getText(IMP_KEY)).toBe('["evt_viaje"]');
    ops.openDetalle('evt_ended');
    tap('#detalleCard [data-det-star]');
    // A refusal returns before anything is redrawn: the store keeps the earlier id, and this
    // sheet's own button still shows the empty star.
    expect([getText(IMP_KEY), msg(), starBtn()?.textContent]).toEqual(['["evt_viaje"]', STAR_PAST_MSG, '☆']);
    expect(face().labels.at(-1)).toBe('⭐ Faltan 9 días para Viaje a Mérida');
  });

  it('an event begun 30 minutes ago has no time ahead: refused, the earlier star kept', () => {
    // Begun at 16:55 and lasting until 18:55, it is still under way at 17:25, yet its start is
    // behind the clock and that decides.
    show([CENA, ev('evt_now', TODAY, '16:55', { dur: 120 })]);
    setJson(IMP_KEY, ['evt_cena']);
    ops.openDetalle('evt_now');
    tap('#detalleCard [data-det-star]');
    expect([getText(IMP_KEY), msg()]).toEqual(['["evt_cena"]', STAR_PAST_MSG]);
  });

  it('the match card has the star too, at the top right, its cross at the top left', () => {
    show([MATCH]);
    ops.openDetalle('evt_match');
    expect($('#detalleCard')?.classList.contains('match-card')).toBe(true);
    // `decorStar` looks for this header inside the card and draws nothing without it, so the match
    // card has to have one too.
    expect(starBtn()?.closest('.det-head')).not.toBeNull();
    expect($('#detalleCard .mc-x')).not.toBeNull();
    tap('#detalleCard [data-det-star]');
    expect(getText(IMP_KEY)).toBe('["evt_match"]');
  });

  it('a message stays 3.2 s; a new one replaces it and starts its time again', () => {
    show([CENA, VIAJE]);
    ops.openDetalle('evt_cena');
    tap('#detalleCard [data-det-star]');
    // 2.2 s of the first message have passed when the second tap replaces it.
    vi.advanceTimersByTime(MSG_SHOWS_MS - 1000);
    tap('#detalleCard [data-det-star]');
    expect(msg()).toBe(STAR_OFF_MSG);
    // This is 5.399 s after the first message but 3.199 s after the second, so the bar shows only
    // if its timer was started anew.
    vi.advanceTimersByTime(MSG_SHOWS_MS - 1);
    expect(msg()).toBe(STAR_OFF_MSG);
    vi.advanceTimersByTime(1);
    expect(msg()).toBeNull();
  });

  it('a star whose item has gone is dropped from the store at the next paint', () => {
    // No event has this id, so the next reading prunes it and writes the shorter list back.
    setJson(IMP_KEY, ['evt_gone']);
    show([CENA]);
    expect(getText(IMP_KEY)).toBe('[]');
    expect(face().face).toBe('month');
  });
});

describe('the ⭐ marks', () => {
  /** The ids of the rows and blocks that carry a star, in the parts of the calendar the view shows. */
  const starred = () =>
    [...document.querySelectorAll('.cal-star')]
      .filter((s) => !s.closest('#calPanel[hidden], #calDay[hidden], #calGridCard[hidden]'))
      .map((s) => s.closest('[data-id]')?.getAttribute('data-id'));

  it('the starred item’s Agenda row, day-list row and Día block each end in one star, after many repaints', () => {
    setJson(IMP_KEY, ['evt_cena']);
    // The extra event shares the starred one's day, which shows that the mark goes by item and not
    // by date.
    show([CENA, VIAJE, ev('evt_otro', '2026-12-12', '09:00')]);
    // Repeated paints would pile up stars if a paint added one without regard to the one already
    // there.
    for (let i = 0; i < 3; i++) ops.renderCalendar?.();
    expect(starred()).toEqual(['evt_cena']);
    tap('#calPanelBody .cal-ah button'); // Mañana in Día
    for (let i = 0; i < 3; i++) ops.renderCalendar?.();
    expect(starred()).toEqual(['evt_cena']);
    tap('#calViews [data-view="mes"]');
    // The day sheet is opened through its published function, as Mes lists a day's rows there.
    (published('__daySheetOpen') as (d: string) => void)('2026-12-12');
    for (let i = 0; i < 3; i++) ops.renderCalendar?.();
    expect(starred()).toEqual(['evt_cena']);
    expect($('#calDayBody .cal-drow[data-id="evt_cena"] .cal-star')?.getAttribute('aria-label')).toBe('Importante');
  });

  it('unstarring takes the mark away from the rows already painted', () => {
    show([CENA, VIAJE]);
    ops.openDetalle('evt_cena');
    tap('#detalleCard [data-det-star]');
    expect(starred()).toEqual(['evt_cena']);
    tap('#detalleCard [data-det-star]');
    // The repaint after unstarring has to take the mark off, not merely stop adding it.
    expect(starred()).toEqual([]);
  });
});

describe('the repaint by the clock', () => {
  it('every minute while the calendar shows, and not while another view does', () => {
    // The header's clock is registered as a start step, so without this call no timer would
    // repaint it.
    runStartSteps('start');
    show([MATCH]);
    vi.advanceTimersByTime(HERO_REPAINT_MS);
    expect(face().labels.at(-1)).toBe('⚽ Faltan 2 h 4 min para el pitazo');
    ops.setView('hoy');
    vi.advanceTimersByTime(HERO_REPAINT_MS);
    // The label is a minute behind on purpose: time went on, but the calendar was not in view and
    // was left unpainted.
    expect(face().labels.at(-1)).toBe('⚽ Faltan 2 h 4 min para el pitazo');
    ops.setView('cal');
    // Coming back repaints at once, without waiting for the next tick: two minutes have passed, so
    // 2 h 5 min has become 2 h 3 min.
    expect(face().labels.at(-1)).toBe('⚽ Faltan 2 h 3 min para el pitazo');
  });
});
