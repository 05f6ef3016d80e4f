// One event of a calendar file as the import stores it: its id from the
// calendar and the UID (so a second import adds nothing), its kind by the
// calendar's rule, its note (a structured match note for a match, else the
// place and the description), its duration and alert. A UID this app wrote
// itself gives back the event it came from.
import type { EventRecord } from './event-record.ts';
import { base36, fnv1a } from './fnv.ts';
import { alertOfEvent, type IcsEvent } from './ics.ts';
import { idFromUid, UID_DOMAIN } from './ics-export.ts';
import { isMatchTitle, parseMatchNote } from './match-note.ts';
import { isKind, type KindKey } from './record.ts';

/** The bundled calendars, then a file the user picked. */
export type SourceKey = 'eventos' | 'finanzas' | 'personal' | 'archivo';

export interface ImportSource {
  key: SourceKey;
  /** The data file in the bundle, relative to the page. */
  file: string;
}

/** The bundled calendars, in the order they are read. */
export const SOURCES: readonly ImportSource[] = [
  { key: 'eventos', file: 'migracion/eventos.ics' },
  { key: 'finanzas', file: 'migracion/finanzas.ics' },
  { key: 'personal', file: 'migracion/personal.ics' },
];

export const REMINDERS_FILE = 'migracion/recordatorios.json';
/** The source of a calendar file the user picked on the phone. */
export const FILE_SOURCE: SourceKey = 'archivo';

export const IMPORTED_ID_PREFIX = 'evt_pr_';
export const NO_TITLE = '(sin título)';

/** The `imp` mark of an event from a source. */
export const impOf = (source: SourceKey): string => (source === FILE_SOURCE ? FILE_SOURCE : 'proton-' + source);

// A title begins with the ball or holds one of the words: one search instead of three.
const FOOTBALL = /^⚽|Fútbol ·|Arbitraje/;
const isFootball = (title: string): boolean => FOOTBALL.test(title);
// The health marks, or the word in any case, as one search instead of six:
// without the u flag no other character folds onto these ASCII letters, as
// none lower-cases onto them, and the marks have no case.
const HEALTH = /🩺|💊|❤|🏥|🚑|salud/i;
const isHealth = (title: string): boolean => HEALTH.test(title);

/**
 * The kind of an imported event. A picked file has no rule of its own: a
 * match is refereeing, a health title is health, anything else an event.
 */
export function kindOf(source: SourceKey, title: string): KindKey {
  switch (source) {
    case 'eventos':
      return isFootball(title) ? 'arbitral' : 'eventos';
    case 'finanzas':
      return 'finanzas';
    case 'personal':
      return isHealth(title) ? 'salud' : 'personal';
    default:
      return isFootball(title) ? 'arbitral' : isHealth(title) ? 'salud' : 'eventos';
  }
}

/**
 * The structured match note of an imported match, or null when the title
 * names no match. The location, when there is one, is the first line of the
 * text the parser reads.
 */
export function buildMatchNote(title: string, location: string, description: string): string | null {
  if (!isMatchTitle(title)) return null;
  const loc = location.trim();
  return parseMatchNote(title, loc ? loc + '\n' + description : description, loc !== '')?.note ?? null;
}

const PIN = '📍';

/** The location as a note line: marked with a pin unless it has one. */
const placeLine = (location: string): string => {
  const loc = location.trim();
  return !loc ? '' : loc.startsWith(PIN) ? loc : PIN + ' ' + loc;
};

/** The place line above the description, each only when there is one. */
const placeAndText = (place: string, text: string): string => (place && text ? place + '\n' + text : place || text);

/** The event id in a UID this app wrote, else null; other UIDs (nearly all) never name its domain, so they skip the pattern. */
const ownIdOf = (uid: string): string | null => (uid.includes(UID_DOMAIN) ? idFromUid(uid) : null);

/** The id of a read event: its own when it is one of ours, else the hash of source and UID (or of title, date and time). */
export function importedId(source: SourceKey, ev: IcsEvent, own: string | null = ownIdOf(ev.uid)): string | null {
  const start = ev.start;
  if (!start) return null;
  if (own) return own;
  // The hash of source, '|' and basis, taken piece by piece rather than over a joined copy.
  const head = fnv1a('|', fnv1a(source));
  const h = ev.uid.trim() ? fnv1a(ev.uid, head) : fnv1a(start.time, fnv1a(start.date, fnv1a(ev.title, head)));
  return IMPORTED_ID_PREFIX + base36(h);
}

const ALL_DAY_MIN = 1440;
const TIMED_MIN = 5;
const NO_END_MIN = 60;

function durationOf(ev: IcsEvent): number {
  const start = ev.start;
  if (!start) return NO_END_MIN;
  const floor = start.allDay ? ALL_DAY_MIN : TIMED_MIN;
  if (!ev.end) return start.allDay ? ALL_DAY_MIN : NO_END_MIN;
  return Math.max(floor, Math.round((ev.end.lms - start.lms) / 60_000));
}

/**
 * The event record of a read event, or null when it has no usable start.
 * An event this app exported comes back as it was: its id, its kind, its
 * note exactly as written, and no alarm when the file gives it none.
 */
export function toEvent(source: SourceKey, ev: IcsEvent, now: number): EventRecord | null {
  const start = ev.start;
  const ownId = ownIdOf(ev.uid);
  const id = importedId(source, ev, ownId);
  if (!start || !id) return null;
  const own = ownId !== null;
  const trimmedTitle = ev.title.trim();
  const title = trimmedTitle ? ev.title : NO_TITLE;
  const desc = ev.desc.trim();
  const description = desc === trimmedTitle ? '' : desc;
  let note: string;
  if (own) note = ev.desc;
  else note = buildMatchNote(title, ev.loc, description) ?? placeAndText(placeLine(ev.loc), description);
  const category = ev.categories.trim();
  const out: EventRecord = {
    id,
    title,
    date: start.date,
    time: start.time,
    kind: own && isKind(category) ? category : kindOf(source, title),
    note,
    dur: durationOf(ev),
    alertMin: start.allDay ? 0 : alertOfEvent(ev),
    created: now,
    mig32045: 1,
  };
  if (!own) out.imp = impOf(source);
  if (start.allDay) {
    out.allDay = true;
    out.noAlarm = true;
  } else if (own && ev.triggers.length === 0) {
    out.noAlarm = true;
  }
  return out;
}
