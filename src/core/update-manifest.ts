// The manifest of a live-update version, read only after its signature has
// been checked: the build it declares, the files it is made of with their
// digests, and the verdict of a search on it. A manifest that does not read
// exactly as expected is refused whole, never read in part.

export interface Manifest {
  build: number;
  /** Relative path (no leading "/") → SHA-256 as 64 lower-case hex digits. */
  files: Record<string, string>;
  min_native: number;
  version: string;
  /** The edition the version was built for; absent in a manifest that does not say. */
  edition?: 'rec' | 'ev';
}

/** Result codes of a search for a new version. */
export type SearchResult = 'off' | 'firma' | 'igual' | 'nativa-vieja' | 'version-vieja' | 'hash' | 'incompleta' | 'descargada' | 'sin-red';

/** The main page of a version, which every version must carry. */
export const MAIN_PAGE = 'index.html';
/** The service worker and the loader always come from the installed app: a version never replaces them. */
export const NEVER_IN_VERSION: readonly string[] = ['sw.js', 'ota-loader.js'];

const MAX_PATH = 200;
const MAX_FILES = 2000;
const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9._~-]*$/;
const DIGEST = /^[0-9a-f]{64}$/;
const VERSION_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,39}$/;

/**
 * Whether a manifest path may name a file of the page: plain segments only,
 * so it can never climb out of the page, reach the API or the update origin,
 * replace the loader or the worker, or mean something else once a browser
 * has normalised it (no "..", "%", "\", "?", "#", ":", blanks or empty parts).
 */
export function isSafeBundlePath(p: string): boolean {
  if (typeof p !== 'string' || p.length === 0 || p.length > MAX_PATH) return false;
  const parts = p.split('/');
  if (!parts.every((s) => SEGMENT.test(s) && !/^\.+$/.test(s))) return false;
  const first = parts[0] ?? '';
  if (first === 'api' || first === 'ota' || first === 'tarjetas') return false;
  return !NEVER_IN_VERSION.includes(p);
}

/** What `OTA.run` holds while the installed app's own files run; never a version's name. */
export const RUN_SHIPPED = 'incluida';

/** Version names end up in store names and folder names: a short plain word. */
export function isVersionName(v: unknown): v is string {
  return typeof v === 'string' && VERSION_NAME.test(v) && v !== RUN_SHIPPED;
}

function wholeOrZero(v: unknown): number | null {
  if (v === undefined) return 0;
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null;
}

/** The manifest in a text, or null when any part of it is not as expected. */
export function readManifest(text: string): Manifest | null {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return null;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const m = data as Record<string, unknown>;
  const build = wholeOrZero(m.build);
  const minNative = wholeOrZero(m.min_native);
  if (build === null || minNative === null || !isVersionName(m.version)) return null;
  if (m.edition !== undefined && m.edition !== 'rec' && m.edition !== 'ev') return null;
  const files = m.files;
  if (!files || typeof files !== 'object' || Array.isArray(files)) return null;
  const entries = Object.entries(files as Record<string, unknown>);
  if (entries.length === 0 || entries.length > MAX_FILES) return null;
  const out: Record<string, string> = {};
  for (const [p, digest] of entries) {
    if (!isSafeBundlePath(p) || typeof digest !== 'string' || !DIGEST.test(digest)) return null;
    out[p] = digest;
  }
  if (!(MAIN_PAGE in out)) return null;
  return { build, files: out, min_native: minNative, version: m.version, ...(m.edition ? { edition: m.edition } : {}) };
}

const FIRST_ENDINGS = ['.js', '.mjs', '.html', '.css', '.json'];

/** Code, pages, styles and data first (a half-downloaded version is useless without them), else the manifest's order. */
export function orderPaths(paths: readonly string[]): string[] {
  const first = (p: string) => FIRST_ENDINGS.some((e) => p.toLowerCase().endsWith(e));
  return [...paths.filter(first), ...paths.filter((p) => !first(p))];
}

const TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  ics: 'text/calendar; charset=utf-8',
  txt: 'text/plain; charset=utf-8',
  webp: 'image/webp',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  woff: 'font/woff',
  ttf: 'font/ttf',
  mp3: 'audio/mpeg',
  ogg: 'audio/ogg',
  wav: 'audio/wav',
};
const UNKNOWN_TYPE = 'application/octet-stream';

/**
 * The content type a stored file is answered with, from its ending alone:
 * whatever the origin answered, a picture can never come back as a page.
 */
export function contentTypeFor(p: string): string {
  const name = p.slice(p.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  if (dot <= 0) return UNKNOWN_TYPE;
  return TYPES[name.slice(dot + 1).toLowerCase()] ?? UNKNOWN_TYPE;
}

export interface SearchFacts {
  /** The state's active, pending and refused versions. */
  cur: string;
  pending: string;
  bad: readonly string[];
  nativeBuild: number;
  /** The lowest build that could replace what runs: the installed app's and the running bundle's, whichever is higher. */
  floorBuild: number;
  /** The running edition: a version built for the other one is nothing for this page. */
  edition: 'rec' | 'ev';
}

/** Why a verified manifest is not downloaded, or null when it is. */
export function searchVerdict(m: Manifest, f: SearchFacts): SearchResult | null {
  if (m.version === f.cur || m.version === f.pending || f.bad.includes(m.version)) return 'igual';
  if (m.min_native > f.nativeBuild) return 'nativa-vieja';
  if (m.build <= f.floorBuild || (m.edition !== undefined && m.edition !== f.edition)) return 'version-vieja';
  return null;
}

const BUILD_MARK = /^\/\*quimal-build:(\d{1,9})\*\//;

/** The comment a bundle's main script begins with, naming its build. */
export function buildMark(build: number): string {
  return `/*quimal-build:${build}*/`;
}

/** The build a main script declares at its start, or null. */
export function readBuildMark(code: string): number | null {
  const m = BUILD_MARK.exec(code);
  return m ? Number(m[1]) : null;
}

/** The path (without "/") of the page's module script, when it names one inside the page. */
export function mainScriptOf(html: string): string | null {
  const tags = html.match(/<script\b[^>]*>/gi) ?? [];
  for (const tag of tags) {
    if (!/\btype\s*=\s*["']?module["']?/i.test(tag)) continue;
    const src = /\bsrc\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (!src) continue;
    const rel = src.replace(/^\.?\//, '');
    return isSafeBundlePath(rel) ? rel : null;
  }
  return null;
}
