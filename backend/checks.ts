// What a JSON schema cannot say about a body.
import { civilToMs } from '../src/core/caracas-time.ts';
import { fail } from './errors.ts';

/** The limit phones keep sealed notes under. */
export const NOTE_MAX = 9000;

/** Counted in characters (code points), as people and the phones' limit count them. */
export function checkNote(note: unknown): void {
  if (typeof note !== 'string' || note.length <= NOTE_MAX) return;
  let n = 0;
  for (const _ of note) if (++n > NOTE_MAX) throw fail('note_too_long', `The note has more than ${NOTE_MAX} characters; the server keeps notes up to ${NOTE_MAX}.`);
}

/** 'YYYY-MM-DDTHH:MM' that names a real minute (no 30 February, no 25:00). */
export function checkCivil(atLocal: unknown, member = 'at_local'): void {
  if (atLocal === undefined) return;
  if (typeof atLocal !== 'string' || !Number.isFinite(civilToMs(atLocal))) {
    throw fail('bad_date', `${member} "${String(atLocal)}" is not a real date and time (YYYY-MM-DDTHH:MM).`);
  }
}

export function checkDay(date: unknown): void {
  if (date === undefined) return;
  if (typeof date !== 'string' || !Number.isFinite(civilToMs(date + 'T00:00'))) {
    throw fail('bad_date', `date "${String(date)}" is not a real day (YYYY-MM-DD).`);
  }
}
