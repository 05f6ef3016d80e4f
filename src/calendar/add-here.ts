// The calendar's add buttons open the entry form of the running edition for
// a day: the event editor in the calendar edition, the reminder form in the
// reminders edition (an event typed there would never show). A tap on an
// hour of the Día timeline also sets the form's time to that hour.
import type { DayKey } from '../core/caracas-time.ts';
import { ops } from '../platform/registry.ts';
import { refreshPicker } from '../ui/picker.ts';

/** The time field of the entry form that just opened. */
function openTimeField(): HTMLInputElement | null {
  return document.querySelector<HTMLInputElement>('[data-sheet][data-open="1"] input[type="time"]');
}

/** `time` is 'HH:00'. */
export function openAddFor(day: DayKey, time?: string): void {
  ops.openNew(day);
  if (!time) return;
  const field = openTimeField();
  if (!field) return;
  field.value = time;
  refreshPicker(field);
  field.dispatchEvent(new Event('input', { bubbles: true }));
}
