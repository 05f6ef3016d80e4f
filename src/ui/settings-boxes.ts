// Boxes that other modules add to the settings sheet, above its closing
// buttons or at its end. A box made before the sheet exists waits and takes
// its place when the sheet is built.
export type BoxPlace = 'beforeButtons' | 'end';

const SLOTS: Readonly<Record<BoxPlace, string>> = { beforeButtons: 'setBoxesTop', end: 'setBoxesEnd' };
const waiting: [HTMLElement, BoxPlace][] = [];

/** Adds a box to the sheet now, or as soon as the sheet is built. */
export function addSettingsBox(el: HTMLElement, where: BoxPlace): void {
  const slot = document.getElementById(SLOTS[where]);
  if (slot) slot.append(el);
  else waiting.push([el, where]);
}

/** The settings sheet calls this once it is in the page. */
export function placeWaitingBoxes(): void {
  for (const [el, where] of waiting.splice(0)) addSettingsBox(el, where);
}

/** The box with this id, made the first time; null when that fails. */
export function settingsBox(id: string, where: BoxPlace = 'end'): HTMLElement | null {
  try {
    const have = document.getElementById(id) ?? waiting.find(([el]) => el.id === id)?.[0];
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

export function resetSettingsBoxes(): void {
  waiting.length = 0;
}
