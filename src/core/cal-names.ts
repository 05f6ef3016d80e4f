// Names of days and months in the calendar's texts. Weekdays always come from
// the day key's own weekday, so no date ever carries a name of its own.
import { dowOf, type DayKey } from './caracas-time.ts';

export const MESES = [
  'enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio',
  'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre',
] as const;

export const MESES_CORTOS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'] as const;

/** By `dowOf`: 0 = Sunday. */
export const DIAS = ['domingo', 'lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado'] as const;

export const capital = (s: string): string => s.charAt(0).toUpperCase() + s.slice(1);

export function weekdayName(k: DayKey): string {
  return DIAS[dowOf(k)] ?? '';
}

/** 0 = January. */
export const monthIndexOf = (k: DayKey): number => Number(k.slice(5, 7)) - 1;
export const yearOf = (k: DayKey): number => Number(k.slice(0, 4));
export const dayOfMonth = (k: DayKey): number => Number(k.slice(8, 10));

export function monthName(k: DayKey): string {
  return MESES[monthIndexOf(k)] ?? '';
}

/** "Viernes 11 dic". */
export function dayLong(k: DayKey): string {
  return capital(weekdayName(k)) + ' ' + dayOfMonth(k) + ' ' + (MESES_CORTOS[monthIndexOf(k)] ?? '');
}

/** "Diciembre 2026". */
export function monthTitle(k: DayKey): string {
  return capital(monthName(k)) + ' ' + yearOf(k);
}
