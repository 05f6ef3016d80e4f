// Events out as a standard iCalendar file that any calendar program opens:
// times in UTC, all-day events as dates, the alert as a display alarm, text
// escaped and folded at 75 octets, CR LF endings. The UID carries the event
// id and CATEGORIES its kind, so reading our own file back maps every event
// to the same id and kind.
import { addDays, isoOf } from './caracas-time.ts';
import { alertMinOf, durMinEv, type EventRecord, startOf } from './event-record.ts';
import { escapeText, foldLine } from './ics-text.ts';

/** The fields of an event record that a calendar file carries. */
export type ExportEvent = Pick<EventRecord, 'id' | 'title' | 'date' | 'time' | 'kind' | 'note' | 'dur' | 'alertMin' | 'allDay' | 'noAlarm'>;

export const PRODID = '-//Quimal//Calendario 1.0//ES';
export const UID_DOMAIN = '@quimal';

/** The UID of an event id. */
export const uidOf = (id: string): string => id + UID_DOMAIN;

const OWN_UID = /^(evt_[A-Za-z0-9_-]+)@quimal$/;

/** The event id inside a UID that this app wrote, else null. */
export function idFromUid(uid: string): string | null {
  return OWN_UID.exec(uid.trim())?.[1] ?? null;
}

/** 'YYYYMMDDTHHMMSSZ' of an instant. */
const utcStamp = (ms: number): string => isoOf(ms).replace(/[-:]/g, '').slice(0, 15) + 'Z';
const dateStamp = (key: string): string => key.replace(/-/g, '');

function eventLines(e: ExportEvent, stamp: string): string[] | null {
  const startMs = startOf(e);
  if (!Number.isFinite(startMs)) return null;
  const dur = Math.max(1, Math.round(durMinEv(e)));
  const title = escapeText(e.title ?? '');
  const lines = ['BEGIN:VEVENT', 'UID:' + escapeText(uidOf(e.id)), 'DTSTAMP:' + stamp];
  if (e.allDay) {
    const days = Math.max(1, Math.ceil(dur / 1440));
    lines.push('DTSTART;VALUE=DATE:' + dateStamp(e.date), 'DTEND;VALUE=DATE:' + dateStamp(addDays(e.date, days)));
  } else {
    lines.push('DTSTART:' + utcStamp(startMs), 'DTEND:' + utcStamp(startMs + dur * 60_000));
  }
  lines.push('SUMMARY:' + title);
  if (e.kind) lines.push('CATEGORIES:' + escapeText(String(e.kind)));
  if (e.note) lines.push('DESCRIPTION:' + escapeText(e.note));
  if (!e.noAlarm && !e.allDay) {
    const before = Math.round(alertMinOf(e));
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:' + (title || 'Recordatorio'),
      'TRIGGER:' + (before > 0 ? '-PT' + before + 'M' : 'PT0S'),
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT');
  return lines;
}

/**
 * Every event as one calendar file. An event whose date or time is not a
 * real Caracas time is left out rather than written wrong. `now` stamps
 * DTSTAMP.
 */
export function eventsToIcs(events: readonly ExportEvent[], now: number = Date.now()): string {
  const stamp = utcStamp(Number.isFinite(now) ? Math.floor(now / 1000) * 1000 : 0);
  const lines = ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:' + PRODID, 'CALSCALE:GREGORIAN', 'METHOD:PUBLISH'];
  for (const e of events) {
    const ev = eventLines(e, stamp);
    if (ev) lines.push(...ev);
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
