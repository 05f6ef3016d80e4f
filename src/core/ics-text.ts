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

export const NO_PARAMS: IcsParams = Object.freeze({});

/**
 * A walk over the logical lines of a file that allocates nothing for a line
 * until its text is asked for (`lineText`): a reader skips most lines of a
 * real file by their name alone. Any of CR LF, a bare LF or a lone CR ends a
 * physical line (exporters mix them); a line beginning with a blank or a TAB
 * continues the one before it without that character. Empty lines carry
 * nothing and are passed over, and a fold after one still joins the last
 * real line, as in files whose every line ends in CR CR LF.
 */
export interface LineCursor {
  text: string;
  /** The current logical line: its first physical line is [start, end). */
  start: number;
  end: number;
  /** Each continuation line's text without its fold character, as [from, to) pairs; `foldCount` of them are the current line's (none when it is not folded). */
  folds: number[];
  foldCount: number;
  // The physical line last found: [ps, pe), the next one starting at pn.
  ps: number;
  pe: number;
  pn: number;
  /** Whether [ps, pe) is already the next line to hand out. */
  peeked: boolean;
  // Next LF and CR at or after the search position (text length when none).
  nl: number;
  cr: number;
}

export function lineCursor(text: string): LineCursor {
  const from = text.charCodeAt(0) === 0xfeff ? 1 : 0;
  return { text, start: 0, end: 0, folds: [], foldCount: 0, ps: from, pe: from, pn: from, peeked: false, nl: -1, cr: -1 };
}

// Finds the physical line that starts at `pos`.
function physical(c: LineCursor, pos: number): void {
  const t = c.text;
  const len = t.length;
  if (c.nl < pos) {
    c.nl = t.indexOf('\n', pos);
    if (c.nl < 0) c.nl = len;
  }
  if (c.cr < pos) {
    c.cr = t.indexOf('\r', pos);
    if (c.cr < 0) c.cr = len;
  }
  c.ps = pos;
  if (c.cr < c.nl) {
    c.pe = c.cr;
    c.pn = c.cr + 1 === c.nl ? c.nl + 1 : c.cr + 1;
  } else {
    c.pe = c.nl;
    c.pn = c.nl + 1;
  }
}

const isFoldChar = (ch: number): boolean => ch === 32 || ch === 9;

/** Moves to the next logical line; false at the end of the text. */
export function nextLine(c: LineCursor): boolean {
  const t = c.text;
  const len = t.length;
  for (;;) {
    // A line already looked at is known to be neither empty nor a continuation.
    if (c.peeked) {
      c.peeked = false;
      break;
    }
    if (c.pn >= len) return false;
    physical(c, c.pn);
    // Empty lines, and continuations with nothing before them, are noise.
    if (c.pe === c.ps || isFoldChar(t.charCodeAt(c.ps))) continue;
    break;
  }
  c.start = c.ps;
  c.end = c.pe;
  c.foldCount = 0;
  while (c.pn < len) {
    physical(c, c.pn);
    if (c.pe === c.ps) {
      // Empty lines between a line and its continuation do not end it.
      continue;
    }
    if (!isFoldChar(t.charCodeAt(c.ps))) {
      c.peeked = true;
      return true;
    }
    // Kept, so that the line's text needs no second search for its continuations.
    c.folds[2 * c.foldCount] = c.ps + 1;
    c.folds[2 * c.foldCount + 1] = c.pe;
    c.foldCount++;
  }
  return true;
}

/** The whole unfolded text of the current logical line. */
export function lineText(c: LineCursor): string {
  const t = c.text;
  let out = t.slice(c.start, c.end);
  for (let k = 0; k < c.foldCount; k++) out += t.slice(c.folds[2 * k] ?? 0, c.folds[2 * k + 1] ?? 0);
  return out;
}

/** Every logical line of a text, unfolded. */
export function icsLines(text: string): string[] {
  const c = lineCursor(text);
  const out: string[] = [];
  while (nextLine(c)) out.push(lineText(c));
  return out;
}

const isNameChar = (c: number): boolean =>
  (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 45;

/**
 * Where the property name of a line ends (at its first ';' or ':'), or -1
 * when the line has no proper name: letters, digits and '-' only, then one of
 * the two separators.
 */
export function nameEnd(line: string, from = 0, to = line.length): number {
  for (let i = from; i < to; i++) {
    const c = line.charCodeAt(i);
    if (c === 59 || c === 58) return i > from ? i : -1;
    if (!isNameChar(c)) return -1;
  }
  return -1;
}

/** What `capitalsNameEnd` gives for a proper name that holds a lower-case letter. */
export const LOWER_CASE_NAME = -2;

/**
 * `nameEnd` of a name in capitals (letters, digits and '-'), found in the
 * same pass that checks its characters; `LOWER_CASE_NAME` for a proper name
 * with a lower-case letter, which a table of capitals must look up in any case.
 */
export function capitalsNameEnd(line: string, from: number, to: number): number {
  let lower = false;
  for (let i = from; i < to; i++) {
    const c = line.charCodeAt(i);
    if (c >= 65 && c <= 90) continue;
    if (c === 59 || c === 58) return i === from ? -1 : lower ? LOWER_CASE_NAME : i;
    if (c >= 97 && c <= 122) lower = true;
    else if (!isNameChar(c)) return -1;
  }
  return -1;
}

/** Known names (upper case) grouped by length, for `knownName`, and by their first letter, for `nameAtStart`. */
export interface NameTable {
  byLength: readonly (readonly string[] | undefined)[];
  byFirst: readonly (readonly string[] | undefined)[];
}

export function nameTable(names: readonly string[]): NameTable {
  const byLength: string[][] = [];
  const byFirst: string[][] = [];
  const add = (lists: string[][], at: number, n: string): void => {
    const list = lists[at] ?? [];
    list.push(n);
    lists[at] = list;
  };
  for (const n of names) {
    add(byLength, n.length, n);
    add(byFirst, n.charCodeAt(0), n);
  }
  return { byLength, byFirst };
}

/**
 * The known name a line begins with as written in upper case, right before
 * its ';' or ':', or null (a name in another case, one not known, or no
 * proper name: `nameEnd` and `knownName` tell those). Most lines of a file
 * name a known property this way, and are told by one comparison rather
 * than a walk over the name and a look-up.
 */
export function nameAtStart(t: string, start: number, end: number, table: NameTable): string | null {
  const list = table.byFirst[t.charCodeAt(start)];
  if (list === undefined) return null;
  for (const n of list) {
    const sep = start + n.length;
    const c = t.charCodeAt(sep);
    if ((c === 58 || c === 59) && sep < end && t.startsWith(n, start)) return n;
  }
  return null;
}

function hasLower(t: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    const c = t.charCodeAt(i);
    if (c >= 97 && c <= 122) return true;
  }
  return false;
}

/**
 * The known name written at [from, to) of a text, in any case, without
 * cutting a string out of the text for the usual upper-case one; null for a
 * name not in the table.
 */
export function knownName(t: string, from: number, to: number, table: NameTable): string | null {
  const list = table.byLength[to - from];
  if (!list) return null;
  for (const n of list) if (t.startsWith(n, from)) return n;
  if (!hasLower(t, from, to)) return null;
  const up = t.slice(from, to).toUpperCase();
  return list.find((n) => n === up) ?? null;
}

// RFC 6868: ^' is a double quote, ^n a line feed, ^^ a caret inside parameter values.
function caretDecode(v: string): string {
  if (v.indexOf('^') < 0) return v;
  return v.replace(/\^(['n^])/g, (_m, c: string) => (c === "'" ? '"' : c === 'n' ? '\n' : '^'));
}

// The parameters the reader looks at: found as the table's own strings, so
// the record of a line's parameters takes no fresh string as a key.
const PARAM_NAMES = nameTable(['TZID', 'VALUE', 'RELATED']);

/**
 * Where the value of a line whose name ends at `at` begins, reading the
 * parameters up to it into `into` (names in upper case; the first of a name
 * wins) unless that is null; -1 when the line cannot be read. The value
 * starts after the first ':' outside double quotes and parameters are split
 * at ';' outside quotes; a quote that is never closed, or junk after a
 * closing quote, fails the line rather than guess where the value starts.
 */
export function valueStart(line: string, at: number, end: number, into: Record<string, string> | null): number {
  let i = at;
  // Here line[i] is ';' and a parameter follows, or ':' and the value does.
  while (i < end && line.charCodeAt(i) === 59) {
    i++;
    const nameFrom = i;
    while (i < end && isNameChar(line.charCodeAt(i))) i++;
    const nameTo = i;
    const c = i < end ? line.charCodeAt(i) : -1;
    if (c !== 61) {
      // An empty or value-less parameter (";;", ";X;") carries nothing; skip it.
      if (c === 59 || c === 58) continue;
      return -1;
    }
    i++;
    let joined: string | null = into ? '' : null;
    for (let first = true; ; first = false) {
      let piece: string;
      if (i < end && line.charCodeAt(i) === 34) {
        const close = line.indexOf('"', i + 1);
        if (close < 0 || close >= end) return -1;
        piece = into ? line.slice(i + 1, close) : '';
        i = close + 1;
      } else {
        const from = i;
        while (i < end) {
          const d = line.charCodeAt(i);
          if (d === 59 || d === 58 || d === 44 || d === 34) break;
          i++;
        }
        if (i < end && line.charCodeAt(i) === 34) return -1;
        piece = into ? line.slice(from, i) : '';
      }
      if (joined !== null) joined = first ? caretDecode(piece) : joined + ',' + caretDecode(piece);
      if (i < end && line.charCodeAt(i) === 44) {
        i++;
        continue;
      }
      break;
    }
    const next = i < end ? line.charCodeAt(i) : -1;
    if (next !== 59 && next !== 58) return -1;
    if (into && joined !== null && nameTo > nameFrom) {
      const pname = knownName(line, nameFrom, nameTo, PARAM_NAMES) ?? line.slice(nameFrom, nameTo).toUpperCase();
      if (!(pname in into)) into[pname] = joined;
    }
  }
  return i < end && line.charCodeAt(i) === 58 ? i + 1 : -1;
}

/** Parameters and value of a line whose name ends at `at`; null when the line cannot be read. */
export function paramsAndValue(line: string, at: number): { params: IcsParams; value: string } | null {
  if (line.charCodeAt(at) === 58) return { params: NO_PARAMS, value: line.slice(at + 1) };
  const params: Record<string, string> = {};
  const v = valueStart(line, at, line.length, params);
  return v < 0 ? null : { params, value: line.slice(v) };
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
  let i = v.indexOf('\\');
  if (i < 0) return v;
  // Joined by +: the engine links the pieces and copies them flat once, when
  // the text is first read (the import reads every title, place and
  // description), which costs less than gathering them in a list to join.
  let out = '';
  let from = 0;
  while (i >= 0 && i < v.length - 1) {
    const c = v.charCodeAt(i + 1);
    const rep = c === 110 || c === 78 ? '\n' : c === 44 ? ',' : c === 59 ? ';' : c === 92 ? '\\' : null;
    if (rep === null) {
      i = v.indexOf('\\', i + 1);
      continue;
    }
    out += v.slice(from, i) + rep;
    from = i + 2;
    i = v.indexOf('\\', from);
  }
  return out + v.slice(from);
}

// Control characters are not allowed in TEXT values; TAB is (line feeds are escaped).
function dropControls(v: string): string {
  let out = '';
  let from = 0;
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if ((c < 32 && c !== 9 && c !== 10) || c === 127) {
      out += v.slice(from, i);
      from = i + 1;
    }
  }
  return from === 0 ? v : out + v.slice(from);
}

/** TEXT escaping: backslash, ';', ',' and every line break, other control characters dropped. */
export function escapeText(v: string): string {
  return dropControls(v.replace(/\r\n|\r/g, '\n')).replace(/[\\;,\n]/g, (c) => (c === '\n' ? '\\n' : '\\' + c));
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
