// The calendar of the calendar edition in Chromium on a phone, light and
// dark, against the real server: every view, its arrows and swipes, the
// cells that end at the bottom bar with the cards that fit them, the day
// sheet with its drag, the Día timeline's geometry and its tap to create, the
// filter chips, the filter notice and the chip, and the accessibility check.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mesCardCount } from '../src/core/cal-cards.ts';
import { login, shot } from './fixtures.ts';
import { seriousViolations, type Violation } from './pages/axe.ts';
import { calendar, fingerMove, seedEvents, type SeedEvent } from './pages/calendar.ts';
import { launchAt, type TimedApp } from './pages/clock.ts';
import { eventEditor } from './pages/events.ts';
import { settled, waitFor } from './wait.ts';

const SCHEMES = ['light', 'dark'] as const;
/** 10:00 in Caracas on Friday 11 December 2026. */
const T0 = Date.parse('2026-12-11T14:00:00Z');
/**
 * Has to be the Caracas day of T0, since the tests expect the events on this date to be shown as
 * today's.
 */
const TODAY = '2026-12-11';

/**
 * The tests count on this spread. Today has four events, the 12th a single one, which opens its
 * detail directly, and the 14th five, enough to overflow the cells of the week and month. The
 * concert on the 18th runs past midnight. Some events have no duration or a zero one, to show the
 * length the calendar assumes. Adding or moving an event changes the expected lists and counts
 * below.
 */
const EVENTS: SeedEvent[] = [
  { id: 'evt_match', title: '⚽ Lobos vs Toros', date: TODAY, time: '09:00', kind: 'arbitral', dur: 0 },
  { id: 'evt_cardio', title: '🩺 Cardiólogo', date: TODAY, time: '09:30', kind: 'salud', dur: 30 },
  { id: 'evt_luz', title: '💳 Pagar la luz', date: TODAY, time: '11:00', kind: 'finanzas' },
  { id: 'evt_fiesta', title: '🎉 Fiesta de la oficina', date: TODAY, time: '15:00', kind: 'eventos', dur: 180 },
  { id: 'evt_ana', title: '🎂 Cumpleaños de Ana', date: '2026-12-12', time: '20:00' },
  { id: 'evt_uno', title: 'Reunión de árbitros', date: '2026-12-14', time: '09:00', kind: 'arbitral', dur: 60 },
  { id: 'evt_dos', title: '🦷 Dentista', date: '2026-12-14', time: '09:30', kind: 'salud', dur: 60 },
  { id: 'evt_tres', title: 'Pago del carro', date: '2026-12-14', time: '11:00', kind: 'finanzas', dur: 60 },
  { id: 'evt_gym', title: '🏋️ Gimnasio', date: '2026-12-14', time: '18:00', kind: 'personal' },
  { id: 'evt_cine', title: '🎬 Cine con los muchachos', date: '2026-12-14', time: '21:00' },
  { id: 'evt_late', title: '🎸 Concierto', date: '2026-12-18', time: '23:00', dur: 120 },
  { id: 'evt_clasico', title: '⚽ Caracas FC vs Deportivo Táchira', date: '2026-12-20', time: '16:00', kind: 'arbitral' },
  { id: 'evt_cena', title: '🎄 Cena de Navidad', date: '2026-12-24', time: '20:00' },
];

/** Serious accessibility faults (contrast among them) inside the calendar or its sheet. */
async function calendarViolations(page: Page): Promise<Violation[]> {
  // The scan covers the whole page; the filter then runs in the page, where selectors can be
  // resolved, and keeps a violation when at least one of its targets lies in the calendar, its day
  // sheet or the filter notice.
  const all = await seriousViolations(page);
  return page.evaluate((vs) => vs.filter((v) => v.targets.some((t) => document.querySelector(t)?.closest('#calRoot, #calDaySheet, #calFilterNotice'))), all);
}

/** The page's errors, the probes for card thumbnails that do not exist left out. */
const pageErrors = (app: TimedApp): string[] => app.errors.filter((e) => !/status of 404/.test(e));

// The tests share one page and one server and run in order. Several start from the view or the day
// the test before them left open, so moving or skipping one can break the next.
describe.each(SCHEMES)('the calendar, %s', (scheme) => {
  let app: TimedApp;
  let page: Page;
  let cal: ReturnType<typeof calendar>;

  beforeAll(async () => {
    app = await launchAt({ edition: 'ev', colorScheme: scheme }, T0);
    page = app.page;
    await login(page, app.password);
    // Seeding goes straight to the server, so the page is reloaded to fetch the events before the
    // calendar is opened.
    seedEvents(app.server, T0, EVENTS);
    await page.reload();
    await settled(page);
    cal = calendar(page);
    await cal.open();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('Agenda: the days that have events, from today, with ranges, badges and pictures', async () => {
    await cal.view('agenda');
    await settled(page);
    expect(await cal.panelTitle()).toBe('Agenda · desde hoy');
    const heads = await page.locator('#calPanelBody .cal-ah').allTextContents();
    // Sunday 13 has no events and therefore no heading: the list goes from the 12th to the 14th.
    expect(heads.slice(0, 3)).toEqual(['Hoy · Viernes 11 dic', 'Mañana · Sábado 12 dic', 'Lunes 14 dic']);
    const first = page.locator('#calPanelBody .cal-arow').first();
    // The match is stored with a duration of 0 and still shows two hours, 9 to 11. It also stays
    // in the list although it began an hour before the test's clock.
    expect(await first.locator('.cal-arow-time').textContent()).toBe('9–11 a. m.');
    expect(await first.locator('.cal-tag').textContent()).toBe('PARTIDO');
    // Every time sits on its lines whole.
    const broken = await page.evaluate(() =>
      [...document.querySelectorAll('#calPanelBody .tm')].filter((t) => new Set([...t.getClientRects()].map((r) => Math.round(r.top))).size > 1).length,
    );
    // An inline element has one client rectangle for each line it covers, so two different tops
    // mean that a time was broken across lines.
    expect(broken).toBe(0);
    await shot(page, `cal-agenda-${scheme}`);
    expect(await calendarViolations(page)).toEqual([]);
  });

  it('Agenda: a day heading opens that day in Día, at its top', async () => {
    // Leaves Día open on the 14th, the day the next tests measure, tap and step on from.
    await page.locator('#calPanelBody .cal-ah button', { hasText: 'Lunes 14 dic' }).click();
    await page.waitForFunction(() => document.getElementById('calRoot')?.dataset.calView === 'dia');
    expect(await cal.panelTitle()).toBe('14 lunes diciembre 2026');
    // A view opened by a tap starts at its top.
    expect(await page.evaluate(() => scrollY)).toBe(0);
  });

  it('Día: 9:00, 9:30 and 11:00 take two columns and then one; the window is 8 to 17; the blocks sit where their times are', async () => {
    expect(await cal.hourLabels()).toEqual(['8a', '9a', '10a', '11a', '12p', '1p', '2p', '3p', '4p', '5p', '6p', '7p', '8p', '9p', '10p', '11p']);
    const area = await page.locator('#calPanel .cal-tl-area').boundingBox();
    const boxes = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#calPanel .cal-blk')].slice(0, 3).map((b) => {
        const r = b.getBoundingClientRect();
        return { x: r.x, width: r.width, y: r.y };
      }),
    );
    // The widths are measured against the area that holds the blocks, but the heights from the
    // timeline itself, whose top is 8:00.
    const tl = await page.locator('#calPanel .cal-tl').boundingBox();
    if (!area || !tl) throw new Error('no timeline');
    // Percentages of the area, so the figures do not depend on the phone's width. The events at
    // 9:00 and 9:30 overlap and get 48 each, side by side; the one at 11:00 overlaps neither and
    // gets 98.
    const share = boxes.map((b) => [Math.round(((b.x - area.x) / area.width) * 100), Math.round((b.width / area.width) * 100)]);
    expect(share).toEqual([
      [1, 48],
      [51, 48],
      [1, 98],
    ]);
    // 9:00 is one hour below 8a, 56 px an hour.
    expect(boxes.map((b) => Math.round(b.y - tl.y))).toEqual([56, 84, 168]);
    await shot(page, `cal-dia-${scheme}`);
    expect(await calendarViolations(page)).toEqual([]);
  });

  it('Día: a tap on an empty hour opens the event editor on that day at that hour', async () => {
    const tl = await page.locator('#calPanel .cal-tl').boundingBox();
    if (!tl) throw new Error('no timeline');
    // The middle of the 1p hour (the sixth below 8a), clear of every block.
    await page.touchscreen.tap(tl.x + tl.width - 20, tl.y + 5 * 56 + 28);
    const editor = eventEditor(page);
    await editor.sheet.waitFor({ state: 'visible' });
    const f = await editor.fields();
    // The tap lands 5 × 56 + 28 = 308 px down, which is 5.5 hours after 8:00, or 13:30. The editor
    // is given the start of that hour, 13:00.
    expect([f.date, f.time]).toEqual(['2026-12-14', '13:00']);
    // Cancelled and not saved: the tests below count exactly five events on this day.
    await page.locator('#evCancel').click();
    await editor.sheet.waitFor({ state: 'hidden' });
  });

  it('Día: the 23:00 concert is cut at the bottom with "⋯" and a swipe moves a day', async () => {
    // Four steps forward from the 14th, where the tests above left the view, reach the 18th.
    for (let i = 0; i < 4; i++) await page.locator('#calPanelHead [data-n="1"]').click();
    expect(await cal.panelTitle()).toBe('18 viernes diciembre 2026');
    const [b] = await cal.blocks();
    expect(b).toMatchObject({ name: '🎸 Concierto', cut: true, time: '11 p. m. a 1 a. m.' });
    const tl = await page.locator('#calPanel .cal-tl').boundingBox();
    const blk = await page.locator('#calPanel .cal-blk').boundingBox();
    if (!tl || !blk) throw new Error('no block');
    // The concert lasts until 1:00, but its block must end no lower than the day's timeline does,
    // while its label still gives the full time.
    expect(blk.y + blk.height).toBeLessThanOrEqual(tl.y + tl.height);
    // Clear of the bottom bar.
    await page.evaluate(() => document.querySelector('#calPanel .cal-blk')?.scrollIntoView({ block: 'center' }));
    await shot(page, `cal-dia-cut-${scheme}`);
    await page.evaluate(() => scrollTo(0, 0));
    // Towards the left: the next day; a short or steep move is no swipe.
    await cal.swipe(page.locator('#calPanel .cal-tl'), -200, 10);
    // Polled, because the title changes some time after the finger has lifted.
    await waitFor(async () => (await cal.panelTitle()).startsWith('19 '));
    // Two moves that must not count: 100 px sideways is too short, and 150 px with 60 px down is
    // too steep. The page is given time to settle, so a wrong change of day would show in the
    // title.
    await cal.swipe(page.locator('#calPanel .cal-tl'), 100, 0);
    await cal.swipe(page.locator('#calPanel .cal-tl'), 150, 60);
    await settled(page);
    expect(await cal.panelTitle()).toBe('19 sábado diciembre 2026');
    await cal.swipe(page.locator('#calPanel .cal-tl'), 200, 0);
    await waitFor(async () => (await cal.panelTitle()).startsWith('18 '));
  });

  it('Semana: seven columns down to the bottom bar with at most two cards; a swipe moves a week', async () => {
    // Selects the 14th by way of the month grid, because Semana opens on the week of the selected
    // day. Tapping a busy day also opens its sheet, which has to be closed before the view can be
    // changed.
    await cal.view('mes');
    await cal.tapDay('2026-12-14');
    await page.locator('#calDaySheet').waitFor({ state: 'visible' });
    await page.locator('#calDaySheet [data-close]').click();
    await cal.view('semana');
    const cells = await cal.cells();
    expect(cells.map((c) => c.day)).toEqual(['2026-12-14', '2026-12-15', '2026-12-16', '2026-12-17', '2026-12-18', '2026-12-19', '2026-12-20']);
    // Five events with room for two cards leave three behind the +3.
    expect(cells[0]).toMatchObject({ cards: ['Reunión de árbitros', 'Dentista'], more: '+3', sel: true });
    const bar = await page.locator('#tabbar').boundingBox();
    const last = await page.locator('#calCells .cal-cell').last().boundingBox();
    if (!bar || !last) throw new Error('no cells');
    // The last cell may not reach under the bottom bar, and the gap above the bar has to stay
    // below 24 px.
    expect(bar.y - (last.y + last.height)).toBeGreaterThanOrEqual(0);
    expect(bar.y - (last.y + last.height)).toBeLessThan(24);
    await shot(page, `cal-semana-${scheme}`);
    expect(await calendarViolations(page)).toEqual([]);
    await cal.swipe(page.locator('#calGridCard'), -160, 10);
    await waitFor(async () => (await cal.cells())[0]?.day === '2026-12-21');
    // Swipes back to the week of the 14th, so the tests after this one still find that day
    // selected.
    await cal.swipe(page.locator('#calGridCard'), 160, 0);
    await waitFor(async () => (await cal.cells())[0]?.day === '2026-12-14');
  });

  it('Mes: the month line, cells down to the bottom bar, as many cards as their height holds', async () => {
    await cal.view('mes');
    expect(await cal.monthLine()).toBe('Diciembre 2026');
    const cells = await cal.cells();
    // December 2026 begins on a Tuesday, so the grid needs one day of November, the 31 of December
    // and three of January: 35 cells, or five weeks.
    expect(cells.length).toBe(35);
    // The number of cards depends on the cell's height and so on the screen. It is worked out from
    // the measured height with the function from the app's own source, not fixed here.
    const n = mesCardCount(cells[0]?.height ?? 0);
    // With three cards the cell shows +2, with two cards +3: shown and hidden together make the
    // five events of that day.
    expect(cells.find((c) => c.day === '2026-12-14')).toMatchObject({ cards: ['Reunión de árbitros', 'Dentista', 'Pago del carro'].slice(0, n), more: '+' + (5 - n) });
    expect(cells.find((c) => c.day === TODAY)).toMatchObject({ today: true, cards: ['Lobos vs Toros', 'Cardiólogo', 'Pagar la luz'].slice(0, n) });
    expect(cells.filter((c) => c.out).map((c) => c.day)).toEqual(['2026-11-30', '2027-01-01', '2027-01-02', '2027-01-03']);
    const bar = await page.locator('#tabbar').boundingBox();
    const last = await page.locator('#calCells .cal-cell').last().boundingBox();
    if (!bar || !last) throw new Error('no cells');
    expect(bar.y - (last.y + last.height)).toBeGreaterThanOrEqual(0);
    expect(bar.y - (last.y + last.height)).toBeLessThan(24);
    // No card text runs out of its cell.
    const spill = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('#calCells .cal-card')].filter((c) => {
        // A card without a cell around it counts as spilled too. Half a pixel is allowed for
        // rounding.
        const cell = c.closest('.cal-cell')?.getBoundingClientRect();
        const r = c.getBoundingClientRect();
        return !cell || r.left < cell.left - 0.5 || r.right > cell.right + 0.5 || r.bottom > cell.bottom + 0.5;
      }).length,
    );
    expect(spill).toBe(0);
    await shot(page, `cal-mes-${scheme}`);
    expect(await calendarViolations(page)).toEqual([]);
  });

  it('Mes: a swipe moves a month and keeps the selected day; a vertical move scrolls and moves nothing', async () => {
    await cal.swipe(page.locator('#calCells'), -150, 20);
    await waitFor(async () => (await cal.monthLine()) === 'Enero 2027');
    // Neither a purely vertical move nor 60 px sideways may change the month; the check comes
    // after the page has settled.
    await cal.swipe(page.locator('#calCells'), 0, 150);
    await cal.swipe(page.locator('#calCells'), 60, 0);
    await settled(page);
    expect(await cal.monthLine()).toBe('Enero 2027');
    await cal.swipe(page.locator('#calCells'), 150, 0);
    await waitFor(async () => (await cal.monthLine()) === 'Diciembre 2026');
    // The selection has gone to January and back and must still be the 14th alone.
    expect((await cal.cells()).filter((c) => c.sel).map((c) => c.day)).toEqual(['2026-12-14']);
  });

  it('Mes: a day with one event opens its detail; a busy day the day sheet, which a short drag leaves open and a long one closes', async () => {
    // The 12th holds one event, so the day sheet is skipped. The detail is closed again before the
    // busy day is tapped.
    await cal.tapDay('2026-12-12');
    await page.locator('#detalle').waitFor({ state: 'visible' });
    expect(await page.locator('#detalle .det-title').textContent()).toContain('Cumpleaños de Ana');
    await page.locator('#detalle .det-bottom button').click();
    await page.locator('#detalle').waitFor({ state: 'hidden' });

    await cal.tapDay('2026-12-14');
    await cal.sheet.waitFor({ state: 'visible' });
    expect(await cal.sheetHeading()).toBe('Lunes 14 5 avisos');
    // Events without a duration are shown as one hour long: 18:00 becomes 6–7 p. m. The half of
    // the day is written once when both ends share it, and twice for 11 a. m. to 12 p. m.
    expect((await cal.sheetRows()).map((r) => r.time)).toEqual(['9–10 a. m.', '9:30–10:30 a. m.', '11 a. m.–12 p. m.', '6–7 p. m.', '9–10 p. m.']);
    // The page behind must not scroll while the sheet is open; the last line of this test checks
    // that the lock is lifted again.
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
    await shot(page, `cal-sheet-${scheme}`);
    expect(await calendarViolations(page)).toEqual([]);

    const grip = await cal.sheet.locator('.cal-grip').boundingBox();
    if (!grip) throw new Error('no grip');
    const from = { x: grip.x + grip.width / 2, y: grip.y + grip.height / 2 };
    // Filled in by the callback during the move, because the panel goes back to its place
    // afterwards and the offset could no longer be read. A finger 60 px down must have taken the
    // panel exactly 60 px along.
    let followed = '';
    await fingerMove(page, from, { x: from.x, y: from.y + 60 }, async () => {
      followed = await cal.sheet.locator('.cal-sheet-panel').evaluate((p) => (p as HTMLElement).style.transform);
    });
    expect(followed).toBe('translateY(60px)');
    await settled(page);
    expect(await cal.sheet.isVisible()).toBe(true);
    // The second drag starts once the panel is back at rest. At 60 px the sheet stayed open; 80 px
    // is enough to close it.
    await waitFor(async () => (await cal.sheet.locator('.cal-sheet-panel').evaluate((p) => (p as HTMLElement).style.transform)) === '');
    await cal.dragSheet(80);
    await cal.sheet.waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).not.toBe('hidden');
  });

  it('Año: twelve small months with today in gold; a tap on a month opens it in Mes', async () => {
    await cal.view('ano');
    expect(await cal.panelTitle()).toBe('2026');
    expect(await page.locator('#calPanel .cal-md.today').textContent()).toBe('11');
    expect(await page.locator('#calPanel .cal-legend li').allTextContents()).toEqual(['Personal/Salud', 'Finanzas', 'Partido', 'Eventos', 'Festivo']);
    await page.locator('#calPanel .cal-year').scrollIntoViewIfNeeded();
    await shot(page, `cal-ano-${scheme}`);
    expect(await calendarViolations(page)).toEqual([]);
    await page.locator('#calPanel [data-month="2026-04-01"]').click();
    await page.waitForFunction(() => document.getElementById('calRoot')?.dataset.calView === 'mes');
    expect(await cal.monthLine()).toBe('Abril 2026');
    // The year was scrolled to reach its months, so the page is put back at its top for the next
    // test.
    await page.evaluate(() => scrollTo(0, 0));
  });

  it('the filter: chips behind the button, the chip after the view bar, the notice for a new event it hides', async () => {
    await cal.view('agenda');
    await page.locator('#calFilterBtn').click();
    await page.locator('#calChips [data-key="partido"]').click();
    expect(await page.locator('#calTools .cal-filter-chip').textContent()).toBe('Filtro: ⚽ Partido  ✕');
    // The filter goes by kind and not by title: all three events are arbitral, the meeting among
    // them, although it is no match.
    expect(await page.locator('#calPanelBody .cal-arow-name').allTextContents()).toEqual(['Lobos vs Toros', 'Reunión de árbitros', 'Caracas FC vs Deportivo Táchira']);
    await shot(page, `cal-filter-${scheme}`);

    await page.locator('#calPanelFoot .cal-add').click();
    const editor = eventEditor(page);
    await editor.sheet.waitFor({ state: 'visible' });
    // The kind is chosen so that the active filter hides the new event, which is what brings up
    // the notice.
    await editor.fill({ title: '🍕 Pizza con el equipo', time: '20:30', kind: 'eventos' });
    await editor.save();
    const notice = page.locator('#calFilterNotice');
    await notice.waitFor({ state: 'visible' });
    expect(await notice.locator('.cal-notice-t').textContent()).toBe('Guardado, oculto por el filtro');
    await shot(page, `cal-notice-${scheme}`);
    expect(await calendarViolations(page)).toEqual([]);
    await notice.locator('.cal-notice-btn').click();
    await notice.waitFor({ state: 'hidden' });
    expect(await page.locator('#calTools').isHidden()).toBe(true);
    await page.locator('#calPanelBody .cal-arow-name', { hasText: 'Pizza con el equipo' }).waitFor();
    expect(await page.evaluate(() => localStorage.getItem('rec_cal_filter'))).toBe('todo');
    // Placed at the end, so it covers the errors gathered during all the tests of this block.
    expect(pageErrors(app)).toEqual([]);
  });
});
