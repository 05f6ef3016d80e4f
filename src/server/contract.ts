// The reminder server's contract, shared by the page's API client and the
// server in backend/. Paths lie under "/api/".
import type { EventServerRow } from '../core/event-record.ts';
import type { Reminder, ReminderBody } from '../core/record.ts';

export interface RemindersAnswer {
  reminders: Reminder[];
}

/** POST reminders: the creation body; `client_id` makes a repeat harmless. */
export type CreateBody = ReminderBody;
export type UpdateBody = Omit<ReminderBody, 'client_id'>;

/** POST reminders/<id>/done: nothing for a one-time reminder. */
export interface DoneBody {
  rule?: string;
  at_local?: string;
  /** The `next_at` the phone saw; a reminder whose `next_at` already differs is not advanced again. */
  nx?: string | null;
}

export interface SnoozeBody {
  minutes: number;
  /** Epoch ms; when absent the server snoozes from its own now. */
  until?: number;
}

export interface LogRow {
  kind: string;
  /** For "done" and "done-recurring": the id, a blank and the title in double quotes. */
  detail: string;
  ts: string | number;
}

export type LogAnswer = LogRow[] | { log: LogRow[] } | { rows: LogRow[] };

/** An event row as the server stores it: `note` (and `title`) sealed or in clear. */
export type EventRow = EventServerRow;

export interface EventBody extends Partial<Omit<EventRow, 'updated'>> {
  /** The `updated` the phone knew; the server applies the write only if its row is not newer. */
  u?: number;
}

export interface EventsAnswer {
  events: EventRow[];
  deleted: { id: string; ts?: number }[];
}

export interface EventWriteAnswer {
  ok?: boolean;
  updated?: number;
  already?: boolean;
}

export interface SaltAnswer {
  /** Base64 of the 16-byte salt. */
  sal: string;
}

export interface AckBody {
  ids?: string[];
  build?: number;
  origin?: string;
  app?: string;
  ntfy?: unknown;
  extra?: string;
}

/** The answer the client gives itself for a path of the other edition. */
export interface OmittedWrite {
  ok: true;
  omitido: true;
}
