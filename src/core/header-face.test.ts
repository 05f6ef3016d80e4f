/*
 * Puts lists of items before `heroFace` at fixed Caracas times and checks which face comes out,
 * match, star or month, with its texts and pictures. In the main table a row may first tap a star
 * through `toggleImp`; the list that returns is what the face is built from, so the star rules and
 * the face are tested as one path. Smaller tables then cover the star's countdown by itself, the
 * choice of picture and its fallback, and the demo options that override the real choice.
 */
import { describe, expect, it } from 'vitest';
import { at, iso, reminder } from '../test/items.ts';
import { type HeroInput, heroFace, type MatchFace, type MonthFace, type StarFace, starCountdown } from './header-face.ts';
import type { Item } from './record.ts';
import { toggleImp } from './star-rules.ts';

/**
 * The poster's stadium and league come from these lines: the rows expect "OLÍMPICO DE LA UCV" in
 * the top text and "Liga FUTVE" as the second.
 */
const REF_NOTE = 'Estadio: Olímpico de la UCV\nLiga: Liga FUTVE\nRol: Árbitro';

/**
 * `over` is spread last, so a row's own fields win, even over `next_at`.
 */
const timed = (id: string, civil: string, over: Partial<Item> = {}): Item => reminder(id, { next_at: iso(civil), ...over });

/** The 19:30 refereed match of 11 December 2025 as the event list shows it at `now`. */
function match(now: string): Item {
  // Pass the same time here as the row's `now`, or the item's state will contradict the clock. At
  // 19:30 sharp the match counts as begun.
  const start = '2025-12-11T19:30';
  const begun = at(start) <= at(now);
  // Once begun, the start moves from `next_at` to `fired_at`, as `evToRem` does it, so a face for
  // a match under way cannot rely on `next_at`.
  return reminder('evt_match', {
    __event: true,
    title: '⚽ Caracas FC vs Deportivo Táchira',
    note: REF_NOTE,
    kind: 'arbitral',
    status: begun ? 'fired' : 'active',
    next_at: begun ? null : iso(start),
    fired_at: begun ? iso(start) : null,
  });
}

/**
 * Falls on the morning after the match, so it can be starred behind the poster and take over when
 * the poster goes.
 */
const meeting = timed('meet', '2025-12-12T08:00', { title: 'Reunión de árbitros' });

interface Row {
  what: string;
  now: string;
  /**
   * First day of the month on view. Left out, it reaches `heroFace` as an empty text and the face
   * shows the month of `now`, as the June row expects.
   */
  cursor?: string;
  items?: Item[];
  /**
   * Ids already starred before the row's tap, if it has one.
   */
  stored?: string[];
  /** A tap on the star of this item first; the face then shows the resulting list. */
  toggle?: { id: string; outcome: 'starred' | 'unstarred' | 'refused' };
  /**
   * Takes fields of any of the three faces, since a row names just those it cares about. `itemId`
   * belongs to none of them and is compared apart.
   */
  want: Partial<Record<keyof MatchFace | keyof StarFace | keyof MonthFace, unknown>> & { itemId?: string };
}

/**
 * Several rows come in pairs around a limit. The 19:30 match keeps its poster at 21:30, two hours
 * on, and loses it at 21:31. Of two things begun at 21:30 and tapped at 22:00, the event marked
 * fired is refused, while the plain item that still has its `next_at` is taken. In the month rows
 * the festival label stays with the month on view while the countdown moves on: on 30 March, 8
 * March and Palm Sunday (the 29th) are past, so March counts 1 + 30 + 10 = 41 days to 10 May.
 */
const ROWS: Row[] = [
  // the month face and its countdown
  { what: 'festivals already past are skipped', now: '2026-03-30T10:00', cursor: '2026-03-01',
    want: { kind: 'month', title: 'Marzo 2026', countdown: 'Faltan 41 días para el Día de la Madre', festival: '🌷 Día de la Mujer', season: '☀️ Verano (sequía)' } },
  { what: 'past Christmas the countdown runs to New Year', now: '2026-12-26T10:00', cursor: '2026-12-01',
    want: { kind: 'month', title: 'Diciembre 2026', countdown: 'Faltan 6 días para Año Nuevo', festival: '🎄 Navidad' } },
  { what: 'New Year tomorrow', now: '2026-12-31T10:00', cursor: '2026-12-01',
    want: { countdown: 'Falta 1 día para Año Nuevo' } },
  { what: 'late at night the day is still Caracas’ day', now: '2026-12-30T23:30',
    want: { title: 'Diciembre 2026', countdown: 'Faltan 2 días para Año Nuevo', day: false, picture: 'fiesta_navidad', fallback: null } },
  { what: 'the carnival of 2026', now: '2026-02-01T10:00', cursor: '2026-02-01',
    want: { countdown: 'Faltan 12 días para Carnaval', festival: '🎭 Carnaval de Barranquilla', picture: 'fiesta_feb_dia', fallback: 'fiesta_carnaval' } },
  { what: 'Valentine’s face in the current year, by day', now: '2026-02-14T12:00', cursor: '2026-02-01',
    want: { valentine: true, festival: '🌹 14 de febrero', countdown: '¡Hoy es San Valentín!', picture: 'fiesta_feb14_dia', fallback: 'fiesta_feb14' } },
  { what: 'Valentine’s face by night', now: '2026-02-14T20:00', cursor: '2026-02-01',
    want: { valentine: true, picture: 'fiesta_feb14', fallback: null } },
  { what: 'another year keeps the February face but the Valentine chip', now: '2026-02-14T12:00', cursor: '2027-02-01',
    want: { title: 'Febrero 2027', valentine: false, festival: '🎭 Carnaval de Barranquilla', countdown: '¡Hoy es San Valentín!', picture: 'fiesta_feb_dia' } },
  { what: 'Valentine’s Day wins over a carnival on the same day', now: '2042-02-14T12:00', cursor: '2042-02-01',
    want: { valentine: true, festival: '🌹 14 de febrero', countdown: '¡Hoy es San Valentín!' } },
  { what: 'April in late March after an early Palm Sunday counts to next year’s', now: '2026-03-30T10:00', cursor: '2026-04-01',
    want: { title: 'Abril 2026', festival: '🌸 Primavera', countdown: 'Faltan 356 días para Semana Santa' } },
  { what: 'February seen on a carnival in March', now: '2030-03-01T10:00', cursor: '2030-02-01',
    want: { countdown: '¡Hoy es Carnaval!' } },
  { what: 'rains season', now: '2026-06-01T10:00',
    want: { title: 'Junio 2026', season: '🌧️ Invierno (lluvias)', countdown: 'Faltan 20 días para el Día del Padre' } },

  // the match of the day, 19:30, and a star that waits behind it
  { what: 'match two hours and five minutes ahead', now: '2025-12-11T17:25', items: [match('2025-12-11T17:25'), meeting], stored: ['meet'],
    want: { kind: 'match', itemId: 'evt_match', countdown: '⚽ Faltan 2 h 5 min para el pitazo', time: '7:30', half: 'PM',
      top: 'JUEVES, 11 DE DICIEMBRE · OLÍMPICO DE LA UCV', second: 'Liga FUTVE', picture: 'estadio_neutro' } },
  { what: 'match two whole hours ahead', now: '2025-12-11T17:30', items: [match('2025-12-11T17:30'), meeting], stored: ['meet'],
    want: { kind: 'match', countdown: '⚽ Faltan 2 h para el pitazo' } },
  { what: 'match under way', now: '2025-12-11T19:40', items: [match('2025-12-11T19:40'), meeting], stored: ['meet'],
    want: { kind: 'match', itemId: 'evt_match', countdown: '⚽ Partido en juego' } },
  { what: 'two hours after kick-off the poster still stands', now: '2025-12-11T21:30', items: [match('2025-12-11T21:30')],
    want: { kind: 'match' } },
  { what: 'after that the star takes over', now: '2025-12-11T21:31', items: [match('2025-12-11T21:31'), meeting], stored: ['meet'],
    want: { kind: 'star', itemId: 'meet', title: 'Diciembre 2025', countdown: '⭐ Falta 1 día para Reunión de árbitros' } },
  { what: 'or the month', now: '2025-12-11T21:31', items: [match('2025-12-11T21:31')],
    want: { kind: 'month', countdown: 'Faltan 14 días para Navidad' } },

  // the star rules
  { what: 'an item that ended two hours ago is refused and the earlier star stays', now: '2025-12-11T22:00',
    items: [meeting, timed('ended', '2025-12-11T20:00')], stored: ['meet'], toggle: { id: 'ended', outcome: 'refused' },
    want: { kind: 'star', itemId: 'meet' } },
  { what: 'an event begun 30 minutes ago is refused and the earlier star stays', now: '2025-12-11T22:00',
    items: [meeting, reminder('evt_on', { __event: true, status: 'fired', fired_at: iso('2025-12-11T21:30') })], stored: ['meet'],
    toggle: { id: 'evt_on', outcome: 'refused' }, want: { kind: 'star', itemId: 'meet' } },
  { what: 'an item whose next_at was 30 minutes ago is taken, and is on now', now: '2025-12-11T22:00',
    items: [meeting, timed('on', '2025-12-11T21:30', { title: 'Día de campo' })], stored: ['meet'],
    toggle: { id: 'on', outcome: 'starred' }, want: { kind: 'star', itemId: 'on', countdown: '⭐ Ahora: Día de campo' } },
  { what: 'tomorrow 08:00 with ten hours left is a day away', now: '2025-12-11T22:00', items: [meeting],
    toggle: { id: 'meet', outcome: 'starred' }, want: { kind: 'star', countdown: '⭐ Falta 1 día para Reunión de árbitros' } },
  { what: '00:30 seen at 23:50 counts minutes', now: '2025-12-11T23:50', items: [meeting, timed('late', '2025-12-12T00:30', { title: 'Vuelo' })],
    stored: ['meet'], toggle: { id: 'late', outcome: 'starred' }, want: { kind: 'star', itemId: 'late', countdown: '⭐ Faltan 40 min para Vuelo' } },
  { what: 'unstarring brings the month back', now: '2025-12-11T22:00', items: [meeting], stored: ['meet'],
    toggle: { id: 'meet', outcome: 'unstarred' }, want: { kind: 'month' } },
  { what: 'a stored star that passed gives way to the month', now: '2025-12-12T09:30', items: [meeting], stored: ['meet'],
    want: { kind: 'month' } },
];

describe('heroFace', () => {
  it.each(ROWS)('$what', ({ now, cursor, items = [], stored = [], toggle, want }) => {
    let starIds: string[] = stored;
    // The tap comes before the face and works on the same items and time. Its outcome is compared
    // first, so a wrong star rule shows up as such and not as a puzzling face. After a refusal the
    // list must still lead to the earlier star.
    if (toggle) {
      const r = toggleImp(toggle.id, stored, items, at(now));
      expect(r.outcome).toBe(toggle.outcome);
      starIds = r.list;
    }
    // Taken out because the face carries the whole item, not an `itemId`; left in, the match below
    // would look for a field that is not there.
    const { itemId, ...fields } = want;
    const face = heroFace({ items, starIds, cursor: cursor ?? '', now: at(now) });
    // A partial match: fields the row leaves out may hold anything, so a new field on a face
    // breaks no row.
    expect(face).toMatchObject(fields);
    if (itemId !== undefined) expect(face.item?.id).toBe(itemId);
  });
});

describe('starCountdown', () => {
  const now = at('2025-12-11T17:25');
  // Within the day the text counts hours and minutes, and from midnight on it counts calendar
  // days: 23:59 is 6 h 34 min away, yet 00:00, one minute later, is already "1 día". Likewise 16
  // December at 09:00 is 5 days off, although just 4 days and 15 h 35 min remain. A start equal to
  // now or a minute past reads "Ahora".
  it.each([
    ['2025-12-11T17:25', '⭐ Ahora: X'],
    ['2025-12-11T17:24', '⭐ Ahora: X'],
    ['2025-12-11T18:24', '⭐ Faltan 59 min para X'],
    ['2025-12-11T19:25', '⭐ Faltan 2 h para X'],
    ['2025-12-11T20:00', '⭐ Faltan 2 h 35 min para X'],
    ['2025-12-11T23:59', '⭐ Faltan 6 h 34 min para X'],
    ['2025-12-12T00:00', '⭐ Falta 1 día para X'],
    ['2025-12-16T09:00', '⭐ Faltan 5 días para X'],
  ])('%s → %s', (civil, want) => {
    expect(starCountdown(at(civil), now, 'X')).toBe(want);
  });
});

describe('pictures', () => {
  const now = '2025-12-11T17:25';
  const star = timed('s', '2025-12-13T10:00', { kind: 'arbitral', title: 'Clásico' });
  const base: HeroInput = { items: [star], starIds: ['s'], now: at(now) };
  // Takes any value at all, so that a picture rule can also hand back something that is no picture
  // key.
  const give = (key: unknown) => () => key;
  const nothing = () => null;
  // For a star the order is match photo, stadium, scene, then the picture of its kind. That last
  // one is also the fallback, and the fallback is null when it is already the main picture. A rule
  // that gives null, throws or returns an unknown key is passed over, so the next one decides. A
  // match differs in two ways: the neutral stadium stands behind it in place of the kind's
  // picture, and a scene on offer is not used.
  it.each([
    ['the star’s stadium, with its kind’s behind it', { ...base, pictures: { stadium: give('estadio_bernabeu') } }, 'estadio_bernabeu', 'cat_arbitral'],
    ['the match photo before the stadium and the scene', { ...base, pictures: { matchPhoto: give('fiesta_ucl'), stadium: give('estadio_bernabeu'), scene: give('cine') } }, 'fiesta_ucl', 'cat_arbitral'],
    ['the scene when nothing else fits', { ...base, pictures: { matchPhoto: nothing, stadium: nothing, scene: give('cine') } }, 'cine', 'cat_arbitral'],
    ['the kind’s picture alone', base, 'cat_arbitral', null],
    // a rule that hands back outside text never names a picture
    ['a key that is no packaged picture', { ...base, pictures: { scene: give('../../api/reminders') } }, 'cat_arbitral', null],
    ['a raw kind is never a picture: cat_ + its kind, personal when unknown', { ...base, items: [{ ...star, kind: 'raro' }] }, 'cat_personal', null],
    ['a rule that throws falls through', { ...base, pictures: { matchPhoto: () => { throw new Error('x'); }, scene: give('cine') } }, 'cine', 'cat_arbitral'],
    ['the match’s photo, the neutral stadium behind it', { ...base, items: [match(now)], pictures: { matchPhoto: give('fiesta_ucl') } }, 'fiesta_ucl', 'estadio_neutro'],
    ['the match’s stadium', { ...base, items: [match(now)], pictures: { matchPhoto: nothing, stadium: give('estadio_monumental') } }, 'estadio_monumental', 'estadio_neutro'],
    ['a match without either stands in a neutral stadium, not its scene', { ...base, items: [match(now)], pictures: { scene: give('cine') } }, 'estadio_neutro', null],
  ] satisfies [string, HeroInput, string, string | null][])('%s', (_what, input, picture, fallback) => {
    expect(heroFace(input)).toMatchObject({ picture, fallback });
  });

  // Two days from the 11th to the 13th, with the name passed through `nameOf` before it enters the
  // text.
  it('the star’s name comes from the caller', () => {
    expect(heroFace({ ...base, nameOf: (it) => it.title.toUpperCase() }).countdown).toBe('⭐ Faltan 2 días para CLÁSICO');
  });
});

describe('demo options', () => {
  const now = '2025-12-11T17:25';
  // Deliberately out of time order: the past item and the one at 18:00 come after the 19:30 match,
  // so a demo poster has to look for the nearest start still ahead and cannot take the first in
  // the list.
  const items = [
    match(now),
    meeting,
    timed('past', '2025-12-11T09:00'),
    timed('soon', '2025-12-11T18:00', { title: 'Amistoso de prueba' }),
    timed('d11', '2025-12-20T10:00', { title: 'Muestra' }),
  ];
  const base: HeroInput = { items, starIds: ['meet'], now: at(now) };
  // The demo poster goes to the 18:00 item, 35 minutes after 17:25, whereas the real choice stays
  // with the 19:30 match, 2 h 5 min away. Mode wins over match: "plain" and "star" both set the
  // poster aside. Star mode with nothing starred picks the item with id `d11`, nine days off,
  // although others come sooner. A demo with no fitting item falls back to the month. For
  // `demoDay`, null means the real hour decides, while false forces night.
  it.each([
    ['always day at night', { items: [], starIds: [], now: at('2025-12-11T23:00'), options: { demoDay: true } }, { kind: 'month', day: true, picture: 'fiesta_dic_dia' }],
    ['always night at noon', { items: [], starIds: [], now: at('2025-12-11T12:00'), options: { demoDay: false } }, { kind: 'month', day: false, picture: 'fiesta_navidad' }],
    ['real time at noon', { items: [], starIds: [], now: at('2025-12-11T12:00'), options: { demoDay: null } }, { day: true }],
    ['a poster on the pitch for the next timed item', { ...base, options: { demoMatch: 'cancha' } }, { kind: 'match', picture: 'estadio_neutro', countdown: '⚽ Faltan 35 min para el pitazo', second: 'de prueba' }],
    ['Boca vs River', { ...base, options: { demoMatch: 'bombonera' } }, { kind: 'match', picture: 'fiesta_bombonera' }],
    ['a Champions final', { ...base, options: { demoMatch: 'ucl' } }, { kind: 'match', picture: 'fiesta_ucl' }],
    ['no poster without an item to come', { items: [timed('past', '2025-12-11T09:00')], starIds: [], now: at(now), options: { demoMatch: 'ucl' } }, { kind: 'month' }],
    ['plain beats the match and the star', { ...base, options: { demoHeroMode: 'plain', demoMatch: 'ucl' } }, { kind: 'month' }],
    ['star mode beats the match', { ...base, options: { demoHeroMode: 'star' } }, { kind: 'star', countdown: '⭐ Falta 1 día para Reunión de árbitros' }],
    ['star mode without a star takes d11', { ...base, starIds: [], options: { demoHeroMode: 'star' } }, { kind: 'star', countdown: '⭐ Faltan 9 días para Muestra' }],
    ['star mode without any timed item shows the month', { items: [], starIds: [], now: at(now), options: { demoHeroMode: 'star' } }, { kind: 'month' }],
    ['auto is the real choice', { ...base, options: { demoHeroMode: 'auto' } }, { kind: 'match', countdown: '⚽ Faltan 2 h 5 min para el pitazo' }],
  ] satisfies [string, HeroInput, Record<string, unknown>][])('%s', (_what, input, want) => {
    expect(heroFace(input)).toMatchObject(want);
  });
});
