/*
 * Runs small calendar texts and a reminder list through the real planners and checks the Spanish
 * summary lines built from the plans. Nothing is mocked, so a change in how a file is read,
 * planned or worded can break an expectation here. The texts are fixed at the top, and the plans
 * share one fixed instant, which decides what counts as past or future.
 */
import { describe, expect, it } from 'vitest';
import { civilToMs } from './caracas-time.ts';
import { plan, planRem } from './import-plan.ts';
import { readingText, summaryLines } from './import-summary.ts';
import { parseICS } from './ics.ts';

const NOW = civilToMs('2026-12-23T10:15');
/**
 * Wraps each list of lines in its own VEVENT and puts them all in one VCALENDAR, joined by line
 * feeds.
 */
const ics = (...events: string[][]): string =>
  ['BEGIN:VCALENDAR', ...events.flatMap((lines) => ['BEGIN:VEVENT', ...lines, 'END:VEVENT']), 'END:VCALENDAR'].join('\n');

/**
 * Against NOW, Cena is new and future, Feriado new, all-day and past, and Clase is left out
 * because of its RRULE: 3 in the file, 2 new.
 */
const CAL = ics(
  ['UID:1', 'DTSTART:20270115T200000', 'SUMMARY:Cena'],
  ['UID:2', 'DTSTART;VALUE=DATE:20261201', 'SUMMARY:Feriado'],
  ['UID:3', 'DTSTART:20270105T080000', 'RRULE:FREQ=DAILY', 'SUMMARY:Clase'],
);
const REM = JSON.stringify([
  { id: 'a', title: 'Pastilla', rule: 'daily', status: 'active', next_at: null, at_local: '2026-03-01T07:00' },
  { id: 'b', title: 'Luz', status: 'active', next_at: null, at_local: '2026-11-30T09:00' },
  { id: 'c', title: 'Agua', rule: 'daily', status: 'active', next_at: null, at_local: '2026-03-01T08:00' },
]);
/**
 * A line without a bold part gets no asterisks, which tells the reading and repair lines from the
 * labelled ones.
 */
const line = (l: { strong: string; text: string }): string => (l.strong ? `**${l.strong}**` : '') + l.text;

describe('summaryLines', () => {
  it('says per calendar, for the reminders, the repaired notes and in total what an import adds', () => {
    const lines = summaryLines({
      plans: [plan('eventos', CAL, new Set(), { now: NOW }), plan('finanzas', ics(['UID:9', 'DTSTART:20270101T100000']), new Set(['evt_pr_x']), { now: NOW })],
      rem: planRem(REM, { ids: new Set(['c']), clientIds: new Set() }),
      repaired: 3,
      applied: false,
    });
    // The total is 2 + 1 + 2 = 5. Agua is a duplicate by its id, so it is missing from the
    // per-rule counts: daily is 1, not 2. Neither calendar has a name or anything odd in its
    // reading, so no 📄 line follows.
    expect(lines.map(line)).toEqual([
      '**eventos**: 3 en el archivo · 2 nuevos (1 futuros, 1 pasados) · 0 ya estaban · 1 recurrentes omitidos · 1 todo el día',
      '**finanzas**: 1 en el archivo · 1 nuevos (1 futuros, 0 pasados) · 0 ya estaban · 0 recurrentes omitidos',
      '**recordatorios**: 3 en el archivo · 2 nuevos (daily 1, none 1) · 1 ya estaban · 1 vencidos sin próxima hora (se importan tal cual)',
      '3 notas ya importadas se corrigen (formato estadio/liga/árbitro o 📍 doble)',
      '**Total nuevos: 5**',
    ]);
  });

  // The undated event counts among the 3 in the file, but only the reading line explains why it is
  // not new.
  it('after an apply; a picked file with how it was read; the calendar edition leaves reminders to the other app', () => {
    const file = ics(['UID:1', 'DTSTART;TZID=Europe/Madrid:20270115T200000', 'SUMMARY:Cena'], ['UID:2', 'SUMMARY:Sin fecha'], ['UID:3', 'DTSTART;TZID=Luna/Base:20270115T200000']);
    const lines = summaryLines({ plans: [plan('archivo', file, new Set(), { now: NOW, name: 'mio.ics' })], rem: 'elsewhere', repaired: 0, applied: true });
    expect(lines.map(line)).toEqual([
      '**mio.ics**: 3 en el archivo · 2 nuevos (2 futuros, 0 pasados) · 0 ya estaban · 0 recurrentes omitidos',
      '📄 2 eventos leídos · 1 omitido (1 sin fecha de inicio) · 1 hora convertida de otra zona horaria · 1 hora de una zona desconocida (Luna/Base) tomadas como hora de Caracas',
      '**recordatorios**: se importan en la app Recordatorios, no en el Calendario',
      '**Total nuevos: 2** ✅ aplicado',
    ]);
  });

  it('a file that is no calendar gets its reason instead of counts; a deleted event is named', () => {
    const bad = plan('archivo', 'hola', new Set(), { now: NOW, name: 'nota.txt' });
    // The inner plan supplies the id of Cena, which works because the same text gives the same id
    // on each run.
    const gone = plan('eventos', CAL, new Set(), { now: NOW, gone: new Set([plan('eventos', CAL, new Set(), { now: NOW }).nuevos[0]?.id ?? '']) });
    expect(summaryLines({ plans: [bad, gone], rem: 'none', repaired: 0, applied: false }).map(line)).toEqual([
      '**nota.txt**: El archivo no es un calendario iCalendar: no tiene BEGIN:VCALENDAR ni BEGIN:VEVENT.',
      '**eventos**: 3 en el archivo · 1 nuevos (0 futuros, 1 pasados) · 0 ya estaban · 1 que borraste no vuelven · 1 recurrentes omitidos · 1 todo el día',
      '**Total nuevos: 1**',
    ]);
  });

  // In the last row the unclosed quote spoils the DTSTART line, yet the event is reported with an
  // invalid date, not a missing one.
  it.each([
    ['BEGIN:VEVENT\nDTSTART:20270101T100000\nEND:VEVENT', '1 evento leído'],
    ['BEGIN:VEVENT\nDTSTART:x\nEND:VEVENT\nBEGIN:VEVENT\nEND:VEVENT', '0 eventos leídos · 2 omitidos (1 fecha inválida, 1 sin fecha de inicio)'],
    ['BEGIN:VEVENT\nDTSTART;TZID="x:20270101T100000\nEND:VEVENT', '0 eventos leídos · 1 omitido (1 fecha inválida) · 1 línea ilegible'],
  ])('reading %j: %s', (text, words) => {
    expect(readingText(parseICS(text).counts)).toBe(words);
  });
});
