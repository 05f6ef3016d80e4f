// The component walk of a calendar file: which component each line belongs
// to, and the properties the import uses, kept as written. Lines the import
// has no use for are passed over by their name alone.
import { capitalsNameEnd, type IcsParams, knownName, LOWER_CASE_NAME, lineCursor, lineText, NO_PARAMS, nameAtStart, nameEnd, nameTable, nextLine, unescapeText, valueStart } from './ics-text.ts';
import type { ObservanceText } from './ics-zones.ts';

/** A property kept with its parameters. */
export interface Prop {
  value: string;
  params: IcsParams;
}

export interface RawEvent {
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
  categories: string;
  exdates: string[];
  alarms: RawAlarm[];
}

export interface RawAlarm {
  trigger: Prop | null;
  action: string;
}

export interface RawZone {
  tzid: string;
  observances: ObservanceText[];
}

export type Frame =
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
  categories: '',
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
    case 'CATEGORIES':
      ev.categories ||= value;
      break;
  }
}

const EVENT_PROPS = new Set(['DTSTART', 'DTEND', 'EXDATE', 'SUMMARY', 'DESCRIPTION', 'LOCATION', 'UID', 'RRULE', 'RECURRENCE-ID', 'STATUS', 'DURATION', 'CATEGORIES']);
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
const NAMES = nameTable([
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
  'CATEGORIES',
  'TRIGGER',
  'ACTION',
  'TZID',
  'TZOFFSETFROM',
  'TZOFFSETTO',
  'RDATE',
]);
const COMPONENTS = nameTable(['VCALENDAR', 'VEVENT', 'VALARM', 'VTIMEZONE', 'STANDARD', 'DAYLIGHT']);

/** The component name of a BEGIN or END value at [from, to), in upper case. */
function componentAt(t: string, from: number, to: number): string {
  let a = from;
  let b = to;
  while (a < b && t.charCodeAt(a) <= 32) a++;
  while (b > a && t.charCodeAt(b - 1) <= 32) b--;
  return knownName(t, a, b, COMPONENTS) ?? t.slice(a, b).toUpperCase();
}

const PARAM_PROPS = new Set(['DTSTART', 'DTEND', 'TRIGGER']);

/** Where the walk hands what it finds. */
export interface ComponentSink {
  /** Where the current line starts, kept up to date by the walk. */
  pos: number;
  /** Lines that could not be read. */
  badLines: number;
  /** A VCALENDAR or VEVENT began somewhere. */
  sawCalendar: boolean;
  /** A VEVENT begins: the place it takes in the file's order. */
  beginEvent: () => number;
  /** A component closes (by its END, its parent's END or the end of the text). */
  close: (f: Frame) => void;
}

/**
 * One walk over the logical lines of a text: the component stack, and the
 * properties each component keeps. An END that matches nothing open is a
 * stray line; an END of a parent closes what it holds; whatever is still
 * open at the end of the text closes there, so a cut file gives what it holds.
 */
export function readComponents(text: string, sink: ComponentSink): void {
  const stack: Frame[] = [];
  let top: Frame | undefined;
  const c = lineCursor(text);
  while (nextLine(c)) {
    sink.pos = c.start;
    const first = text.charCodeAt(c.start);
    // Vendor properties (X-…) are most of many files and none is used.
    if ((first === 88 || first === 120) && text.charCodeAt(c.start + 1) === 45) continue;
    const folded = c.foldCount > 0;
    let src = text;
    let from = c.start;
    let end = c.end;
    let name = nameAtStart(text, from, end, NAMES);
    let at = name === null ? capitalsNameEnd(text, from, end) : from + name.length;
    // A name with lower-case letters is rare: its end is found again.
    const lower = at === LOWER_CASE_NAME;
    if (lower) at = nameEnd(text, from, end);
    if (at < 0 && folded) {
      // A name folded in two: read it from the whole line.
      src = lineText(c);
      from = 0;
      end = src.length;
      at = nameEnd(src);
    }
    if (at < 0) {
      sink.badLines++;
      continue;
    }
    // A name in capitals that nameAtStart passed over is none of the table's:
    // only a name written in other letters, or folded in two, is looked up.
    if (name === null && (src !== text || lower)) name = knownName(src, from, at, NAMES);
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
    const params: Record<string, string> | null = !bare && PARAM_PROPS.has(name) ? {} : null;
    const vs = bare ? at + 1 : valueStart(src, at, end, params);
    if (vs < 0) {
      sink.badLines++;
      if (name === 'DTSTART' && top?.kind === 'event') top.ev.startBroken = true;
      continue;
    }
    if (!isBegin && !isEnd) {
      if (top) keep(top, name, src.slice(vs, end), params ?? NO_PARAMS);
      continue;
    }
    const comp = componentAt(src, vs, end);
    if (!comp) {
      sink.badLines++;
    } else if (isBegin) {
      if (comp === 'VCALENDAR' || comp === 'VEVENT') sink.sawCalendar = true;
      top = frameFor(comp, top, comp === 'VEVENT' ? sink.beginEvent() : -1);
      stack.push(top);
      if (top.kind === 'alarm') top.ev.alarms.push(top.alarm);
    } else {
      let i = stack.length - 1;
      while (i >= 0 && stack[i]?.name !== comp) i--;
      if (i < 0) sink.badLines++;
      else {
        while (stack.length > i) {
          const f = stack.pop();
          if (f) sink.close(f);
        }
        top = stack[i - 1];
      }
    }
  }
  sink.pos = text.length;
  for (let f = stack.pop(); f; f = stack.pop()) sink.close(f);
}

