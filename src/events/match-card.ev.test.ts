// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DAY_MS } from '../core/caracas-time.ts';
import { sealBody } from '../core/envelope.ts';
import type { EventRecord } from '../core/event-record.ts';
import { parseMatchNote } from '../core/match-note.ts';
import type { Item } from '../core/record.ts';
import { onKvChange } from '../platform/kv.ts';
import { publish, published } from '../platform/publish.ts';
import { layer, ops } from '../platform/registry.ts';
import { runStartSteps } from '../platform/start-steps.ts';
import { sceneOf } from '../presentation/scenes.ts';
import { useFakeClock } from '../test/clock.ts';
import { loadPasswordKey, writeRows } from '../test/event-server.ts';
import { type Harness, settle, setupCore } from '../test/harness.ts';
import { at, reminder } from '../test/items.ts';
import { openEvSheet } from './event-editor.ts';
import { getEvents, setEvents } from './store.ts';
import { evSync } from './sync.ts';
import { buttons, card, picture, rows, sheet, text } from '../test/detail-sheet.ts';

const NOW = at('2026-12-23T10:15');
let h: Harness;
let calls: string[];

const fill = (el: Element | null | undefined): string | null => el?.getAttribute('fill') ?? null;

/** What a badge shows: its crest picture, or the two halves of its shield. */
function badge(side: 'home' | 'away'): string[] {
  const b = sheet().querySelector(`.mc-badge-${side}`);
  const crest = b?.querySelector('img.mc-crest')?.getAttribute('src');
  if (crest) return [crest];
  return [fill(b?.querySelector('.mc-shield rect')), fill(b?.querySelector('.mc-shield g path'))].map(String);
}

/** Body and sleeves of each shirt of the shirts row. */
const shirts = (): string[][] =>
  [...sheet().querySelectorAll('.mc-shirts .mc-shirt')].map((s) => [fill(s.querySelector('.mc-shirt-body')), fill(s.querySelector('.mc-shirt-sleeves'))].map(String));

const FULL = '⚽ 🇪🇸 Fútbol · ⚪⚫👑 Real Madrid vs 🇩🇪 ⚪🔴🐂 RB Leipzig · 🏆 Liga';
const JUDGE = '\u{1F9D1}\u200D\u2696\uFE0F';
// A description as a calendar source writes it; the card reads the note the import makes of it.
const DESCRIPTION = [
  '🏟️ Estadio Santiago Bernabéu, Madrid, 🇪🇸',
  '🏆 UEFA Champions League',
  'Terna arbitral',
  `${JUDGE} Tomasz Listkiewicz 🚩`,
  `${JUDGE} Szymon Marciniak 🟨`,
  `${JUDGE} Adam Kupsik 🚩`,
  '📺 VAR: Tomasz Kwiatkowski',
  '🕒 9:00 p. m. Madrid · 4:00 p. m. Caracas',
  'Llevar silbato',
].join('\n');
const NOTE = parseMatchNote(FULL, DESCRIPTION, true)?.note ?? '';

const event = (over: Partial<EventRecord> = {}): EventRecord => ({
  id: 'evt_m',
  title: FULL,
  date: '2026-12-24',
  time: '20:00',
  kind: 'arbitral',
  note: NOTE,
  alertMin: 15,
  created: NOW - DAY_MS,
  updated: 500,
  ...over,
});

function showEvent(e: EventRecord): void {
  setEvents([e]);
  ops.openDetalle(e.id);
}

const CALENDAR_ROW = ['📍', 'Calendario', 'Recordatorios de Ruvel · color partido'];
const AT_START = ['🔔', 'Aviso a la hora del evento', 'Alarma en el teléfono'];

type Hook = '__matchPhoto' | '__sceneOf' | '__rngR';
const HOOKS: Hook[] = ['__matchPhoto', '__sceneOf', '__rngR'];
let installed: Partial<Record<Hook, unknown>> = {};

beforeEach(async () => {
  useFakeClock(NOW);
  h = await setupCore();
  installed = Object.fromEntries(HOOKS.map((n) => [n, published(n)]));
  calls = [];
  for (const op of ['markDone', 'reprogram', 'delRem'] as const) {
    layer(op, 'test record', () => (id: string) => {
      calls.push(`${op} ${id}`);
      return undefined as never;
    });
  }
});
afterEach(() => {
  for (const n of HOOKS) publish(n, installed[n]);
  vi.useRealTimers();
});

describe('the match card', () => {
  it('opens for a match event with both badges, "VS", the title from the title\'s names, the kind chip and the close cross', () => {
    showEvent(event());
    expect(sheet().hidden).toBe(false);
    expect(card().classList.contains('match-card')).toBe(true);
    expect(text('.det-title')).toBe('Real Madrid vs RB Leipzig');
    expect(text('.mc-vs')).toBe('VS');
    expect(text('.det-chip')).toBe('Partido');
    expect(sheet().querySelector('.det-chip .det-dot')?.classList.contains('evk-arbitral')).toBe(true);
    expect(sheet().querySelector('.det-head [data-det-close]')?.textContent).toBe('✕');
    expect([badge('home'), badge('away')]).toEqual([['/escenas/crest_real_madrid.webp'], ['/escenas/crest_rb_leipzig.webp']]);
  });

  it.each<[string, () => void, string[][]]>([
    [
      'an event with the structured note of its description',
      () => showEvent(event()),
      [
        ['🕒', 'Jueves, 24 de diciembre · 8:00 p. m. a 10:00 p. m.', 'Hora local: 9:00 p. m. (Madrid) · una sola vez'],
        ['🏆', 'UEFA Champions League', ''],
        ['🏟️', 'Estadio Santiago Bernabéu, Madrid', 'Madrid, España'],
        ['', 'Camisetas', 'Real Madrid vs RB Leipzig'],
        ['', 'Árbitro: Szymon Marciniak', 'Asistentes: Tomasz Listkiewicz · Adam KupsikVAR: Tomasz Kwiatkowski'],
        ['🔔', 'Aviso 15 min antes', 'Alarma en el teléfono'],
        ['📝', 'Nota', 'Llevar silbato'],
        CALENDAR_ROW,
      ],
    ],
    [
      'an event without a note: its duration, the title\'s league and the home team\'s stadium',
      () => showEvent(event({ note: '', alertMin: 0, dur: 105 })),
      [
        ['🕒', 'Jueves, 24 de diciembre · 8:00 p. m. a 9:45 p. m.', 'Duración 1 h 45 min · Una sola vez'],
        ['🏆', 'Liga', ''],
        ['🏟️', 'Estadio Santiago Bernabéu', 'Madrid, España'],
        AT_START,
        CALENDAR_ROW,
      ],
    ],
    [
      'an event with a snooze ahead and a note that is no match note',
      () => showEvent(event({ note: 'Árbitro asistente: yo\nLlevar banderín', snoozeUntil: at('2026-12-23T15:00') })),
      [
        ['🕒', 'Jueves, 24 de diciembre · 8:00 p. m. a 10:00 p. m.', 'Duración 2 h · Una sola vez'],
        ['🏆', 'Liga', ''],
        ['🏟️', 'Estadio Santiago Bernabéu', 'Madrid, España'],
        ['⏰', 'Aplazado hasta las 3:00 p. m.', 'Volverá a sonar a esa hora'],
        ['🔔', 'Aviso 15 min antes', 'Alarma en el teléfono'],
        ['📝', 'Nota', 'Árbitro asistente: yoLlevar banderín'],
        CALENDAR_ROW,
      ],
    ],
  ])('shows the rows of %s', (_, open, want) => {
    open();
    expect(rows()).toEqual(want);
  });

  it.each<[string, Partial<EventRecord>, Partial<Record<Hook, () => unknown>>, string]>([
    ['the match photo first', { title: 'Boca Juniors vs River Plate' }, { __sceneOf: () => 'cine' }, '/escenas/fiesta_bombonera.webp'],
    ['then the home team\'s stadium', {}, { __sceneOf: () => 'cine' }, '/escenas/estadio_bernabeu.webp'],
    ['then the scene', { title: 'Los Cedros vs La Floresta' }, { __sceneOf: () => 'cine' }, '/escenas/cine.webp'],
    ['then the neutral stadium', { title: 'Los Cedros vs La Floresta' }, { __sceneOf: () => undefined }, '/escenas/estadio_neutro.webp'],
    ['the neutral stadium when the hooks fail', { title: 'Los Cedros vs La Floresta' }, { __matchPhoto: () => { throw new Error('x'); }, __sceneOf: () => 7 }, '/escenas/estadio_neutro.webp'],
  ])('takes for the header %s', (_, over, hooks, want) => {
    publish('__sceneOf', sceneOf);
    for (const [name, fn] of Object.entries(hooks)) publish(name as Hook, fn);
    showEvent(event(over));
    expect(picture()).toBe(want);
    expect(sheet().querySelector('.det-pic')?.getAttribute('data-fallback')).toBe('/escenas/estadio_neutro.webp');
  });

  it.each<[string, string, string, string[], string[], string[][]]>([
    // what, title, note, home badge, away badge, shirts
    ['crests of the team table, shirts of the note', FULL, NOTE, ['/escenas/crest_real_madrid.webp'], ['/escenas/crest_rb_leipzig.webp'], [['#f4f6fa', '#16181d'], ['#f4f6fa', '#d23b3b']]],
    [
      'shields split into the note\'s first two colours, one colour twice',
      'Deportivo Nadie vs Otro Club',
      'Local: Deportivo Nadie (azul/amarillo/rojo)\nVisitante: Otro Club (verde)',
      ['#1e5fbf', '#f2c230'],
      ['#2e9e5b', '#2e9e5b'],
      [['#1e5fbf', '#f2c230'], ['#2e9e5b', '#2e9e5b']],
    ],
    [
      'the title\'s colours when the note has none; a side without any gets the default shirt',
      '🔵 Deportivo Nadie vs Otro Club',
      'Estadio: Cancha 3',
      ['#1e5fbf', '#1e5fbf'],
      ['#888', '#888'],
      [['#1e5fbf', '#1e5fbf'], ['#8a94a6', '#8a94a6']],
    ],
    ['grey shields and no shirts without a match note, whatever the title marks', '🔵 Deportivo Nadie vs 🟢 Otro Club', 'Llevar agua', ['#888', '#888'], ['#888', '#888'], []],
    ['grey shields and no shirts without any colour', 'Deportivo Nadie vs Otro Club', 'Local: Deportivo Nadie', ['#888', '#888'], ['#888', '#888'], []],
  ])('badges and shirts: %s', (_, title, note, home, away, want) => {
    showEvent(event({ title, note }));
    expect([badge('home'), badge('away')]).toEqual([home, away]);
    expect(shirts()).toEqual(want);
    expect(rows().some((r) => r[1] === 'Camisetas')).toBe(want.length > 0);
  });

  it('shows a crest once it has loaded, and a ball where it fails', () => {
    showEvent(event());
    const [home, away] = [...sheet().querySelectorAll<HTMLImageElement>('img.mc-crest')];
    expect(home?.classList.contains('mc-crest-on')).toBe(false);
    home?.dispatchEvent(new Event('load'));
    away?.dispatchEvent(new Event('error'));
    expect(home?.classList.contains('mc-crest-on')).toBe(true);
    expect(sheet().querySelector('.mc-badge-away img')).toBeNull();
    expect(sheet().querySelector('.mc-badge-away .mc-ball')?.textContent).toBe('⚽');
  });

  it('shows user text as text', () => {
    showEvent(event({ title: '<b>A</b> vs <img src=x onerror=alert(1)>', note: 'Local: <i>A</i>\nÁrbitro: <script>x</script>' }));
    expect(text('.det-title')).toBe('<b>A</b> vs <img src=x onerror=alert(1)>');
    expect(sheet().querySelector('.det-head b, img[src="x"], .det-body i, .det-body script')).toBeNull();
    expect(rows().find((r) => r[1]?.startsWith('Árbitro'))?.[1]).toBe('Árbitro: <script>x</script>');
  });
});

describe('its buttons', () => {
  it('an event match has "✏️ Editar" and the delete icon; Editar opens the editor on it', () => {
    showEvent(event());
    expect(buttons()).toEqual(['✏️ Editar', '🗑️']);
    expect(sheet().querySelector('.mc-del')?.getAttribute('aria-label')).toBe('Eliminar');
    expect(text('.det-foot')).toBe('☁️ Evento guardado en tu servidor (respaldado fuera del teléfono)');
    sheet().querySelector<HTMLElement>('[data-ev-edit]')?.click();
    expect(sheet().hidden).toBe(true);
    expect(document.getElementById('evHead')?.textContent).toBe('Editar evento');
    expect((document.getElementById('evTitle') as HTMLInputElement).value).toBe(FULL);
  });

  it('the delete icon of an event deletes it through the shared operation', () => {
    showEvent(event());
    sheet().querySelector<HTMLElement>('.mc-del')?.click();
    expect(sheet().hidden).toBe(true);
    expect(calls).toEqual(['delRem evt_m']);
  });

  it('the close cross closes the card and runs nothing', () => {
    showEvent(event());
    sheet().querySelector<HTMLElement>('[data-det-close]')?.click();
    expect(sheet().hidden).toBe(true);
    expect(calls).toEqual([]);
  });

});

describe('the layer', () => {
  it.each<[string, () => void, boolean]>([
    ['a match event', () => showEvent(event()), true],
    ['an event whose vs lacks a blank', () => showEvent(event({ title: 'Realvs Madrid' })), false],
  ])('%s: match card %s', (_, open, want) => {
    open();
    expect(sheet().hidden).toBe(false);
    expect(card().classList.contains('match-card')).toBe(want);
    expect(sheet().querySelectorAll('.mc-teams')).toHaveLength(want ? 1 : 0);
  });

  it('a plain sheet opened after a card has no match-card style', () => {
    showEvent(event());
    showEvent(event({ title: 'Cena con Ana', note: '' }));
    expect(card().classList.contains('match-card')).toBe(false);
    expect(text('.det-title')).toBe('Cena con Ana');
  });
});

describe('the match module', () => {
  it('publishes the parser of descriptions, the stadium and the match photo', () => {
    const parse = published('__parseMatchNote') as typeof parseMatchNote;
    expect(parse(FULL, DESCRIPTION, true)).toEqual({ note: NOTE, found: true });
    expect((published('__stadiumOf') as (i: Item) => unknown)(reminder('r', { title: FULL }))).toBe('estadio_bernabeu');
    expect((published('__stadiumOf') as (i: Item) => unknown)(reminder('r', { title: 'Cena' }))).toBeNull();
    expect((published('__matchPhoto') as (i: Item) => unknown)(reminder('r', { title: 'Boca Juniors vs River Plate' }))).toBe('fiesta_bombonera');
  });

  const OLD_NOTE = 'Llevar silbato\nhttps://maps.example.com/bernabeu\n🏆 UEFA Champions League';
  /** An event as an older version stored it: without the mark, unless given. */
  const stored = (id: string, over: Partial<EventRecord> = {}): EventRecord => {
    const { mig32045: _, ...e } = event({ id, note: OLD_NOTE });
    return { ...e, ...over };
  };

  it('restructures at start-up the notes stored before the mark, marks every event, and keeps every line', () => {
    setEvents([stored('evt_1'), stored('evt_2', { title: 'Cena con Ana' }), stored('evt_3', { mig32045: 1 })]);
    runStartSteps('gating');
    const [a, b, c] = getEvents();
    expect(a).toMatchObject({ mig32045: 1, title: FULL });
    expect(a?.note).toBe(
      ['Liga: UEFA Champions League', 'Local: Real Madrid (blanco/negro)', 'Visitante: RB Leipzig (blanco/rojo)', 'Llevar silbato', 'https://maps.example.com/bernabeu'].join('\n'),
    );
    expect(b).toMatchObject({ mig32045: 1, note: OLD_NOTE });
    expect(c).toMatchObject({ mig32045: 1, note: OLD_NOTE });
  });

  it('writes nothing at a later start', () => {
    setEvents([stored('evt_1')]);
    runStartSteps('gating');
    const before = getEvents();
    const writes: string[] = [];
    const stop = onKvChange((key) => writes.push(key));
    try {
      runStartSteps('gating');
    } finally {
      stop();
    }
    expect(writes).toEqual([]);
    expect(getEvents()).toEqual(before);
  });

  it('never rewrites what the user typed into the editor', async () => {
    openEvSheet();
    const set = (id: string, v: string): void => void ((document.getElementById(id) as HTMLInputElement).value = v);
    set('evTitle', FULL);
    set('evDate', '2026-12-24');
    set('evTime', '20:00');
    set('evNote', OLD_NOTE);
    await ops.saveEv?.();
    runStartSteps('gating');
    expect(getEvents().map((e) => [e.note, e.mig32045])).toEqual([[OLD_NOTE, 1]]);
    await settle();
  });

  it('never rewrites an event that came from the server', async () => {
    const key = await loadPasswordKey(h.server);
    const { mig32045: _, ...row } = { ...stored('evt_s'), done: false, snoozeUntil: null, updated: NOW - 60_000 };
    writeRows(h.server, await sealBody(key, row));
    await evSync();
    runStartSteps('gating');
    expect(getEvents().map((e) => [e.id, e.note, e.mig32045])).toEqual([['evt_s', OLD_NOTE, 1]]);
    await settle();
  });
});
