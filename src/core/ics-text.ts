// The text layer of iCalendar files: logical lines out of whatever line
// endings and folds an exporter wrote, content lines split into name,
// parameters and value, and the TEXT escapes both ways. Real files break the
// rules in every way imaginable, so nothing here throws: a line that cannot be
// read is answered with null and the caller drops that line alone.

/** Parameters of a content line, names in upper case. */
export type IcsParams = Readonly<Record<string, string>>;

export interface IcsLine {
  /** Property name in upper case. */
  name: string;
  params: IcsParams;
  value: string;
}

const NO_PARAMS: IcsParams = Object.freeze({});
const LINE_BREAK = /\r\n|\r|\n/;

/**
 * The logical lines of a file. Any of CR LF, a bare LF or a lone CR ends a
 * line (exporters mix them), and a line beginning with a blank or a TAB
 * continues the line before it without that one character. Empty lines carry
 * nothing and are dropped; a fold after one still joins the last real line,
 * as in files whose every line ends in CR CR LF.
 */
export function icsLines(text: string): string[] {
  const raw = (text.charCodeAt(0) === 0xfeff ? text.slice(1) : text).split(LINE_BREAK);
  const out: string[] = [];
  let last = -1;
  for (const line of raw) {
    if (line.length === 0) continue;
    const c = line.charCodeAt(0);
    if (c === 32 || c === 9) {
      // A continuation with nothing to continue is noise from a cut file.
      if (last >= 0) out[last] += line.slice(1);
      continue;
    }
    out.push(line);
    last++;
  }
  return out;
}

const isNameChar = (c: number): boolean =>
  (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 45;

/**
 * Where the property name of a line ends (at its first ';' or ':'), or -1
 * when the line has no proper name: letters, digits and '-' only, then one of
 * the two separators.
 */
export function nameEnd(line: string): number {
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c === 59 || c === 58) return i > 0 ? i : -1;
    if (!isNameChar(c)) return -1;
  }
  return -1;
}

// RFC 6868: ^' is a double quote, ^n a line feed, ^^ a caret inside parameter values.
function caretDecode(v: string): string {
  if (v.indexOf('^') < 0) return v;
  return v.replace(/\^(['n^])/g, (_m, c: string) => (c === "'" ? '"' : c === 'n' ? '\n' : '^'));
}

/**
 * Parameters and value of a line whose name ends at `at`. The value starts at
 * the first ':' outside double quotes, parameters are split at ';' outside
 * quotes, and a quote that is never closed, or junk after a closing quote,
 * fails the line (null) rather than guess where the value starts.
 */
export function paramsAndValue(line: string, at: number): { params: IcsParams; value: string } | null {
  if (line.charCodeAt(at) === 58) return { params: NO_PARAMS, value: line.slice(at + 1) };
  const params: Record<string, string> = {};
  let i = at;
  const n = line.length;
  // Here line[i] is ';' and a parameter follows.
  while (i < n && line.charCodeAt(i) === 59) {
    i++;
    const nameFrom = i;
    while (i < n && isNameChar(line.charCodeAt(i))) i++;
    const pname = line.slice(nameFrom, i).toUpperCase();
    const c = line.charCodeAt(i);
    if (c !== 61) {
      // An empty or value-less parameter (";;", ";X;") carries nothing; skip it.
      if (c === 59 || c === 58) continue;
      return null;
    }
    i++;
    const values: string[] = [];
    for (;;) {
      if (line.charCodeAt(i) === 34) {
        const close = line.indexOf('"', i + 1);
        if (close < 0) return null;
        values.push(caretDecode(line.slice(i + 1, close)));
        i = close + 1;
      } else {
        const from = i;
        while (i < n) {
          const d = line.charCodeAt(i);
          if (d === 59 || d === 58 || d === 44 || d === 34) break;
          i++;
        }
        if (line.charCodeAt(i) === 34) return null;
        values.push(caretDecode(line.slice(from, i)));
      }
      if (line.charCodeAt(i) === 44) {
        i++;
        continue;
      }
      break;
    }
    const next = line.charCodeAt(i);
    if (next !== 59 && next !== 58) return null;
    if (pname && !(pname in params)) params[pname] = values.join(',');
  }
  if (i >= n || line.charCodeAt(i) !== 58) return null;
  return { params, value: line.slice(i + 1) };
}

/** A whole content line, or null when it cannot be read. */
export function parseLine(line: string): IcsLine | null {
  const at = nameEnd(line);
  if (at < 0) return null;
  const rest = paramsAndValue(line, at);
  if (!rest) return null;
  return { name: line.slice(0, at).toUpperCase(), params: rest.params, value: rest.value };
}

/**
 * The parameters of a property head such as "DTSTART;TZID=Europe/Madrid"
 * (the part before the value); empty when the head cannot be read.
 */
export function headParams(head: string): IcsParams {
  const at = nameEnd(head + ':');
  if (at < 0) return NO_PARAMS;
  return paramsAndValue(head + ':', at)?.params ?? NO_PARAMS;
}

/**
 * TEXT unescaping in one pass from left to right, so "\\n" stays a
 * backslash and an n; "\n" and "\N" are line feeds; "\,", "\;" and "\\" are
 * the character itself. Any other backslash is kept as written.
 */
export function unescapeText(v: string): string {
  if (v.indexOf('\\') < 0) return v;
  let out = '';
  let from = 0;
  for (let i = v.indexOf('\\'); i >= 0 && i < v.length - 1; i = v.indexOf('\\', i)) {
    const c = v[i + 1];
    const rep = c === 'n' || c === 'N' ? '\n' : c === ',' || c === ';' || c === '\\' ? c : null;
    if (rep === null) {
      i++;
      continue;
    }
    out += v.slice(from, i) + rep;
    i += 2;
    from = i;
  }
  return out + v.slice(from);
}

// Control characters are not allowed in TEXT values; TAB is.
const CONTROLS = /[\u0000-\u0008\u000b-\u001f\u007f]/g;

/** TEXT escaping: backslash, ';', ',' and every line break, other control characters dropped. */
export function escapeText(v: string): string {
  return v
    .replace(/\r\n|\r|\n/g, '\n')
    .replace(CONTROLS, '')
    .replace(/[\\;,\n]/g, (c) => (c === '\n' ? '\\n' : '\\' + c));
}

/** Octets a line may hold before its CR LF. */
export const FOLD_OCTETS = 75;

const utf8Len = (cp: number): number => (cp < 0x80 ? 1 : cp < 0x800 ? 2 : cp < 0x10000 ? 3 : 4);

/**
 * One content line folded to at most 75 octets per physical line (the blank
 * that starts a continuation counts), breaking only between whole code
 * points so no UTF-8 sequence is ever cut. Lines joined with CR LF, no
 * trailing break.
 */
export function foldLine(line: string): string {
  let octets = 0;
  let from = 0;
  let out = '';
  for (let i = 0; i < line.length; ) {
    const cp = line.codePointAt(i) ?? 0;
    const len = utf8Len(cp);
    const units = cp > 0xffff ? 2 : 1;
    if (octets + len > FOLD_OCTETS) {
      out += line.slice(from, i) + '\r\n ';
      from = i;
      octets = 1;
    }
    octets += len;
    i += units;
  }
  return out + line.slice(from);
}

export type IcsProblemCode = 'vacio' | 'utf16' | 'no-calendario';

export interface IcsProblem {
  code: IcsProblemCode;
  /** A sentence the settings sheet can show as it stands. */
  message: string;
}

export const ICS_PROBLEMS: Readonly<Record<IcsProblemCode, string>> = {
  vacio: 'El archivo está vacío.',
  utf16: 'El archivo no está en UTF-8 (parece UTF-16); guárdalo de nuevo como UTF-8 e inténtalo otra vez.',
  'no-calendario': 'El archivo no es un calendario iCalendar: no tiene BEGIN:VCALENDAR ni BEGIN:VEVENT.',
};

const SNIFF_CHARS = 4096;

/**
 * Why a text in which no calendar or event begins is not a calendar: empty,
 * UTF-16 read as UTF-8 (every other character a NUL), or anything else.
 */
export function notCalendar(text: string): IcsProblem {
  let code: IcsProblemCode = 'no-calendario';
  if (text.trim() === '' || text === '\ufeff') code = 'vacio';
  else {
    const head = text.slice(0, SNIFF_CHARS);
    let nuls = 0;
    for (let i = 0; i < head.length; i++) if (head.charCodeAt(i) === 0) nuls++;
    if (nuls * 4 >= head.length) code = 'utf16';
  }
  return { code, message: ICS_PROBLEMS[code] };
}
