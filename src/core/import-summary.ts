// The summary of an import, one line per calendar, the reminder list, the
// notes repaired and the total; and, for a picked file (or a bundled one with
// something to say), how it was read: events read, skipped and why, times
// converted from another zone or read as Caracas time.
import type { IcsCounts } from './ics.ts';
import type { EventPlan, RemPlan } from './import-plan.ts';

/** One line: a part in bold, then plain text. */
export interface SummaryLine {
  strong: string;
  text: string;
}

const n = (count: number, one: string, many: string): string => count + ' ' + (count === 1 ? one : many);

/** The counts of a read worth showing for a bundled calendar: anything left out or converted. */
export const readingWorthShowing = (c: IcsCounts): boolean => c.skipped > 0 || c.converted > 0 || c.unknownZone > 0 || c.badLines > 0;

/** How a file was read, in words. */
export function readingText(c: IcsCounts): string {
  const parts = [n(c.read, 'evento leído', 'eventos leídos')];
  if (c.skipped > 0) {
    const why = Object.entries(c.reasons)
      .map(([reason, k]) => k + ' ' + reason)
      .join(', ');
    parts.push(n(c.skipped, 'omitido', 'omitidos') + ' (' + why + ')');
  }
  if (c.converted > 0) parts.push(n(c.converted, 'hora convertida', 'horas convertidas') + ' de otra zona horaria');
  if (c.unknownZone > 0) {
    parts.push(n(c.unknownZone, 'hora', 'horas') + ' de una zona desconocida (' + c.unknownZones.join(', ') + ') tomadas como hora de Caracas');
  }
  if (c.badLines > 0) parts.push(n(c.badLines, 'línea ilegible', 'líneas ilegibles'));
  return parts.join(' · ');
}

function eventLine(p: EventPlan): SummaryLine {
  const label = p.name || p.cal;
  if (p.problem) return { strong: label, text: ': ' + p.problem.message };
  let text =
    ': ' + p.total + ' en el archivo · ' + p.nuevos.length + ' nuevos (' + p.futuros + ' futuros, ' + p.pasados + ' pasados) · ' + p.dup + ' ya estaban';
  if (p.borrados > 0) text += ' · ' + p.borrados + ' que borraste no vuelven';
  text += ' · ' + p.recurrentes.length + ' recurrentes omitidos';
  if (p.todoDia.length > 0) text += ' · ' + p.todoDia.length + ' todo el día';
  return { strong: label, text };
}

function remLine(r: RemPlan): SummaryLine {
  const rules = Object.entries(r.porRegla)
    .map(([rule, k]) => rule + ' ' + k)
    .join(', ');
  let text = ': ' + r.total + ' en el archivo · ' + r.nuevos.length + ' nuevos (' + rules + ') · ' + r.dup + ' ya estaban';
  if (r.sinFecha.length > 0) text += ' · ' + r.sinFecha.length + ' vencidos sin próxima hora (se importan tal cual)';
  if (r.malos > 0) text += ' · ' + n(r.malos, 'no válido', 'no válidos');
  return { strong: 'recordatorios', text };
}

/** Reminders live in the reminders edition: the calendar edition says so instead of importing them. */
export const REMINDERS_ELSEWHERE: SummaryLine = { strong: 'recordatorios', text: ': se importan en la app Recordatorios, no en el Calendario' };

export interface SummaryInput {
  plans: readonly EventPlan[];
  /** The reminder plan; 'elsewhere' in the calendar edition; 'none' for a picked file, which holds no reminders. */
  rem: RemPlan | 'elsewhere' | 'none';
  /** Notes of events imported earlier that are (or would be) repaired. */
  repaired: number;
  applied: boolean;
}

/** New events and reminders together. */
export const newCount = (s: Pick<SummaryInput, 'plans' | 'rem'>): number =>
  s.plans.reduce((sum, p) => sum + p.nuevos.length, 0) + (typeof s.rem === 'object' ? s.rem.nuevos.length : 0);

export function summaryLines(s: SummaryInput): SummaryLine[] {
  const out: SummaryLine[] = [];
  for (const p of s.plans) {
    out.push(eventLine(p));
    if (!p.problem && (p.name !== '' || readingWorthShowing(p.lectura))) out.push({ strong: '', text: '📄 ' + readingText(p.lectura) });
  }
  if (typeof s.rem === 'object') out.push(remLine(s.rem));
  else if (s.rem === 'elsewhere') out.push(REMINDERS_ELSEWHERE);
  if (s.repaired > 0) out.push({ strong: '', text: s.repaired + ' notas ya importadas se corrigen (formato estadio/liga/árbitro o 📍 doble)' });
  out.push({ strong: 'Total nuevos: ' + newCount(s), text: s.applied ? ' ✅ aplicado' : '' });
  return out;
}
