// The demo build's calendar in Chromium on a phone, light and dark, with the
// clock on Sunday 27 December 2026 at noon: the start options open the month
// grid on Monday, where a Monday-to-Friday item last due on Friday was caught
// up to; the pill under the view bar opens the options sheet, and every one of
// its choices is seen on the header in a screenshot.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, shot } from './fixtures.ts';
import { seriousViolations, type Violation } from './pages/axe.ts';
import { calendar, seedEvents } from './pages/calendar.ts';
import { launchAt, type TimedApp } from './pages/clock.ts';
import { settled, waitFor } from './wait.ts';

const SCHEMES = ['light', 'dark'] as const;
/** 12:00 in Caracas on Sunday 27 December 2026. */
const T0 = Date.parse('2026-12-27T16:00:00Z');
/**
 * Reads a civil time as Caracas time, four hours behind UTC: 2026-12-25T08:00 becomes
 * 2026-12-25T12:00:00.000Z.
 */
const iso = (civil: string): string => new Date(Date.parse(civil + ':00-04:00')).toISOString();

/**
 * Builds one record for the stored list. The due instant is worked out from the local time, so the
 * two agree, and fired_at stays null. Without a kind the item is personal.
 */
const item = (id: string, title: string, rule: string, atLocal: string, kind = 'personal') => ({
  id,
  title,
  note: '',
  rule,
  status: 'active',
  kind,
  next_at: iso(atLocal),
  fired_at: null,
  at_local: atLocal,
});

/** The phone's list as the copy was left on Friday: a weekday item due that morning, and what is still to come. */
const STORED = [
  item('w1', '☕ Preparar café y revisar la agenda', 'weekdays', '2026-12-25T08:00'),
  item('p1', '⚽ Amistoso de prueba', 'none', '2026-12-28T19:30', 'arbitral'),
  item('p2', '🦷 Dentista', 'none', '2026-12-30T09:00', 'salud'),
];

/**
 * One row of the table behind the choice tests: the button to tap and what the header must then
 * show. The two optional fields are treated differently when left out: a missing picture skips its
 * check, a missing light is still compared.
 */
interface Choice {
  label: string;
  /** Name of its screenshot. */
  shot: string;
  /** What the header shows once it is chosen. */
  face: 'month' | 'match' | 'star';
  /** The header's picture; the star's comes from its item's title. */
  picture?: string;
  /**
   * Left out for the match and star rows, where the comparison then expects undefined: the header
   * must carry no light attribute at all.
   */
  light?: 'day' | 'night';
  /**
   * Matched against the last label of the header, whatever labels come before it.
   */
  chip: RegExp;
}

/**
 * From 27 December to 1 January is five days.
 */
const MONTH_CHIP = /^Faltan 5 días para Año Nuevo$/;
/** The poster goes on the next item to come: the coffee on Monday at 8:00, 20 hours away. */
const MATCH_CHIP = /^⚽ Faltan (20 h|19 h 59 min) para el pitazo$/;

/**
 * The order matters, because the rows run on one page and each starts from the choices the row
 * before it left. The star row comes last: the test after the table begins by tapping the star
 * mode again, which needs it to be the marked one.
 */
const CHOICES: Choice[] = [
  { label: '🕒 Hora real', shot: 'real', face: 'month', picture: 'fiesta_dic_dia', light: 'day', chip: MONTH_CHIP },
  { label: '🌙 Siempre de noche', shot: 'night', face: 'month', picture: 'fiesta_navidad', light: 'night', chip: MONTH_CHIP },
  { label: '☀️ Siempre de día', shot: 'day', face: 'month', picture: 'fiesta_dic_dia', light: 'day', chip: MONTH_CHIP },
  { label: '🏞️ Fondo del mes', shot: 'plain', face: 'month', picture: 'fiesta_dic_dia', light: 'day', chip: MONTH_CHIP },
  { label: '⚽ Partido en cancha', shot: 'cancha', face: 'match', picture: 'estadio_neutro', chip: MATCH_CHIP },
  { label: '🏟️ Boca vs River', shot: 'bombonera', face: 'match', picture: 'fiesta_bombonera', chip: MATCH_CHIP },
  { label: '🏆 Final Champions', shot: 'ucl', face: 'match', picture: 'fiesta_ucl', chip: MATCH_CHIP },
  { label: '⭐ Evento importante', shot: 'star', face: 'star', chip: /^⭐ Falta 1 día para Preparar café y revisar la agenda$/ },
];

/** Serious accessibility faults (contrast among them) in the header, the pill, the options sheet or the message bar. */
async function headerViolations(page: Page): Promise<Violation[]> {
  // The scan covers the whole page, so its result is narrowed afterwards, inside the page where
  // the selectors can be resolved. One target within the listed elements is enough to keep a
  // violation; a selector that finds nothing does not count.
  const all = await seriousViolations(page);
  return page.evaluate((vs) => vs.filter((v) => v.targets.some((t) => document.querySelector(t)?.closest('#calHero, #calDemoPill, #demoOptions, #calMsg'))), all);
}

/** What the header shows: face, size, light, picture, and each label. */
function header(page: Page) {
  // Runs in the page and returns plain data, since elements cannot cross back to the test. With no
  // header the fields come back undefined, loaded is false and the labels are an empty list, so a
  // caller's comparison fails instead of throwing here.
  return page.evaluate(() => {
    const el = document.getElementById('calHero');
    const img = el?.querySelector<HTMLImageElement>('.cal-hero-pic');
    // An image that failed to load also reports complete, so loaded asks for a natural width above
    // zero too. Runs of white space in the labels are folded to one space, which keeps the
    // markup's line breaks out of the comparisons.
    return {
      face: el?.dataset.face,
      size: el?.dataset.size,
      light: el?.dataset.light,
      picture: img?.getAttribute('src'),
      loaded: !!img && img.complete && img.naturalWidth > 0,
      labels: [...(el?.querySelectorAll('.cal-hero-body > *') ?? [])].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
    };
  });
}

// The tests of this block share one page and build on each other: the second leaves Agenda open
// for the choices, and the star test leaves the starred item that the Día test expects. They have
// to run in this order.
describe.each(SCHEMES)('the demo calendar, %s', (scheme) => {
  let app: TimedApp;
  let page: Page;
  const apiCalls: string[] = [];

  beforeAll(async () => {
    app = await launchAt({ edition: 'demo', colorScheme: scheme }, T0);
    page = app.page;
    // Collects calls to the API from here on, through every test of the block; the last test
    // expects the list to be empty.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) apiCalls.push(r.method() + ' ' + r.url());
    });
    // The list has to be in storage before the page is opened below, which reads it as it starts.
    // Storage belongs to the origin, so it survives the navigation, and clearing it first drops
    // whatever the first load had saved.
    await page.evaluate((list) => {
      localStorage.clear();
      localStorage.setItem('rec_cache', JSON.stringify(list));
    }, STORED);
    await page.goto(app.baseUrl + '?cal=1&day=1');
    // Waits for the header to be attached, not visible: the page opens on the month grid, where
    // the header is hidden, and a wait for visibility would run out.
    await page.locator('#calHero').waitFor({ state: 'attached' });
  });
  // The optional call matters when the launch itself failed and app was never set: the cleanup
  // then adds no second error.
  afterAll(async () => {
    await app?.close();
  });

  it('opens on the month grid of December with Monday selected, the weekday item caught up to Monday', async () => {
    expect(await page.evaluate(() => document.getElementById('calRoot')?.dataset.calView)).toBe('mes');
    expect(await page.evaluate(() => document.getElementById('calRoot')?.dataset.selDay)).toBe('2026-12-28');
    // Reads the list back from storage, to see that the catching up was saved and not just drawn.
    // The item was due on Friday 25 at 8:00; skipping Saturday and Sunday, its next weekday is
    // Monday 28 at 8:00.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('rec_cache') ?? '[]') as { id: string; next_at: string }[]);
    expect(stored.find((r) => r.id === 'w1')?.next_at).toBe(iso('2026-12-28T08:00'));
    const cal = calendar(page);
    const monday = (await cal.cells()).find((c) => c.day === '2026-12-28');
    expect(monday).toMatchObject({ sel: true });
    expect(monday?.cards[0]).toContain('Preparar café');
    await cal.tapDay('2026-12-28');
    await cal.sheet.waitFor({ state: 'visible' });
    expect((await cal.sheetRows())[0]).toMatchObject({ time: '8:00 a. m.', name: 'Preparar café y revisar la agenda' });
    await shot(page, `demo-header-monday-${scheme}`);
    // The drag waits until the panel has no inline transform left, so it starts from the sheet's
    // resting place and not from the middle of a movement.
    await waitFor(async () => (await cal.sheet.locator('.cal-sheet-panel').evaluate((p) => (p as HTMLElement).style.transform)) === '');
    await cal.dragSheet(80);
    await cal.sheet.waitFor({ state: 'hidden' });
    // No header over the month grid.
    expect(await page.locator('#calHero').isHidden()).toBe(true);
  });

  it('the pill comes under the view bar and stays while the chip row is folded; it opens the options sheet', async () => {
    const pill = page.locator('#calDemoPill');
    await pill.waitFor({ state: 'visible' });
    expect(await pill.textContent()).toBe('🧪 App de prueba · datos de ejemplo, sin servidor · toca para ver opciones');
    const bar = await page.locator('#calBar').boundingBox();
    const box = await pill.boundingBox();
    // A bounding box is null for an element that is not shown. Throwing here gives a clear message
    // and lets the lines below use both boxes without null checks.
    if (!bar || !box) throw new Error('not shown');
    // One pixel of slack, because the positions can be fractions of a pixel.
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 1);
    // The pill must sit outside the chip row, or folding the row would hide it as well.
    expect(await pill.evaluate((p) => !!p.closest('#calChips'))).toBe(false);

    // The view stays on Agenda after this test. The choices that follow need that, since the month
    // grid shows no header.
    await page.locator('#calViews [data-view="agenda"]').click();
    await page.waitForFunction(() => document.getElementById('calRoot')?.dataset.calView === 'agenda');
    // Folded behind the filter button, the chip row is not shown; the pill is.
    expect([await page.locator('#calChips').isVisible(), await pill.isVisible()]).toEqual([false, true]);
    await shot(page, `demo-header-pill-${scheme}`);
    await pill.click();
    const sheet = page.locator('#demoOptions');
    await sheet.waitFor({ state: 'visible' });
    expect(await sheet.locator('h2').textContent()).toBe('🧪 Opciones de prueba');
    expect(await sheet.locator('.set-label').allTextContents()).toEqual(['Luz del encabezado', 'Encabezado grande']);
    expect(await sheet.locator('[data-demo-light]').allTextContents()).toEqual(['🕒 Hora real', '☀️ Siempre de día', '🌙 Siempre de noche']);
    expect(await sheet.locator('[data-demo-big]').allTextContents()).toEqual([
      '🏞️ Fondo del mes',
      '⚽ Partido en cancha',
      '🏟️ Boca vs River',
      '🏆 Final Champions',
      '⭐ Evento importante',
    ]);
    expect(await sheet.locator('.demo-note').textContent()).toBe('Estos controles solo cambian lo que se ve en esta copia de prueba. Nada se envía a ningún servidor.');
    await shot(page, `demo-header-sheet-${scheme}`);
    // Checked while the sheet is still open, so that the sheet's own contents are part of the
    // scan.
    expect(await headerViolations(page)).toEqual([]);
    await sheet.getByRole('button', { name: 'Listo' }).click();
    await sheet.waitFor({ state: 'hidden' });
  });

  // Runs once per row of the table, with the row's label in the test name. A choice is made
  // through the sheet, then checked on the header after the sheet has closed.
  it.each(CHOICES)('$label: the header shows it', async (c) => {
    await page.locator('#calDemoPill').click();
    const sheet = page.locator('#demoOptions');
    await sheet.waitFor({ state: 'visible' });
    // Without exact, a name would also match as part of a longer one.
    const button = sheet.getByRole('button', { name: c.label, exact: true });
    await button.click();
    expect(await button.getAttribute('aria-pressed')).toBe('true');
    // Only one choice of its group is marked.
    expect(await button.evaluate((b) => b.parentElement?.querySelectorAll('[aria-pressed="true"]').length)).toBe(1);
    await sheet.getByRole('button', { name: 'Listo' }).click();
    await sheet.waitFor({ state: 'hidden' });
    // The picture arrives some time after the choice, so the header is polled until its image has
    // loaded and then read once for all the comparisons.
    await waitFor(async () => (await header(page)).loaded);
    const h = await header(page);
    // The light is compared even when the row leaves it out; undefined then has to match a header
    // without that attribute.
    expect(h).toMatchObject({ face: c.face, size: 'full', light: c.light });
    if (c.picture) expect(h.picture).toBe(`/escenas/${c.picture}.webp`);
    expect(h.labels.at(-1)).toMatch(c.chip);
    // Storage was cleared at the start and no test has starred an item yet, so the star mode has
    // to pick one itself. It takes the next item to come, w1, saves its id and marks its row in
    // the agenda.
    if (c.face === 'star') {
      expect(await page.evaluate(() => localStorage.getItem('rec_imp'))).toBe('["w1"]');
      expect(await page.locator('#calPanelBody .cal-arow[data-id="w1"] .cal-star').count()).toBe(1);
    }
    await shot(page, `demo-header-${c.shot}-${scheme}`);
    expect(await headerViolations(page)).toEqual([]);
  });

  it('the star of a detail sheet: top right, clear of the title; a tap stars the item, says so and leads the header with it', async () => {
    // Back to the header's own choice: the marked star mode tapped again.
    await page.locator('#calDemoPill').click();
    await page.locator('#demoOptions').getByRole('button', { name: '⭐ Evento importante' }).click();
    await page.locator('#demoOptions').getByRole('button', { name: 'Listo' }).click();
    // Takes away the star that the last choice gave to w1, so the tap below starts from an
    // unstarred list and p2 can become the one starred item.
    await page.evaluate(() => localStorage.setItem('rec_imp', '[]'));
    await page.locator('#calPanelBody .cal-arow[data-id="p2"]').click();
    const star = page.locator('#detalleCard [data-det-star]');
    await star.waitFor({ state: 'visible' });
    expect([await star.textContent(), await star.getAttribute('aria-label')]).toEqual(['☆', 'Marcar importante']);
    const card = await page.locator('#detalleCard .det-head').boundingBox();
    const btn = await star.boundingBox();
    const title = await page.locator('#detalleCard .det-title').boundingBox();
    if (!card || !btn || !title) throw new Error('not shown');
    expect(btn.x + btn.width).toBeGreaterThan(card.x + card.width - 20);
    expect(btn.y).toBeLessThan(card.y + 20);
    expect(title.x + title.width).toBeLessThanOrEqual(btn.x);
    await star.click();
    const msg = page.locator('#calMsg');
    await msg.waitFor({ state: 'visible' });
    expect(await msg.textContent()).toBe('⭐ Marcado. El encabezado del Calendario ahora muestra este evento. Solo uno a la vez.');
    expect(await star.textContent()).toBe('⭐');
    await shot(page, `demo-header-star-button-${scheme}`);
    expect(await headerViolations(page)).toEqual([]);
    await page.locator('#detalleCard [data-det-bottom]').click();
    await page.locator('#detalleCard').waitFor({ state: 'hidden' });
    // From Sunday 27 to Wednesday 30 December is three days. The chip drops the emoji of the
    // item's title.
    expect((await header(page)).labels.at(-1)).toBe('⭐ Faltan 3 días para Dentista');
  });

  it('Día: a tap opens the strip; a long scroll by hand turns it into the compact bar at the top, and back at the top it returns', async () => {
    await page.locator('#calViews [data-view="dia"]').click();
    await page.waitForFunction(() => document.getElementById('calHero')?.dataset.size === 'strip');
    expect((await header(page)).labels).toEqual(['Diciembre 2026', '⭐ Faltan 3 días para Dentista']);
    await page.locator('#calHero').click();
    await page.waitForFunction(() => document.getElementById('calHero')?.dataset.size === 'open');
    expect(Math.round((await page.locator('#calHero').boundingBox())?.height ?? 0)).toBe(250);
    await shot(page, `demo-header-dia-open-${scheme}`);
    await page.locator('#calHero').click();
    await page.waitForFunction(() => document.getElementById('calHero')?.dataset.size === 'strip');
    // The first paint after a tap is left alone for a moment.
    await new Promise((r) => setTimeout(r, 1600));
    // Wheel events go to whatever is under the pointer, so it is first placed over the page. Four
    // steps of 120 make 480 px in all.
    await page.mouse.move(200, 600);
    for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 120);
    await page.waitForFunction(() => document.getElementById('calHero')?.dataset.size === 'compact');
    // The wheel scrolls smoothly: the page comes to rest before it is measured.
    await waitFor(async () => {
      // Two readings 150 ms apart that agree mean the page has stopped; otherwise the poll tries
      // again.
      const a = await page.evaluate(() => scrollY);
      await new Promise((r) => setTimeout(r, 150));
      return a === (await page.evaluate(() => scrollY));
    });
    const bar = await page.locator('#calHero').boundingBox();
    // With no bounding box the expression is null, which is not 0, so a missing header fails here
    // too.
    expect(bar && Math.round(bar.y)).toBe(0);
    expect(await page.locator('#calChips').isVisible()).toBe(false);
    await shot(page, `demo-header-compact-${scheme}`);
    expect(await headerViolations(page)).toEqual([]);
    await new Promise((r) => setTimeout(r, 800));
    // Stops as soon as the page is at its top. The limit of eight steps keeps the loop from
    // running on for ever if the page never gets there; the wait below then reports the failure.
    for (let i = 0; i < 8 && (await page.evaluate(() => scrollY)) > 0; i++) await page.mouse.wheel(0, -200);
    await page.waitForFunction(() => document.getElementById('calHero')?.dataset.size === 'strip');
  });

  // Has to stay last: both lists gather entries while the other tests run, and an earlier check
  // would miss what came later.
  it('made no request to any server', () => {
    expect(apiCalls).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});

/** 17:25 in Caracas on Friday 11 December 2026, two hours and five minutes before a refereed kick-off. */
const MATCH_T0 = Date.parse('2026-12-11T21:25:00Z');

// A second app with its own clock and, unlike the demo, a sign-in and events held by the server.
describe.each(SCHEMES)('the calendar edition’s header, %s', (scheme) => {
  let app: TimedApp;
  let page: Page;

  beforeAll(async () => {
    app = await launchAt({ edition: 'ev', colorScheme: scheme }, MATCH_T0);
    page = app.page;
    await login(page, app.password);
    // The events are put straight into the server, so the open page does not have them until it is
    // reloaded. The lines of the match's note supply the header's stadium and league.
    seedEvents(app.server, MATCH_T0, [
      {
        id: 'evt_match',
        title: '⚽ Caracas FC vs Deportivo Táchira',
        date: '2026-12-11',
        time: '19:30',
        kind: 'arbitral',
        dur: 120,
        note: 'Estadio: Olímpico de la UCV\nLiga: Liga FUTVE\nRol: Árbitro',
      },
      { id: 'evt_ana', title: '🎂 Cumpleaños de Ana', date: '2026-12-12', time: '20:00' },
    ]);
    await page.reload();
    await settled(page);
    const cal = calendar(page);
    await cal.open();
    // Agenda is where the header has its full size, which the first test expects.
    await cal.view('agenda');
    await settled(page);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a match refereed today is the poster, counting down to kick-off; a tap opens its match card', async () => {
    await waitFor(async () => (await header(page)).loaded);
    // The labels come from the seeded match: its date with the stadium in capitals, its time, its
    // league, and the countdown from 17:25 to 19:30, which is 2 h 5 min.
    const h = await header(page);
    expect(h).toMatchObject({ face: 'match', size: 'full' });
    expect(h.labels).toEqual(['VIERNES, 11 DE DICIEMBRE · OLÍMPICO DE LA UCV', '7:30PM', 'Liga FUTVE', '⚽ Faltan 2 h 5 min para el pitazo']);
    await shot(page, `ev-header-match-${scheme}`);
    expect(await headerViolations(page)).toEqual([]);
    await page.locator('#calHero').click();
    await page.locator('#detalleCard.match-card').waitFor({ state: 'visible' });
    await page.locator('#detalleCard [data-det-bottom]').click();
    await page.locator('#detalleCard').waitFor({ state: 'hidden' });
  });

  it('Día shows the slim strip with the kick-off time alone', async () => {
    // Leaves Agenda, so the same match is now drawn as the strip: its labels shrink from four to
    // the time alone.
    await page.locator('#calViews [data-view="dia"]').click();
    await page.waitForFunction(() => document.getElementById('calHero')?.dataset.size === 'strip');
    expect(Math.round((await page.locator('#calHero').boundingBox())?.height ?? 0)).toBe(54);
    expect((await header(page)).labels).toEqual(['7:30PM']);
    await shot(page, `ev-header-dia-${scheme}`);
    await page.locator('#calViews [data-view="agenda"]').click();
  });
});
