// The texts of the version line in the settings sheet: which bundle runs,
// and how the last search for a new version ended.
import { fmtLocal } from './format.ts';
import { isVersionName, type SearchResult } from './update-manifest.ts';

const RESULT_TEXT: Readonly<Partial<Record<SearchResult, string>>> = {
  igual: 'ya tienes la última',
  descargada: 'bajó una nueva',
  'sin-red': 'sin conexión',
  firma: 'firma inválida',
  hash: 'archivo dañado',
  'nativa-vieja': 'tu APK es viejo, instala el nuevo',
  'version-vieja': 'nada nuevo',
  incompleta: 'descarga incompleta (se reintenta al abrir)',
};

export function resultText(r: unknown): string {
  // Own members only: a stored result such as "toString" must not reach the prototype.
  return typeof r === 'string' && Object.hasOwn(RESULT_TEXT, r) ? (RESULT_TEXT[r as SearchResult] ?? '—') : '—';
}

/** The last search as stored (`ota_last`). */
export interface LastSearch {
  t: number;
  r: string;
}

/** The progress of the last download (`ota_prog`). */
export interface Progress {
  t: number;
  v: string;
  done: number;
  total: number;
  fail: string;
}

export interface VersionLine {
  /** Shown in bold. */
  version: string;
  build: string;
  /** Shown in italics before the time; null when there is nothing to say. */
  files: string | null;
  /** The time and result of the last search, or "aún no". */
  last: string;
}

export function versionLine(run: unknown, build: unknown, last: Partial<LastSearch> | null, prog: Partial<Progress> | null): VersionLine {
  const version = isVersionName(run) ? run + ' (actualización en vivo)' : 'versión incluida en el APK';
  const buildText = typeof build === 'number' && Number.isFinite(build) ? String(build) : '?';
  if (!last || typeof last.t !== 'number' || !Number.isFinite(last.t)) return { version, build: buildText, files: null, last: 'aún no' };
  const when = fmtLocal('datetime', last.t, { day: 'numeric', month: 'short', hour: 'numeric', minute: '2-digit', hour12: true }).replace(/\s/g, ' ');
  const showFiles = !!prog && typeof prog.done === 'number' && typeof prog.total === 'number' && last.r !== 'descargada' && last.r !== 'igual';
  return {
    version,
    build: buildText,
    files: showFiles ? `archivos ${prog.done}/${prog.total} · ` : null,
    last: when + ' · ' + resultText(last.r),
  };
}
