// The match module: the hooks other modules read matches through (the import
// parses descriptions, the calendar picks stadium and match photos), the
// crests of the match card, and the one-time restructuring of the match notes
// stored before the structured note existed.
import { parseMatchNote, restructureNotes, stadiumOf } from '../core/match-note.ts';
import { matchPhoto } from '../core/match-photo.ts';
import { dbg } from '../platform/dbg.ts';
import { publish } from '../platform/publish.ts';
import { addStartStep } from '../platform/start-steps.ts';
import { watchCrests } from './match-card.ts';
import { getEvents, setEvents } from './store.ts';

/**
 * Rewrites the stored notes of match events that do not carry the mark yet
 * and marks every event it looked at. The list is written only when something
 * changed, so a start with every event marked writes nothing. Titles never
 * change; the log counts notes and never names an event.
 */
export function restructureStoredNotes(): number {
  const { events, changed, rewritten } = restructureNotes(getEvents());
  if (!changed) return 0;
  setEvents(events);
  if (rewritten > 0) dbg('NOTAS partido', `${rewritten} reestructuradas`);
  return rewritten;
}

let unwatch: (() => void) | undefined;

export function installMatches(): void {
  publish('__parseMatchNote', parseMatchNote);
  publish('__stadiumOf', stadiumOf);
  publish('__matchPhoto', matchPhoto);
  unwatch?.();
  unwatch = watchCrests();
  // Before the first paint, so that the cached list already shows the new notes.
  addStartStep('gating', 'notas de partidos', restructureStoredNotes);
}

export function resetMatches(): void {
  unwatch?.();
  unwatch = undefined;
}
