// The kind palette: one table for rows, hero card, detail sheet and every
// calendar view, the same fills in light and dark. The stylesheet carries the
// same values as custom properties (see styles/app.css).
import { kindOf, type KindKey } from '../core/record.ts';

export const CAL_KIND_COLOR: Readonly<Record<KindKey, string>> = {
  personal: '#2563eb',
  salud: '#2563eb',
  arbitral: '#a40f33',
  eventos: '#2ea44f',
  finanzas: '#ef6a43',
};
export const FESTIVO_COLOR = '#efe27a';
const DARK_TEXT = '#332600';
const KIND_TEXT: Readonly<Record<KindKey, string>> = {
  personal: '#fff',
  salud: '#fff',
  arbitral: '#fff',
  eventos: '#fff',
  finanzas: DARK_TEXT,
};

/** The type label of a row, by kind. */
export const ROW_LABEL: Readonly<Record<KindKey, string>> = {
  personal: 'Personal',
  salud: 'Salud',
  arbitral: 'Partido',
  eventos: 'Evento',
  finanzas: 'Pago',
};

export interface PaletteSource {
  kind?: unknown;
  title?: string | null;
  name?: string | null;
}

/** A title (or, without one, a name) that speaks of a "fiesta". */
export function esFestivo(item: PaletteSource | null | undefined): boolean {
  const t = item?.title ?? item?.name;
  return typeof t === 'string' && t.toLowerCase().includes('fiesta');
}

/** Only events are painted festive: a personal "fiesta" keeps the personal colours. */
function festive(item: PaletteSource | null | undefined): boolean {
  return kindOf(item) === 'eventos' && esFestivo(item);
}

export function kindCol(item: PaletteSource | null | undefined): string {
  return festive(item) ? FESTIVO_COLOR : CAL_KIND_COLOR[kindOf(item)];
}

export function kindColTxt(item: PaletteSource | null | undefined): string {
  return festive(item) ? DARK_TEXT : KIND_TEXT[kindOf(item)];
}

/** The class that gives a row its fill and text colour. */
export function kindClass(item: PaletteSource | null | undefined): string {
  return festive(item) ? 'k-festivo' : 'k-' + kindOf(item);
}
