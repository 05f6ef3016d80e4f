// The event editor's rules apart from its sheet: the title split of the
// event sheets, the choices the editor offers, the event a save makes or
// changes, and the old done events a save clears away. Pure.
import { DAY_MS } from './caracas-time.ts';
import { alertMinOf, avisoLbl, durLbl, type EventRecord, newEventId, startOf, timeOf } from './event-record.ts';
import type { KindKey } from './record.ts';

export type Choice = readonly [minutes: number, text: string];

export const DUR_CHOICES: readonly Choice[] = [
  [15, '15 min'],
  [30, '30 min'],
  [45, '45 min'],
  [60, '1 hora'],
  [90, '1 h 30 min'],
  [120, '2 horas'],
  [180, '3 horas'],
  [240, '4 horas'],
];

export const ALERT_CHOICES: readonly Choice[] = [
  [0, 'A la hora del evento'],
  [5, '5 min antes'],
  [15, '15 min antes'],
  [60, '1 h antes'],
];

export const DEFAULT_DUR = 60;
export const DEFAULT_ALERT = 0;
/** Done events created longer ago than this leave the store at the next save. */
export const OLD_DONE_MS = 30 * DAY_MS;

/**
 * The choices with `value` among them. A value the list lacks (an imported
 * all-day event lasts 1440 minutes) joins it in order under `label`, so an
 * edit that does not touch it keeps it instead of falling back to a default.
 */
export function choicesWith(choices: readonly Choice[], value: number, label: string): Choice[] {
  if (choices.some(([m]) => m === value)) return [...choices];
  return [...choices, [value, label] as const].sort((a, b) => a[0] - b[0]);
}

export const durChoicesFor = (dur: number): Choice[] => choicesWith(DUR_CHOICES, dur, durLbl({ dur }));
export const alertChoicesFor = (alertMin: number): Choice[] => choicesWith(ALERT_CHOICES, alertMin, avisoLbl({ alertMin }));

export interface TitleSplit {
  ico: string;
  name: string;
}

// Pictographs with their variation selectors, skin tones and joined sequences, and the blanks between them.
const LEADING_ICONS = /^(?:\p{Extended_Pictographic}[\uFE0F\p{Emoji_Modifier}]*(?:\u200D\p{Extended_Pictographic}[\uFE0F\p{Emoji_Modifier}]*)*|\s)+/u;

/** The leading run of emojis of a title as its icon, the rest as its name (match titles are not shortened here). */
export function partsEv(title: string | null | undefined): TitleSplit {
  const t = String(title ?? '');
  const run = LEADING_ICONS.exec(t)?.[0] ?? '';
  return { ico: run.trim(), name: t.slice(run.length) };
}

/** What the editor's fields hold, read and trimmed. */
export interface EvFields {
  title: string;
  date: string;
  time: string;
  kind: KindKey;
  note: string;
  dur: number;
  alertMin: number;
}

/** A new event from the editor. It has no `updated`: that stamp comes only from the server. */
export function newEditorEvent(f: EvFields, now: number, random?: () => number): EventRecord {
  return {
    id: newEventId(now, random),
    title: f.title,
    date: f.date,
    time: f.time,
    kind: f.kind,
    note: f.note,
    dur: f.dur,
    alertMin: f.alertMin,
    created: now,
    // Written here, the match-note restructuring never rewrites what the user typed.
    mig32045: 1,
  };
}

/**
 * An event changed by the editor. A new date, time or alarm offset arms the
 * alarm anew (the marks of the old one and a snooze go); a done event moved
 * to a time still ahead is no longer done, so it rings. `updated` stays the
 * server's last stamp, the base the server checks the change against.
 */
export function editedEvent(e: EventRecord, f: EvFields, now: number): EventRecord {
  const moved = e.date !== f.date || timeOf(e) !== f.time;
  const rearm = moved || alertMinOf(e) !== f.alertMin;
  const out: EventRecord = { ...e, title: f.title, date: f.date, time: f.time, kind: f.kind, note: f.note, dur: f.dur, alertMin: f.alertMin };
  if (rearm) {
    delete out.schedFor;
    delete out.alertedFor;
    delete out.ringAt;
    delete out.snoozeUntil;
  }
  if (out.done === true && moved && startOf(out) > now) delete out.done;
  return out;
}

const createdAt = (e: EventRecord): number => (typeof e.created === 'number' && Number.isFinite(e.created) ? e.created : 0);

/** Done events created more than 30 days ago (without a creation stamp: at the epoch), except the one just saved. */
export function splitOldDone(list: readonly EventRecord[], savedId: string, now: number): { kept: EventRecord[]; removed: EventRecord[] } {
  const kept: EventRecord[] = [];
  const removed: EventRecord[] = [];
  for (const e of list) {
    if (e.id !== savedId && e.done === true && now - createdAt(e) > OLD_DONE_MS) removed.push(e);
    else kept.push(e);
  }
  return { kept, removed };
}
