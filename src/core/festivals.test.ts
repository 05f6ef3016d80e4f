import { describe, expect, it } from 'vitest';
import { chipMes, easter, fiestaDate } from './festivals.ts';

// Published Easter Sundays, written down here rather than computed.
const KNOWN_EASTERS = [
  '1818-03-22', // earliest possible
  '1943-04-25', // latest possible
  '2008-03-23',
  '2011-04-24',
  '2019-04-21',
  '2024-03-31',
  '2025-04-20',
  '2026-04-05',
  '2027-03-28',
  '2028-04-16',
  '2029-04-01',
  '2030-04-21',
  '2038-04-25',
  '2285-03-22',
];

describe('easter', () => {
  it.each(KNOWN_EASTERS)('%s', (known) => {
    expect(easter(Number(known.slice(0, 4)))).toBe(known);
  });
});

describe('fiestaDate', () => {
  it.each([
    // month, year, festival
    [0, 2026, '2026-01-06'],
    [1, 2026, '2026-02-13'], // Easter 5 April − 51 days, a Friday
    [1, 2030, '2030-03-01'], // carnival outside February
    [1, 2038, '2038-03-05'],
    [1, 2042, '2042-02-14'], // on Valentine's Day
    [1, 2008, '2008-02-01'],
    [3, 2026, '2026-03-29'], // Palm Sunday in March
    [3, 2038, '2038-04-18'],
    [4, 2026, '2026-05-10'], // second Sunday of May
    [4, 2022, '2022-05-08'], // May begins on a Sunday
    [4, 2027, '2027-05-09'],
    [5, 2026, '2026-06-21'], // third Sunday of June
    [8, 2026, '2026-09-19'], // third Saturday of September
    [8, 2029, '2029-09-15'], // September begins on a Saturday
    [9, 2026, '2026-10-31'],
    [11, 2026, '2026-12-25'],
  ])('month %i of %i → %s', (m, y, want) => {
    expect(fiestaDate(m, y)).toBe(want);
  });
});

describe('chipMes', () => {
  it.each([
    // month of the cursor, today, text
    [2, '2026-03-30', 'Faltan 41 días para el Día de la Madre'], // 8 March and Palm Sunday already past
    [2, '2026-03-08', '¡Hoy es el 8 de marzo!'],
    [2, '2026-03-07', 'Falta 1 día para el 8 de marzo'],
    [11, '2026-12-26', 'Faltan 6 días para Año Nuevo'],
    [11, '2026-12-31', 'Falta 1 día para Año Nuevo'],
    [11, '2026-12-25', '¡Hoy es Navidad!'],
    [1, '2026-02-01', 'Faltan 12 días para Carnaval'],
    [1, '2026-02-13', '¡Hoy es Carnaval!'],
    [1, '2026-02-14', '¡Hoy es San Valentín!'],
    [1, '2042-02-14', '¡Hoy es San Valentín!'], // beats the carnival of the same day
    [1, '2042-02-13', 'Falta 1 día para Carnaval'],
    [1, '2026-02-20', 'Faltan 16 días para el 8 de marzo'], // carnival past: next months in order
    // a later month: this year's festival, next year's once past
    [3, '2026-03-25', 'Faltan 4 días para Semana Santa'],
    [3, '2026-03-30', 'Faltan 356 días para Semana Santa'],
    [3, '2026-01-10', 'Faltan 78 días para Semana Santa'],
    // an earlier month: this year's festival while it lies ahead (carnival in March)
    [1, '2030-03-01', '¡Hoy es Carnaval!'],
    [1, '2038-03-02', 'Faltan 3 días para Carnaval'],
    [1, '2038-03-06', 'Faltan 349 días para Carnaval'],
    [0, '2026-03-30', 'Faltan 282 días para Reyes'],
    [10, '2026-12-26', 'Faltan 320 días para el 11 de Noviembre'],
  ])('month %i seen on %s: %s', (m, today, want) => {
    expect(chipMes(m, today)).toBe(want);
  });
});
