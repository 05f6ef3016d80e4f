// A block of this layer in the settings sheet, created once.
// TODO-SWITCH: static import once src/app/settings.ts lands.
type Where = 'beforeButtons' | 'end';
type SettingsModule = { addSettingsBox?: (el: HTMLElement, where: Where) => void };

const found = import.meta.glob<SettingsModule>('../app/settings.ts', { eager: true });
const settings: SettingsModule | undefined = Object.values(found)[0];

/** The block with this id, added to the settings sheet the first time; null without a sheet. */
export function settingsBox(id: string, where: Where = 'end'): HTMLElement | null {
  try {
    const have = document.getElementById(id);
    if (have) return have;
    if (typeof settings?.addSettingsBox !== 'function') return null;
    const el = document.createElement('div');
    el.id = id;
    el.className = 'settings-box';
    settings.addSettingsBox(el, where);
    return document.getElementById(id) ?? el;
  } catch {
    return null;
  }
}
