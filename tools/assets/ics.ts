// Writing iCalendar (RFC 5545) text: CRLF line ends, text values escaped,
// lines folded at 75 octets without splitting a character.

export interface IcsAlarm {
  /**
   * Written unchanged after TRIGGER:, so it has to be a finished iCalendar duration such as
   * -PT15M.
   */
  trigger: string;
}

export interface IcsEvent {
  uid?: string;
  summary: string;
  /** 'YYYYMMDD' for all-day, 'YYYYMMDDTHHMMSS' for Caracas wall-clock, or with 'Z' for UTC. */
  start: string;
  end?: string;
  description?: string;
  location?: string;
  rrule?: string;
  /** A series exception: the start of the occurrence it replaces (Caracas time). */
  recurrenceId?: string;
  exdate?: string;
  status?: string;
  alarms?: readonly IcsAlarm[];
}

export function escapeText(value: string): string {
  // Backslashes go first: in a later step, the ones just put before semicolons and commas would be
  // doubled.
  return value.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');
}

const encoder = new TextEncoder();

/** Folds one content line: continuation lines start with a blank. */
export function fold(lineText: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  // Stepping by code point keeps surrogate pairs whole, so size is between 1 and 4 octets.
  for (const ch of lineText) {
    const size = encoder.encode(ch).length;
    // Continuation lines get 74 because the blank that the join puts in front of them counts
    // towards the 75.
    const limit = out.length === 0 ? 75 : 74;
    if (octets + size > limit) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

/**
 * The shape of the value picks the form: '20270115' gets VALUE=DATE, a trailing Z goes out as
 * plain UTC, and everything else is labelled Caracas time without a check.
 */
function dateProp(name: string, value: string): string {
  if (/^\d{8}$/.test(value)) return `${name};VALUE=DATE:${value}`;
  if (value.endsWith('Z')) return `${name}:${value}`;
  return `${name};TZID=America/Caracas:${value}`;
}

export function calendar(name: string, stamp: string, events: readonly IcsEvent[]): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quimal//Datos de ejemplo//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(name)}`,
    'X-WR-TIMEZONE:America/Caracas',
    'BEGIN:VTIMEZONE',
    'TZID:America/Caracas',
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:-0400',
    'TZOFFSETTO:-0400',
    'TZNAME:-04',
    'END:STANDARD',
    'END:VTIMEZONE',
  ];
  for (const e of events) {
    lines.push('BEGIN:VEVENT');
    if (e.uid) lines.push(`UID:${e.uid}`);
    lines.push(`DTSTAMP:${stamp}`);
    lines.push(dateProp('DTSTART', e.start));
    if (e.end) lines.push(dateProp('DTEND', e.end));
    if (e.recurrenceId) lines.push(dateProp('RECURRENCE-ID', e.recurrenceId));
    if (e.rrule) lines.push(`RRULE:${e.rrule}`);
    if (e.exdate) lines.push(dateProp('EXDATE', e.exdate));
    lines.push(`SUMMARY:${escapeText(e.summary)}`);
    if (e.location) lines.push(`LOCATION:${escapeText(e.location)}`);
    if (e.description) lines.push(`DESCRIPTION:${escapeText(e.description)}`);
    lines.push(`STATUS:${e.status ?? 'CONFIRMED'}`);
    for (const a of e.alarms ?? []) {
      lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(e.summary)}`, `TRIGGER:${a.trigger}`, 'END:VALARM');
    }
    lines.push('END:VEVENT');
  }
  lines.push('END:VCALENDAR');
  // Folding comes after escaping, so the added backslashes count towards the limit. The join only
  // puts CRLF between lines, hence the one appended for the last line.
  return lines.map(fold).join('\r\n') + '\r\n';
}
