// @vitest-environment node
// The sample import files: what ships is what the generator writes, and it
// has the shapes the import must cope with.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { escapeText, fold } from './ics.ts';
import { sampleFiles } from './sample-data.ts';

const DIR = new URL('../../src/assets/migracion/', import.meta.url);
const read = (name: string): string => readFileSync(new URL(name, DIR), 'utf8');
const ICS = ['eventos.ics', 'finanzas.ics', 'personal.ics'] as const;

/**
 * props maps a property name to its complete lines, parameters included, so a test can tell
 * DTSTART;VALUE=DATE from DTSTART;TZID. triggers holds bare values.
 */
interface Ev {
  props: Map<string, string[]>;
  triggers: string[];
}

/** A plain reading of VEVENTs: unfold, split into property heads and values. */
function events(text: string): Ev[] {
  // Unfolding has to come before the split, or the tail of a folded line would be read as a
  // property of its own.
  const lines = text.replace(/\r\n[ \t]/g, '').split('\r\n');
  const out: Ev[] = [];
  let cur: Ev | null = null;
  let inAlarm = false;
  for (const l of lines) {
    if (l === 'BEGIN:VEVENT') cur = { props: new Map(), triggers: [] };
    else if (l === 'END:VEVENT' && cur) (out.push(cur), (cur = null));
    else if (l === 'BEGIN:VALARM') inAlarm = true;
    else if (l === 'END:VALARM') inAlarm = false;
    else if (cur) {
      // The first colon ends the head; later ones, as in a time or a link, belong to the value.
      const i = l.indexOf(':');
      const head = l.slice(0, i);
      const name = head.split(';')[0]!;
      // Alarm lines stay out of props, because an alarm has its own DESCRIPTION, which would
      // otherwise be added to that of the event.
      if (inAlarm) {
        if (name === 'TRIGGER') cur.triggers.push(l.slice(i + 1));
      } else cur.props.set(name, [...(cur.props.get(name) ?? []), l]);
    }
  }
  return out;
}

describe('ics writing', () => {
  it('escapes text values', () => {
    expect(escapeText('a,b;c\\d\ne')).toBe('a\\,b\\;c\\\\d\\ne');
  });

  it('folds at 75 octets without splitting a character', () => {
    // The two characters take 2 and 3 octets, so the text has 12 + 40 × 5 = 212. The first line
    // stops at 74, since the next 3-octet character would bring it to 77.
    const long = 'DESCRIPTION:' + 'ñ⚽'.repeat(40);
    const folded = fold(long);
    for (const part of folded.split('\r\n')) expect(new TextEncoder().encode(part).length).toBeLessThanOrEqual(75);
    expect(folded.replace(/\r\n /g, '')).toBe(long);
  });
});

describe('migracion files', () => {
  it('are what the generator writes', () => {
    // An exact comparison: after a change to the sample data or the calendar writer, the files
    // have to be generated again before this passes.
    for (const [name, text] of Object.entries(sampleFiles())) expect(read(name), name).toBe(text);
  });

  it.each(ICS)('%s is CRLF iCalendar with folded lines', (name) => {
    const text = read(name);
    expect(text.startsWith('BEGIN:VCALENDAR\r\n')).toBe(true);
    expect(text.endsWith('END:VCALENDAR\r\n')).toBe(true);
    // With the CRLF pairs taken out, a leftover CR or LF would be a bare line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const l of text.split('\r\n')) expect(new TextEncoder().encode(l).length).toBeLessThanOrEqual(75);
    expect(text.split('BEGIN:VEVENT').length).toBe(text.split('END:VEVENT').length);
  });

  it('hold Caracas, UTC and all-day starts, mostly one alarm 15 minutes before, and skipped series', () => {
    const all = ICS.flatMap((n) => events(read(n)));
    const starts = all.map((e) => e.props.get('DTSTART')?.[0] ?? '');
    // This only looks at the head, so the event whose start is not a date counts here too.
    expect(starts.filter((s) => s.startsWith('DTSTART;TZID=America/Caracas:')).length).toBeGreaterThan(10);
    expect(starts.filter((s) => /^DTSTART:\d{8}T\d{6}Z$/.test(s)).length).toBeGreaterThanOrEqual(3);
    expect(starts.filter((s) => /^DTSTART;VALUE=DATE:\d{8}$/.test(s)).length).toBeGreaterThanOrEqual(3);
    const fifteen = all.filter((e) => e.triggers.length === 1 && e.triggers[0] === '-PT15M');
    expect(fifteen.length / all.length).toBeGreaterThan(0.5);
    // The three files hold exactly three repeating events, one each, so removing one fails this.
    expect(all.filter((e) => e.props.has('RRULE')).length).toBeGreaterThanOrEqual(3);
    const exceptions = all.filter((e) => e.props.has('RECURRENCE-ID'));
    expect(exceptions).toHaveLength(1);
    // The exception must share its UID with exactly one repeating event, which ties it to its
    // series.
    const uid = exceptions[0]!.props.get('UID')![0];
    expect(all.filter((e) => e.props.get('UID')?.[0] === uid && e.props.has('RRULE'))).toHaveLength(1);
  });

  it('carry match events with emoji-led descriptions and crew lines', () => {
    const matches = events(read('eventos.ics')).filter((e) => / vs\.? /i.test(e.props.get('SUMMARY')![0]!));
    expect(matches.length).toBeGreaterThanOrEqual(8);
    // Unfolded first, since a fold may fall inside one of the marks below.
    const text = read('eventos.ics').replace(/\r\n[ \t]/g, '');
    for (const mark of ['📍', '🏆', '🕒', 'Terna arbitral', '\u{1F9D1}\u200D\u2696\uFE0F', '📺 VAR', '🚩', '🟨', 'Google Meet']) expect(text).toContain(mark);
  });

  it('recordatorios.json is a list of reminder records', () => {
    const list = JSON.parse(read('recordatorios.json')) as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(5);
    const iso = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.000Z$/;
    for (const r of list) {
      // The order counts as well: it is the order of the keys in the object that rem returns.
      expect(Object.keys(r)).toEqual(['id', 'title', 'note', 'rule', 'status', 'kind', 'next_at', 'fired_at', 'at_local']);
      expect(['none', 'daily', 'weekdays', 'weekly', 'monthly']).toContain(r.rule);
      expect(['personal', 'arbitral', 'salud', 'eventos', 'finanzas']).toContain(r.kind);
      expect(r.at_local).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/);
      if (r.next_at !== null) expect(r.next_at).toMatch(iso);
      if (r.status === 'fired') expect(r.fired_at).toMatch(iso);
      else expect(r.fired_at).toBeNull();
    }
    expect(new Set(list.map((r) => r.id)).size).toBe(list.length);
    // A one-off reminder that is still active but has no next time; rem makes one when given next:
    // null.
    expect(list.some((r) => r.rule === 'none' && r.status === 'active' && r.next_at === null)).toBe(true);
  });
});
