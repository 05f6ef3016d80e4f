// A block of the alarm layer (or the shadow copy) in the settings sheet,
// created once and found again by its id.
import { addSettingsBox } from '../app/settings.ts';

/** The block with this id, added to the settings sheet the first time; null when that fails. */
export function settingsBox(id: string, where: 'beforeButtons' | 'end' = 'end'): HTMLElement | null {
  try {
    const have = document.getElementById(id);
    if (have) return have;
    const el = document.createElement('div');
    el.id = id;
    el.className = 'set-box';
    addSettingsBox(el, where);
    return el;
  } catch {
    return null;
  }
}
