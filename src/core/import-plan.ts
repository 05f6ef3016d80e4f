// What an import would add, worked out without storing anything: per
// calendar file the new events in file order and what is left out and why;
// for the reminder list the new reminders. An import merges: what is stored
// stays, an id already stored or met before in the file counts as a
// duplicate, and an event the user deleted after an earlier import is not
// brought back.
import { CARACAS_OFFSET_MS } from './caracas-time.ts';
import type { EventRecord } from './event-record.ts';
import { fnvId } from './fnv.ts';
import { emptyCounts, type IcsCounts, type IcsEvent, type IcsFile, readICS } from './ics.ts';
import type { IcsProblem } from './ics-text.ts';
import { buildMatchNote, type SourceKey, toEvent } from './import-event.ts';
import type { Reminder } from './record.ts';

export interface EventPlan {
  cal: SourceKey;
  /** The file's name, for a picked file; '' for a bundled calendar. */
  name: string;
  /** Events read (VEVENTs found, with or without a usable start). */
  total: number;
  nuevos: EventRecord[];
  dup: number;
  /** Events the user deleted after an earlier import: left out. */
  borrados: number;
  /** The skipped repeating events: title, " · " and the rule, or " · excepción de serie". */
  recurrentes: string[];
  /** Each new all-day event: title, " (", date, ")". */
  todoDia: string[];
  pasados: number;
  futuros: number;
  sinFecha: number;
  /** How the file was read: skipped events by reason, times converted or read as Caracas time. */
  lectura: IcsCounts;
  /** Set when the text is no calendar at all. */
  problem: IcsProblem | null;
}

export interface PlanOpts {
  now: number;
  /** Ids deleted by the user after an earlier import. */
  gone?: ReadonlySet<string>;
  /** The file's name, for a picked file. */
  name?: string;
}

const NO_IDS: ReadonlySet<string> = new Set();

const emptyPlan = (source: SourceKey, name: string, lectura: IcsCounts, problem: IcsProblem | null): EventPlan => ({
  cal: source,
  name,
  total: 0,
  nuevos: [],
  dup: 0,
  borrados: 0,
  recurrentes: [],
  todoDia: [],
  pasados: 0,
  futuros: 0,
  sinFecha: 0,
  lectura,
  problem,
});

/** Plans one read event into `out`; `planned` holds the ids planned so far from this file. */
function planEvent(out: EventPlan, planned: Set<string>, ev: IcsEvent, source: SourceKey, stored: ReadonlySet<string>, gone: ReadonlySet<string>, now: number): void {
  out.total++;
  if (!ev.start) {
    out.sinFecha++;
    return;
  }
  if (ev.rrule || ev.recid) {
    out.recurrentes.push(ev.title + (ev.rrule ? ' · ' + ev.rrule : ' · excepción de serie'));
    return;
  }
  const e = toEvent(source, ev, now);
  if (!e) {
    out.sinFecha++;
    return;
  }
  // Stored first, then deleted, then planned: an id the user deleted is never
  // planned, so asking the deleted ones before the planned ones gives the same
  // counts, and adding the id tells whether it was planned (one look-up, not two).
  if (stored.has(e.id)) {
    out.dup++;
    return;
  }
  if (gone.has(e.id)) {
    out.borrados++;
    return;
  }
  const before = planned.size;
  planned.add(e.id);
  if (planned.size === before) {
    out.dup++;
    return;
  }
  if (e.allDay) out.todoDia.push(e.title + ' (' + e.date + ')');
  // The read time already holds the instant: no need to parse the record's date and time again.
  if (ev.start.lms + CARACAS_OFFSET_MS < now) out.pasados++;
  else out.futuros++;
  out.nuevos.push(e);
}

/**
 * The plan of one calendar source over the ids stored now. Each event is
 * planned as soon as it is read, so a large file never holds its read
 * events and their records at once.
 */
export function plan(source: SourceKey, text: string, stored: ReadonlySet<string>, opts: PlanOpts): EventPlan {
  const gone = opts.gone ?? NO_IDS;
  const planned = new Set<string>();
  const out = emptyPlan(source, opts.name ?? '', emptyCounts(), null);
  const reading = readICS(text, (ev) => planEvent(out, planned, ev, source, stored, gone, opts.now));
  out.lectura = reading.counts;
  out.problem = reading.problem;
  return out;
}

/** `plan` of a file already read. */
export function planParsed(source: SourceKey, file: IcsFile, stored: ReadonlySet<string>, opts: PlanOpts): EventPlan {
  const gone = opts.gone ?? NO_IDS;
  const out = emptyPlan(source, opts.name ?? '', file.counts, file.problem);
  const planned = new Set<string>();
  for (const ev of file.events) planEvent(out, planned, ev, source, stored, gone, opts.now);
  return out;
}

export interface RemPlan {
  cal: 'recordatorios';
  total: number;
  /** New reminder records, marked `imp` "worker". */
  nuevos: (Reminder & { imp: 'worker' })[];
  dup: number;
  /** New reminders per rule ('none' when it has none), in the order first met. */
  porRegla: Record<string, number>;
  /** Each new one-time active reminder without a next time: title, " (", `at_local`, ")". */
  sinFecha: string[];
  /** Entries that are no reminder record (no id, not an object). */
  malos: number;
}

export interface KnownReminders {
  /** Ids of the cached reminders and of the pending creations. */
  ids: ReadonlySet<string>;
  /** `client_id`s already given to creations: queued, pending or imported before. */
  clientIds: ReadonlySet<string>;
}

const CLIENT_ID_BODY = /^[A-Za-z0-9_-]{1,60}$/;

/**
 * The `client_id` of an imported reminder: "imp_" + its id in the file, so a
 * second import of it creates nothing new on the server; an id the server
 * would refuse in a `client_id` goes by its hash.
 */
export const importClientId = (id: string): string => 'imp_' + (CLIENT_ID_BODY.test(id) ? id : fnvId(id));

const isRecord = (r: unknown): r is Reminder =>
  !!r && typeof r === 'object' && !Array.isArray(r) && typeof (r as Reminder).id === 'string' && (r as Reminder).id !== '';

/** The plan of the reminder list (JSON text); throws when the text is not a JSON list. */
export function planRem(text: string, known: KnownReminders): RemPlan {
  const list: unknown = JSON.parse(text);
  if (!Array.isArray(list)) throw new Error('la lista de recordatorios no es una lista');
  const out: RemPlan = { cal: 'recordatorios', total: list.length, nuevos: [], dup: 0, porRegla: {}, sinFecha: [], malos: 0 };
  const planned = new Set<string>();
  for (const r of list) {
    if (!isRecord(r)) {
      out.malos++;
      continue;
    }
    if (known.ids.has(r.id) || known.clientIds.has(importClientId(r.id)) || planned.has(r.id)) {
      out.dup++;
      continue;
    }
    planned.add(r.id);
    const rule = typeof r.rule === 'string' && r.rule ? r.rule : 'none';
    out.porRegla[rule] = (out.porRegla[rule] ?? 0) + 1;
    if (rule === 'none' && r.status === 'active' && !r.next_at) out.sinFecha.push(r.title + ' (' + r.at_local + ')');
    out.nuevos.push({ ...r, imp: 'worker' });
  }
  return out;
}

const LEADING_PINS = /^(?:📍|\s)+/u;

/**
 * The repaired note of an event imported earlier, or null when it stays: a
 * match whose note still begins with the pinned location gets its structured
 * note; a note that begins with a doubled pin keeps one.
 */
export function repairedNote(e: Pick<EventRecord, 'title' | 'note' | 'imp'>): string | null {
  if (!e.imp) return null;
  const note = e.note ?? '';
  if (!note.startsWith('📍')) return null;
  const lines = note.split('\n');
  const loc = (lines[0] ?? '').replace(LEADING_PINS, '');
  const built = buildMatchNote(e.title ?? '', loc, lines.slice(1).join('\n'));
  if (built !== null) return built === note ? null : built;
  if (!note.startsWith('📍 📍')) return null;
  const fixed = note.replace(LEADING_PINS, '📍 ');
  return fixed === note ? null : fixed;
}

/** Repairs the notes of events imported earlier, in place; how many changed. */
export function repairNotas(events: EventRecord[]): number {
  let n = 0;
  for (const e of events) {
    const fixed = repairedNote(e);
    if (fixed === null) continue;
    e.note = fixed;
    n++;
  }
  return n;
}
