// Reading a calendar file: every VEVENT with the properties the import uses,
// its times in Caracas terms, and per-file counts of what was read, what was
// skipped and why, and how its times were converted. Any text goes in, none
// makes it throw; a text that holds no calendar at all says so.
import { DAY_MS } from './caracas-time.ts';
import { type IcsParams, type IcsProblem, lineCursor, lineText, NO_PARAMS, nameEnd, nextLine, notCalendar, unescapeText, valueStart } from './ics-text.ts';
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
  summary: string;
  description: string;
  location: string;
  uid: string;
  rrule: string;
  recid: string;
  status: string;
  duration: string;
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
  | { kind: 'event'; name: string; ev: RawEvent; slot: number }
  | { kind: 'alarm'; name: string; alarm: RawAlarm; ev: RawEvent }
  | { kind: 'zone'; name: string; zone: RawZone }
  | { kind: 'observance'; name: string; obs: ObservanceText }
  | { kind: 'other'; name: string };

const newEvent = (): RawEvent => ({
  dtstart: null,
  startBroken: false,
  dtend: null,
  summary: '',
  description: '',
  location: '',
  uid: '',
  rrule: '',
  recid: '',
  status: '',
  duration: '',
  exdates: [],
  alarms: [],
});

/** Keeps the first of each event property (EXDATE: every one). */
function eventProp(ev: RawEvent, name: string, value: string, params: IcsParams): void {
  switch (name) {
    case 'DTSTART':
      ev.dtstart ??= { value, params };
      break;
    case 'DTEND':
      ev.dtend ??= { value, params };
      break;
    case 'EXDATE':
      ev.exdates.push(value);
      break;
    case 'SUMMARY':
      ev.summary ||= unescapeText(value);
      break;
    case 'DESCRIPTION':
      ev.description ||= unescapeText(value);
      break;
    case 'LOCATION':
      ev.location ||= unescapeText(value);
      break;
    case 'UID':
      ev.uid ||= value;
      break;
    case 'RRULE':
      ev.rrule ||= value;
      break;
    case 'RECURRENCE-ID':
      ev.recid ||= value;
      break;
    case 'STATUS':
      ev.status ||= value;
      break;
    case 'DURATION':
      ev.duration ||= value;
      break;
  }
}

const EVENT_PROPS = new Set(['DTSTART', 'DTEND', 'EXDATE', 'SUMMARY', 'DESCRIPTION', 'LOCATION', 'UID', 'RRULE', 'RECURRENCE-ID', 'STATUS', 'DURATION']);
const OBSERVANCE_PROPS = new Set(['DTSTART', 'TZOFFSETFROM', 'TZOFFSETTO', 'RRULE', 'RDATE']);

function frameFor(name: string, parent: Frame | undefined, slot: number): Frame {
  if (name === 'VEVENT') return { kind: 'event', name, ev: newEvent(), slot };
  if (name === 'VALARM' && parent?.kind === 'event') return { kind: 'alarm', name, alarm: { trigger: null, action: '' }, ev: parent.ev };
  if (name === 'VTIMEZONE') return { kind: 'zone', name, zone: { tzid: '', observances: [] } };
  if ((name === 'STANDARD' || name === 'DAYLIGHT') && parent?.kind === 'zone') {
    const obs: ObservanceText = { dtstart: '', from: '', to: '', rrule: '', rdates: [] };
    parent.zone.observances.push(obs);
    return { kind: 'observance', name, obs };
  }
  return { kind: 'other', name };
}

/**
 * The state of one read. An event is finished as soon as it ends, so its raw
 * parts die young, unless it names a zone not defined yet while a VTIMEZONE
 * still lies ahead in the file: then it waits for the end.
 */
interface Reader {
  text: string;
  /** Where the current line starts. */
  pos: number;
  /** Where the last VTIMEZONE begins; found when first needed. */
  lastZone: number | null;
  slots: (IcsEvent | null)[];
  waiting: { slot: number; raw: RawEvent }[];
  zones: Map<string, VZone>;
  counts: IcsCounts;
  sawCalendar: boolean;
}

function zoneAhead(r: Reader): boolean {
  if (r.lastZone === null) {
    const re = /BEGIN:VTIMEZONE/gi;
    let last = -1;
    for (let m = re.exec(r.text); m; m = re.exec(r.text)) last = m.index;
    r.lastZone = last;
  }
  return r.lastZone > r.pos;
}

function addZone(r: Reader, z: RawZone): void {
  const id = z.tzid.trim();
  const zone = id ? zoneOf(id, z.observances) : null;
  if (!zone) return;
  // Events quote the name as a parameter, where "\," is no escape.
  for (const key of [id, unescapeText(id)]) if (!r.zones.has(key)) r.zones.set(key, zone);
}

const zoneKnown = (r: Reader, p: Prop | null): boolean => {
  const tz = p?.params.TZID;
  return !tz || r.zones.has(tz.trim());
};

function finishEvent(r: Reader, slot: number, raw: RawEvent): void {
  let known = zoneKnown(r, raw.dtstart) && zoneKnown(r, raw.dtend);
  for (const a of raw.alarms) known &&= zoneKnown(r, a.trigger);
  if (known || !zoneAhead(r)) r.slots[slot] = eventOf(raw, r.zones, r.counts);
  else r.waiting.push({ slot, raw });
}

function closeFrame(r: Reader, f: Frame): void {
  if (f.kind === 'event') finishEvent(r, f.slot, f.ev);
  else if (f.kind === 'zone') addZone(r, f.zone);
}

/** Whether a component takes a property; everything else is passed over unread. */
function wants(top: Frame, name: string): boolean {
  switch (top.kind) {
    case 'event':
      return EVENT_PROPS.has(name);
    case 'alarm':
      return name === 'TRIGGER' || name === 'ACTION';
    case 'zone':
      return name === 'TZID';
    case 'observance':
      return OBSERVANCE_PROPS.has(name);
    default:
      return false;
  }
}

function keep(top: Frame, name: string, value: string, params: IcsParams): void {
  if (top.kind === 'event') eventProp(top.ev, name, value, params);
  else if (top.kind === 'alarm') {
    if (name === 'TRIGGER') top.alarm.trigger ??= { value, params };
    else top.alarm.action ||= value;
  } else if (top.kind === 'zone') top.zone.tzid ||= value;
  else if (top.kind === 'observance') {
    const o = top.obs;
    if (name === 'DTSTART') o.dtstart ||= value;
    else if (name === 'TZOFFSETFROM') o.from ||= value;
    else if (name === 'TZOFFSETTO') o.to ||= value;
    else if (name === 'RRULE') o.rrule ||= value;
    else o.rdates.push(value);
  }
}

// The names the reader acts on, recognised in the text itself, so that the
// many lines of a file that it passes over cost no string at all.
const NAMES = [
  'BEGIN',
  'END',
  'DTSTART',
  'DTEND',
  'EXDATE',
  'SUMMARY',
  'DESCRIPTION',
  'LOCATION',
  'UID',
  'RRULE',
  'RECURRENCE-ID',
  'STATUS',
  'DURATION',
  'TRIGGER',
  'ACTION',
  'TZID',
  'TZOFFSETFROM',
  'TZOFFSETTO',
  'RDATE',
] as const;
const COMPONENTS = ['VCALENDAR', 'VEVENT', 'VALARM', 'VTIMEZONE', 'STANDARD', 'DAYLIGHT'] as const;

function byLength(names: readonly string[]): string[][] {
  const out: string[][] = [];
  for (const n of names) (out[n.length] ??= []).push(n);
  return out;
}
const NAMES_BY_LENGTH = byLength(NAMES);
const COMPONENTS_BY_LENGTH = byLength(COMPONENTS);

function hasLower(t: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = t.charCodeAt(i);
    if (c >= 97 && c <= 122) return true;
  }
  return false;
}

/** The known name written at [from, to) of the text, in any case; null for any other. */
function knownAt(t: string, from: number, to: number, table: readonly (string[] | undefined)[]): string | null {
  const list = table[to - from];
  if (!list) return null;
  for (const n of list) if (t.startsWith(n, from)) return n;
  // Names are case-insensitive; the rare lower-case one is cut out and compared.
  if (!hasLower(t, from, to)) return null;
  const up = t.slice(from, to).toUpperCase();
  return list.find((n) => n === up) ?? null;
}

/** The component name of a BEGIN or END value at [from, to), in upper case. */
function componentAt(t: string, from: number, to: number): string {
  let a = from;
  let b = to;
  while (a < b && t.charCodeAt(a) <= 32) a++;
  while (b > a && t.charCodeAt(b - 1) <= 32) b--;
  return knownAt(t, a, b, COMPONENTS_BY_LENGTH) ?? t.slice(a, b).toUpperCase();
}

const PARAM_PROPS = new Set(['DTSTART', 'DTEND', 'TRIGGER']);

function read(text: string, r: Reader): void {
  const counts = r.counts;
  // Events take their place in the file's order when they begin.
  const stack: Frame[] = [];
  let top: Frame | undefined;
  const c = lineCursor(text);
  while (nextLine(c)) {
    r.pos = c.start;
    const first = text.charCodeAt(c.start);
    // Vendor properties (X-…) are most of many files and none is used.
    if ((first === 88 || first === 120) && text.charCodeAt(c.start + 1) === 45) continue;
    const folded = c.foldTo > c.foldFrom;
    let src = text;
    let from = c.start;
    let end = c.end;
    let at = nameEnd(text, from, end);
    if (at < 0 && folded) {
      // A name folded in two: read it from the whole line.
      src = lineText(c);
      from = 0;
      end = src.length;
      at = nameEnd(src);
    }
    if (at < 0) {
      counts.badLines++;
      continue;
    }
    const name = knownAt(src, from, at, NAMES_BY_LENGTH);
    if (name === null) continue;
    const isBegin = name === 'BEGIN';
    const isEnd = name === 'END';
    if (!isBegin && !isEnd && !(top && wants(top, name))) continue;
    if (folded && src === text) {
      src = lineText(c);
      at -= from;
      from = 0;
      end = src.length;
    }
    const bare = src.charCodeAt(at) === 58;
    const params = !bare && (PARAM_PROPS.has(name) || name === 'RDATE') ? ({} as Record<string, string>) : null;
    const vs = bare ? at + 1 : valueStart(src, at, end, params);
    if (vs < 0) {
      counts.badLines++;
      if (name === 'DTSTART' && top?.kind === 'event') top.ev.startBroken = true;
      continue;
    }
    if (!isBegin && !isEnd) {
      if (top) keep(top, name, src.slice(vs, end), params ?? NO_PARAMS);
      continue;
    }
    const comp = componentAt(src, vs, end);
    if (!comp) {
      counts.badLines++;
    } else if (isBegin) {
      if (comp === 'VCALENDAR' || comp === 'VEVENT') r.sawCalendar = true;
      top = frameFor(comp, top, r.slots.length);
      stack.push(top);
      if (top.kind === 'event') r.slots.push(null);
      else if (top.kind === 'alarm') top.ev.alarms.push(top.alarm);
    } else {
      let i = stack.length - 1;
      while (i >= 0 && stack[i]?.name !== comp) i--;
      // An END that matches nothing open is a stray line; the components stay open.
      if (i < 0) counts.badLines++;
      else {
        while (stack.length > i) {
          const f = stack.pop();
          if (f) closeFrame(r, f);
        }
        top = stack[i - 1];
      }
    }
  }
  // A cut file still gives what it holds: what is open closes at its end.
  r.pos = text.length;
  for (let f = stack.pop(); f; f = stack.pop()) closeFrame(r, f);
  for (const w of r.waiting) r.slots[w.slot] = eventOf(w.raw, r.zones, counts);
}

function endOf(start: IcsTime, raw: RawEvent, zones: ZoneTable): IcsTime | null {
  const end = raw.dtend ? pdate(raw.dtend.value, raw.dtend.params, zones) : null;
  if (end) return end;
  const dur = readDuration(raw.duration);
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
  return {
    start,
    end,
    title: raw.summary,
    desc: raw.description,
    loc: raw.location,
    uid: raw.uid,
    rrule: raw.rrule,
    recid: raw.recid,
    exdate: raw.exdates.join(','),
    status: raw.status,
    duration: raw.duration,
    alarms: triggers.map((x) => x.value),
    triggers,
    skip,
  };
}

/** Every VEVENT of a calendar text, in file order, with the file's counts. */
export function parseICS(text: string): IcsFile {
  const src = typeof text === 'string' ? text : '';
  const r: Reader = { text: src, pos: 0, lastZone: null, slots: [], waiting: [], zones: new Map(), counts: emptyCounts(), sawCalendar: false };
  read(src, r);
  if (!r.sawCalendar) return { events: [], counts: r.counts, problem: notCalendar(src) };
  const events = r.slots.filter((e): e is IcsEvent => e !== null);
  return { events, counts: r.counts, problem: null };
}

/** Minutes before the start at which a read event's alarm rings (see `alertOf`). */
export function alertOfEvent(ev: IcsEvent): number {
  return alertOf(ev.triggers, ev);
}

export { alertOf, pdate };
