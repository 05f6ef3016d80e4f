// The match card in Chromium on a phone, light and dark, against the real
// server: match events made in the event editor (sealed on the server) open
// their card from Hoy, with crests or shields in the teams' colours, shirts,
// the referee and the rows; a crest that does not load becomes a ball.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, shot } from './fixtures.ts';
import { seriousViolations, type Violation } from './pages/axe.ts';
import { civilTime, launchAt, type TimedApp } from './pages/clock.ts';
import { eventDetail, eventEditor, serverEvents } from './pages/events.ts';
import { mainScreen } from './pages/main-screen.ts';
import { settled, waitFor } from './wait.ts';

const MIN = 60_000;
const SCHEMES = ['light', 'dark'] as const;

const FULL = '⚽ 🇪🇸 Fútbol · ⚪⚫👑 Real Madrid vs 🇩🇪 ⚪🔴🐂 RB Leipzig · 🏆 Liga';
// The note as the import writes it from a calendar source's description.
const NOTE = [
  'Estadio: Estadio Santiago Bernabéu, Madrid',
  'Liga: UEFA Champions League',
  'Árbitro: Szymon Marciniak',
  'Asistentes: Tomasz Listkiewicz · Adam Kupsik · Cuarto: Bartosz Frankowski',
  'VAR: Tomasz Kwiatkowski · AVAR: Paweł Gil',
  'HoraLocal: 9:00 p. m. (Madrid)',
  'Local: Real Madrid (blanco/negro)',
  'Visitante: RB Leipzig (blanco/rojo)',
  'Llevar silbato y tarjetas',
].join('\n');

const AMATEUR = '⚽ Los Cedros vs 🔵🟡 Deportivo Nadie';
const AMATEUR_NOTE = 'Árbitro: Ana Ruiz\nLocal: Los Cedros (vinotinto/celeste)\nVisitante: Deportivo Nadie';

/** Serious accessibility faults (contrast among them) inside one element. */
async function violationsIn(page: Page, root: string): Promise<Violation[]> {
  const all = await seriousViolations(page);
  return page.evaluate(([vs, r]) => vs.filter((v) => v.targets.some((t) => document.querySelector(t)?.closest(r))), [all, root] as const);
}

/** Every picture of the card has loaded, or given way (a crest to its ball). */
const picturesSettled = (page: Page): Promise<unknown> =>
  page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#detalle img')].every((i) => i.complete && (i.naturalWidth > 0 || !i.isConnected)) &&
    [...document.querySelectorAll('#detalle img.mc-crest')].every((i) => i.classList.contains('mc-crest-on')));

/** What each badge shows: its crest picture, a ball, or the two colours of its shield. */
const badges = (page: Page): Promise<string[][]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('#detalle .mc-badge')].map((b) => {
      const crest = b.querySelector('img.mc-crest')?.getAttribute('src');
      if (crest) return [crest];
      if (b.querySelector('.mc-ball')) return [b.textContent ?? ''];
      return [b.querySelector('.mc-shield rect')?.getAttribute('fill') ?? '', b.querySelector('.mc-shield g path')?.getAttribute('fill') ?? ''];
    }),
  );

/** The rendered colour of each shirt's body and sleeves. */
const shirtFills = (page: Page): Promise<string[][]> =>
  page.evaluate(() =>
    [...document.querySelectorAll('#detalle .mc-shirt')].map((s) =>
      ['.mc-shirt-body', '.mc-shirt-sleeves'].map((sel) => getComputedStyle(s.querySelector(sel) as Element).fill),
    ),
  );

/** The card's parts that stick out of the screen's width, or overlap the header's badges and title. */
const layoutFaults = (page: Page): Promise<string[]> =>
  page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const el of document.querySelectorAll<HTMLElement>('#detalle .det-head *, #detalle .det-row, #detalle .mc-actions')) {
      const r = el.getBoundingClientRect();
      if (r.width > 0 && (r.left < -0.5 || r.right > width + 0.5)) faults.push(`${el.className} outside`);
    }
    const box = (sel: string) => document.querySelector(`#detalle ${sel}`)?.getBoundingClientRect();
    const teams = box('.mc-teams');
    const title = box('.mc-title-wrap');
    const cross = box('.mc-x');
    const home = box('.mc-badge');
    if (teams && title && teams.bottom > title.top) faults.push('badges over the title');
    if (home && cross && cross.bottom > home.top && cross.right > home.left) faults.push('cross over the badges');
    return faults;
  });

describe.each(SCHEMES)('the match card, %s', (scheme) => {
  let app: TimedApp;
  let page: Page;

  beforeAll(async () => {
    app = await launchAt({ edition: 'ev', colorScheme: scheme });
    page = app.page;
    await login(page, app.password);
    await settled(page);
  });
  afterAll(async () => {
    await app?.close();
  });

  it('a match made in the editor opens from Hoy as its match card, with crests, shirts, the crew and every row', async () => {
    await eventEditor(page).create({ title: FULL, kind: 'arbitral', time: civilTime(app.now() + 180 * MIN), dur: 120, alertMin: 60, note: NOTE });
    await waitFor(() => serverEvents(app.server).length === 1);
    await settled(page);
    await mainScreen(page).openDetail('Real Madrid vs');
    await picturesSettled(page);
    const detail = eventDetail(page);
    expect(await detail.head()).toEqual({ chip: 'Partido', title: 'Real Madrid vs RB Leipzig' });
    expect(await page.locator('#detalleCard').getAttribute('class')).toContain('match-card');
    expect(await badges(page)).toEqual([['/escenas/crest_real_madrid.webp'], ['/escenas/crest_rb_leipzig.webp']]);
    expect(await page.locator('#detalle .det-pic').getAttribute('src')).toBe('/escenas/estadio_bernabeu.webp');
    const rows = await detail.rows();
    expect(rows.map(([ico, title]) => [ico, title.replace(/\d{1,2}:\d{2}\s[ap]\.\sm\./g, 'H')])).toEqual([
      ['🕒', 'Miércoles, 23 de diciembre · H a H'],
      ['🏆', 'UEFA Champions League'],
      ['🏟️', 'Estadio Santiago Bernabéu, Madrid'],
      ['', 'Camisetas'],
      ['', 'Árbitro: Szymon Marciniak'],
      ['🔔', 'Aviso 1 h antes'],
      ['📝', 'Nota'],
      ['📍', 'Calendario'],
    ]);
    expect(rows[0]?.[2]).toBe('Hora local: 9:00 p. m. (Madrid) · una sola vez');
    expect(rows[3]?.[2]).toBe('Real Madrid vs RB Leipzig');
    expect(rows[4]?.[2]).toBe('Asistentes: Tomasz Listkiewicz · Adam Kupsik · Cuarto: Bartosz FrankowskiVAR: Tomasz Kwiatkowski · AVAR: Paweł Gil');
    expect(await shirtFills(page)).toEqual([
      ['rgb(244, 246, 250)', 'rgb(22, 24, 29)'],
      ['rgb(244, 246, 250)', 'rgb(210, 59, 59)'],
    ]);
    expect(await detail.buttons()).toEqual(['✕', '☆', '✏️ Editar', '🗑️', 'Cerrar']);
    expect(await detail.brokenTimes()).toEqual([]);
    expect(await layoutFaults(page)).toEqual([]);
    // After the shot: it waits until the sheet has slid in, and axe reads colours as they end.
    await shot(page, `match-card-${scheme}`);
    expect(await violationsIn(page, '#detalle')).toEqual([]);
    expect(await detail.footClearOfBottomBar()).toBe(true);
    await shot(page, `match-card-end-${scheme}`);
  });

  it('the close cross closes the card', async () => {
    await page.locator('#detalle .mc-x').click();
    await page.locator('#detalle').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.documentElement.classList.contains('locked'))).toBe(false);
  });

  it('a team without a crest shows a shield in its colours; a crest that does not load, a ball', async () => {
    // The context's route: the page's service worker makes the picture requests, and a page route never sees them.
    await page.context().route('**/escenas/crest_lav_real_los_cedros.webp', (r) => r.abort());
    await eventEditor(page).create({ title: AMATEUR, kind: 'arbitral', time: civilTime(app.now() + 240 * MIN), note: AMATEUR_NOTE });
    await settled(page);
    await mainScreen(page).openDetail('Los Cedros vs');
    await picturesSettled(page);
    expect(await badges(page)).toEqual([['⚽'], ['#1e5fbf', '#f2c230']]);
    expect(await page.locator('#detalle .det-pic').getAttribute('src')).toBe('/escenas/estadio_neutro.webp');
    expect(await shirtFills(page)).toEqual([
      ['rgb(123, 31, 58)', 'rgb(108, 180, 238)'],
      ['rgb(30, 95, 191)', 'rgb(242, 194, 48)'],
    ]);
    expect(await layoutFaults(page)).toEqual([]);
    await shot(page, `match-card-shields-${scheme}`);
    expect(await violationsIn(page, '#detalle')).toEqual([]);
    await eventDetail(page).close();
    // Failed loads are expected here: the aborted crest, and the card thumbnails the server does not have.
    expect(app.errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
  });
});
