// The festival of each month (Colombian calendar) and the countdown to the
// next one. Festivals are calendar dates, held as day keys, so the arithmetic
// never touches a clock or a zone.
import { addDays, dowOf, type DayKey } from './caracas-time.ts';
import { daysBetween } from './day-count.ts';

/** Festival label of each month, January first. */
export const FIESTA = [
  '🤴 Día de Reyes',
  '🎭 Carnaval de Barranquilla',
  '🌷 Día de la Mujer',
  '🌸 Primavera',
  '🌺 Día de la Madre',
  '👔 Día del Padre',
  '🇨🇴 20 de Julio, Independencia',
  '🌼 Feria de las Flores',
  '💛 Amor y Amistad',
  '🎃 Halloween',
  '🥁 Cartagena 11 de Noviembre',
  '🎄 Navidad',
] as const;

/** The name a countdown gives each month's festival. */
export const TO = [
  'Reyes',
  'Carnaval',
  'el 8 de marzo',
  'Semana Santa',
  'el Día de la Madre',
  'el Día del Padre',
  'el 20 de Julio',
  'la Feria de las Flores',
  'Amor y Amistad',
  'Halloween',
  'el 11 de Noviembre',
  'Navidad',
] as const;

/** Past Christmas the countdown runs to 1 January. */
export const NEW_YEAR = 'Año Nuevo';
export const VALENTINE_CHIP = '¡Hoy es San Valentín!';
export const VALENTINE_LABEL = '🌹 14 de febrero';

const pad2 = (n: number): string => (n < 10 ? '0' : '') + n;
const keyOf = (y: number, m: number, d: number): DayKey => `${String(y).padStart(4, '0')}-${pad2(m + 1)}-${pad2(d)}`;

/** Easter Sunday of a Gregorian year (anonymous algorithm of Meeus, Jones and Butcher). */
export function easter(year: number): DayKey {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  return keyOf(year, Math.floor(n / 31) - 1, (n % 31) + 1);
}

/** The n-th given weekday (0 = Sunday) of a month: the first on or after the 1st, plus whole weeks. */
export function nthWeekday(year: number, month: number, dow: number, n: number): DayKey {
  const first = keyOf(year, month, 1);
  return addDays(first, ((dow - dowOf(first) + 7) % 7) + 7 * (n - 1));
}

const SUNDAY = 0;
const SATURDAY = 6;

/** The festival date of month m (0 = January) in a year. */
export function fiestaDate(m: number, year: number): DayKey {
  switch (m) {
    case 0: return keyOf(year, 0, 6);
    case 1: return addDays(easter(year), -51);
    case 2: return keyOf(year, 2, 8);
    case 3: return addDays(easter(year), -7);
    case 4: return nthWeekday(year, 4, SUNDAY, 2);
    case 5: return nthWeekday(year, 5, SUNDAY, 3);
    case 6: return keyOf(year, 6, 20);
    case 7: return keyOf(year, 7, 1);
    case 8: return nthWeekday(year, 8, SATURDAY, 3);
    case 9: return keyOf(year, 9, 31);
    case 10: return keyOf(year, 10, 11);
    default: return keyOf(year, 11, 25);
  }
}

/** Today is 14 February. */
export function isValentineDay(today: DayKey): boolean {
  return today.slice(5) === '02-14';
}

interface Target {
  date: DayKey;
  name: string;
}

function targetOf(m: number, today: DayKey): Target {
  const y = Number(today.slice(0, 4));
  const tm = Number(today.slice(5, 7)) - 1;
  if (m !== tm) {
    // Any other month counts to its festival this year while it lies ahead:
    // Palm Sunday can fall in March and the carnival in March (or January),
    // outside their own months. Once past, next year's.
    const date = fiestaDate(m, y);
    return { date: date >= today ? date : fiestaDate(m, y + 1), name: TO[m] ?? '' };
  }
  for (let k = m; k < 12; k++) {
    const date = fiestaDate(k, y);
    if (date >= today) return { date, name: TO[k] ?? '' };
  }
  return { date: keyOf(y + 1, 0, 1), name: NEW_YEAR };
}

/** The countdown text of the month face for month m of the cursor (its year plays no part). */
export function chipMes(m: number, today: DayKey): string {
  if (m === 1 && isValentineDay(today)) return VALENTINE_CHIP;
  const { date, name } = targetOf(m, today);
  const n = daysBetween(today, date);
  if (n === 0) return '¡Hoy es ' + name + '!';
  if (n === 1) return 'Falta 1 día para ' + name;
  return 'Faltan ' + n + ' días para ' + name;
}
