// For DOM tests: the detail sheet as the user reads it.

export const sheet = (): HTMLElement => document.getElementById('detalle') as HTMLElement;
export const card = (): HTMLElement => document.getElementById('detalleCard') as HTMLElement;
export const text = (sel: string): string | undefined => sheet().querySelector(sel)?.textContent ?? undefined;
/** Each row as its icon, title and text. */
export const rows = (): string[][] =>
  [...sheet().querySelectorAll('.det-row')].map((r) => [
    r.querySelector('.det-row-ico')?.textContent ?? '',
    r.querySelector('.det-row-title')?.textContent ?? '',
    r.querySelector('.det-row-text')?.textContent ?? '',
  ]);
/** The action buttons of the body, by their text. */
export const buttons = (): string[] => [...sheet().querySelectorAll('.det-body button')].map((b) => b.textContent ?? '');
export const picture = (): string | null => sheet().querySelector('.det-pic')?.getAttribute('src') ?? null;
