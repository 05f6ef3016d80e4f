// A large calendar file as real exporters write them, for the parse
// benchmark: file-defined zones (Olson and Windows names), a zone known only
// by name, UTC and floating times, all-day events, folded lines (blank and
// TAB), every TEXT escape, accents and emoji, one or two alarms, attendees
// and vendor properties. Seeded, so every run parses the same bytes.
import { foldLine } from '../src/core/ics-text.ts';

/**
 * These zone lines go into the output without folding, so each has to stay short enough to stand
 * as one line. The rules have no end and start long before the events' years, 2026 and 2027.
 */
const MADRID = [
  'BEGIN:VTIMEZONE',
  'TZID:Europe/Madrid',
  'X-LIC-LOCATION:Europe/Madrid',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/**
 * The same offsets and switch Sundays as Madrid in another shape: STANDARD comes first, there is
 * no TZNAME, and the TZID holds blanks and a dot. The events must repeat that TZID exactly to find
 * this block.
 */
const W_EUROPE = [
  'BEGIN:VTIMEZONE',
  'TZID:W. Europe Standard Time',
  'BEGIN:STANDARD',
  'DTSTART:16010101T030000',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=-1SU;BYMONTH=10',
  'END:STANDARD',
  'BEGIN:DAYLIGHT',
  'DTSTART:16010101T020000',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'RRULE:FREQ=YEARLY;INTERVAL=1;BYDAY=-1SU;BYMONTH=3',
  'END:DAYLIGHT',
  'END:VTIMEZONE',
];

/**
 * Negative offsets and Sundays counted from the start of the month, where the two zones above
 * count from its end.
 */
const NEW_YORK = [
  'BEGIN:VTIMEZONE',
  'TZID:America/New_York',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:-0500',
  'TZOFFSETTO:-0400',
  'TZNAME:EDT',
  'DTSTART:20070311T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=2SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:-0400',
  'TZOFFSETTO:-0500',
  'TZNAME:EST',
  'DTSTART:20071104T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=11;BYDAY=1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

const TEAMS = ['Caracas FC', 'Deportivo Táchira', 'Estudiantes de Mérida', 'Zamora', 'Monagas SC', 'Carabobo FC', 'Academia Puerto Cabello'];
const PLACES = ['Estadio Olímpico de la UCV', 'Pueblo Nuevo, San Cristóbal', 'Estadio Metropolitano; Mérida', 'Sala 3, piso 2, Torre Británica'];
const WORDS = ['reunión', 'revisión', 'árbitro', 'asistente', 'cuarto árbitro', 'VAR', 'informe', 'pago', 'cita', 'control', 'niños', 'señal', 'acta'];
const EMOJI = ['⚽', '🩺', '💳', '🎬', '📍', '🧾', '🏟️'];

/**
 * A 32-bit generator giving values from 0 up to but not including 1, so `Math.floor(r() * n)`
 * stays within 0 and n - 1. Math.imul keeps the low 32 bits that a plain product could round away.
 */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // XOR yields a signed number; without `>>> 0` about half the results would be negative.
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');
/**
 * Newlines go last: replaced first, their new backslash would be doubled and read back as a
 * backslash and an n.
 */
const esc = (s: string): string => s.replace(/[\\;,]/g, (c) => '\\' + c).replace(/\n/g, '\\n');

/** Folds one line, with a TAB instead of a blank after the break when asked (Outlook does). */
const fold = (line: string, tab: boolean): string => (tab ? foldLine(line).replace(/\r\n /g, '\r\n\t') : foldLine(line));

/**
 * The order of the draws is the file: adding, dropping or moving one `r()` changes what follows
 * it. For one seed, a smaller count gives the same leading events.
 */
export function icsBenchFile(count: number, seed = 20_270_115): string {
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => {
    const x = xs[Math.floor(r() * xs.length)];
    if (x === undefined) throw new Error('nothing to pick');
    return x;
  };
  const words = (n: number): string => Array.from({ length: n }, () => pick(WORDS)).join(' ');
  const out: string[] = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Bench//Quimal parse bench//ES', 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH', 'X-WR-CALNAME:Árbitro 2026–2027'];
  out.push(...MADRID, ...W_EUROPE, ...NEW_YORK);
  for (let i = 0; i < count; i++) {
    const tab = r() < 0.2;
    const y = 2026 + Math.floor(r() * 2);
    const mo = 1 + Math.floor(r() * 12);
    // Days stop at 27 so that the all-day end, d + 1, exists in February too.
    const d = 1 + Math.floor(r() * 27);
    const h = 6 + Math.floor(r() * 15);
    const mi = pick([0, 15, 30, 45]);
    const stamp = `${y}${pad(mo)}${pad(d)}T${pad(h)}${pad(mi)}00`;
    // The latest start hour is 20 and at most 2 are added, so an event ends by 22 on the same day.
    const endStamp = `${y}${pad(mo)}${pad(d)}T${pad(Math.min(23, h + 1 + Math.floor(r() * 2)))}${pad(mi)}00`;
    // One draw picks the time form by rising limits: 0.5 passes 0.1 and 0.45 and lands in W.
    // Europe.
    const kind = r();
    const lines: string[] = ['BEGIN:VEVENT', `UID:${(0x1000000 + i * 7919).toString(16)}-${i}-bench@example.com`, `DTSTAMP:20260101T120000Z`];
    if (kind < 0.1) {
      // An all-day DTEND is exclusive: 20260309 ends at 20260310 and lasts one day.
      lines.push(`DTSTART;VALUE=DATE:${stamp.slice(0, 8)}`, `DTEND;VALUE=DATE:${stamp.slice(0, 8).replace(/\d\d$/, pad(d + 1))}`);
    } else if (kind < 0.45) {
      lines.push(`DTSTART;TZID=Europe/Madrid:${stamp}`);
      lines.push(r() < 0.5 ? `DTEND;TZID=Europe/Madrid:${endStamp}` : 'DURATION:PT1H45M');
    } else if (kind < 0.6) {
      lines.push(`DTSTART;TZID=W. Europe Standard Time:${stamp}`, `DTEND;TZID=W. Europe Standard Time:${endStamp}`);
    } else if (kind < 0.7) {
      lines.push(`DTSTART;TZID=America/New_York:${stamp}`, `DTEND;TZID=America/New_York:${endStamp}`);
    } else if (kind < 0.78) {
      // No VTIMEZONE above defines this zone, so a reader must know it by name.
      lines.push(`DTSTART;TZID=America/Bogota:${stamp}`, `DTEND;TZID=America/Bogota:${endStamp}`);
    } else if (kind < 0.95) {
      lines.push(`DTSTART:${stamp}Z`, `DTEND:${endStamp}Z`);
    } else {
      lines.push(`DTSTART:${stamp}`, `DTEND:${endStamp}`);
    }
    const home = pick(TEAMS);
    const away = pick(TEAMS);
    const title = r() < 0.5 ? `${pick(EMOJI)} Fútbol · ${home} vs ${away}, jornada ${1 + (i % 30)}; ${words(2)}` : `${pick(EMOJI)} ${words(3)}, ${words(2)}`;
    // Line breaks, semicolons and backslashes here give `esc` work: `C:\actas` is written
    // `C:\\actas`.
    const desc = r() < 0.5 ? `🏟️ ${pick(PLACES)}\n👤 Árbitro: ${words(2)}; ${words(2)}\nC:\\actas\\${i}.pdf` : words(3 + Math.floor(r() * 10));
    // CONFIRMED fills two of the four places, so it gets about half the events.
    lines.push(
      `SUMMARY;LANGUAGE=es:${esc(title)}`,
      `DESCRIPTION:${esc(desc)}`,
      `LOCATION:${esc(pick(PLACES))}`,
      `LAST-MODIFIED:20251215T${pad(h)}3000Z`,
      `SEQUENCE:${i % 4}`,
      `STATUS:${pick(['CONFIRMED', 'CONFIRMED', 'TENTATIVE', 'CANCELLED'])}`,
    );
    // The quotes keep the comma inside the CN value; parameters do not take TEXT escapes.
    if (r() < 0.4) lines.push(`ATTENDEE;ROLE=REQ-PARTICIPANT;PARTSTAT=ACCEPTED;CN="${words(2)}, ${pick(TEAMS)}":mailto:a${i}@example.com`);
    if (r() < 0.3) lines.push('X-MICROSOFT-CDO-BUSYSTATUS:BUSY', 'TRANSP:OPAQUE');
    if (r() < 0.05) lines.push('RRULE:FREQ=WEEKLY;BYDAY=SA;COUNT=10');
    // One draw settles both alarms: 0.1 gives two, 0.5 one, 0.8 none.
    const alarms = r();
    if (alarms < 0.7) {
      lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', 'DESCRIPTION:Recordatorio', `TRIGGER:-PT${pick([5, 10, 15, 30, 60])}M`, 'END:VALARM');
      if (alarms < 0.2) lines.push('BEGIN:VALARM', 'ACTION:AUDIO', 'TRIGGER;RELATED=START:-P0DT1H0M0S', 'ATTACH;VALUE=URI:Chord', 'END:VALARM');
    }
    lines.push('END:VEVENT');
    // Folding comes after escaping, since added backslashes lengthen the line.
    for (const l of lines) out.push(fold(l, tab));
  }
  out.push('END:VCALENDAR');
  return out.join('\r\n') + '\r\n';
}
