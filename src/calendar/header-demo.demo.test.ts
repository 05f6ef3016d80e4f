// @vitest-environment happy-dom
// The demo build's calendar over the app's real module list: the start
// options, the pill a moment after the start, and the options sheet that
// sets the header's light and face.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoStart } from '../app/demo.ts';
import type { Item } from '../core/record.ts';
import { getText, setJson } from '../platform/kv.ts';
import { published } from '../platform/publish.ts';
import { useFakeClock } from '../test/clock.ts';
import { setupCore } from '../test/harness.ts';
import { at, iso, reminder } from '../test/items.ts';
import { PILL_AFTER_MS, PILL_ID, PILL_TEXT, SHEET_ID, startDemoCalendar } from './header-demo.ts';
import { IMP_KEY } from './header-imps.ts';
import { calState, selDay } from './state.ts';

/** 12:00 in Caracas on Sunday 27 December 2026. */
const NOW = at('2026-12-27T12:00');
/**
 * Builds a reminder whose instant and local text both come from one Caracas civil time, so the two
 * can't disagree. Fields in `over` are spread last and win.
 */
const timed = (id: string, civil: string, over: Partial<Item> = {}): Item =>
  reminder(id, { next_at: iso(civil), at_local: civil, ...over });
/**
 * Both items lie ahead of the fixed noon: coffee by 20 hours, the dentist by three calendar days.
 * Coffee must stay first, because the star test expects the first painted item to be picked.
 */
const LIST = [timed('coffee', '2026-12-28T08:00', { title: '☕ Café' }), timed('dentist', '2026-12-30T09:00', { title: '🦷 Dentista', kind: 'salud' })];

const $ = (sel: string): HTMLElement | null => document.querySelector<HTMLElement>(sel);
/**
 * Throws when nothing matches, so a missing control fails with its selector instead of passing as
 * a tap that did nothing.
 */
const tap = (sel: string): void => {
  const el = $(sel);
  if (!el) throw new Error('nothing at ' + sel);
  el.click();
};
/**
 * Reads the header afresh from the page at each call. Without a header the fields are undefined
 * and the chip is an empty string.
 */
const hero = () => {
  const el = $('#calHero');
  return {
    face: el?.dataset.face,
    light: el?.dataset.light,
    picture: el?.querySelector('.cal-hero-pic')?.getAttribute('src'),
    chip: (el?.querySelector('.cal-hero-chip')?.textContent ?? '').trim(),
  };
};
/**
 * Labels come in page order, and the sheet puts the light choices before the big headers, so
 * expected lists name the light first.
 */
const pressed = (): string[] => [...document.querySelectorAll(`#${SHEET_ID} [aria-pressed="true"]`)].map((b) => (b.textContent ?? '').trim());

/**
 * The query string is passed by hand rather than taken from the address, so each test picks its
 * own options. The pill's delay counts from the last call here.
 */
async function start(search: string): Promise<void> {
  setJson('rec_cache', LIST);
  await demoStart();
  startDemoCalendar(search);
}

// The clock is faked before the app is set up, so that "today" and the pill's timer both run on
// it.
beforeEach(async () => {
  useFakeClock(NOW);
  await setupCore();
});
afterEach(() => vi.useRealTimers());

describe('the start options', () => {
  // N counts days from 27 December: 3 gives the 30th, 5 crosses into January, and -27 lands on 30
  // November. A fraction such as 3.5, or a number as large as 400, is not taken and today stays
  // selected.
  it.each([
    ['?cal=1&day=3', 'mes', '2026-12-30'],
    ['?cal=1&day=5', 'mes', '2027-01-01'],
    ['?cal=1&day=-27', 'mes', '2026-11-30'],
    ['?cal=1&day=3.5', 'mes', '2026-12-27'],
    ['?cal=1&day=400', 'mes', '2026-12-27'],
  ])('%s: view %s, selected %s', async (search, view, day) => {
    await start(search);
    expect([$('#calRoot')?.dataset.calView, selDay()]).toEqual([view, day]);
  });

  it('cal=1 opens the grid on the current month even when another was in view', async () => {
    // A stored view of another kind, which the start option has to override.
    setJson('rec_cal_view', 'agenda');
    await start('?cal=1');
    expect([$('#calRoot')?.dataset.calView, calState().cursor, calState().expanded]).toEqual(['mes', '2026-12-01', true]);
  });
});

describe('the pill', () => {
  it('comes 0.8 s after the start, right under the view bar, and opens the options sheet', async () => {
    await start('?cal=1');
    // One millisecond short of the delay nothing may show yet; the next one brings the pill.
    vi.advanceTimersByTime(PILL_AFTER_MS - 1);
    expect($(`#${PILL_ID}`)).toBeNull();
    vi.advanceTimersByTime(1);
    expect($(`#${PILL_ID}`)?.textContent).toBe(PILL_TEXT);
    expect($('#calBar')?.nextElementSibling?.id).toBe(PILL_ID);
    tap(`#${PILL_ID}`);
    expect($(`#${SHEET_ID}`)?.hidden).toBe(false);
    expect($(`#${SHEET_ID} h2`)?.textContent).toBe('🧪 Opciones de prueba');
    // Nothing has been published yet, so the light counts as the real hour, and the automatic
    // header has no button to mark.
    expect(pressed()).toEqual(['🕒 Hora real']);
    // Closing hides the sheet but leaves it in the page, which is why its `hidden` can still be
    // read as true.
    tap(`#${SHEET_ID} [data-demo-close]`);
    expect($(`#${SHEET_ID}`)?.hidden).toBe(true);
  });

  it('stays one pill through repaints and view changes', async () => {
    await start('?cal=1');
    vi.advanceTimersByTime(PILL_AFTER_MS);
    // Each header paint tries to place the pill again; the check for its id is what keeps a second
    // one out.
    for (const v of ['agenda', 'dia', 'mes']) tap(`#calViews [data-view="${v}"]`);
    expect(document.querySelectorAll(`#${PILL_ID}`)).toHaveLength(1);
  });
});

describe('the options sheet', () => {
  async function open(): Promise<void> {
    await start('?cal=1');
    // The start option lands on Mes, where the header has no size; the Agenda shows it in full.
    tap('#calViews [data-view="agenda"]');
    vi.advanceTimersByTime(PILL_AFTER_MS);
    tap(`#${PILL_ID}`);
  }
  // Finds a choice of either group by its exact trimmed label, and throws if the label has
  // changed.
  const choose = (label: string): void => {
    const b = [...document.querySelectorAll<HTMLElement>(`#${SHEET_ID} [data-demo-light], #${SHEET_ID} [data-demo-big]`)].find((e) => e.textContent?.trim() === label);
    if (!b) throw new Error('no choice ' + label);
    b.click();
  };

  it('each choice sets its option, is marked, and repaints the header at once', async () => {
    await open();
    expect(hero()).toMatchObject({ face: 'month', light: 'day', picture: '/escenas/fiesta_dic_dia.webp' });
    // The steps run in order on one open sheet, each starting from what the last one left. That
    // shows the two groups are independent: the light chosen in step two stays marked through the
    // posters, and the month background stays marked when the light goes back to the real hour.
    const steps: [string, Partial<Record<'__demoDay' | '__demoHeroMode' | '__demoMatch', unknown>>, unknown[], ReturnType<typeof hero>['face'], string][] = [
      ['🌙 Siempre de noche', { __demoDay: false }, ['🌙 Siempre de noche'], 'month', '/escenas/fiesta_navidad.webp'],
      ['☀️ Siempre de día', { __demoDay: true }, ['☀️ Siempre de día'], 'month', '/escenas/fiesta_dic_dia.webp'],
      ['⚽ Partido en cancha', { __demoHeroMode: 'auto', __demoMatch: 'cancha' }, ['☀️ Siempre de día', '⚽ Partido en cancha'], 'match', '/escenas/estadio_neutro.webp'],
      ['🏟️ Boca vs River', { __demoMatch: 'bombonera' }, ['☀️ Siempre de día', '🏟️ Boca vs River'], 'match', '/escenas/fiesta_bombonera.webp'],
      ['🏆 Final Champions', { __demoMatch: 'ucl' }, ['☀️ Siempre de día', '🏆 Final Champions'], 'match', '/escenas/fiesta_ucl.webp'],
      ['🏞️ Fondo del mes', { __demoHeroMode: 'plain', __demoMatch: null }, ['☀️ Siempre de día', '🏞️ Fondo del mes'], 'month', '/escenas/fiesta_dic_dia.webp'],
      ['🕒 Hora real', { __demoDay: null }, ['🕒 Hora real', '🏞️ Fondo del mes'], 'month', '/escenas/fiesta_dic_dia.webp'],
    ];
    for (const [label, options, marked, face, picture] of steps) {
      choose(label);
      for (const name of ['__demoDay', '__demoHeroMode', '__demoMatch'] as const) {
        // Tests for the key and not its value, since false and null are expected values too. The
        // label goes into the comparison so that a failure names its step.
        if (name in options) expect([label, name, published(name)]).toEqual([label, name, options[name]]);
      }
      expect([label, pressed()]).toEqual([label, marked]);
      expect([label, hero().face, hero().picture]).toEqual([label, face, picture]);
    }
  });

  it('the poster goes on the next item to come and counts down to it', async () => {
    await open();
    choose('⚽ Partido en cancha');
    // The list holds no match, so the poster borrows coffee: from Sunday noon to Monday 08:00 is
    // 20 hours.
    expect(hero().chip).toBe('⚽ Faltan 20 h para el pitazo');
  });

  it('the marked poster tapped again hands the header back to its own choice', async () => {
    await open();
    choose('🏆 Final Champions');
    choose('🏆 Final Champions');
    // Both options are back at their defaults, and the light, never touched here, is still the
    // real hour.
    expect([published('__demoHeroMode'), published('__demoMatch'), pressed(), hero().face]).toEqual(['auto', null, ['🕒 Hora real'], 'month']);
  });

  it('star mode stars the first painted item with a time when nothing is starred, and keeps a star that is', async () => {
    await open();
    choose('⭐ Evento importante');
    expect(getText(IMP_KEY)).toBe('["coffee"]');
    // Days are counted by the calendar: coffee is 20 hours away but falls on the next date, so one
    // day. The title's emoji is left out.
    expect(hero()).toMatchObject({ face: 'star', chip: '⭐ Falta 1 día para Café' });
    expect($('#calPanelBody .cal-arow[data-id="coffee"] .cal-star')).not.toBeNull();
    // Star mode has to be left first; tapping its marked button again would switch it off instead
    // of choosing a star anew.
    choose('🏞️ Fondo del mes');
    setJson(IMP_KEY, ['dentist']);
    choose('⭐ Evento importante');
    expect([getText(IMP_KEY), hero().chip]).toEqual(['["dentist"]', '⭐ Faltan 3 días para Dentista']);
  });
});
