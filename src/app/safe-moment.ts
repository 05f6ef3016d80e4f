// Whether a new version of the app may be switched on now: nothing the user
// is typing or doing would be lost by a reload.
import { inflightIds } from '../reminders/inflight.ts';
import { dbgShowing } from '../safekeeping/log-view.ts';

/** Sheets whose content a reload would throw away. */
const GUARDED_SHEETS = ['form', 'event-form', 'voice', 'settings'];

export function isSafeMoment(doc: Document = document): boolean {
  for (const name of GUARDED_SHEETS) {
    if (doc.querySelector(`[data-sheet="${name}"][data-open="1"]`)) return false;
  }
  if (dbgShowing()) return false;
  const focused = doc.activeElement;
  if (focused?.matches('input, textarea, select')) return false;
  return inflightIds().size === 0;
}
