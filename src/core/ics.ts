// Reading a calendar file: every VEVENT with the properties the import uses,
// its times in Caracas terms, and per-file counts of what was read, what was
// skipped and why, and how its times were converted. Any text goes in, none
// makes it throw; a text that holds no calendar at all says so.
import { DAY_MS } from './caracas-time.ts';
import { type IcsParams, type IcsProblem, icsLines, nameEnd, notCalendar, paramsAndValue, unescapeText } from './ics-text.ts';
import { alertOf, type IcsTime, type IcsTrigger, pdate, type TimeVia, timeAt, triggerOf, type ZoneTable } from './ics-time.ts';
import { readDuration } from './ics-values.ts';
import { type ObservanceText, type VZone, zoneOf } from './ics-zones.ts';

export interface IcsEvent {
  start: IcsTime | null;
  /** DTEND; else start plus DURATION; else, for an all-day event, the next day; else null. */
  end: IcsTime | null;
  /** SUMMARY, DESCRIPTION and LOCATION, unescaped. */
  title: string;
  desc: string;
  loc: string;
  /** UID, RRULE, RECURRENCE-ID, EXDATE (every line, joined by ','), STATUS and DURATION as written. */
  uid: string;
  rrule: string;
  recid: string;
  exdate: string;
  status: string;
  duration: string;
  /** The TRIGGER values of its VALARM blocks, in order. */
  alarms: string[];
  triggers: IcsTrigger[];
  /** Why the event has no usable start ('' when it has one). */
  skip: string;
}

export const SKIP_NO_START = 'sin fecha de inicio';
export const SKIP_BAD_START = 'fecha inválida';

export interface IcsCounts {
  /** VEVENT blocks found (read + skipped). */
  vevents: number;
  read: number;
  skipped: number;
  /** Skipped events by reason. */
  reasons: Record<string, number>;
  /** DTSTART and DTEND values converted from another zone (the file's VTIMEZONE or a named zone). */
  converted: number;
  /** … given in UTC. */
  utc: number;
  /** … in a Caracas zone, or with no zone at all (floating). */
  caracas: number;
  floating: number;
  /** … in a zone that could not be found, read as Caracas time. */
  unknownZone: number;
  unknownZones: string[];
  /** Lines that could not be read (no name, no value, a broken quote). */
  badLines: number;
}

export interface IcsFile {
  events: IcsEvent[];
  counts: IcsCounts;
  /** Set when the text is no calendar at all; events is then empty. */
  problem: IcsProblem | null;
}

interface Prop {
  value: string;
  params: IcsParams;
}

interface RawEvent {
  dtstart: Prop | null;
  startBroken: boolean;
  dtend: Prop | null;
  text: Map<string, string>;
  exdates: string[];
  alarms: RawAlarm[];
}

interface RawAlarm {
  trigger: Prop | null;
  action: string;
}

interface RawZone {
  tzid: string;
  observances: ObservanceText[];
}

type Frame =
  | { kind: 'event'; name: string; ev: RawEvent }
  | { kind: 'alarm'; name: string; alarm: RawAlarm; ev: RawEvent }
  | { kind: 'zone'; name: string; zone: RawZone }
  | { kind: 'observance'; name: string; obs: ObservanceText }
  | { kind: 'other'; name: string };

// Properties kept as written, per component; everything else is skipped
// without its parameters being read.
const EVENT_TEXT = new Set(['SUMMARY', 'DESCRIPTION', 'LOCATION', 'UID', 'RRULE', 'RECURRENCE-ID', 'STATUS', 'DURATION']);
const UNESCAPED = new Set(['SUMMARY', 'DESCRIPTION', 'LOCATION']);
const OBSERVANCE_PROPS = new Set(['DTSTART', 'TZOFFSETFROM', 'TZOFFSETTO', 'RRULE', 'RDATE']);

const newEvent = (): RawEvent => ({ dtstart: null, startBroken: false, dtend: null, text: new Map(), exdates: [], alarms: [] });

function frameFor(name: string, parent: Frame | undefined): Frame {
  if (name === 'VEVENT') return { kind: 'event', name, ev: newEvent() };
  if (name === 'VALARM' && parent?.kind === 'event') return { kind: 'alarm', name, alarm: { trigger: null, action: '' }, ev: parent.ev };
  if (name === 'VTIMEZONE') return { kind: 'zone', name, zone: { tzid: '', observances: [] } };
  if ((name === 'STANDARD' || name === 'DAYLIGHT') && parent?.kind === 'zone') {
    const obs: ObservanceText = { dtstart: '', from: '', to: '', rrule: '', rdates: [] };
    parent.zone.observances.push(obs);
    return { kind: 'observance', name, obs };
  }
  return { kind: 'other', name };
}

/** What one pass over the lines gathers before any time is read. */
interface Gathered {
  events: RawEvent[];
  zones: RawZone[];
  sawCalendar: boolean;
  badLines: number;
}

function gather(text: string): Gathered {
  const out: Gathered = { events: [], zones: [], sawCalendar: false, badLines: 0 };
  // Components are recorded when they begin, so a file cut inside one still
  // gives what it holds, and events keep the file's order.
  const stack: Frame[] = [];
  let top: Frame | undefined;
  for (const line of icsLines(text)) {
    const at = nameEnd(line);
    if (at < 0) {
      out.badLines++;
      continue;
    }
    const name = line.slice(0, at).toUpperCase();
    if (name === 'BEGIN' || name === 'END') {
      const rest = paramsAndValue(line, at);
      const comp = rest ? rest.value.trim().toUpperCase() : '';
      if (!comp) {
        out.badLines++;
        continue;
      }
      if (name === 'BEGIN') {
        if (comp === 'VCALENDAR' || comp === 'VEVENT') out.sawCalendar = true;
        top = frameFor(comp, top);
        stack.push(top);
        if (top.kind === 'event') out.events.push(top.ev);
        else if (top.kind === 'alarm') top.ev.alarms.push(top.alarm);
        else if (top.kind === 'zone') out.zones.push(top.zone);
      } else {
        let i = stack.length - 1;
        while (i >= 0 && stack[i]?.name !== comp) i--;
        // An END that matches nothing open is a stray line; the components stay open.
        if (i < 0) {
          out.badLines++;
          continue;
        }
        stack.length = i;
        top = stack[i - 1];
      }
      continue;
    }
    if (!top || top.kind === 'other') continue;
    if (top.kind === 'event') {
      const ev = top.ev;
      const wanted = name === 'DTSTART' || name === 'DTEND' || name === 'EXDATE' || EVENT_TEXT.has(name);
      if (!wanted) continue;
      const rest = paramsAndValue(line, at);
      if (!rest) {
        out.badLines++;
        if (name === 'DTSTART') ev.startBroken = true;
        continue;
      }
      if (name === 'DTSTART') ev.dtstart ??= rest;
      else if (name === 'DTEND') ev.dtend ??= rest;
      else if (name === 'EXDATE') ev.exdates.push(rest.value);
      else if (!ev.text.has(name)) ev.text.set(name, UNESCAPED.has(name) ? unescapeText(rest.value) : rest.value);
    } else if (top.kind === 'alarm') {
      if (name !== 'TRIGGER' && name !== 'ACTION') continue;
      const rest = paramsAndValue(line, at);
      if (!rest) out.badLines++;
      else if (name === 'TRIGGER') top.alarm.trigger ??= rest;
      else top.alarm.action ||= rest.value;
    } else if (top.kind === 'zone') {
      if (name !== 'TZID') continue;
      const rest = paramsAndValue(line, at);
      if (!rest) out.badLines++;
      else top.zone.tzid ||= rest.value;
    } else if (OBSERVANCE_PROPS.has(name)) {
      const rest = paramsAndValue(line, at);
      if (!rest) {
        out.badLines++;
        continue;
      }
      const o = top.obs;
      if (name === 'DTSTART') o.dtstart ||= rest.value;
      else if (name === 'TZOFFSETFROM') o.from ||= rest.value;
      else if (name === 'TZOFFSETTO') o.to ||= rest.value;
      else if (name === 'RRULE') o.rrule ||= rest.value;
      else o.rdates.push(rest.value);
    }
  }
  return out;
}

function zoneTable(zones: readonly RawZone[]): ZoneTable {
  const table = new Map<string, VZone>();
  for (const z of zones) {
    const id = z.tzid.trim();
    if (!id) continue;
    const zone = zoneOf(id, z.observances);
    if (!zone) continue;
    // Events quote the name as a parameter, where "\," is no escape.
    for (const key of [id, unescapeText(id)]) if (!table.has(key)) table.set(key, zone);
  }
  return table;
}

function endOf(start: IcsTime, raw: RawEvent, zones: ZoneTable): IcsTime | null {
  const end = raw.dtend ? pdate(raw.dtend.value, raw.dtend.params, zones) : null;
  if (end) return end;
  const dur = readDuration(raw.text.get('DURATION') ?? '');
  if (dur !== null && dur >= 0) {
    const lms = start.lms + dur;
    return timeAt(start.allDay ? Math.floor(lms / DAY_MS) * DAY_MS : lms, start.allDay, start.via, start.tzid);
  }
  return start.allDay ? timeAt(start.lms + DAY_MS, true, 'date', start.tzid) : null;
}

const emptyCounts = (): IcsCounts => ({
  vevents: 0,
  read: 0,
  skipped: 0,
  reasons: {},
  converted: 0,
  utc: 0,
  caracas: 0,
  floating: 0,
  unknownZone: 0,
  unknownZones: [],
  badLines: 0,
});

function countTime(c: IcsCounts, t: IcsTime | null, via: TimeVia | null = t?.via ?? null): void {
  if (!t) return;
  if (via === 'vtimezone' || via === 'iana') c.converted++;
  else if (via === 'utc') c.utc++;
  else if (via === 'caracas') c.caracas++;
  else if (via === 'floating') c.floating++;
  else if (via === 'unknown') {
    c.unknownZone++;
    if (!c.unknownZones.includes(t.tzid)) c.unknownZones.push(t.tzid);
  }
}

function eventOf(raw: RawEvent, zones: ZoneTable, counts: IcsCounts): IcsEvent {
  const start = raw.dtstart ? pdate(raw.dtstart.value, raw.dtstart.params, zones) : null;
  const end = start ? endOf(start, raw, zones) : null;
  const skip = start ? '' : raw.dtstart || raw.startBroken ? SKIP_BAD_START : SKIP_NO_START;
  counts.vevents++;
  if (skip) {
    counts.skipped++;
    counts.reasons[skip] = (counts.reasons[skip] ?? 0) + 1;
  } else {
    counts.read++;
    countTime(counts, start);
    // An end worked out from the start is no second time read from the file.
    if (raw.dtend && end) countTime(counts, end);
  }
  const triggers: IcsTrigger[] = [];
  for (const a of raw.alarms) if (a.trigger) triggers.push(triggerOf(a.trigger.value, a.trigger.params, a.action, zones));
  const t = raw.text;
  return {
    start,
    end,
    title: t.get('SUMMARY') ?? '',
    desc: t.get('DESCRIPTION') ?? '',
    loc: t.get('LOCATION') ?? '',
    uid: t.get('UID') ?? '',
    rrule: t.get('RRULE') ?? '',
    recid: t.get('RECURRENCE-ID') ?? '',
    exdate: raw.exdates.join(','),
    status: t.get('STATUS') ?? '',
    duration: t.get('DURATION') ?? '',
    alarms: triggers.map((x) => x.value),
    triggers,
    skip,
  };
}

/** Every VEVENT of a calendar text, in file order, with the file's counts. */
export function parseICS(text: string): IcsFile {
  const counts = emptyCounts();
  const src = typeof text === 'string' ? text : '';
  const g = gather(src);
  counts.badLines = g.badLines;
  if (!g.sawCalendar) return { events: [], counts, problem: notCalendar(src) };
  const zones = zoneTable(g.zones);
  const events = g.events.map((raw) => eventOf(raw, zones, counts));
  return { events, counts, problem: null };
}

/** Minutes before the start at which a read event's alarm rings (see `alertOf`). */
export function alertOfEvent(ev: IcsEvent): number {
  return alertOf(ev.triggers, ev);
}

export { alertOf, pdate };
