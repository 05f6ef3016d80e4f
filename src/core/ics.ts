// Reading a calendar file: every VEVENT with the properties the import uses,
// its times in Caracas terms, and per-file counts of what was read, what was
// skipped and why, and how its times were converted. Any text goes in, none
// makes it throw; a text that holds no calendar at all says so.
import { DAY_MS } from './caracas-time.ts';
import { type ComponentSink, type Frame, type Prop, type RawEvent, type RawZone, readComponents } from './ics-read.ts';
import { type IcsProblem, notCalendar, unescapeText } from './ics-text.ts';
import { alertOf, type IcsTime, type IcsTrigger, pdate, timeAt, triggerOf, type ZoneTable } from './ics-time.ts';
import { readDuration } from './ics-values.ts';
import { type VZone, zoneOf } from './ics-zones.ts';

export interface IcsEvent {
  start: IcsTime | null;
  /** DTEND; else start plus DURATION; else, for an all-day event, the next day; else null. */
  end: IcsTime | null;
  /** SUMMARY, DESCRIPTION and LOCATION, unescaped. */
  title: string;
  desc: string;
  loc: string;
  /** UID, RRULE, RECURRENCE-ID, EXDATE (every line, joined by ','), STATUS, DURATION and CATEGORIES as written. */
  uid: string;
  rrule: string;
  recid: string;
  exdate: string;
  status: string;
  duration: string;
  categories: string;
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

/** The mark of a place whose event was handed on. */
const HANDED = 0;

/**
 * The state of one read. An event is finished as soon as it ends, so its raw
 * parts die young, unless it names a zone not defined yet while a VTIMEZONE
 * still lies ahead in the file: then it waits for the end.
 */
interface Reader {
  text: string;
  sink: ComponentSink;
  /** Where the last VTIMEZONE begins; found when first needed. */
  lastZone: number | null;
  /** Each event by its place in the file: null until it is finished, then handed on in file order and let go. */
  slots: (IcsEvent | null | typeof HANDED)[];
  /** The first place not handed on yet. */
  next: number;
  emit: (ev: IcsEvent) => void;
  waiting: { slot: number; raw: RawEvent }[];
  zones: Map<string, VZone>;
  counts: IcsCounts;
}

const ZONE_BEGIN = /BEGIN:VTIMEZONE/iy;
/** Where "ZO" stands in "BEGIN:VTIMEZONE". */
const ZO_AT = 11;

/**
 * Where the last "BEGIN:VTIMEZONE" in any case begins, -1 when none does.
 * The engine's search for two letters runs many times faster than a pattern
 * in any case over the whole text, and "ZO" is rare: each place where it
 * stands, in each of its four cases, is checked for the whole words.
 */
function lastZoneBegin(text: string): number {
  let last = -1;
  for (const zo of ['ZO', 'Zo', 'zO', 'zo']) {
    for (let i = text.indexOf(zo, ZO_AT); i >= 0; i = text.indexOf(zo, i + 1)) {
      ZONE_BEGIN.lastIndex = i - ZO_AT;
      if (i - ZO_AT > last && ZONE_BEGIN.test(text)) last = i - ZO_AT;
    }
  }
  return last;
}

function zoneAhead(r: Reader): boolean {
  r.lastZone ??= lastZoneBegin(r.text);
  return r.lastZone > r.sink.pos;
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

/** Hands on every finished event that no unfinished one comes before. */
function handOn(r: Reader): void {
  for (let ev = r.slots[r.next]; ev !== undefined && ev !== null; ev = r.slots[r.next]) {
    if (ev !== HANDED) r.emit(ev);
    r.slots[r.next++] = HANDED;
  }
}

function finishEvent(r: Reader, slot: number, raw: RawEvent): void {
  let known = zoneKnown(r, raw.dtstart) && zoneKnown(r, raw.dtend);
  for (const a of raw.alarms) known &&= zoneKnown(r, a.trigger);
  if (known || !zoneAhead(r)) {
    r.slots[slot] = eventOf(raw, r.zones, r.counts);
    handOn(r);
  } else r.waiting.push({ slot, raw });
}

function closeFrame(r: Reader, f: Frame): void {
  if (f.kind === 'event') finishEvent(r, f.slot, f.ev);
  else if (f.kind === 'zone') addZone(r, f.zone);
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

/** The counts of a read before it starts. */
export const emptyCounts = (): IcsCounts => ({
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

function countTime(c: IcsCounts, t: IcsTime | null): void {
  const via = t?.via;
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
    exdate: raw.exdates.length === 0 ? '' : raw.exdates.join(','),
    status: raw.status,
    duration: raw.duration,
    categories: raw.categories,
    alarms: triggers.map((x) => x.value),
    triggers,
    skip,
  };
}

/** What a read says of the whole file, its events aside. */
export type IcsReading = Omit<IcsFile, 'events'>;

/**
 * Reads a calendar text and hands each VEVENT on, in file order, as soon as
 * it and every event before it are read, so a large file never holds all
 * its events at once. An event that names a zone defined further down waits
 * for it (and those after it wait too).
 */
export function readICS(text: string, emit: (ev: IcsEvent) => void): IcsReading {
  const src = typeof text === 'string' ? text : '';
  const slots: Reader['slots'] = [];
  const sink: ComponentSink = {
    pos: 0,
    badLines: 0,
    sawCalendar: false,
    beginEvent: () => slots.push(null) - 1,
    close: (f) => closeFrame(r, f),
  };
  const r: Reader = { text: src, sink, lastZone: null, slots, next: 0, emit, waiting: [], zones: new Map(), counts: emptyCounts() };
  readComponents(src, sink);
  for (const w of r.waiting) slots[w.slot] = eventOf(w.raw, r.zones, r.counts);
  // Events never closed (a truncated file) are passed over.
  for (; r.next < slots.length; r.next++) {
    const ev = slots[r.next];
    if (ev) emit(ev);
    slots[r.next] = HANDED;
  }
  r.counts.badLines = sink.badLines;
  return { counts: r.counts, problem: sink.sawCalendar ? null : notCalendar(src) };
}

/** Every VEVENT of a calendar text, in file order, with the file's counts. */
export function parseICS(text: string): IcsFile {
  const events: IcsEvent[] = [];
  const reading = readICS(text, (ev) => events.push(ev));
  return { events: reading.problem ? [] : events, ...reading };
}

/** Minutes before the start at which a read event's alarm rings (see `alertOf`). */
export function alertOfEvent(ev: IcsEvent): number {
  return alertOf(ev.triggers, ev);
}

export { alertOf, pdate };
